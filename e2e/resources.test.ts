import type { CDPSession, Page } from 'playwright-core';
import { type AppHandle, openApp, serviceToken, stackPerFile } from './harness';
import { button, heading } from './ui';

const RIDER = '13800000001';
const ROUNDS = 5;
const SWITCHES_PER_ROUND = 10;
const PUSHES_PER_ROUND = 2;

const env = stackPerFile({ browserArgs: ['--js-flags=--expose-gc'] });

/**
 * Counts the page's live timers before the app loads: intervals not cleared, timeouts neither
 * fired nor cleared. `__timers()` gives them grouped as "interval 5000", "timeout 2000".
 */
function timerCounter(): void {
  const live = new Map<unknown, string>();
  const w = window as unknown as Record<string, unknown>;
  const setT = window.setTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const clearI = window.clearInterval.bind(window);
  w.setTimeout = (fn: unknown, ms?: number, ...rest: unknown[]) => {
    const id = setT(
      (...a: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...rest,
    );
    live.set(id, `timeout ${Number(ms) || 0}`);
    return id;
  };
  w.setInterval = (fn: unknown, ms?: number, ...rest: unknown[]) => {
    const id = setI(fn as () => void, ms, ...rest);
    live.set(id, `interval ${Number(ms) || 0}`);
    return id;
  };
  // Browsers share one id space: either clear function stops either kind.
  w.clearTimeout = (id: number) => {
    live.delete(id);
    clearT(id);
  };
  w.clearInterval = (id: number) => {
    live.delete(id);
    clearI(id);
  };
  w.__timers = () => {
    const counts: Record<string, number> = {};
    for (const kind of live.values()) counts[kind] = (counts[kind] ?? 0) + 1;
    return counts;
  };
}

async function quiet(page: Page): Promise<void> {
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'hidden' });
}

async function tab(page: Page, label: string, title: string): Promise<void> {
  // The raised centre button covers the middle tab.
  if (label === '乘车码') await button(page, '乘车码按钮').click();
  else await page.getByRole('tab', { name: label, exact: true }).click();
  await heading(page, title).waitFor();
  await quiet(page);
}

/** Opens a page by its entry, waits for its title, and comes back by the app bar's back button. */
async function visit(page: Page, entry: () => Promise<void>, title: string, back: string) {
  await entry();
  await heading(page, title).waitFor();
  await quiet(page);
  await button(page, '返回').last().click();
  await heading(page, back).waitFor();
}

const timers = (page: Page) =>
  page.evaluate(() => (window as unknown as { __timers: () => object }).__timers());

async function round(page: Page): Promise<void> {
  const tabs: [string, string][] = [
    ['乘车码', '乘车'],
    ['我的', '我的'],
    ['首页', '主页'],
  ];
  for (let i = 0; i < SWITCHES_PER_ROUND; i++) await tab(page, ...tabs[i % tabs.length]);
  for (let p = 0; p < PUSHES_PER_ROUND; p++) {
    await tab(page, '首页', '主页');
    await visit(page, () => button(page, '更多').click(), '公告列表', '主页');
    await tab(page, '乘车码', '乘车');
    await page
      .locator('[data-testid="qrd-code-box"][aria-label="乘车码，每分钟自动更新"]')
      .waitFor();
    // The counter sees the app's timers: the ride code's renewal (one timeout each minute) runs while the code shows.
    expect(await timers(page)).toMatchObject({ 'timeout 60000': 1 });
    await visit(page, () => button(page, '去充值').click(), '卡片充值', '乘车');
    await visit(page, () => button(page, '查看实名').click(), '实名认证结果', '乘车');
    await tab(page, '我的', '我的');
    await visit(page, () => button(page, '乘车记录').click(), '乘车记录', '我的');
    await visit(page, () => button(page, '我的订单').click(), '订单列表', '我的');
    await visit(page, () => button(page, '交易列表').click(), '交易列表', '我的');
    await visit(page, () => button(page, '充值').click(), '卡片充值', '我的');
    await visit(page, () => button(page, '设置').click(), '设置', '我的');
  }
  await tab(page, '首页', '主页');
}

async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(() => (window as unknown as { gc: () => void }).gc());
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

test('tab switches and page visits leave no timer, brightness, wake lock or memory behind', async () => {
  const token = await serviceToken(env.stack(), RIDER);
  const app: AppHandle = await openApp(env.browser(), env.stack(), {
    storage: { token, isAgree: 'true', phone: RIDER },
    initScripts: [timerCounter],
  });
  const page = app.page;
  const cdp = await page.context().newCDPSession(page);
  await heading(page, '主页').waitFor();
  await page.locator('[aria-label^="广告"]').first().waitFor();
  await quiet(page);
  // Settled: toasts and one-shot timers have run out.
  await page.waitForTimeout(2500);
  const baseline = await timers(page);

  const heaps: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    await round(page);
    await page.waitForTimeout(2500);
    expect({ round: r, timers: await timers(page) }).toEqual({ round: r, timers: baseline });
    heaps.push(await heapAfterGc(page, cdp));
  }

  const platform = await page.evaluate(
    () => (window as unknown as { __platformState?: object }).__platformState,
  );
  expect(platform).toMatchObject({ brightness: null, keepAwake: false });
  // The first round fills caches (images, code tables); later rounds must not add to the heap.
  const settled = heaps.slice(1);
  const growth = Math.max(...settled) - settled[0];
  const noise = Math.max(1024 * 1024, settled[0] * 0.05);
  expect({ heaps, grows: growth > noise }).toEqual({ heaps, grows: false });
  expect(app.pageErrors()).toEqual([]);
  await page.context().close();
}, 180_000);
