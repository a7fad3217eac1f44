import { invokeMethod } from '../platform/method_channel';
import { installHostAppSubstitute } from '../platform/substitutes/host_app_substitute';
import { Storage } from '../utils/storage_util';

export const HOST_APP_CHANNEL = 'com.korvanet.ebus.chengyuxing';

/**
 * Hands the rider to one of the host app's card services with the stored sign-in values.
 * Nothing comes back; a missing handler or a native error is ignored.
 */
export async function invokeHostApp(
  method: 'cardRecharge' | 'yearCheck',
  token: string,
): Promise<void> {
  const phone = await Storage.getValue('phone');
  const channelUserId = await Storage.getValue('channelUserId');
  installHostAppSubstitute(HOST_APP_CHANNEL);
  invokeMethod(HOST_APP_CHANNEL, method, { token, phone, channelUserId }).catch(() => {});
}
