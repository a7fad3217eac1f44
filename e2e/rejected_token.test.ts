import type { Page } from 'playwright-core';
import {
  type AppHandle,
  openApp,
  sandboxPost,
  serviceToken,
  smsCode,
  stackPerFile,
} from './harness';
import { button, heading, tab } from './ui';

const RIDER = '13800000001';
const FIRST_NOTICE = '关于12路公交线路临时绕行的公告';
// A frame asks for a handful of things; a reset loop sends hundreds a second.
const MAX_REQUESTS = 12;
const QUIET_MS = 1500;

const env = stackPerFile();

afterEach(async () => {
  await fetch(`${env.stack().sandboxUrl}sandbox/faults`, { method: 'DELETE' });
});

function countRequests(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes('/qrcodeserver/')) n++;
  });
  return () => n;
}

/** Waits until no new service request has been sent for a while; the count by then. */
async function quietCount(page: Page, count: () => number): Promise<number> {
  for (let i = 0; i < 10; i++) {
    const before = count();
    await page.waitForTimeout(QUIET_MS);
    if (count() === before || count() > MAX_REQUESTS) break;
  }
  return count();
}

function loopErrors(app: AppHandle): string[] {
  return [
    ...app.pageErrors().map((e) => e.message),
    ...app.consoleLines().filter((l) => /Maximum update depth/i.test(l)),
  ];
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token') ?? '');

async function signIn(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await heading(page, '登录').waitFor();
  await page.getByLabel('手机号', { exact: true }).fill(RIDER);
  await button(page, '获取验证码').click();
  let code = '';
  for (let i = 0; i < 50 && code === ''; i++) {
    code = await smsCode(env.stack(), RIDER).catch(() => '');
    if (code === '') await page.waitForTimeout(100);
  }
  await page.getByLabel('验证码', { exact: true }).fill(code);
  await button(page, '登录').click();
  await page.waitForFunction(() => (localStorage.getItem('token') ?? '') !== '');
}

/** The fault ends; the rider signs in and lands on a fresh frame whose home page fills. */
async function signInAfterTheFault(app: AppHandle): Promise<void> {
  await fetch(`${env.stack().sandboxUrl}sandbox/faults`, { method: 'DELETE' });
  await signIn(app.page);
  await heading(app.page, '主页').waitFor();
  await app.page.getByText(FIRST_NOTICE, { exact: true }).first().waitFor();
  expect(loopErrors(app)).toEqual([]);
  await app.page.context().close();
}

test('signed out, every reply "0001": the frame stays, requests stop, and a sign-in afterwards fills the home page', async () => {
  await sandboxPost(env.stack(), 'faults', { token0001: 1 });
  const app = await openApp(env.browser(), env.stack(), { storage: { isAgree: 'true' } });
  const count = countRequests(app.page);
  await heading(app.page, '主页').waitFor();
  expect(await quietCount(app.page, count)).toBeLessThanOrEqual(MAX_REQUESTS);
  expect(await app.page.getByText(FIRST_NOTICE, { exact: true }).count()).toBe(0);
  expect(loopErrors(app)).toEqual([]);

  await signInAfterTheFault(app);
}, 60_000);

test('signed in, every reply "0001": one sign-out to a new frame, then quiet; the home page fills after a new sign-in', async () => {
  const token = await serviceToken(env.stack(), RIDER);
  const app = await openApp(env.browser(), env.stack(), {
    storage: { isAgree: 'true', token, phone: RIDER },
  });
  await app.page.getByText(FIRST_NOTICE, { exact: true }).first().waitFor();
  const count = countRequests(app.page);
  await sandboxPost(env.stack(), 'faults', { token0001: 1 });

  // The "my" page asks with the token; its "0001" signs the rider out.
  await tab(app.page, '我的').click();
  await app.page.waitForFunction(() => (localStorage.getItem('token') ?? '') === '');
  expect(await quietCount(app.page, count)).toBeLessThanOrEqual(MAX_REQUESTS);
  await heading(app.page, '主页').waitFor();
  expect(await tab(app.page, '首页').getAttribute('aria-selected')).toBe('true');
  expect(await storedToken(app.page)).toBe('');
  // isAgree stays: no consent dialog on the new frame.
  expect(await app.page.evaluate(() => localStorage.getItem('isAgree'))).toBe('true');
  expect(loopErrors(app)).toEqual([]);

  await signInAfterTheFault(app);
}, 60_000);
