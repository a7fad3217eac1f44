// The development web build (dist/web-dev/, `npm run build:web -- --dev`): it logs every reply
// as an Android debug build does, so the secret scan (run after this file) reads what the app
// really logs. It also blocks http://blocked.localhost, for the frame's first-address check.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { oneAdvert, openApp, stackPerFile, type AppHandle } from './harness';
import { button, heading, signInInApp, until } from './ui';

const env = stackPerFile({ previewDir: join(__dirname, '..', 'dist', 'web-dev') });

const VERIFIED = '13800000001';

/**
 * A static development build has no Metro server behind it: its sockets (/hot, /message) open
 * here and stay quiet. Refused, they make the build reload itself when it loads its later chunk.
 */
function quietDevSockets(): void {
  class QuietSocket extends EventTarget {
    readyState = 1;
    onopen: ((e: Event) => void) | null = null;
    onmessage: ((e: Event) => void) | null = null;
    onclose: ((e: Event) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    constructor(readonly url: string) {
      super();
      setTimeout(() => {
        const opened = new Event('open');
        this.dispatchEvent(opened);
        this.onopen?.(opened);
      }, 0);
    }
    send(): void {}
    close(): void {}
  }
  (window as unknown as { WebSocket: unknown }).WebSocket = QuietSocket;
}

const openDevApp = (opts: Parameters<typeof openApp>[2] = {}) =>
  openApp(env.browser(), env.stack(), {
    storage: { isAgree: 'true' },
    initScripts: [quietDevSockets],
    ...opts,
  });

async function cardCents(page: Page): Promise<number> {
  const text = (await page.getByTestId('card-balance').textContent()) ?? '';
  return Math.round(Number(text.replace('￥', '')) * 100);
}

async function topUp(page: Page, method: string, amount: string, fen: number): Promise<void> {
  const before = await until(
    () => cardCents(page),
    (v) => v > 0,
    5000,
  );
  await page.getByRole('radio', { name: method }).click();
  await button(page, amount).click();
  await button(page, '充值').click();
  expect(
    await until(
      () => cardCents(page),
      (v) => v === before + fen,
      15000,
    ),
  ).toBe(before + fen);
}

test('a development build logs replies, masked: sign-in, real name, Alipay and WeChat orders', async () => {
  const app: AppHandle = await openDevApp();
  const { page } = app;
  await signInInApp(page, env.stack(), VERIFIED);
  await button(page, '乘车码按钮').click();
  await button(page, '查看实名').click();
  await heading(page, '实名认证结果').waitFor();
  await page.keyboard.press('Escape');
  await button(page, '去充值').click();
  await heading(page, '卡片充值').waitFor();
  await topUp(page, '支付宝支付', '10元', 1000);
  await topUp(page, '微信支付', '20元', 2000);

  const logged = app.consoleLines().join('\n');
  // The logger ran: these replies are in the console, in their masked form.
  expect(logged).toContain('=> PATH: user/login');
  expect(logged).toMatch(/"cerNo":"\*{14}1234"/);
  expect(logged).toMatch(/aliPayData":"[^"]*&sign=\*\*\*/);
  await page.context().close();
});

describe('the frame applies the decision to its first address', () => {
  let pages: http.Server;
  let port: number;
  const asked: string[] = [];
  beforeAll(async () => {
    pages = http.createServer((req, res) => {
      asked.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<h1>page</h1>');
    });
    await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
    port = (pages.address() as AddressInfo).port;
  });
  afterAll(async () => {
    pages.closeAllConnections();
    await new Promise((r) => pages.close(r));
  });

  test.each([
    ['http://blocked.localhost:PORT/a', 'about:blank'],
    ['http://BLOCKED.LocalHost:PORT/b', 'about:blank'],
    ['http://blocked.localhost.:PORT/%63', 'about:blank'],
    ['http://user@blocked.localhost:PORT/d', 'about:blank'],
    // Spellings Chromium's own parser maps to the blocked name.
    ['http://blocked。localhost:PORT/e', 'about:blank'],
    ['http://blocked．localhost:PORT/f', 'about:blank'],
    ['http://ｂlocked.localhost:PORT/g', 'about:blank'],
    ['http://bl\u00adocked.localhost:PORT/h', 'about:blank'],
    ['http://bl\u200bocked.localhost:PORT/i', 'about:blank'],
    ['http://127.0.0.1:PORT/open', 'http://127.0.0.1:PORT/open'],
    // The frame is given the parsed address, not the text.
    ['http://0x7f.1:PORT/x/../open', 'http://127.0.0.1:PORT/open'],
    // The browser finds *.localhost on this machine: the refusals above are the app's own.
    ['http://open.localhost:PORT/open', 'http://open.localhost:PORT/open'],
  ])('advert %s loads %s', async (address, shown) => {
    const url = address.replace('PORT', String(port));
    const { page } = await openDevApp({ beforeLoad: (p) => oneAdvert(p, env.stack(), url) });
    await button(page, '广告1').click();
    await heading(page, '广告详情').waitFor();
    const frame = page.locator('iframe');
    expect(await frame.getAttribute('src')).toBe(shown.replace('PORT', String(port)));
    if (shown !== 'about:blank') {
      await page.frameLocator('iframe').getByRole('heading', { name: 'page' }).waitFor();
    }
    await page.context().close();
  });

  test('nothing refused ever reached the page server', () => {
    expect(asked).toEqual(['/open', '/open', '/open']);
  });
});
