// What the ride-code holder's tests share: a ride-code SDK and a page's holder (the endpoint mocks
// are in ride_code_api.ts, which imports nothing of the app: jest.mock's factory requires it).
import { QrdCubit } from '../src/qrd/cubit/qrd_cubit';
import type { QrdState } from '../src/qrd/cubit/qrd_state';
import { TalloKey, TalloQrcodeSdkPlatform } from '../src/tallo_qrcode_sdk';

/** A ride-code SDK that hands out key-1, key-2, … and fails while `fail` is set. */
export class CountingSdk extends TalloQrcodeSdkPlatform {
  calls = 0;
  fail = false;
  async generatePublicKey(): Promise<TalloKey> {
    this.calls += 1;
    if (this.fail) throw new Error('no SDK');
    return new TalloKey(`key-${this.calls}`);
  }
}

/** A fresh page's holder, started, with every state it publishes; kept in `opened` for closing. */
export function openQrd(opened: QrdCubit[]): { cubit: QrdCubit; states: QrdState[] } {
  const cubit = new QrdCubit();
  const states: QrdState[] = [];
  cubit.subscribe((s) => states.push(s));
  opened.push(cubit.start());
  return { cubit, states };
}
