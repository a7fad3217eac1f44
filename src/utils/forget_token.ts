import { sweepPickedImages } from '../platform/picker_sweep';
import { Storage } from './storage_util';

/**
 * Forgets the signed-in rider's token, and with it the ride code's remembered states and the
 * picker's copies of their photos (ID cards among them): every way a rider stops being signed in here goes through this.
 */
export async function forgetToken(): Promise<void> {
  await Storage.removeValue('token');
  // What the ride code learnt about this rider goes with their token.
  await Storage.removeValue('rideStates');
  await sweepPickedImages();
}
