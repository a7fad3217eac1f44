import type { Page } from 'playwright-core';
import { axeFindings } from './axe';
import { openApp, serviceToken, stackPerFile, type AppHandle } from './harness';
import { button, heading, stored, tab, until } from './ui';

const env = stackPerFile();

const RIDER = '13800000001';
const SIGN = '0123456789ABCDEF0123456789ABCDEF';

/**
 * A platform part that throws while a screen draws: the first image whose address holds the text
 * stored under "breakImage" fails as it is set, and the error carries the stored token and a sign.
 */
function breakOneImage(): void {
  const marker = window.localStorage.getItem('breakImage');
  if (!marker) return;
  const Native = window.Image;
  const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
  let armed = true;
  window.Image = function (width?: number, height?: number) {
    const image = new Native(width, height);
    Object.defineProperty(image, 'src', {
      get: () => src.get!.call(image),
      set: (value: string) => {
        if (armed && String(value).includes(marker)) {
          armed = false;
          const token = window.localStorage.getItem('token') ?? '';
          throw new Error(
            `image decoder failed: token=${token} sign=0123456789ABCDEF0123456789ABCDEF`,
          );
        }
        src.set!.call(image, value);
      },
    });
    return image;
  } as unknown as typeof Image;
}

/** The console lines holding `text`, once at least one has come. */
async function linesWith(app: AppHandle, text: string): Promise<string[]> {
  const read = async () => app.consoleLines().filter((l) => l.includes(text));
  return until(read, (lines) => lines.length > 0);
}

function expectNoSecret(lines: string[], token: string): void {
  for (const line of lines) {
    expect(line).not.toContain(SIGN);
    if (token !== '') expect(line).not.toContain(token);
  }
}

async function onFreshFrame(page: Page): Promise<void> {
  await tab(page, '首页').waitFor();
  expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('true');
  expect(await page.getByTestId('home-tab').count()).toBe(1);
  expect(await page.getByText('页面出错了').count()).toBe(0);
}

test('a pushed page that throws: "页面出错了" fits a small screen; "返回首页" gives a new frame, the store kept', async () => {
  const app = await openApp(env.browser(), env.stack(), {
    viewport: { width: 320, height: 480 },
    storage: { isAgree: 'true', phone: RIDER, breakImage: '.jpg' },
    initScripts: [breakOneImage],
  });
  const { page } = app;
  // Signed out, "我的" opens the sign-in page, whose logo (the one JPEG shown) fails.
  await tab(page, '我的').getByText('我的').click();
  await page.getByText('页面出错了', { exact: true }).waitFor();
  const home = button(page, '返回首页');
  const box = await home.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.y + box!.height).toBeLessThanOrEqual(480);
  expect(box!.height).toBeGreaterThanOrEqual(44);
  expect(await axeFindings(page, new Set())).toEqual([]);
  expect(await linesWith(app, 'image decoder failed')).toHaveLength(1);
  expect(app.pageErrors()).toEqual([]);

  await home.click();
  await onFreshFrame(page);
  expect(await stored(page, 'isAgree')).toBe('true');
  expect(await stored(page, 'phone')).toBe(RIDER);
  // The fault was the page's, not the app's: the page opens again.
  await tab(page, '我的').getByText('我的').click();
  await heading(page, '登录').waitFor();
  expect(await linesWith(app, 'image decoder failed')).toHaveLength(1);
  await page.context().close();
});

test('a tab that throws: the fallback above a working bar, logged once without the token or sign', async () => {
  const token = await serviceToken(env.stack(), RIDER);
  const app = await openApp(env.browser(), env.stack(), {
    storage: { token, isAgree: 'true', phone: RIDER, breakImage: 'ic_mine_setting' },
    initScripts: [breakOneImage],
  });
  const { page } = app;
  await tab(page, '我的').getByText('我的').click();
  await page.getByText('页面出错了', { exact: true }).waitFor();
  expect(await tab(page, '我的').getAttribute('aria-selected')).toBe('true');
  const lines = await linesWith(app, 'image decoder failed');
  expect(lines).toHaveLength(1);
  expectNoSecret(lines, token);

  await button(page, '返回首页').click();
  await onFreshFrame(page);
  expect(await stored(page, 'token')).toBe(token);
  await tab(page, '我的').getByText('我的').click();
  await button(page, '设置').waitFor();
  expect(app.pageErrors()).toEqual([]);
  await page.context().close();
});

test('a timer that throws and a promise nobody awaits: each logged once without secrets, the app goes on', async () => {
  const token = await serviceToken(env.stack(), RIDER);
  const app = await openApp(env.browser(), env.stack(), {
    storage: { token, isAgree: 'true', phone: RIDER },
  });
  const { page } = app;
  await tab(page, '首页').waitFor();
  await page.evaluate((sign) => {
    const token = window.localStorage.getItem('token') ?? '';
    setTimeout(() => {
      throw new Error(`timer failed: {"token":"${token}","sign":"${sign}"}`);
    }, 0);
    void Promise.reject(new Error(`nobody awaited: token=${token}`));
  }, SIGN);
  for (const text of ['timer failed', 'nobody awaited']) {
    const lines = await linesWith(app, text);
    expect(lines).toHaveLength(1);
    expectNoSecret(lines, token);
  }
  expect(app.pageErrors()).toEqual([]);
  await tab(page, '我的').getByText('我的').click();
  await button(page, '设置').waitFor();
  await page.context().close();
});
