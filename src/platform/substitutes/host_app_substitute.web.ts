import { registerMethodHandler } from '../method_channel';
import { recordPlatformCall } from './web_platform_state';

let installed = false;

/** The browser has no host app: a call on its channel is recorded and does nothing else. */
export function installHostAppSubstitute(channel: string): void {
  if (installed) return;
  installed = true;
  registerMethodHandler(channel, (method, args) => {
    recordPlatformCall(`${channel}/${method}`, args);
    return null;
  });
}
