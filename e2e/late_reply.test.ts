import type { Page } from 'playwright-core';
import { openApp, serviceToken, stackPerFile } from './harness';
import { button, heading, privacyTitle, signInInApp, stored, tab, until } from './ui';

const RIDER_A = '13900001101';
const RIDER_B = '13900001102';
// After the held reply has reached the page: time for anything it would do to show.
const SETTLE_MS = 1000;

const env = stackPerFile();

/** Holds the replies to one endpoint's requests (already served by the service) until released. */
async function holdReplies(page: Page, path: string) {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route(`**/qrcodeserver/${path}`, async (route) => {
    asked += 1;
    const response = await route.fetch();
    await gate;
    await route.fulfill({ response });
  });
  return { asked: () => asked, release };
}

test("A's accepted deletion arriving after A signed out and B signed in leaves B signed in", async () => {
  const tokenA = await serviceToken(env.stack(), RIDER_A);
  const app = await openApp(env.browser(), env.stack(), {
    storage: { token: tokenA, isAgree: 'true', phone: RIDER_A },
  });
  const { page } = app;
  const deletion = await holdReplies(page, 'user/logout');

  await tab(page, '我的').getByText('我的').click();
  await button(page, '设置').click();
  await heading(page, '设置').waitFor();
  await button(page, '删除账号').click();
  await page.getByText('确认删除账号').waitFor();
  await button(page, '确定').click();
  await until(
    async () => deletion.asked(),
    (n) => n === 1,
  );

  // A leaves settings by signing out while the deletion's reply is on its way.
  await button(page, '退出登录').click();
  await privacyTitle(page).waitFor();
  await button(page, '同意').click();
  expect(await stored(page, 'token')).toBeNull();

  await signInInApp(page, env.stack(), RIDER_B);
  const tokenB = await stored(page, 'token');
  expect(tokenB).not.toBe(tokenA);
  // B is on a tab a reset would leave.
  await tab(page, '我的').getByText('我的').click();
  await page.getByText(RIDER_B).waitFor();

  const arrived = page.waitForEvent('requestfinished', (r) => r.url().includes('user/logout'));
  deletion.release();
  await arrived;
  await page.waitForTimeout(SETTLE_MS);

  expect(await stored(page, 'token')).toBe(tokenB);
  expect(await stored(page, 'isAgree')).toBe('true');
  expect(await tab(page, '我的').getAttribute('aria-selected')).toBe('true');
  expect(await privacyTitle(page).count()).toBe(0);
  expect(await page.getByTestId('home-tab').count()).toBe(1);
  expect(app.pageErrors()).toEqual([]);
  await page.context().close();
});
