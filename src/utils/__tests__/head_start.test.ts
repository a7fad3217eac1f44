import { HeadStart, UNUSED_MS, type HeadStartKey } from '../head_start';
import { Storage } from '../storage_util';
import type { ApiResponse } from '../reply';
import { ok } from '../../../test/replies';
import { held } from '../../../test/held';

jest.mock('../../navigation');

interface Holder {
  closed: boolean;
}
const disposed: Holder[] = [];
const HOLDER: HeadStartKey<Holder> = { name: 'holder', dispose: (h) => disposed.push(h) };
// A holder that is ready once its reply has come.
const ASKING: HeadStartKey<{ reply: Promise<ApiResponse<unknown>> }> = {
  name: 'asking',
  ready: (h) => h.reply,
};
const made = () => ({ closed: false });

beforeEach(async () => {
  HeadStart.drop();
  disposed.length = 0;
  await Storage.saveValue('token', 'A');
});

afterEach(() => jest.useRealTimers());

describe('HeadStart', () => {
  it('asks once and hands over once', () => {
    const make = jest.fn(made);
    HeadStart.start(HOLDER, make);
    HeadStart.start(HOLDER, make);
    expect(make).toHaveBeenCalledTimes(1);
    const first = HeadStart.take(HOLDER);
    expect(first).toBe(make.mock.results[0].value);
    expect(HeadStart.take(HOLDER)).toBeUndefined();
    expect(disposed).toEqual([]);
  });

  it.each([
    ['the rider signed out', async () => void (await Storage.removeValue('token'))],
    ['another rider signed in', async () => void (await Storage.saveValue('token', 'B'))],
  ])('after %s the entry is never taken, and is undone', async (_name, change) => {
    HeadStart.start(HOLDER, made);
    const started = disposed.length;
    await change();
    expect(HeadStart.take(HOLDER)).toBeUndefined();
    expect(disposed.length).toBe(started + 1);
    // The new rider's own entry is started afresh.
    const make = jest.fn(made);
    HeadStart.start(HOLDER, make);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('an entry nobody takes is undone a few seconds after it is ready; a holder asking, once its reply arrived', async () => {
    jest.useFakeTimers();
    HeadStart.start(HOLDER, made);
    const reply = held<ApiResponse<unknown>>();
    HeadStart.start(ASKING, () => ({ reply: reply.promise }));
    jest.advanceTimersByTime(UNUSED_MS);
    expect(disposed).toHaveLength(1);
    expect(HeadStart.take(HOLDER)).toBeUndefined();

    // Still on its way after the same time: kept until unused that long after arriving.
    reply.release(ok('late'));
    await jest.advanceTimersByTimeAsync(UNUSED_MS - 1);
    await expect(HeadStart.take(ASKING)?.reply).resolves.toEqual(ok('late'));

    HeadStart.start(ASKING, () => ({ reply: Promise.resolve(ok('unused')) }));
    await jest.advanceTimersByTimeAsync(UNUSED_MS);
    expect(HeadStart.take(ASKING)).toBeUndefined();
  });

  it('settled: once the waiting entry is ready, failed or not; at once without one or for another rider', async () => {
    const seen = jest.fn();
    await HeadStart.settled(ASKING).then(seen);
    expect(seen).toHaveBeenCalledTimes(1);

    let fail: (e: Error) => void = () => {};
    const failing = new Promise<ApiResponse<unknown>>((_, reject) => (fail = reject));
    HeadStart.start(ASKING, () => ({ reply: failing }));
    const waiting = HeadStart.settled(ASKING).then(seen);
    await Promise.resolve();
    expect(seen).toHaveBeenCalledTimes(1);
    fail(new Error('offline'));
    await waiting;
    expect(seen).toHaveBeenCalledTimes(2);

    HeadStart.start(ASKING, () => ({ reply: new Promise<ApiResponse<unknown>>(() => {}) }));
    await Storage.saveValue('token', 'B');
    await HeadStart.settled(ASKING).then(seen);
    expect(seen).toHaveBeenCalledTimes(3);
  });
});
