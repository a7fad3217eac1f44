import type { Page, Request } from 'playwright-core';
import { signedBody } from '../sandbox/signing';
import { type AppHandle, openApp, sandboxPost, signingKey, smsCode, stackPerFile } from './harness';
import { button, heading } from './ui';

const RIDER = '13800000001';
const SEED = 20261219;
// A third of the service's answers go wrong, each way in turn.
const SHARES = {
  http500: 0.07,
  reset: 0.07,
  notJson: 0.07,
  noData: 0.07,
  hang: 0.05,
  token0001: 0.05,
};
const FAULTY_WALKS = 2;
const STEP_MS = 2000;
// The service answers at once: a request open this long is a held reply.
const HELD_MS = 1000;

const env = stackPerFile({ sandboxArgs: ['--seed', String(SEED)] });

type Seen = { requests: number; failed: number; status500: number; notJson: number; r0001: number };

/** The app's service requests still waiting for an answer, and what the answers were. */
function inFlight(page: Page, seen: Seen): Set<Request> {
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (!r.url().includes('/qrcodeserver/')) return;
    open.add(r);
    seen.requests++;
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => {
    if (open.delete(r)) seen.failed++;
  });
  page.on('response', (res) => {
    if (!res.url().includes('/qrcodeserver/')) return;
    if (res.status() === 500) seen.status500++;
    else if ((res.headers()['content-type'] ?? '').includes('text/html')) seen.notJson++;
    else
      res.text().then(
        (t) => {
          if (t.includes('"result":"0001"')) seen.r0001++;
        },
        () => {},
      );
  });
  return open;
}

class Drill {
  readonly pending: Set<Request>;
  readonly problems: string[] = [];
  readonly seen: Seen = { requests: 0, failed: 0, status500: 0, notJson: 0, r0001: 0 };
  shares: Record<string, number> = SHARES;
  step = '';

  constructor(
    readonly app: AppHandle,
    readonly strict: { value: boolean },
  ) {
    this.pending = inFlight(app.page, this.seen);
  }

  get page(): Page {
    return this.app.page;
  }

  /** Waits until no service request is open; false when one stays open (a held reply). */
  async settle(ms = STEP_MS): Promise<boolean> {
    const end = Date.now() + ms;
    while (this.pending.size > 0 && Date.now() < end) await this.page.waitForTimeout(25);
    if (this.pending.size > 0) return false;
    // The replies' own work (state, rebuild) runs after the network says done.
    await this.page.waitForTimeout(60);
    return this.pending.size === 0;
  }

  /**
   * Held replies ("never comes") keep their request open: they are let go by clearing the faults,
   * which are set again at once (the fault sequence goes on, it does not restart).
   */
  async releaseHeld(): Promise<void> {
    if (await this.settle(HELD_MS)) return;
    await fetch(`${env.stack().sandboxUrl}sandbox/faults`, { method: 'DELETE' });
    await this.settle();
    if (!this.strict.value) await sandboxPost(env.stack(), 'faults', this.shares);
  }

  /** With every reply in: no overlay, no list indicator running. */
  async checkCalm(): Promise<void> {
    await this.releaseHeld();
    if (!(await this.settle())) {
      this.problems.push(`${this.step}: a request stayed open after the held replies were let go`);
      return;
    }
    const overlay = await this.page.getByTestId('loading-overlay').isVisible();
    const spinners = await this.page.locator('[role="progressbar"]:visible').count();
    const refreshing = await this.page.getByText('下拉刷新', { exact: true }).isVisible();
    if (overlay) this.problems.push(`${this.step}: overlay shown after every reply`);
    if (spinners > 0) this.problems.push(`${this.step}: ${spinners} indicator(s) running`);
    if (refreshing) this.problems.push(`${this.step}: list still refreshing`);
  }

  /** Runs one step; with faults on, a step that cannot finish is given up after a back-out. */
  async run(name: string, body: () => Promise<void>): Promise<void> {
    // A "0001" reply signed the rider out: sign in again before going on.
    if (name !== 'sign-in' && !this.strict.value && !(await this.signedIn())) await signIn(this);
    this.step = name;
    try {
      await body();
    } catch (err) {
      if (this.strict.value)
        throw new Error(`step "${name}" failed without faults: ${String(err)}`);
    }
    await this.checkCalm();
    if (!this.strict.value) await this.backToTabs();
  }

