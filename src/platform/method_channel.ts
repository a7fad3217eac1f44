import { NativeModules } from 'react-native';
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
 * Android: every channel goes through one native module registered by the host app under the name
 * "MethodChannelBridge", with one promise method:
 *
 *   invokeMethod(channel: String, method: String, arguments: ReadableMap?): Promise<Any?>
 *
 * It resolves with the native reply (map, text, number, boolean, list or null) and rejects with the
 * native error. The host app dispatches on `channel` to the native SDK behind it (the ride-code SDK,
 * the host app's card services). Without the module a call fails with MissingPluginError.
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
  const bridge = (NativeModules as Record<string, NativeBridge | undefined>)[NATIVE_BRIDGE_MODULE];
  if (!bridge || typeof bridge.invokeMethod !== 'function') {
    throw new MissingPluginError(channel, method);
  }
  return bridge.invokeMethod(channel, method, args);
}

/** Browser substitutes only: the native host answers its channels itself, so nothing is kept here. */
export function registerMethodHandler(_channel: string, _handler: MethodHandler): () => void {
  return () => {};
}
