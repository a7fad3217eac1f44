import { AxiosError } from 'axios';
import { outcomeOf, type Outcome } from '../outcome';
import { Storage } from '../storage_util';
import type { ApiResponse } from '../api';

jest.mock('../../navigation');

/** A reply as the client resolves it, with the token its request carried. */
const sent = (body: unknown, sentToken?: string) =>
  ({ data: body, config: { sentToken } }) as unknown as ApiResponse<unknown>;

const open = { isClosed: false };

beforeEach(async () => {
  await Storage.saveValue('token', 'A');
});

describe('outcomeOf', () => {
  it.each<[string, unknown, Partial<Outcome<unknown>>]>([
    [
      'accepted with its data',
      { result: '0000', msg: 'ok', data: { n: 1 } },
      { kind: 'accepted', data: { n: 1 } },
    ],
    [
      'refused with result and msg',
      { result: '1002', msg: '余额不足' },
      { kind: 'refused', result: '1002', msg: '余额不足' },
    ],
    [
      'a numeric result is a refusal',
      { result: 0, msg: 7 },
      { kind: 'refused', result: '0', msg: '7' },
    ],
    ['no envelope', {}, { kind: 'refused', result: '', msg: '' }],
    [
      'token rejected',
      { result: '0001', msg: '请重新登录' },
      { kind: 'tokenRejected', msg: '请重新登录' },
    ],
  ])('%s', async (_name, body, expected) => {
    const reply = sent(body, 'A');
    const outcome = await outcomeOf(open, () => Promise.resolve(reply));
    expect(outcome).toMatchObject(expected);
    // Every outcome with a reply keeps it whole.
    expect(outcome).toHaveProperty('reply', reply);
  });

  it('a failed call is no reply, never a rejection', async () => {
    const error = new AxiosError('socket hang up');
    await expect(outcomeOf(open, () => Promise.reject(error))).resolves.toEqual({
      kind: 'noReply',
      error,
    });
  });

  it('drops the outcome of a holder that closed while the call was out', async () => {
    const holder = { isClosed: false };
    const pending = outcomeOf(holder, () => {
      holder.isClosed = true;
      return Promise.resolve(sent({ result: '0000' }, 'A'));
    });
    await expect(pending).resolves.toBeNull();
    holder.isClosed = false;
    const failing = outcomeOf(holder, () => {
      holder.isClosed = true;
      return Promise.reject(new Error('offline'));
    });
    await expect(failing).resolves.toBeNull();
  });

  it.each([
    ['signed out meanwhile', 'A', async () => void (await Storage.removeValue('token'))],
    [
      'another rider signed in meanwhile',
      'A',
      async () => void (await Storage.saveValue('token', 'B')),
    ],
    [
      'signed in meanwhile, asked without a token',
      '',
      async () => void (await Storage.saveValue('token', 'B')),
    ],
  ])('drops a reply sent for another token: %s', async (_name, carried, change) => {
    const outcome = outcomeOf(null, async () => {
      await change();
      return sent({ result: '0000' }, carried);
    });
    await expect(outcome).resolves.toBeNull();
  });

  it('keeps a reply for the token stored now, and one the interceptor never saw', async () => {
    await expect(outcomeOf(null, async () => sent({ result: '0000' }, 'A'))).resolves.toMatchObject(
      {
        kind: 'accepted',
      },
    );
    await expect(outcomeOf(null, async () => sent({ result: '0000' }))).resolves.toMatchObject({
      kind: 'accepted',
    });
  });
});
