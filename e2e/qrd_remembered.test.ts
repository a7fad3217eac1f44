// The ride code for a rider whose last states the app remembers, and messages published before the
// ride-code page was there to show them.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { openApp, sandboxPost, serviceToken, stackPerFile } from './harness';
import { button } from './ui';

const env = stackPerFile();

const CODE_PATHS = ['user/getUserInfo', 'user/getRealNameStatus', 'cer/traffic/apply'];
const codeBox = (page: Page) => page.locator('[data-testid="qrd-code-box"]');

/** Normal and verified a minute ago, for this token, as the app stores it. */
function rememberedNormal(token: string): string {
  const at = Date.now() - 60_000;
  return JSON.stringify({
    rider: createHash('sha256').update(token, 'utf8').digest('hex'),
    info: { value: 0, at },
    status: { value: 1, at },
  });
}

async function openHome(
  phone: string,
  extra: (token: string) => Record<string, string> = () => ({}),
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<{ page: Page; token: string }> {
  const token = await serviceToken(env.stack(), phone);
  const { page } = await openApp(env.browser(), env.stack(), {
    storage: { token, isAgree: 'true', phone, ...extra(token) },
    beforeLoad,
  });
  await page.getByRole('heading', { name: '主页', exact: true }).waitFor();
  return { page, token };
}

/** The ride code's requests and replies in the order the page saw them. */
function watchCodeRequests(page: Page): string[] {
  const seen: string[] = [];
  const pathOf = (url: string) => url.replace(/^.*qrcodeserver\//, '');
  page.on('request', (r) => {
    if (CODE_PATHS.includes(pathOf(r.url()))) seen.push(`sent ${pathOf(r.url())}`);
  });
  page.on('response', (r) => {
    if (CODE_PATHS.includes(pathOf(r.url()))) seen.push(`answered ${pathOf(r.url())}`);
  });
  return seen;
}

/** Toast texts as they appear, collected in the page. */
async function collectToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toast-overlay"]')?.textContent ?? '';
      if (text !== '' && w.__toasts.at(-1) !== text) w.__toasts.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

async function waitUntil(read: () => Promise<boolean>, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await read())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('remembered states', () => {
  afterEach(() => sandboxPost(env.stack(), 'latency', { ms: 0 }));

  test('a verified rider on a slow service: the three requests leave together, then the code', async () => {
    const { page } = await openHome('13800000001', (token) => ({
      rideStates: rememberedNormal(token),
    }));
    const seen = watchCodeRequests(page);
    await sandboxPost(env.stack(), 'latency', { ms: 800 });
    await button(page, '乘车码按钮').click();
    await codeBox(page).locator('svg').waitFor({ timeout: 20000 });
    // One round trip: every request was on its way before the first reply came back.
    const firstReply = seen.findIndex((s) => s.startsWith('answered'));
    expect(seen.slice(0, firstReply).sort()).toEqual(CODE_PATHS.map((p) => `sent ${p}`).sort());
    await page.getByText('乘车码每分钟自动更新，请勿泄露').waitFor();
    await page.context().close();
  });

  test('a rider whose account turned to state 5 since: only the deletion notice', async () => {
    const { page } = await openHome('13800000005', (token) => ({
      rideStates: rememberedNormal(token),
    }));
    const seen = watchCodeRequests(page);
    const toasts = await collectToasts(page);
    await button(page, '乘车码按钮').click();
    await page.getByText('账号删除中，无法刷码乘车').waitFor();
    // Whatever the certificate's reply said, it is dropped with its message.
    await waitUntil(async () => seen.filter((s) => s.startsWith('answered')).length === 3);
    await page.waitForTimeout(500);
    expect(await codeBox(page).locator('svg').count()).toBe(0);
    for (const label of ['点击刷新', '去充值', '去实名', '查看实名'])
      expect(await button(page, label).count()).toBe(0);
    expect(await page.getByText(/余额/).count()).toBe(0);
    expect(await toasts()).toEqual([]);
    await page.context().close();
  });
});

test('account state 2 answered before the page is there: the message is shown when it is', async () => {
  await sandboxPost(env.stack(), 'rider/13800000006/state', { state: 2 });
  const { page } = await openHome('13800000006', undefined, (p) => p.clock.install());
  const toasts = await collectToasts(page);
  const answered = page.waitForResponse((r) => r.url().endsWith('qrcodeserver/user/getUserInfo'));
  // The page's timers stand still from here: the tab frame builds the page only once they run,
  // after the account state's reply.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await button(page, '乘车码按钮').click();
  await answered;
  await page.waitForTimeout(300);
  await page.clock.resume();
  await page.getByRole('heading', { name: '乘车', exact: true }).waitFor();
  await waitUntil(async () => (await toasts()).length > 0);
  expect(await toasts()).toEqual(['账户2状态错误,联系管理员']);
  await page.context().close();
});
