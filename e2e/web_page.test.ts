// The in-app web page shows outside pages: they run in a sandboxed frame that can neither take
// over the app's window nor read its storage.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { oneAdvert, openApp, stackPerFile, type Stack } from './harness';
import { button, clickInFrame, heading, until } from './ui';

const env = stackPerFile();

// Foreign advert pages on another loopback port, trying every way to replace the app: one as it
// loads, one on the rider's taps.
const FOREIGN_HEAD = `<!doctype html><meta charset="utf-8"><title>foreign</title><script>
function toast(text) { parent.postMessage({ channel: 'Toaster', message: text }, '*'); }
function attempt(go) { try { go(); } catch (e) {} }
</script>`;
const FOREIGN: Record<string, string> = {
  '/now': `${FOREIGN_HEAD}<script>
attempt(() => { top.location.href = '/owned?by=script'; });
attempt(() => { top.location.replace('/owned?by=replace'); });
attempt(() => { parent.location.assign('/owned?by=parent'); });
let storage;
try { storage = String(parent.localStorage.getItem('isAgree')); } catch (e) { storage = e.name; }
window.addEventListener('load', () => toast('loaded; app storage: ' + storage));
</script>`,
  '/tap': `${FOREIGN_HEAD}
<p><a id="link" href="/owned?by=link" target="_top">link</a></p>
<p><button id="script" onclick="attempt(() => { top.location = '/owned?by=tap'; }); setTimeout(() => toast('tapped'), 0)">script</button></p>
<form action="/owned?by=form" method="post" target="_top"><button id="post">post</button></form>
<p><button id="ping" onclick="fetch('/ping').then(() => toast('pinged'))">ping</button></p>`,
  // New windows, which would open outside the app.
  '/popup': `${FOREIGN_HEAD}
<p><button id="open" onclick="const w = window.open('/owned?by=popup'); toast((w === null ? 'no window ' : 'window ') + (++opens))">open</button></p>
<script>let opens = 0;</script>
<p><a id="blank" href="/owned?by=blank" target="_blank">blank</a></p>`,
  // Links the rider may tap: a number, another app's scheme, a page of the same site.
  '/links': `${FOREIGN_HEAD}
<p><a id="tel" href="tel:10086">tel</a></p>
<p><a id="refused" href="chengyuxing-blocked://pay">refused</a></p>
<p><a id="next" href="/next">next</a></p>`,
};

// A page of the app's own origin: it must not get the app's storage.
const OWN_ORIGIN_PROBE = `<!doctype html><meta charset="utf-8"><title>own</title><script>
function read(store) { try { return 'read ' + store().getItem('isAgree'); } catch (e) { return e.name; } }
parent.postMessage({ channel: 'Toaster',
  message: 'own: ' + read(() => localStorage) + ', app: ' + read(() => parent.localStorage) }, '*');
</script>`;

let foreign: http.Server;
let foreignUrl: string;
const foreignAsked: string[] = [];

beforeAll(async () => {
  foreign = http.createServer((req, res) => {
    foreignAsked.push(`${req.method} ${req.url}`);
    req.resume();
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(FOREIGN[req.url ?? ''] ?? '<!doctype html><title>owned</title>owned');
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});

afterAll(async () => {
  foreign.closeAllConnections();
  await new Promise((r) => foreign.close(r));
});

/** Opens the app with one advert whose page is `url`, and taps it. */
async function openAdvert(stack: Stack, url: string, beforeLoad?: (page: Page) => Promise<void>) {
  const app = await openApp(env.browser(), stack, {
    storage: { isAgree: 'true' },
    beforeLoad: async (page) => {
      await oneAdvert(page, stack, url);
      await beforeLoad?.(page);
    },
  });
  const { page } = app;
  const appUrl = page.url();
  const topNavigations: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) topNavigations.push(frame.url());
  });
  await button(page, '广告1').click();
  await heading(page, '广告详情').waitFor();
  return { ...app, appUrl, topNavigations };
}

const snack = (page: Page, text: string) =>
  page.getByTestId('snack-bar').getByText(text, { exact: true }).waitFor();

test('a foreign page can neither take over the app as it loads nor read the app’s storage', async () => {
  const { page, appUrl, topNavigations } = await openAdvert(env.stack(), `${foreignUrl}/now`);
  await snack(page, 'loaded; app storage: SecurityError');
  expect(page.url()).toBe(appUrl);
  expect(topNavigations).toEqual([]);
  expect(foreignAsked.filter((r) => r.includes('/owned'))).toEqual([]);
  const sandbox = await page.locator('iframe').getAttribute('sandbox');
  expect(sandbox?.split(' ').sort()).toEqual(
    ['allow-forms', 'allow-same-origin', 'allow-scripts'].sort(),
  );
  await page.context().close();
});