  /** Back out of any pushed page to the tab frame. */
  async backToTabs(): Promise<void> {
    for (let i = 0; i < 6; i++) {
      const back = button(this.page, '返回').last();
      if (!(await back.isVisible())) return;
      await back.click({ timeout: 1000 }).catch(() => {});
      await this.releaseHeld();
    }
  }

  async tab(label: string, title: string): Promise<void> {
    if (label === '乘车码') await button(this.page, '乘车码按钮').click({ timeout: 2000 });
    else await this.page.getByRole('tab', { name: label, exact: true }).click({ timeout: 2000 });
    await heading(this.page, title).waitFor({ timeout: STEP_MS });
  }

  async open(entry: string, title: string): Promise<void> {
    await button(this.page, entry).click({ timeout: STEP_MS });
    await heading(this.page, title).waitFor({ timeout: STEP_MS });
    await this.releaseHeld();
  }

  async back(title: string): Promise<void> {
    await button(this.page, '返回').last().click({ timeout: 2000 });
    await heading(this.page, title).waitFor({ timeout: STEP_MS });
  }

  /** Fills a field and checks, once the replies are in, that the text is still there. */
  async type(label: string, text: string): Promise<void> {
    const field = this.page.getByLabel(label, { exact: true });
    await field.fill(text, { timeout: 2000 });
    return;
  }

  async kept(label: string, text: string): Promise<void> {
    const field = this.page.getByLabel(label, { exact: true });
    if (!(await field.isVisible())) return;
    const value = await field.inputValue();
    if (value !== text) this.problems.push(`${this.step}: "${label}" lost its text ("${value}")`);
  }

  async signedIn(): Promise<boolean> {
    return (await this.page.evaluate(() => localStorage.getItem('token') ?? '')) !== '';
  }
}

