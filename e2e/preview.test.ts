// The browser preview stands in for the phone: the dialler, the back gesture and swipes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openApp, serviceToken, stackPerFile } from './harness';
import { button, heading, tab } from './ui';

const env = stackPerFile();

const PHONE = '13800000001';
const servicePhone = (
  JSON.parse(readFileSync(join(__dirname, '../config/dev.json'), 'utf8')) as {
    SERVICE_PHONE: string;
  }
).SERVICE_PHONE;

async function signedIn(): Promise<Page> {
  const token = await serviceToken(env.stack(), PHONE);
  const { page } = await openApp(env.browser(), env.stack(), {
    storage: { isAgree: 'true', token, phone: PHONE },
  });
  return page;
}

/** The addresses handed to the URL launcher so far. */
const launched = (page: Page) =>
  page.evaluate(() =>
    (
      (window as unknown as { __platformState?: { calls: { name: string; args: unknown[] }[] } })
        .__platformState?.calls ?? []
    )
      .filter((c) => c.name === 'launchUrl')
      .map((c) => c.args[0]),
  );

test('"联系客服" hands the number to the dialler each time and the page stays in use', async () => {
  const page = await signedIn();
  const url = page.url();
  await tab(page, '我的').getByText('我的').click();
  await heading(page, '我的').waitFor();
  await button(page, '联系客服').click();
  await page.waitForTimeout(500);
  await button(page, '联系客服').click();
  await page.waitForTimeout(500);
  expect(await launched(page)).toEqual([`tel:${servicePhone}`, `tel:${servicePhone}`]);
  expect(page.url()).toBe(url);
  // Later taps still work.
  await button(page, '设置').click();
  await heading(page, '设置').waitFor({ timeout: 3000 });
  await page.context().close();
});

test('Escape is the back gesture inside a text field and on the in-app web page', async () => {
  const page = await signedIn();
  await button(page, '乘车码按钮').click();
  await button(page, '去充值').click();
  await button(page, '退款').click();
  await heading(page, '退款申请').waitFor();
  await page.getByLabel('真实姓名').fill('王强');
  await page.keyboard.press('Escape');
  await heading(page, '卡片充值').waitFor();
  expect(await heading(page, '退款申请').count()).toBe(0);
  await page.keyboard.press('Escape');
  await heading(page, '乘车').waitFor();

  await tab(page, '首页').getByText('首页').click();
  await button(page, '实时公交').click();
  await heading(page, '实时公交').waitFor();
  // The page is of another origin: its keys stay its own, Escape works once the app has focus.
  const inside = page.frameLocator('iframe').getByRole('button', { name: '到站提醒' });
  await inside.focus();
  await page.keyboard.press('Escape');
  expect(await heading(page, '实时公交').count()).toBe(1);
  await heading(page, '实时公交').click();
  await page.keyboard.press('Escape');
  await heading(page, '主页').waitFor();
  expect(await heading(page, '实时公交').count()).toBe(0);
  await page.context().close();
});

test('dragging the banner with the mouse moves it without opening the advert; a click opens it', async () => {
  const { page } = await openApp(env.browser(), env.stack(), { storage: { isAgree: 'true' } });
  await button(page, '广告1').waitFor();
  const track = page.getByTestId('banner-track');
  const offset = () =>
    track.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
  const box = (await track.locator('..').boundingBox())!;
  const y = box.y + box.height / 2;
  const start = await offset();
  // Adverts 1 and 3 have a web address, so a drag that ended in a tap would open them.
  for (const slide of [1, 2]) {
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width * (0.8 - step * 0.05), y);
    // The slides follow the pointer.
    expect(await offset()).toBeLessThan(start - (slide - 1 + 0.3) * box.width);
    await page.mouse.up();
    await page.waitForTimeout(600);
    expect(await heading(page, '广告详情').count()).toBe(0);
    // They settle one advert further on.
    expect(await offset()).toBeCloseTo(start - slide * box.width, 0);
  }

  await page.mouse.click(box.x + box.width / 2, y);
  await heading(page, '广告详情').waitFor();
  // The advert under the pointer: the third.
  await page.frameLocator('iframe').getByRole('heading', { name: 'ad-3' }).waitFor();
  await page.context().close();
});
