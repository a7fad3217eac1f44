import {
  assertNoSecrets,
  openApp,
  secretsIn,
  secretsToScan,
  signingKey,
  stackPerFile,
} from './harness';

const env = stackPerFile();

test('tokens and signatures are found in JSON bodies at any depth and in multipart bodies', () => {
  const sign = 'A'.repeat(32);
  const json = JSON.stringify({ phone: '1', reqNo: '2', token: 'tok-123456', nested: [{ sign }] });
  expect(secretsIn(json).sort()).toEqual(['tok-123456', sign].sort());
  const form = `--b\r\nContent-Disposition: form-data; name="token"\r\n\r\ntok-abcdefgh\r\n--b\r\nContent-Disposition: form-data; name="sign"\r\n\r\n${sign}\r\n--b--`;
  expect(secretsIn(form)).toEqual(['tok-abcdefgh', sign]);
  expect(secretsIn('')).toEqual([]);
});

test('SMS codes, ID numbers and vendor order signs (as sent and decoded) are found', () => {
  const login = JSON.stringify({ phone: '13800000001', code: '042917', reqNo: '1'.repeat(20) });
  expect(secretsIn(login)).toEqual(['042917']);
  const order = JSON.stringify({
    data: { aliPayData: 'app_id=1&sign_type=RSA2&sign=ab%2Bcd%2Fef%3D%3D&version=1.0' },
  });
  expect(secretsIn(order)).toEqual(['ab%2Bcd%2Fef%3D%3D', 'ab+cd/ef==']);
  const form = `--b\r\nContent-Disposition: form-data; name="cerNo"\r\n\r\n33010519950606222X\r\n--b--`;
  expect(secretsIn(form)).toEqual(['33010519950606222X']);
  // What the service already masks is no secret.
  expect(secretsIn(JSON.stringify({ data: { cerNo: '3301**********222X' } }))).toEqual([]);
  // A code is a number of its own, not six digits of a longer one.
  expect(() => assertNoSecrets(['reqNo 20261220104291712345'], ['042917'])).not.toThrow();
  expect(() => assertNoSecrets(['log: {"code":"042917"}'], ['042917'])).toThrow();
  expect(secretsToScan()).toContain('33010519950606222X');
});

test('the scan covers the stored token and every signature the app sent, and fails on a leak', async () => {
  const token = 'f'.repeat(48);
  // Watched from before the page loads: the first signed requests leave with the start.
  let signed: Promise<unknown> = Promise.resolve();
  const app = await openApp(env.browser(), env.stack(), {
    storage: { token, isAgree: 'true' },
    beforeLoad: async (page) => {
      signed = page.waitForRequest((req) => secretsIn(req.postData()).length > 0);
    },
  });
  await signed;
  const secrets = secretsToScan();
  expect(secrets).toContain(signingKey());
  expect(secrets).toContain(token);
  const sign = secrets.find((s) => /^[0-9A-F]{32}$/.test(s));
  expect(sign).toBeDefined();
  expect(() => assertNoSecrets([`log: body ${sign}`], secrets)).toThrow(/secret #\d+ in text #0/);
  expect(() => assertNoSecrets([`log: ${token.toUpperCase()}`], secrets)).toThrow();
  await app.page.context().close();
});
