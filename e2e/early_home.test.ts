import type { Page } from 'playwright-core';
import { openApp, sandboxPost, stackPerFile } from './harness';
import { button, tab } from './ui';

// Long enough that a request sent after the version reply shows in the times.
const LATENCY_MS = 300;
const env = stackPerFile({ latency: LATENCY_MS });

afterEach(async () => {
  await fetch(`${env.stack().sandboxUrl}sandbox/version`, { method: 'DELETE' });
});

const ENVELOPE = ['version', 'versionName', 'versionCode', 'channelId', 'reqNo', 'token', 'sign'];
// What the service sees at every start that reaches the home page, with the requests' own fields.
const START = [
  { path: 'app/version', params: { versionMajor: '1', versionMinor: '4', appPlatform: '1' } },
  { path: 'announcement/list', params: { page: '1', pageSize: '10' } },
  { path: 'ad/list', params: {} },
];

interface Seen {
  path: string;
  body: string;
  sent: number;
  answered?: number;
}

/** In the page, before the app: each service request (body, times), and when home content shows. */
function recorder(): void {
  const w = window as unknown as { __seen: Seen[]; __homeAt?: number };
  w.__seen = [];
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (
    this: XMLHttpRequest & { __url?: string },
    ...a: unknown[]
  ) {
    this.__url = String(a[1]);
    return (open as (...x: unknown[]) => void).apply(this, a);
  } as typeof XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.send = function (
    this: XMLHttpRequest & { __url?: string },
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    const url = this.__url ?? '';
    if (url.includes('/qrcodeserver/')) {
      const seen: Seen = {
        path: url.split('/qrcodeserver/')[1],
        body: String(body),
        sent: performance.now(),
      };
      w.__seen.push(seen);
      // 'load' comes before the 'loadend' that the client settles on.
      this.addEventListener('load', () => (seen.answered = performance.now()));
    }
    return send.call(this, body);
  };
  new MutationObserver(() => {
    if (w.__homeAt === undefined && document.querySelector('[aria-label="广告1"]'))
      w.__homeAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);
const homeAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __homeAt?: number }).__homeAt);

function requests(list: Seen[]) {
  return list.map(({ path, body }) => {
    const all = JSON.parse(body) as Record<string, string>;
    const params = Object.fromEntries(Object.entries(all).filter(([k]) => !ENVELOPE.includes(k)));
    return { path, params };
  });
}

const byPath = (list: Seen[], path: string) => list.find((s) => s.path === path)!;

test('the home requests leave with the version check; the home content shows only after its reply, and nothing is asked twice', async () => {
  const app = await openApp(env.browser(), env.stack(), {
    storage: { isAgree: 'true' },
    initScripts: [recorder],
  });
  const { page } = app;
  await page.getByRole('button', { name: '广告1' }).waitFor();
  await page.waitForTimeout(LATENCY_MS + 200);
  const list = await seen(page);
  expect(requests(list)).toEqual(START);
  const version = byPath(list, 'app/version');
  for (const path of ['announcement/list', 'ad/list'])
    expect(byPath(list, path).sent).toBeLessThan(version.answered!);
  expect(await homeAt(page)).toBeGreaterThan(version.answered!);
  expect(app.pageErrors()).toEqual([]);
  await page.context().close();
});

test('an optional upgrade: no home page under the dialog; "取消" shows it from the replies already there', async () => {
  await sandboxPost(env.stack(), 'version', {
    url: `${env.stack().sandboxUrl}sandbox/riders`,
    mandatory: false,
    version: '1.5',
  });
  const app = await openApp(env.browser(), env.stack(), {
    storage: { isAgree: 'true' },
    initScripts: [recorder],
  });
  const { page } = app;
  await page.getByText('有新版本需要更新，点击确定下载', { exact: true }).waitFor();
  await page.waitForTimeout(LATENCY_MS + 200);
  expect(await tab(page, '首页').count()).toBe(0);
  expect(await homeAt(page)).toBeUndefined();

  await button(page, '取消').click();
  await page.getByRole('button', { name: '广告1' }).waitFor();
  await page.waitForTimeout(LATENCY_MS + 200);
  expect(requests(await seen(page))).toEqual(START);
  await page.context().close();
});
