import type { Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  assertNoSecrets,
  openApp,
  sandboxPost,
  secretScanTexts,
  serviceToken,
  signingKey,
  stackPerFile,
} from './harness';
import { button, signInInApp, tab, until } from './ui';

const env = stackPerFile();

afterEach(async () => {
  await fetch(`${env.stack().sandboxUrl}sandbox/version`, { method: 'DELETE' });
  await fetch(`${env.stack().sandboxUrl}sandbox/faults`, { method: 'DELETE' });
});

const AGREED = { isAgree: 'true' };
const RIDER = '13800000001';

// The raised centre button covers the middle item's icon: a tap lands on its label.
const tapTab = (page: Page, label: string) => tab(page, label).getByText(label).click();

async function onFrame(page: Page, selected = '首页'): Promise<void> {
  await tab(page, selected).waitFor();
  expect(await tab(page, selected).getAttribute('aria-selected')).toBe('true');
}

// The loading indicator and a toast share one overlay: let requests finish before a toast is awaited.
async function quiet(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

const token = (page: Page) => page.evaluate(() => window.localStorage.getItem('token') ?? '');

// What each drawn frame shows, in order: "shell" (the splash index.html draws), "splash" (the
// app's), "frame" (the tab frame), or "" (nothing of ours).
function frameRecorder(): void {
  const w = window as unknown as { __shown: string[] };
  w.__shown = [];
  const tick = () => {
    const shown = document.querySelector('[role="tab"]')
      ? 'frame'
      : document.querySelector('[data-testid="splash"]')
        ? 'splash'
        : document.getElementById('splash-shell')
          ? 'shell'
          : '';
    if (w.__shown[w.__shown.length - 1] !== shown) w.__shown.push(shown);
    if (shown !== 'frame') requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

test('start: the splash gives way to the tab frame on the home tab, without a dialog', async () => {
  const app = await openApp(env.browser(), env.stack(), {
    storage: AGREED,
    initScripts: [frameRecorder],
  });
  await onFrame(app.page);
  // The version check leaves before the first render and may be answered during it: the splash
  // is still the first thing drawn, by the page before the app runs (the app's own splash, the same
  // to the pixel, may then give way before a frame of its own).
  const shown = await app.page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
  expect(shown.filter((s) => s !== '' && s !== 'splash')).toEqual(['shell', 'frame']);
  expect(await app.page.getByText('有新版本需要', { exact: false }).count()).toBe(0);
  expect(app.pageErrors()).toEqual([]);
  await app.page.context().close();
});

test("the page's own splash, drawn while the script is on its way, is the app's splash to the pixel", async () => {
  let release = () => {};
  const scriptsHeld = new Promise<void>((resolve) => (release = resolve));
  let scriptAsked = () => {};
  const asked = new Promise<void>((resolve) => (scriptAsked = resolve));
  let page: Page | undefined;
  const held: Route[] = [];
  const opening = openApp(env.browser(), env.stack(), {
    storage: AGREED,
    beforeLoad: async (p) => {
      page = p;
      await p.route('**/_expo/static/js/web/*.js', async (route) => {
        scriptAsked();
        await scriptsHeld;
        await route.continue();
      });
      // The version check stays unanswered: the app's splash stays.
      await p.route(
        (url) => url.pathname.endsWith('/version'),
        (route) => void held.push(route),
      );
    },
  });
  await asked;
  const shown = page!;
  await shown.locator('#splash-logo').waitFor();
  await shown.waitForFunction(
    () => (document.getElementById('splash-logo') as HTMLImageElement).complete,
  );
  const before = PNG.sync.read(await shown.screenshot());
  release();
  const { page: app } = await opening;
  await app.waitForFunction(
    () =>
      !document.getElementById('splash-shell') && document.querySelector('[data-testid="splash"]'),
  );
  // Two frames: the app's splash and its logo drawn.
  await app.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  const after = PNG.sync.read(await app.screenshot());
  expect([after.width, after.height]).toEqual([before.width, before.height]);
  let differing = 0;
  for (let i = 0; i < before.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs(before.data[i + c] - after.data[i + c]) > 2) {
        differing++;
        break;
      }
    }
  }
  expect(differing).toBe(0);
  await Promise.all(held.map((route) => route.abort()));
  await app.context().close();
});

test("the start's requests leave while the second part of the start script is on its way", async () => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const sent: string[] = [];
  const opening = openApp(env.browser(), env.stack(), {
    storage: { ...AGREED, token: await serviceToken(env.stack(), RIDER), phone: RIDER },
    beforeLoad: async (p) => {
      p.on('request', (r) => sent.push(new URL(r.url()).pathname));
      await p.route(/\/index-[0-9a-f]+-1\.js$/, async (route) => {
        await held;
        await route.continue();
      });
    },
  });
  const early = /\/(app\/version|ad\/list|announcement\/list)$/;
  // The check and the home page's lists sent along leave; the root view's code has not come yet.
  const left = await until(
    async () => sent.filter((s) => early.test(s)),
    (s) => s.length === 3,
  );
  expect(left.length).toBe(3);
  release();
  const { page, pageErrors } = await opening;
  await onFrame(page);
  expect(pageErrors()).toEqual([]);
  await page.context().close();
});

