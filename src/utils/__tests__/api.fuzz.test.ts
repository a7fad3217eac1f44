import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import fc from 'fast-check';
import { fuzzParams, jsonValue } from '../../../test/fuzz';
import { EasyLoading } from '../../ui/easy_loading';
import { CustomInterceptors, msgOf, objectOf } from '../api';

jest.mock('../../navigation');

const SECRET = 'TOKEN-7f3a9c';

/** Any JSON value with `token` fields holding the secret at random depths. */
const withTokens: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small' },
    jsonValue,
    fc.array(tie('node'), { maxLength: 3 }),
    fc
      .tuple(fc.dictionary(fc.string(), tie('node'), { maxKeys: 3 }), fc.boolean())
      .map(([o, tokened]) => (tokened ? { ...o, token: SECRET } : o)),
  ),
})).node;

const responseOf = (data: unknown): AxiosResponse =>
  ({
    data: JSON.parse(JSON.stringify(data) ?? 'null'),
    status: 200,
    statusText: 'OK',
    headers: {},
    config: { url: 'user/login', headers: new AxiosHeaders() },
  }) as AxiosResponse;

test('any reply body: the interceptor hands on the reply or a failure, never logs a token', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const interceptor = new CustomInterceptors();
  await fc.assert(
    fc.asyncProperty(withTokens, async (body) => {
      log.mockClear();
      EasyLoading.show();
      const res = responseOf(body);
      let outcome: unknown;
      try {
        outcome = await interceptor.onResponse(res);
      } catch (err) {
        outcome = err;
      }
      const isObject =
        typeof res.data === 'object' && res.data !== null && !Array.isArray(res.data);
      if (isObject) expect(outcome).toBe(res);
      else expect(outcome).toBeInstanceOf(AxiosError);
      expect(EasyLoading.isShow).toBe(false);
      for (const [line] of log.mock.calls) expect(String(line)).not.toContain(SECRET);
      // What every caller reads next.
      expect(typeof msgOf(res as never)).toBe('string');
      expect(objectOf((res.data as { data?: unknown } | null)?.data)).toBeInstanceOf(Object);
    }),
    fuzzParams(),
  );
  log.mockRestore();
});

test.each([
  [{ toString: null }, ''],
  [[{ toString: 1 }], ''],
  [42, '42'],
  [null, ''],
])('msgOf(%j) is %j: a JSON object without a callable toString has no text', (msg, text) => {
  expect(msgOf({ data: JSON.parse(JSON.stringify({ msg })) } as never)).toBe(text);
});
