// Locators and waits that the browser tests share.
import type { Locator, Page } from 'playwright-core';
import { smsCode, type Stack } from './harness';

/** The privacy-policy summary dialog's title. */
export const privacyTitle = (page: Page) => page.getByText('用户隐私政策概要');

/** What the page's store holds under `key` (null for nothing). */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

/** A button by its accessible name; a text matches exactly, a pattern anywhere. */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });

export const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: label, exact: true });

/** Reads a value until it passes the check or the time is up; the last value is returned. */
export async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  ms = 10000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Signs `phone` in through the app's own sign-in page, from the tab frame: the SMS code is read
 * at the service, and it ends on a fresh frame on the home tab with the token stored.
 */
export async function signInInApp(page: Page, stack: Stack, phone: string): Promise<void> {
  // The raised centre button covers the middle item's icon: a tap lands on the label.
  await tab(page, '我的').getByText('我的').click();
  await heading(page, '登录').waitFor();
  await page.getByLabel('手机号').fill(phone);
  await button(page, '获取验证码').click();
  await button(page, '剩余60').or(button(page, '剩余59')).waitFor();
  const code = await until(
    () => smsCode(stack, phone).catch(() => ''),
    (c) => c !== '',
  );
  await page.getByLabel('验证码').fill(code);
  await button(page, '登录').click();
  await tab(page, '首页').waitFor();
  expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('true');
  await page.waitForFunction(() => (window.localStorage.getItem('token') ?? '') !== '');
}

/**
 * A real mouse click on an element of the web page's frame. Its page is of another site, in a
 * process of its own, where Playwright's own click cannot place the pointer.
 */
export async function clickInFrame(page: Page, target: Locator): Promise<void> {
  const frame = await page.locator('iframe').boundingBox();
  const at = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  if (!frame) throw new Error('no web page frame on screen');
  await page.mouse.click(frame.x + at.x, frame.y + at.y);
}