test('an optional upgrade: its text and buttons; "确定" opens the address, "取消" goes on', async () => {
  const url = `${env.stack().sandboxUrl}sandbox/riders`;
  await sandboxPost(env.stack(), 'version', { url, mandatory: false, version: '1.5' });
  const app = await openApp(env.browser(), env.stack(), { storage: AGREED });
  const { page } = app;
  await page.getByText('有新版本需要更新，点击确定下载', { exact: true }).waitFor();
  await page.getByText('提示', { exact: true }).waitFor();
  expect(await button(page, '关闭应用').count()).toBe(0);

  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    button(page, '确定').click(),
  ]);
  expect(opened.url()).toBe(url);
  await onFrame(page);
  expect(await page.getByText('有新版本需要', { exact: false }).count()).toBe(0);
  await page.context().close();

  // Cancelling leads on to the frame as well.
  const again = await openApp(env.browser(), env.stack(), { storage: AGREED });
  await button(again.page, '取消').click();
  await onFrame(again.page);
  await again.page.context().close();
});

test('a mandatory upgrade: back does nothing, "关闭应用" closes the app', async () => {
  await sandboxPost(env.stack(), 'version', {
    url: `${env.stack().sandboxUrl}sandbox/riders`,
    mandatory: true,
    version: '2.0',
  });
  const app = await openApp(env.browser(), env.stack(), { storage: AGREED });
  const { page } = app;
  await page.getByText('有新版本需要强制更新，点击确定下载', { exact: true }).waitFor();
  await button(page, '确定').waitFor();
  expect(await button(page, '取消').count()).toBe(0);

  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await page.getByText('有新版本需要强制更新，点击确定下载', { exact: true }).waitFor();
  expect(await tab(page, '首页').count()).toBe(0);

  await button(page, '关闭应用').click();
  await page.waitForFunction(() => document.title === 'closed');
  await page.context().close();
});

test('without a network the splash shows the toast and waits; the network coming back goes on', async () => {
  const app = await openApp(env.browser(), env.stack(), { storage: AGREED });
  const { page } = app;
  await onFrame(page);
  // The browser reports no connection from the first moment of the next load.
  await page.addInitScript(() => {
    const w = window as unknown as { offlineForTest: boolean };
    w.offlineForTest = true;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => !w.offlineForTest,
    });
  });
  await page.reload();
  const hint = page.getByText('无网络，请检查网络连接和网络权限', { exact: true });
  await hint.waitFor();
  // At the bottom of the screen, not in its centre.
  const box = await hint.boundingBox();
  expect(box!.y).toBeGreaterThan((page.viewportSize()!.height * 3) / 4);
  await page.waitForTimeout(500);
  expect(await tab(page, '首页').count()).toBe(0);

  await page.evaluate(() => {
    (window as unknown as { offlineForTest: boolean }).offlineForTest = false;
    window.dispatchEvent(new Event('online'));
  });
  await onFrame(page);
  await page.context().close();
});

test('signed out, "乘车码", the centre button and "我的" open the sign-in page; "首页" stays', async () => {
  const app = await openApp(env.browser(), env.stack(), { storage: AGREED });
  const { page } = app;
  await onFrame(page);
  for (const open of [
    () => tapTab(page, '乘车码'),
    () => button(page, '乘车码按钮').click(),
    () => tapTab(page, '我的'),
  ]) {
    await open();
    await page.getByRole('heading', { name: '登录' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: '登录' }).waitFor({ state: 'detached' });
    await onFrame(page);
  }
  await tapTab(page, '首页');
  await onFrame(page);
  await page.context().close();
});

test('sign-in with the SMS code ends on a fresh frame with nothing beneath it', async () => {
  const app = await openApp(env.browser(), env.stack(), { storage: AGREED });
  const { page } = app;
  await onFrame(page);
  await signInInApp(page, env.stack(), RIDER);
  expect(await token(page)).not.toBe('');
  expect(await page.evaluate(() => window.localStorage.getItem('phone'))).toBe(RIDER);

  // Back on the new frame shows the exit hint instead of returning to the sign-in page.
  await quiet(page);
  await page.keyboard.press('Escape');
  await page.getByText('再按一次退出', { exact: true }).waitFor();
  expect(await page.getByRole('heading', { name: '登录' }).count()).toBe(0);

  // Signed in, the gated tab opens directly.
  await tapTab(page, '我的');
  await onFrame(page, '我的');

  // 2.1 s after the first back the hint comes again; a second back within 2 s closes.
  await quiet(page);
  await page.waitForTimeout(2100);
  await page.keyboard.press('Escape');
  await page.getByText('再按一次退出', { exact: true }).waitFor();
  expect(await page.title()).not.toBe('closed');
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.title === 'closed');
  await page.context().close();
});

test('a "0001" reply later signs the rider out and resets to a fresh frame', async () => {
  const app = await openApp(env.browser(), env.stack(), { storage: AGREED });
  const { page } = app;
  await onFrame(page);
  await signInInApp(page, env.stack(), RIDER);
  expect(await token(page)).not.toBe('');
  await tapTab(page, '我的');
  await onFrame(page, '我的');

  await sandboxPost(env.stack(), 'token/expire', { phone: RIDER });
  await sandboxPost(env.stack(), 'faults', { token0001: 1 });
  // A connection coming back runs the version check again: that request gets the "0001" reply.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  expect(
    await until(
      () => token(page),
      (t) => t === '',
    ),
  ).toBe('');
  await fetch(`${env.stack().sandboxUrl}sandbox/faults`, { method: 'DELETE' });

  await onFrame(page);
  await quiet(page);
  await page.keyboard.press('Escape');
  await page.getByText('再按一次退出', { exact: true }).waitFor();
  await tapTab(page, '我的');
  await page.getByRole('heading', { name: '登录' }).waitFor();
  expect(app.pageErrors()).toEqual([]);
  await page.context().close();
});

test('nothing printed shows the signing key', () => {
  assertNoSecrets(secretScanTexts(), [signingKey()]);
});
