// Walks through the app with axe-core on every screen and dialog it reaches: no critical or
// serious finding, save the colour pairs that the design itself fixes (listed below).
import type { Page } from 'playwright-core';
import { axeFindings } from './axe';
import { openApp, sandboxPost, serviceToken, stackPerFile } from './harness';
import { button, heading, tab } from './ui';

const env = stackPerFile();

/**
 * Text colours the design prescribes, with too little contrast for axe. Each is allowed only on
 * the screens that show it.
 */
const DESIGN_COLOURS: { pair: string; design: string; screens: string[] }[] = [
  {
    pair: '#999999 on #ffffff',
    design:
      'light grey: times and statuses of ride and announcement rows, the labels of the ' +
      'detail, order and transaction lines; grey: the ride-code status line',
    // The permission dialog opens over the home page.
    screens: [
      'home',
      'announcements',
      'rides',
      'ride detail',
      'orders',
      'transactions',
      'ride code',
      'permission dialog',
    ],
  },
  {
    pair: '#d8d8d8 on #ffffff',
    design: 'grey at 40 % opacity: the time of the announcement detail',
    screens: ['announcement detail'],
  },
  {
    pair: '#f35f60 on #ffffff',
    design: 'red #F35F60: the paid amount of a ride row',
    screens: ['rides'],
  },
  {
    pair: '#ff0000 on #ffffff',
    design: 'red: the 《隐私政策》 links of the privacy summary',
    screens: ['privacy dialog'],
  },
  {
    pair: '#999999 on #f2f2f2',
    design: 'grey header line "支付方式" of the payment methods',
    screens: ['top-up'],
  },
];

/** Critical and serious axe findings on the page as it is now, but the design's own colours. */
function findings(page: Page, screen: string): Promise<string[]> {
  const allowed = DESIGN_COLOURS.filter((c) => c.screens.includes(screen)).map((c) => c.pair);
  return axeFindings(page, new Set(allowed));
}

/** Scans each screen as the walk reaches it; the test ends by showing every finding at once. */
function scanner() {
  const found: Record<string, string[]> = {};
  return {
    found,
    async check(page: Page, screen: string): Promise<void> {
      // Let transitions and first replies settle.
      await page.waitForTimeout(400);
      const lines = await findings(page, screen);
      if (lines.length > 0) found[screen] = [...new Set(lines)];
    },
  };
}

const back = (page: Page) => page.keyboard.press('Escape');

test('signed out: splash with the upgrade dialog, privacy dialog, home, sign-in, the web page, the announcements and a detail', async () => {
  const { found, check } = scanner();
  await sandboxPost(env.stack(), 'version', {
    url: `${env.stack().sandboxUrl}sandbox/riders`,
    mandatory: false,
    version: '1.5',
  });
  const { page } = await openApp(env.browser(), env.stack());
  await page.getByText('有新版本需要更新，点击确定下载', { exact: true }).waitFor();
  await check(page, 'upgrade dialog');
  await fetch(`${env.stack().sandboxUrl}sandbox/version`, { method: 'DELETE' });
  await button(page, '取消').click();
  await page.getByText('用户隐私政策概要').waitFor();
  await check(page, 'privacy dialog');
  await button(page, '同意').click();
  await heading(page, '主页').waitFor();
  await button(page, '广告1').waitFor({ state: 'attached' });
  await check(page, 'home');

  await tab(page, '我的').getByText('我的').click();
  await heading(page, '登录').waitFor();
  await check(page, 'sign-in');
  await back(page);

  await button(page, '实时公交').click();
  await heading(page, '实时公交').waitFor();
  await page.frameLocator('iframe').locator('body').waitFor();
  await check(page, 'web page');
  await back(page);

  await button(page, '更多').click();
  await heading(page, '公告列表').waitFor();
  await check(page, 'announcements');
  // The first row without a web address opens the announcement detail.
  const rows = page.getByRole('button', { name: / (公告|活动) \d{4}-/ });
  for (let i = 0; (await heading(page, '详情').count()) === 0; i++) {
    await rows.nth(i).click();
    await heading(page, '详情').or(heading(page, '通知详情')).waitFor();
    if ((await heading(page, '通知详情').count()) > 0) await back(page);
  }
  await check(page, 'announcement detail');
  expect(found).toEqual({});
  await page.context().close();
});

