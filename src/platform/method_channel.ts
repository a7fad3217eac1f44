import { requireOptionalNativeModule } from 'expo';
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

/**
 * Native: every channel goes through one Expo module of the app (modules/chengyuxing-native),
 * "MethodChannelBridge", with one promise method:
 *
 *   invokeMethod(channel: String, method: String, arguments: Map<String, Any?>?): Promise<Any?>
 *
 * It resolves with the native reply (map, text, number, boolean, list or null) and rejects with the
 * native error, whose `code` names it ("not_provided" when the host registered no handler). A
 * registry of handlers per channel answers: the ride-code key source, the host app's card services.
 * A build without the module fails every call with MissingPluginError.
 */
export const NATIVE_BRIDGE_MODULE = 'MethodChannelBridge';

interface NativeBridge {
  invokeMethod(channel: string, method: string, args: MethodArguments): Promise<unknown>;
}

export async function invokeMethod(
  channel: string,
  method: string,
  args: MethodArguments = null,
): Promise<unknown> {
  const bridge = requireOptionalNativeModule<NativeBridge>(NATIVE_BRIDGE_MODULE);
  if (!bridge || typeof bridge.invokeMethod !== 'function') {
    throw new MissingPluginError(channel, method);
  }
  return bridge.invokeMethod(channel, method, args);
}

/** Browser substitutes only: the native host answers its channels itself, so nothing is kept here. */
export function registerMethodHandler(_channel: string, _handler: MethodHandler): () => void {
  return () => {};
}
