import type { Page } from 'playwright-core';
import {
  assertNoSecrets,
  openApp,
  secretScanTexts,
  service,
  serviceSignIn,
  signingKey,
  stackPerFile,
} from './harness';
import { button, clickInFrame, heading, tab } from './ui';

const env = stackPerFile();

const RIDER = '13800000001';

/** The `page` of every list request of one endpoint, in the order sent. */
function pagesAsked(page: Page, path: string): string[] {
  const asked: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith(`qrcodeserver/${path}`))
      asked.push(JSON.parse(req.postData() ?? '{}').page);
  });
  return asked;
}

/** Scrolls the list's end into view until the end line shows. */
async function scrollToEnd(page: Page): Promise<void> {
  const end = page.getByText('数据加载完成', { exact: true });
  for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
    const footer = page.getByText('pull up load', { exact: true });
    if (await footer.isVisible()) await footer.scrollIntoViewIfNeeded();
    await page.waitForTimeout(250);
  }
  await end.waitFor();
}

// Yuan of whole fen, worked out here independently of the app: 200 → 2.0, 5 → 0.05.
const yuan = (fen: number) => (fen / 100).toFixed(2).replace(/(\.\d)0$/, '$1');

test('home: adverts and the latest announcements; 更多 pages the whole list to its end', async () => {
  const { page, pageErrors } = await openApp(env.browser(), env.stack(), {
    storage: { isAgree: 'true' },
  });
  const latest = await service(
    env.stack(),
    'announcement/list',
    { page: '1', pageSize: '10' },
    { get: true },
  );
  const titles = ((latest.data?.list ?? []) as { title: string }[]).map((n) => n.title);
  await heading(page, '主页').waitFor();
  for (const n of [1, 2, 3]) await button(page, `广告${n}`).waitFor({ state: 'attached' });
  await button(page, new RegExp(`^${titles[0]} `)).waitFor();
  expect(await page.getByRole('button', { name: / (公告|活动) \d{4}-\d{2}-\d{2} / }).count()).toBe(
    10,
  );
  const asked = pagesAsked(page, 'announcement/list');
  await button(page, '更多').click();
  await heading(page, '公告列表').waitFor();
  await scrollToEnd(page);
  // 27 announcements: two full pages and one of 7.
  expect(asked).toEqual(['1', '2', '3']);
  const rows = page.getByRole('button', { name: / (公告|活动) \d{4}-\d{2}-\d{2} / });
  expect(await rows.count()).toBeGreaterThanOrEqual(27);
  // No pull gesture in a browser: the header's drop refreshes from page 1 on a tap.
  const drop = button(page, '下拉刷新');
  await drop.scrollIntoViewIfNeeded();
  await drop.click();
  await page.getByText('下拉刷新完成', { exact: true }).waitFor();
  await page.getByText('数据加载完成', { exact: true }).waitFor({ state: 'detached' });
  expect(asked.slice(3, 4)).toEqual(['1']);
  expect(pageErrors()).toEqual([]);
  await page.context().close();
});

test('my page signed in: header, ride records to the end, a ride detail, 补缴 of a failed transaction', async () => {
  const rider = await serviceSignIn(env.stack(), RIDER);
  const { page } = await openApp(env.browser(), env.stack(), {
    storage: {
      isAgree: 'true',
      token: rider.token,
      phone: RIDER,
      cardTypeName: rider.cardTypeName,
    },
  });
  await tab(page, '我的').getByText('我的').click();
  await heading(page, '我的').waitFor();
  await page.getByText(RIDER, { exact: true }).waitFor();
  await page.getByText(rider.cardTypeName, { exact: true }).waitFor();

  const asked = pagesAsked(page, 'trans/list');
  await button(page, '乘车记录').click();
  await heading(page, '乘车记录').waitFor();
  await scrollToEnd(page);
  expect(asked).toEqual(['1', '2', '3', '4']);

  const first = (
    (
      await service(
        env.stack(),
        'trans/list',
        { page: '1', pageSize: '10' },
        { get: true, token: rider.token },
      )
    ).data?.list as {
      transSeqId: string;
      transAmount: number;
      realAmount: number;
    }[]
  )[0];
  const row = button(page, new RegExp(`^${first.transSeqId} `));
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await heading(page, '乘车详情').waitFor();
  await page.getByLabel(`乘车金额 ￥${yuan(first.transAmount)}`, { exact: true }).waitFor();
  await page.getByLabel(`实付金额 ￥${yuan(first.realAmount)}`, { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await heading(page, '乘车记录').waitFor();
  await page.keyboard.press('Escape');

  await button(page, '交易列表').click();
  await heading(page, '交易列表').waitFor();
  const repay = button(page, '补缴').first();
  for (let i = 0; i < 20 && (await repay.count()) === 0; i++) {
    await page.getByText('pull up load', { exact: true }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(250);
  }
  await repay.scrollIntoViewIfNeeded();
  await repay.click();
  await heading(page, '卡片充值').waitFor();
  await page.context().close();
});

test('实时公交 opens the web page; its Toaster control shows a snack bar with the posted text', async () => {
  const { page, pageErrors } = await openApp(env.browser(), env.stack(), {
    storage: { isAgree: 'true' },
  });
  await button(page, '实时公交').click();
  await heading(page, '实时公交').waitFor();
  const frame = page.frameLocator('iframe');
  await frame.locator('#src').getByText('app_chengyuxing', { exact: true }).waitFor();
  await clickInFrame(page, frame.getByRole('button', { name: '到站提醒' }));
  const snack = page.getByTestId('snack-bar');
  await snack.waitFor();
  expect(await snack.innerText()).toBe('到站提醒已设置：app_chengyuxing');
  expect(pageErrors()).toEqual([]);
  await page.context().close();
});

test('a signed-out rider is sent to sign in by the card services and nothing is handed over', async () => {
  const { page } = await openApp(env.browser(), env.stack(), { storage: { isAgree: 'true' } });
  await button(page, '公交卡充值').click();
  await heading(page, '登录').waitFor();
  const calls = await page.evaluate(
    () =>
      (window as unknown as { __platformState?: { calls: { name: string }[] } }).__platformState
        ?.calls ?? [],
  );
  expect(calls.filter((c) => c.name.startsWith('com.korvanet.ebus.chengyuxing'))).toEqual([]);
  await page.context().close();
});

test('nothing printed shows the signing key', () => {
  assertNoSecrets(secretScanTexts(), [signingKey()]);
});
