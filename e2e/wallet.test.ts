import type { Page } from 'playwright-core';
import {
  assertNoSecrets,
  openApp,
  sandboxPost,
  secretScanTexts,
  signingKey,
  stackPerFile,
} from './harness';
import { button, heading, signInInApp, until } from './ui';

const env = stackPerFile();

const VERIFIED = '13800000001';
const OLD_BALANCE = '13800000006';
const NO_TICKETS = '13800000003';

const toast = (page: Page) => page.getByTestId('toast-overlay');

/** Signs in and opens the top-up screen from the ride code's "去充值" or the "my" page's "充值". */
async function openTopUp(phone: string, via: 'ride code' | 'my page' = 'ride code'): Promise<Page> {
  const { page } = await openApp(env.browser(), env.stack(), { storage: { isAgree: 'true' } });
  await signInInApp(page, env.stack(), phone);
  if (via === 'ride code') {
    await button(page, '乘车码按钮').click();
    await button(page, '去充值').click();
  } else {
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await heading(page, '我的').waitFor();
    // The entry lets a verified rider through once the real-name status has arrived.
    await until(
      async () => {
        await button(page, '充值').click();
        return heading(page, '卡片充值')
          .waitFor({ timeout: 1000 })
          .then(() => true)
          .catch(() => false);
      },
      (opened) => opened,
      5000,
    );
  }
  await heading(page, '卡片充值').waitFor();
  return page;
}

/** The cash balance on the card panel in yuan, once the first reply has arrived. */
async function cardBalance(page: Page): Promise<number> {
  const text = (await page.getByTestId('card-balance').textContent()) ?? '';
  return Number(text.replace('￥', ''));
}

async function settledBalance(page: Page): Promise<number> {
  return until(
    () => cardBalance(page),
    (v) => v > 0,
    5000,
  );
}

const cents = (yuan: number) => Math.round(yuan * 100);

test('WeChat Pay 20 yuan: the card balance rises by 20.00 while polling', async () => {
  const page = await openTopUp(VERIFIED);
  const before = await settledBalance(page);
  await button(page, '20元').click();
  await button(page, '充值').click();
  const after = await until(
    async () => cents(await cardBalance(page)),
    (v) => v === cents(before) + 2000,
    15000,
  );
  expect(after).toBe(cents(before) + 2000);
  await page.context().close();
});

test('Alipay 10 yuan: the card balance rises after the result', async () => {
  const page = await openTopUp(VERIFIED);
  const before = await settledBalance(page);
  await page.getByRole('radio', { name: '支付宝支付' }).click();
  await button(page, '10元').click();
  await button(page, '充值').click();
  const after = await until(
    async () => cents(await cardBalance(page)),
    (v) => v === cents(before) + 1000,
    8000,
  );
  expect(after).toBe(cents(before) + 1000);
  await page.context().close();
});

test('two quick taps on "充值" make one order and pay it once', async () => {
  const page = await openTopUp(VERIFIED);
  const before = await settledBalance(page);
  const orders: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('qrcodeserver/pay/payApply')) orders.push(r.url());
  });
  await page.getByRole('radio', { name: '支付宝支付' }).click();
  await button(page, '10元').click();
  // A slow reply keeps the first order on its way while the second tap lands.
  await sandboxPost(env.stack(), 'latency', { ms: 800 });
  try {
    await button(page, '充值').click();
    await button(page, '充值').click();
    await until(
      async () => cents(await cardBalance(page)),
      (v) => v === cents(before) + 1000,
      10000,
    );
    await page.waitForTimeout(1500);
  } finally {
    await sandboxPost(env.stack(), 'latency', { ms: 0 });
  }
  expect(orders).toHaveLength(1);
  expect(cents(await cardBalance(page))).toBe(cents(before) + 1000);
  await page.context().close();
});

test('"提现" with nothing old: the prefilled form, an accepted application, back with a new balance', async () => {
  const page = await openTopUp(VERIFIED);
  const before = await settledBalance(page);
  await button(page, '提现').click();
  await heading(page, '提现申请').waitFor();
  const field = page.getByLabel('提现金额', { exact: true });
  expect(await field.inputValue()).toBe(before.toFixed(2));
  expect(await field.isEditable()).toBe(false);
  await button(page, '提交').click();
  await toast(page).getByText('已发起提现审核').waitFor();
  await heading(page, '卡片充值').waitFor({ timeout: 5000 });
  expect(await heading(page, '提现申请').count()).toBe(0);
  expect(
    await until(
      () => cardBalance(page),
      (v) => v === 0,
      5000,
    ),
  ).toBe(0);
  await page.context().close();
});

test('"提现" with old balance: the 3-second notice and the old-balance refund form', async () => {
  const page = await openTopUp(OLD_BALANCE);
  const before = await settledBalance(page);
  await button(page, '提现').click();
  const notice = toast(page).getByText(
    '余额当中有超过半年以上的订单,请填写退款信息等待人工审核退款',
  );
  await notice.waitFor();
  await heading(page, '退款申请').waitFor();
  expect(await page.getByLabel('退款金额', { exact: true }).inputValue()).toBe(before.toFixed(2));
  await page.getByLabel('真实姓名').waitFor();
  await page.getByLabel('退款账户').waitFor();
  // Still there past the usual 2 seconds, gone after 3.
  await page.waitForTimeout(2300);
  expect(await notice.count()).toBe(1);
  await notice.waitFor({ state: 'detached', timeout: 2000 });
  await page.context().close();
});

test('"退款" with a ticket balance of 0: "余额为0,无需退款" and nothing sent', async () => {
  const page = await openTopUp(NO_TICKETS, 'my page');
  await page.getByTestId('ticket-balance').getByText('￥0.00', { exact: false }).waitFor();
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('qrcodeserver/')) sent.push(req.url());
  });
  await button(page, '退款').click();
  await heading(page, '退款申请').waitFor();
  expect(await page.getByLabel('退款金额', { exact: true }).inputValue()).toBe('0.00');
  await page.getByLabel('真实姓名').fill('王强');
  await page.getByLabel('退款账户').fill('13800000003');
  await button(page, '提交').click();
  await toast(page).getByText('余额为0,无需退款').waitFor();
  expect(sent).toEqual([]);
  await button(page, '返回').click();
  await button(page, '返回').click();
  await heading(page, '我的').waitFor();
  await page.context().close();
});

test('nothing printed shows the signing key', () => {
  assertNoSecrets(secretScanTexts(), [signingKey()]);
});
