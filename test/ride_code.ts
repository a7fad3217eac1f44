// What the ride-code holder's tests share: its endpoints as jest mocks and a ride-code SDK.
import { QrdCubit } from '../src/qrd/cubit/qrd_cubit';
import type { QrdState } from '../src/qrd/cubit/qrd_state';
import { TalloKey, TalloQrcodeSdkPlatform } from '../src/tallo_qrcode_sdk';

/** For `jest.mock` of utils/api: the ride code's four endpoints mocked, the rest as it is. */
export function rideCodeApiMock(): Record<string, unknown> {
  return {
    ...jest.requireActual('../src/utils/api'),
    getUserInfo: jest.fn(),
    getUserState: jest.fn(),
    applyUserCert: jest.fn(),
    getBalance: jest.fn(),
  };
}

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
