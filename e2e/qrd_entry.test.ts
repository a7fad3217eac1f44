// The ride code's entry from outside (`/?open=ride-code`, the launcher shortcut's address in the
// preview), and the ride-code page at 360×640: its buttons, its secure window, its announcements
// and its texts at 200 %.
import type { Page, Request } from 'playwright-core';
import { openApp, serviceToken, stackPerFile } from './harness';
import { button, heading, privacyTitle, until } from './ui';

// Long enough that requests sent together and one after another fall apart clearly.
const env = stackPerFile({ latency: 150 });
const SMALL_PHONE = { width: 360, height: 640 };
const CODE = '[data-testid="qrd-code-box"][aria-label="乘车码，每分钟自动更新"]';
const PHONE_NUMBER = '13800000001';

type Seen = { path: string; sent: number; answered: number | null };

/**
 * Every service request of the page, and the later pages' chunk (`later_pages`): its path, when it
 * left and when its reply came.
 */
function watchRequests(page: Page): Seen[] {
  const seen: Seen[] = [];
  const byRequest = new Map<Request, Seen>();
  page.on('request', (r) => {
    const m = /qrcodeserver\/(.*)$/.exec(r.url()) ?? /\/(later_pages)-[^/]*\.js$/.exec(r.url());
    if (!m) return;
    const entry = { path: m[1], sent: Date.now(), answered: null };
    byRequest.set(r, entry);
    seen.push(entry);
  });
  page.on('requestfinished', (r) => {
    const entry = byRequest.get(r);
    if (entry) entry.answered = Date.now();
  });
  return seen;
}

async function open(storage: Record<string, string>, query = '?open=ride-code') {
  let seen: Seen[] = [];
  const { page } = await openApp(env.browser(), env.stack(), {
    storage,
    viewport: SMALL_PHONE,
    query,
    beforeLoad: async (p) => void (seen = watchRequests(p)),
  });
  return { page, seen };
}

const first = (seen: Seen[], path: string) => seen.find((s) => s.path === path);

const platform = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __platformState: { secureWindow: boolean; announcements: string[] } })
        .__platformState,
  );

test('a fresh page at /?open=ride-code: the checks leave with the version check, the code after the splash', async () => {
  const token = await serviceToken(env.stack(), PHONE_NUMBER);
  const { page, seen } = await open({ token, isAgree: 'true', phone: PHONE_NUMBER });
  await page.locator(CODE).waitFor({ timeout: 20000 });
  const version = first(seen, 'app/version')!;
  const info = first(seen, 'user/getUserInfo')!;
  const cert = first(seen, 'cer/traffic/apply')!;
  // Before the version's reply: side by side with it.
  expect(info.sent).toBeLessThan(version.answered!);
  // The ride-code page's code is asked for first: behind the checks it waits for a connection.
  expect(seen.findIndex((s) => s.path === 'later_pages')).toBeLessThan(seen.indexOf(info));
  expect(cert.sent).toBeGreaterThanOrEqual(version.answered!);
  expect(seen.filter((s) => s.path === 'user/getUserInfo')).toHaveLength(1);
  // On the ride-code tab, as a tap on it would leave it.
  expect(
    await page.getByRole('tab', { name: '乘车码', exact: true }).getAttribute('aria-selected'),
  ).toBe('true');
  await page.context().close();
});

test('without consent: nothing of the ride code before the consent dialog is answered, then the tab', async () => {
  const token = await serviceToken(env.stack(), PHONE_NUMBER);
  const { page, seen } = await open({ token, phone: PHONE_NUMBER });
  await privacyTitle(page).waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  expect(first(seen, 'user/getUserInfo')).toBeUndefined();
  await button(page, '同意').click();
  await page.locator(CODE).waitFor({ timeout: 20000 });
  await page.context().close();
});

test('signed out: the entry leads to the sign-in page', async () => {
  const { page, seen } = await open({ isAgree: 'true' });
  await heading(page, '登录').waitFor({ timeout: 20000 });
  expect(first(seen, 'user/getUserInfo')).toBeUndefined();
  await page.context().close();
});

test('at 360×640 the centre of each button of the ride-code page hits that button', async () => {
  const token = await serviceToken(env.stack(), PHONE_NUMBER);
  const { page } = await open({ token, isAgree: 'true', phone: PHONE_NUMBER });
  await page.locator(CODE).waitFor({ timeout: 20000 });
  await until(
    () => button(page, '查看实名').isVisible(),
    (v) => v,
  );
  const misses = await page.evaluate(() => {
    const out: string[] = [];
    const page = document
      .querySelector('[data-testid="qrd-code-box"]')!
      .closest('[data-testid="home-tab"]')!;
    for (const el of Array.from(page.querySelectorAll('[role="button"]'))) {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      const owner = hit?.closest('[role="button"],[role="tab"]');
      if (owner !== el)
        out.push(`${el.getAttribute('aria-label')} → ${owner?.getAttribute('aria-label')}`);
    }
    return out;
  });
  expect(misses).toEqual([]);
  await page.context().close();
});

test('the window is secure only while a code is drawn on top; a code appearing is announced once', async () => {
  const token = await serviceToken(env.stack(), PHONE_NUMBER);
  const { page } = await open({ token, isAgree: 'true', phone: PHONE_NUMBER });
  await page.locator(CODE).waitFor({ timeout: 20000 });
  await until(
    async () => (await platform(page)).secureWindow,
    (v) => v === true,
  );
  await button(page, '点击刷新').click();
  await page.waitForResponse((r) => r.url().endsWith('cer/traffic/apply'));
  await button(page, '查看实名').click();
  await heading(page, '实名认证结果').waitFor();
  expect((await platform(page)).secureWindow).toBe(false);
  await page.keyboard.press('Escape');
  await page.locator(CODE).waitFor();
  await until(
    async () => (await platform(page)).secureWindow,
    (v) => v === true,
  );
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await until(
    async () => (await platform(page)).secureWindow,
    (v) => v === false,
  );
  // Shown once, then renewed and covered by a page: renewals and covers are silent.
  expect((await platform(page)).announcements).toEqual(['乘车码，每分钟自动更新']);
  await page.context().close();
});
