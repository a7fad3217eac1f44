import {
  MissingPluginError,
  type MethodArguments,
  type MethodHandler,
} from './method_channel.types';

export {
  MissingPluginError,
  type MethodArguments,
  type MethodHandler,
} from './method_channel.types';

// The browser has no native host: features register a substitute per channel.
const handlers = new Map<string, MethodHandler>();

/** Installs the substitute that answers `channel`; the returned function removes it again. */
export function registerMethodHandler(channel: string, handler: MethodHandler): () => void {
  handlers.set(channel, handler);
  return () => {
    if (handlers.get(channel) === handler) handlers.delete(channel);
  };
}

export async function invokeMethod(
  channel: string,
  method: string,
  args: MethodArguments = null,
): Promise<unknown> {
  const handler = handlers.get(channel);
  if (!handler) throw new MissingPluginError(channel, method);
  return handler(method, args);
}
