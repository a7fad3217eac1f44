import { assertNoSecrets, openApp, secretScanTexts, signingKey, stackPerFile } from './harness';

const env = stackPerFile();

test('the app renders in the preview without page errors', async () => {
  const app = await openApp(env.browser(), env.stack());
  await app.page.waitForFunction(
    () => document.title.includes('澄屿行') || document.body.innerText.includes('澄屿行'),
  );
  expect(app.pageErrors()).toEqual([]);
  await app.page.context().close();
});

describe('POST with X-HTTP-Method-Override: GET through the preview', () => {
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(env.stack().previewUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });
  const override = { 'X-HTTP-Method-Override': 'GET' };

  test('reaches the service as a GET, not as the POST of the same path', async () => {
    // sandbox/latency has both: GET reads the latency, POST sets it.
    const read = await post('sandbox/latency', JSON.stringify({ ms: 4321 }), override);
    expect(read.status).toBe(200);
    expect(await read.json()).toEqual({ ms: 0 });
    const direct = await fetch(`${env.stack().sandboxUrl}sandbox/latency`);
    expect(await direct.json()).toEqual({ ms: 0 });
  });

  test('reaches a GET endpoint of the service with its body', async () => {
    const body = JSON.stringify({ version: '1.4' });
    // app/version is a GET endpoint: a plain POST is refused as a wrong method.
    expect((await post('qrcodeserver/app/version', body)).status).toBe(405);
    const reply = await post('qrcodeserver/app/version', body, override);
    expect(reply.status).toBe(200);
    // The unsigned envelope is refused by the endpoint's own check, in the reply format.
    const json = (await reply.json()) as { result?: unknown; msg?: unknown };
    expect(typeof json.result).toBe('string');
    expect(json.result).not.toBe('0000');
    expect(typeof json.msg).toBe('string');
  });
});

test('functions handed to the page run there as written', async () => {
  const app = await openApp(env.browser(), env.stack(), { storage: { isAgree: 'true' } });
  // An async arrow with spread: transpiled helpers would not exist in the page.
  const stored = await app.page.evaluate(async () => {
    await Promise.resolve();
    return [...Object.keys(window.localStorage)].includes('isAgree');
  });
  expect(stored).toBe(true);
  await app.page.context().close();
});

test('nothing printed by the stack or the pages shows the signing key', () => {
  assertNoSecrets(secretScanTexts(), [signingKey()]);
});
