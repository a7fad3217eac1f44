import type { Page, Request } from 'playwright-core';
import { openPage, phoneContext, serviceToken, stackPerFile } from './harness';
import { button, heading, privacyTitle, signInInApp, stored, tab, until } from './ui';

const env = stackPerFile();

const RIDER_A = '13800000001';
const RIDER_B = '13800000006';

/** The token each request of the service carried ("" for none), in order. */
function tokensSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (req: Request) => {
    if (!req.url().includes('/qrcodeserver/')) return;
    try {
      const body = JSON.parse(req.postData() ?? '{}') as { token?: unknown };
      sent.push(typeof body.token === 'string' ? body.token : '');
    } catch {
      // The upload's form carries no JSON; no test here sends one.
    }
  });
  return sent;
}

/** Marks the tab frame now shown, so a later look can tell whether it was built anew. */
const markFrame = (page: Page) =>
  page.evaluate(() => {
    (document.querySelector('[data-testid="home-tab"]') as unknown as { __old?: true }).__old =
      true;
  });
const sameFrame = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector('[data-testid="home-tab"]') as unknown as { __old?: true } | null)
        ?.__old === true,
  );

/** Records the keys of the storage events this page hears (after the app's own listener). */
const recordHeard = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __heard: (string | null)[] };
    w.__heard = [];
    window.addEventListener('storage', (e) => w.__heard.push(e.key));
  });
const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heard: (string | null)[] }).__heard);

async function onFrame(page: Page): Promise<void> {
  await tab(page, '首页').waitFor();
  expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('true');
}

async function openRideCode(page: Page): Promise<void> {
  await button(page, '乘车码按钮').click();
  await heading(page, '乘车').waitFor();
}

test('a second tab follows the first one signing out and another rider signing in', async () => {
  const tokenA = await serviceToken(env.stack(), RIDER_A);
  const context = await phoneContext(env.browser(), env.stack(), {
    token: tokenA,
    isAgree: 'true',
    phone: RIDER_A,
  });
  const first = await openPage(context, env.stack());
  const second = await openPage(context, env.stack());
  const a = first.page;
  const b = second.page;
  const sentByB = tokensSent(b);
  await onFrame(a);
  await onFrame(b);
  await openRideCode(b);
  await until(
    async () => sentByB.length,
    (n) => n > 0,
  );
  expect(new Set(sentByB)).toEqual(new Set([tokenA]));

  // A signs out: B leaves the ride code for a new frame, signed out, and asks for consent again
  // (sign-out removed it too).
  await tab(a, '我的').getByText('我的').click();
  await button(a, '设置').click();
  await button(a, '退出登录').click();
  await privacyTitle(a).waitFor();
  await privacyTitle(b).waitFor();
  expect(await b.getByTestId('home-tab').count()).toBe(1);
  expect(await heading(b, '乘车').count()).toBe(0);
  const sentBeforeSignOut = sentByB.length;

  // A agrees: only B's copy of the store learns it; B's frame and its dialog stay.
  await markFrame(b);
  await recordHeard(b);
  await button(a, '同意').click();
  await until(
    () => heard(b),
    (keys) => keys.includes('isAgree'),
  );
  await b.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await sameFrame(b)).toBe(true);
  await button(b, '同意').click();
  // Signed out as the store says: the ride code asks for sign-in.
  await button(b, '乘车码按钮').click();
  await heading(b, '登录').waitFor();

  // Another rider signs in on A: B leaves its sign-in page and starts again as that rider,
  // without a consent dialog.
  await signInInApp(a, env.stack(), RIDER_B);
  const tokenB = (await stored(a, 'token')) ?? '';
  expect(tokenB).not.toBe('');
  expect(tokenB).not.toBe(tokenA);
  await onFrame(b);
  await heading(b, '登录').waitFor({ state: 'detached' });
  expect(await privacyTitle(b).count()).toBe(0);
  const sentBeforeRideCode = sentByB.length;
  await openRideCode(b);
  await until(
    async () => sentByB.length,
    (n) => n > sentBeforeRideCode,
  );
  // After A signed out, nothing B sent carried A's token.
  const later = sentByB.slice(sentBeforeSignOut);
  expect(later).not.toContain(tokenA);
  expect(new Set(sentByB.slice(sentBeforeRideCode))).toEqual(new Set([tokenB]));
  expect(first.pageErrors()).toEqual([]);
  expect(second.pageErrors()).toEqual([]);
  await context.close();
});