test('nor after the rider taps its link, its scripted button or its form', async () => {
  const { page, appUrl, topNavigations } = await openAdvert(env.stack(), `${foreignUrl}/tap`);
  const frame = page.frameLocator('iframe');
  await frame.locator('#link').click();
  await frame.locator('#script').click();
  await snack(page, 'tapped');
  await frame.locator('#post').click();
  // The frame is still there and its page still runs: whatever it tried has been refused by now.
  await frame.locator('#ping').click();
  await snack(page, 'pinged');
  expect(page.url()).toBe(appUrl);
  expect(topNavigations).toEqual([]);
  expect(await heading(page, '广告详情').isVisible()).toBe(true);
  expect(foreignAsked.filter((r) => r.includes('/owned'))).toEqual([]);
  await page.context().close();
});

test('nor open a window of its own, by script or by a link to a new window', async () => {
  const { page } = await openAdvert(env.stack(), `${foreignUrl}/popup`);
  const opened: string[] = [];
  page.context().on('page', (p) => opened.push(p.url()));
  const frame = page.frameLocator('iframe');
  await clickInFrame(page, frame.locator('#open'));
  await snack(page, 'no window 1');
  await clickInFrame(page, frame.locator('#blank'));
  // Whatever the link did has happened once the page answers again.
  await clickInFrame(page, frame.locator('#open'));
  await snack(page, 'no window 2');
  expect(opened).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);
  expect(foreignAsked.filter((r) => r.includes('/owned'))).toEqual([]);
  await page.context().close();
});

// A tap on a number or on another app's link once let the browser ask for an outside
// application, and its prompt held the tab's input, so that back no longer closed the page. Now
// the sandbox refuses such a link, and the browser says so on the console.
const refusedBySandbox = (page: Page) =>
  page.waitForEvent('console', { predicate: (m) => /external protocol/i.test(m.text()) });
const shownInFrame = (page: Page, path: string) =>
  until(
    async () => page.frames().map((f) => f.url()),
    (urls) => urls.includes(`${foreignUrl}${path}`),
  );

test.each<[string, string, (page: Page) => Promise<unknown>]>([
  ['a number', '#tel', refusedBySandbox],
  ['a refused scheme', '#refused', refusedBySandbox],
  ['a page of the same site', '#next', (page) => shownInFrame(page, '/next')],
])('back closes the web page after a tap on %s inside it', async (_, link, tapHandled) => {
  const { page, appUrl } = await openAdvert(env.stack(), `${foreignUrl}/links`);
  const frame = page.frameLocator('iframe');
  await frame.locator(link).waitFor();
  const handled = tapHandled(page);
  await clickInFrame(page, frame.locator(link));
  await handled;
  await button(page, '返回').click();
  await heading(page, '广告详情').waitFor({ state: 'detached' });
  await button(page, '广告1').waitFor();
  expect(page.url()).toBe(appUrl);
  await page.context().close();
});

test('a page of the app’s own origin runs without an origin: no storage of the app', async () => {
  const probe = `${new URL(env.stack().previewUrl).origin}/probe/own-origin.html`;
  const { page } = await openAdvert(env.stack(), probe, async (p) => {
    await p.route(probe, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: OWN_ORIGIN_PROBE }),
    );
  });
  await snack(page, 'own: SecurityError, app: SecurityError');
  const sandbox = await page.locator('iframe').getAttribute('sandbox');
  expect(sandbox?.split(' ')).not.toContain('allow-same-origin');
  await page.context().close();
});

test('the service’s own bus page is shown from another origin than the app', async () => {
  const { page } = await openApp(env.browser(), env.stack(), { storage: { isAgree: 'true' } });
  await button(page, '实时公交').click();
  await heading(page, '实时公交').waitFor();
  const src = new URL((await page.locator('iframe').getAttribute('src')) ?? '');
  expect(src.origin).not.toBe(new URL(page.url()).origin);
  expect(src.hostname).toBe('localhost');
  expect(src.port).toBe(new URL(page.url()).port);
  await page.frameLocator('iframe').locator('#src').getByText('app_chengyuxing').waitFor();
  expect(await page.locator('iframe').getAttribute('sandbox')).not.toMatch(/top-navigation/);
  await page.context().close();
});