test('verified rider: ride code, top-up, the forms, my page, the lists and a detail, settings and the dialogs', async () => {
  const { found, check } = scanner();
  const phone = '13800000001';
  const token = await serviceToken(env.stack(), phone);
  const { page } = await openApp(env.browser(), env.stack(), {
    storage: { isAgree: 'true', token, phone, cardNo: '3301000000000001' },
  });
  await heading(page, '主页').waitFor();
  await button(page, '乘车码按钮').click();
  await button(page, '去充值').waitFor();
  await check(page, 'ride code');

  await button(page, '去充值').click();
  await heading(page, '卡片充值').waitFor();
  await check(page, 'top-up');
  await button(page, '提现').click();
  await heading(page, '提现申请').waitFor();
  await check(page, 'withdrawal');
  await back(page);
  await button(page, '退款').click();
  await heading(page, '退款申请').waitFor();
  await check(page, 'refund');
  await back(page);
  await back(page);

  await tab(page, '我的').getByText('我的').click();
  await heading(page, '我的').waitFor();
  await check(page, 'my page');
  await button(page, '乘车记录').click();
  await heading(page, '乘车记录').waitFor();
  await page.getByRole('button', { name: /￥/ }).first().waitFor();
  await check(page, 'rides');
  await page.getByRole('button', { name: /￥/ }).first().click();
  await heading(page, '乘车详情').waitFor();
  await check(page, 'ride detail');
  await back(page);
  await back(page);
  await button(page, '我的订单').click();
  await heading(page, '订单列表').waitFor();
  await check(page, 'orders');
  await back(page);
  await button(page, '交易列表').click();
  await heading(page, '交易列表').waitFor();
  await check(page, 'transactions');
  await back(page);

  await button(page, '设置').click();
  await heading(page, '设置').waitFor();
  await check(page, 'settings');
  await button(page, /^缓存/).click();
  await page.getByText('确认清除缓存').waitFor();
  await check(page, 'clear-cache dialog');
  await button(page, '取消').click();
  await button(page, '删除账号').click();
  await page.getByText('确认删除账号').waitFor();
  await check(page, 'delete-account dialog');
  await button(page, '取消').click();
  await back(page);

  // Without the camera permission the yearly check explains why it needs it.
  await tab(page, '首页').getByText('首页').click();
  await page.evaluate(() => {
    const host = window as unknown as { __platformState?: Record<string, unknown> };
    host.__platformState = { brightness: null, keepAwake: false, calls: [], camera: 'denied' };
  });
  await button(page, '老年卡年检').click();
  await page.getByText('温馨提示').waitFor();
  await check(page, 'permission dialog');
  expect(found).toEqual({});
  await page.context().close();
});

test('rider whose real name was rejected: the real-name form and its result', async () => {
  const { found, check } = scanner();
  const phone = '13800000004';
  const token = await serviceToken(env.stack(), phone);
  const { page } = await openApp(env.browser(), env.stack(), {
    storage: { isAgree: 'true', token, phone },
  });
  await button(page, '乘车码按钮').click();
  await button(page, '去实名').click();
  await heading(page, '实名认证').waitFor();
  await check(page, 'real-name form');
  await back(page);
  await button(page, '查看实名').click();
  await heading(page, '实名认证结果').waitFor();
  await page.getByText('身份证照片不清晰，请重新上传', { exact: false }).waitFor();
  await check(page, 'real-name result');
  expect(found).toEqual({});
  await page.context().close();
});

/**
 * Texts whose box clips them, and pairs of texts or buttons that overlap, in the part of the page
 * under `root`. Only boxes that scroll together are compared: a page's content passes beneath its
 * fixed bars as it scrolls.
 */
async function layoutFaults(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const scope = document.querySelector(selector)!;
    const texts = Array.from(scope.querySelectorAll('div[dir="auto"]')).filter(
      (el) => el.textContent !== '' && !el.closest('[aria-hidden="true"]'),
    ) as HTMLElement[];
    const boxes = [
      ...texts.map((el) => ({ el, name: `text "${el.textContent}"` })),
      ...Array.from(scope.querySelectorAll('[role="button"]')).map((el) => ({
        el: el as HTMLElement,
        name: `button "${el.getAttribute('aria-label')}"`,
      })),
    ];
    const faults: string[] = [];
    for (const el of texts) {
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        faults.push(`text "${el.textContent}" is clipped`);
    }
    const rect = (el: HTMLElement) => el.getBoundingClientRect();
    const scroller = (el: HTMLElement): Element | null => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
      }
      return null;
    };
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        // A text inside a button, or a text inside a text, belongs to it.
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (scroller(a.el) !== scroller(b.el)) continue;
        const p = rect(a.el);
        const q = rect(b.el);
        const x = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (x > 1 && y > 1) faults.push(`${a.name} overlaps ${b.name}`);
      }
    }
    return faults;
  }, root);
}

test('the ride-code page at 200 % text (?fontScale=2) and 360×640: every text doubled, nothing clipped or overlapping', async () => {
  const phone = '13800000001';
  const token = await serviceToken(env.stack(), phone);
  const { page } = await openApp(env.browser(), env.stack(), {
    storage: { isAgree: 'true', token, phone },
    viewport: { width: 360, height: 640 },
    query: '?open=ride-code&fontScale=2',
  });
  const box = page.locator('[data-testid="qrd-code-box"][aria-label="乘车码，每分钟自动更新"]');
  await box.waitFor({ timeout: 20000 });
  const size = (text: string | RegExp) =>
    page
      .getByText(text)
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize);
  expect([
    await size(/^客服电话/),
    await size('乘车码每分钟自动更新，请勿泄露'),
    await size('点击刷新'),
  ]).toEqual(['28px', '30px', '30px']);
  expect(await layoutFaults(page, '[data-testid="home-tab"]')).toEqual([]);
  // The last button can be scrolled clear of the tab bar and its raised button.
  await button(page, '查看实名').scrollIntoViewIfNeeded();
  const last = (await button(page, '查看实名').boundingBox())!;
  const raised = (await button(page, '乘车码按钮').boundingBox())!;
  expect(last.y + last.height).toBeLessThanOrEqual(raised.y + 1);
  await page.context().close();
});