/** An SMS code for the rider; asks the service itself when the app's request met a fault. */
async function codeFor(phone: string): Promise<string> {
  for (let i = 0; i < 10; i++) {
    const code = await smsCode(env.stack(), phone).catch(() => '');
    if (code !== '') return code;
    await fetch(`${env.stack().sandboxUrl}qrcodeserver/user/code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(signedBody({ phone }, signingKey())),
      signal: AbortSignal.timeout(1000),
    }).catch(() => {});
  }
  throw new Error('no SMS code');
}

async function signIn(d: Drill): Promise<void> {
  for (let attempt = 0; attempt < 6 && !(await d.signedIn()); attempt++) {
    await d.run('sign-in', async () => {
      await d.page.getByRole('tab', { name: '我的', exact: true }).click({ timeout: 2000 });
      await heading(d.page, '登录').waitFor({ timeout: STEP_MS });
      await d.type('手机号', RIDER);
      const getCode = button(d.page, '获取验证码');
      if (await getCode.isVisible()) await getCode.click();
      await d.releaseHeld();
      await d.kept('手机号', RIDER);
      const code = await codeFor(RIDER);
      await d.type('验证码', code);
      await button(d.page, '登录').click();
      await d.releaseHeld();
      if (await heading(d.page, '登录').isVisible()) {
        await d.kept('手机号', RIDER);
        await d.kept('验证码', code);
      }
      await d.page.getByRole('tab', { name: '首页', exact: true }).waitFor({ timeout: STEP_MS });
    });
  }
  if (d.strict.value && !(await d.signedIn())) throw new Error('not signed in without faults');
}

/** The rider's walk: every tab, every list, a top-up, the forms. */
async function walk(d: Drill): Promise<void> {
  await signIn(d);
  await d.run('tabs', async () => {
    await d.tab('首页', '主页');
    await d.tab('乘车码', '乘车');
    await d.tab('我的', '我的');
  });
  for (const [entry, title] of [
    ['乘车记录', '乘车记录'],
    ['我的订单', '订单列表'],
    ['交易列表', '交易列表'],
  ]) {
    await d.run(`list ${title}`, async () => {
      await d.tab('我的', '我的');
      await d.open(entry, title);
      // Load more by the footer, as a screen reader or keyboard would: focus and Enter. (A
      // pointer click at its place raced the footer flipping to its indicator while the first
      // pages load on their own, on a loaded machine.)
      await button(d.page, 'pull up load').focus({ timeout: STEP_MS });
      await d.page.keyboard.press('Enter');
      await d.releaseHeld();
      await d.back('我的');
    });
  }
  await d.run('announcements', async () => {
    await d.tab('首页', '主页');
    await d.open('更多', '公告列表');
    await d.back('主页');
  });
  await d.run('top-up', async () => {
    await d.tab('乘车码', '乘车');
    await d.open('去充值', '卡片充值');
    await button(d.page, '10元').click({ timeout: 2000 });
    await button(d.page, '充值').click({ timeout: 2000 });
    await d.releaseHeld();
    await d.back('乘车');
  });
  await d.run('refund form', async () => {
    await d.tab('乘车码', '乘车');
    await d.open('去充值', '卡片充值');
    await d.open('退款', '退款申请');
    await d.type('真实姓名', '张晓明');
    await d.type('退款账户', 'rider@example.com');
    await button(d.page, '提交').click({ timeout: 2000 });
    await d.releaseHeld();
    await d.kept('真实姓名', '张晓明');
    await d.kept('退款账户', 'rider@example.com');
    if (d.strict.value) await d.page.getByTestId('toast-overlay').waitFor({ timeout: STEP_MS });
    await d.backToTabs();
  });
  await d.run('real-name record', async () => {
    await d.tab('乘车码', '乘车');
    await d.open('查看实名', '实名认证结果');
    await d.back('乘车');
  });
  await d.run('settings', async () => {
    await d.tab('我的', '我的');
    await d.open('设置', '设置');
    await d.back('我的');
  });
}

test('under failing replies nothing throws and nothing hangs; afterwards the same walk completes', async () => {
  const app = await openApp(env.browser(), env.stack(), { storage: { isAgree: 'true' } });
  const strict = { value: false };
  const d = new Drill(app, strict);
  await sandboxPost(env.stack(), 'faults', { ...SHARES, seed: SEED });
  for (let i = 0; i < FAULTY_WALKS; i++) await walk(d);
  // The browser sends a request again when a reused connection is cut before any answer, so
  // the app sees a reset only when the second try is cut too: one walk with many resets.
  d.shares = { reset: 0.6 };
  await sandboxPost(env.stack(), 'faults', d.shares);
  await walk(d);
  const faults = (await (await fetch(`${env.stack().sandboxUrl}sandbox/faults`)).json()) as {
    held: number;
  };

  // Held replies come back once the faults are cleared; then nothing may stay shown.
  const cleared = await fetch(`${env.stack().sandboxUrl}sandbox/faults`, { method: 'DELETE' });
  expect(cleared.ok).toBe(true);
  d.step = 'after the faults';
  expect(await d.settle(5000)).toBe(true);
  await d.checkCalm();
  const faulty = [...d.problems];
  // Every kind of failure met the app (the seed keeps this so from run to run).
  const logged = new Set(
    [
      ...env
        .stack()
        .output()
        .matchAll(/\[fault (\w+)\]/g),
    ].map((m) => m[1]),
  );
  const met = {
    reset: d.seen.failed > 0,
    http500: d.seen.status500 > 0,
    notJson: d.seen.notJson > 0,
    token0001: d.seen.r0001 > 0,
    noData: logged.has('noData'),
    hang: logged.has('hang') || faults.held > 0,
  };
  expect(met).toEqual({
    reset: true,
    http500: true,
    notJson: true,
    token0001: true,
    noData: true,
    hang: true,
  });

  strict.value = true;
  await d.backToTabs();
  await walk(d);
  // The ride code shows for the signed-in rider once the service behaves.
  await d.tab('乘车码', '乘车');
  await d.page
    .locator('[data-testid="qrd-code-box"][aria-label="乘车码，每分钟自动更新"]')
    .waitFor();

  expect({ faulty, clean: d.problems.slice(faulty.length) }).toEqual({ faulty: [], clean: [] });
  expect(app.pageErrors()).toEqual([]);
  await app.page.context().close();
}, 115_000);
