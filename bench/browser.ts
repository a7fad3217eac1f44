// Browser figures for `npm run bench` (run with tsx): time to ride code, start to home content and
// list append cost, in headless Chromium against the development service and the preview.
// Usage: tsx bench/browser.ts --app-dir DIR --empty-dir DIR --out FILE [--runs N]
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  backgroundAndBack,
  launchBrowser,
  sandboxPost,
  serviceToken,
  setVisibility,
  startStack,
  type Stack,
} from '../e2e/harness';
import { roundsToCode, startLink, type Link } from './link';
import { RIDER, inPage, median, openOwnBrowserPage, openPage } from './page';

const { values: args } = parseArgs({
  options: {
    'app-dir': { type: 'string' },
    'empty-dir': { type: 'string' },
    out: { type: 'string' },
    runs: { type: 'string', default: '9' },
    'list-runs': { type: 'string', default: '5' },
    // Round-trip times of the emulated phone link; an empty value skips the link runs.
    'link-rtts': { type: 'string', default: '0,50,150,300' },
    // Only the link runs (for trying a change out).
    'link-only': { type: 'boolean', default: false },
    // Only the start at L = 0 and on the slow CPU, beside the empty app (for trying a change out).
    'start-only': { type: 'boolean', default: false },
    // Only the ride-code entry's rows; with --timeline each run's requests go to stderr.
    'entry-only': { type: 'boolean', default: false },
    timeline: { type: 'boolean', default: false },
  },
});
const RUNS = Number(args.runs);
const LIST_RUNS = Number(args['list-runs']);
// 300 ms is a slow mobile link: what a rider on one feels.
const START_ONLY = args['start-only'] ?? false;
const LATENCIES = START_ONLY ? [0] : [0, 150, 300];
const LIST_RIDER = '13900000100';
const LIST_PAGES = 100;
const EMPTY_TEXT = 'empty-app-ready';
// The round-trip time of the ride-code entry's figure.
const ENTRY_RTT = 150;
// Chrome's CPU throttling for the start on a mid-range phone's CPU.
const SLOW_CPU = 4;

const round = (x: number, digits = 1) => Number(x.toFixed(digits));

/**
 * In-page marks: `__mark(name, test)` records performance.now() at the first animation frame after
 * `test()` holds, checked on every DOM change. Installed before the app's own script runs.
 */
function marksScript(): void {
  const w = window as unknown as {
    __marks: Record<string, number>;
    __mark: (name: string, test: () => boolean) => void;
  };
  w.__marks = {};
  const pending = new Map<string, () => boolean>();
  const check = () => {
    for (const [name, test] of pending) {
      if (!test()) continue;
      pending.delete(name);
      w.__marks[`${name}:dom`] = performance.now();
      console.debug(`bench-mark ${name}:dom`);
      requestAnimationFrame(() => {
        w.__marks[name] = performance.now();
        // Told to the harness, which then reads the mark: it never polls a page still starting.
        console.debug(`bench-mark ${name}`);
      });
    }
  };
  w.__mark = (name, test) => {
    pending.set(name, test);
    check();
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

/**
 * Start marks: the home page's adverts and announcements, or the empty app's one text. A page gets
 * only the mark it is measured by, since every pending mark's test runs on every DOM change.
 */
function startMarksScript(mark: { home: true } | { emptyText: string }): void {
  const w = window as unknown as { __mark: (name: string, test: () => boolean) => void };
  if ('home' in mark) {
    w.__mark(
      'home',
      () =>
        document.querySelector('[aria-label^="广告"]') !== null &&
        // An announcement row is named by what it shows: title, type badge, then the date.
        Array.from(document.querySelectorAll('[role="button"]')).some((el) =>
          /(公告|活动)\d{4}-\d{2}-\d{2}/.test(el.textContent ?? ''),
        ),
    );
  } else {
    const text = mark.emptyText;
    w.__mark('firstText', () => (document.body?.textContent ?? '').includes(text));
  }
}

/** Records when each ride-list reply arrives and when its first row is in the document. */
function listHooksScript(): void {
  const w = window as unknown as {
    __mark: (name: string, test: () => boolean) => void;
    __replies: Record<string, number>;
  };
  w.__replies = {};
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
    if (this.__url?.includes('trans/list')) {
      let page = '?';
      try {
        page = String(JSON.parse(String(body)).page);
      } catch {
        // Not a JSON body: not one of ours.
      }
      this.addEventListener('load', () => {
        w.__replies[page] = performance.now();
        let first = '';
        try {
          first = JSON.parse(this.responseText).data.list[0].transSeqId;
        } catch {
          return;
        }
        // A ride row is named by what it shows, its number first; new rows are the last ones.
        w.__mark(`rows${page}`, () => {
          const rows = document.querySelectorAll('[role="button"]');
          for (let i = rows.length - 1; i >= Math.max(0, rows.length - 40); i--) {
            if ((rows[i].textContent ?? '').startsWith(first)) return true;
          }
          return false;
        });
      });
    }
    return send.call(this, body);
  };
}

/** The preview as a page reaches it: directly, or over the emulated link (with these switches). */
type Site = Stack & { linkArgs?: string[] };

// The marks each page has told of, and who waits for one.
const told = new WeakMap<Page, { seen: Set<string>; waiting: Map<string, () => void> }>();

/** A run's page, with the marks installed before the app's own script. */
async function newContext(browser: Browser, stack: Site, storage: Record<string, string>) {
  const scripts = [inPage(marksScript)];
  // Over the link the page's pool must start empty and honour preconnect hints, as a phone's does.
  const opened = stack.linkArgs
    ? await openOwnBrowserPage(storage, scripts, stack.linkArgs)
    : await openPage(browser, stack, storage, scripts);
  const marks = { seen: new Set<string>(), waiting: new Map<string, () => void>() };
  told.set(opened.page, marks);
  opened.page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith('bench-mark ')) return;
    const name = text.slice('bench-mark '.length);
    marks.seen.add(name);
    marks.waiting.get(name)?.();
  });
  return opened;
}

/**
 * The mark's time, once the page has told of it. Nothing runs in the page before then: a polling
 * script would spend the page's time while it is still being measured.
 */
async function waitMark(page: Page, name: string, timeout = 20000): Promise<number> {
  const marks = told.get(page)!;
  if (!marks.seen.has(name)) {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no mark ${name} in ${timeout} ms`)),
        timeout,
      );
      marks.waiting.set(name, () => {
        clearTimeout(timer);
        resolve();
      });
    });
    marks.waiting.delete(name);
  }
  return page.evaluate(
    (n) => (window as unknown as { __marks: Record<string, number> }).__marks[n],
    name,
  );
}

/** Chrome's CPU throttling, as on a slower phone (1: none). */
async function slowCpu(context: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * What the app stores of a rider whose ride code it showed a minute ago (normal account, verified):
 * the states tied to a digest of the token.
 */
function rememberedStates(token: string): Record<string, string> {
  const at = Date.now() - 60_000;
  const rider = createHash('sha256').update(token, 'utf8').digest('hex');
  return {
    rideStates: JSON.stringify({ rider, info: { value: 0, at }, status: { value: 1, at } }),
  };
}

/** The app opened as the signed-in rider, up to its home content (ms after navigation start). */
async function openHome(
  browser: Browser,
  stack: Site,
  token: string,
  cpuRate = 1,
  remembered = false,
) {
  const opened = await newContext(browser, stack, {
    token,
    isAgree: 'true',
    phone: RIDER,
    ...(remembered ? rememberedStates(token) : {}),
  });
  await opened.context.addInitScript(inPage(startMarksScript, { home: true }));
  await slowCpu(opened.context, opened.page, cpuRate);
  await opened.page.goto(stack.previewUrl);
  return { ...opened, startMs: await waitMark(opened.page, 'home') };
}

/** From loading the page to the adverts and announcements on screen (ms after navigation start). */
async function startToHome(
  browser: Browser,
  stack: Stack,
  token: string,
  cpuRate = 1,
): Promise<number> {
  const { context, startMs } = await openHome(browser, stack, token, cpuRate);
  await context.close();
  return startMs;
}

/** The empty app of the same build: from loading the page to its one text. */
async function emptyFirstText(browser: Browser, stack: Site, cpuRate = 1): Promise<number> {
  const { context, page } = await newContext(browser, stack, {});
  await context.addInitScript(inPage(startMarksScript, { emptyText: EMPTY_TEXT }));
  await slowCpu(context, page, cpuRate);
  await page.goto(stack.previewUrl);
  const t = await waitMark(page, 'firstText');
  await context.close();
  return t;
}

/** From the tap on the centre ride-code button to the QR code drawn. */
async function timeToRideCode(browser: Browser, stack: Stack, token: string): Promise<number> {
  const { context, page, errors } = await openHome(browser, stack, token);
  // Let the home page's own requests and first frames settle before the tap.
  await page.waitForTimeout(300);
  const ms = await tapToRideCode(page);
  await context.close();
  if (errors.length) throw errors[0];
  return ms;
}

/** Taps the centre ride-code button: from the tap's `pointerdown` to the frame after the QR code. */
async function tapToRideCode(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number };
    window.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), true);
  });
  await page.evaluate(inPage(codeMarkScript).content);
  await page.getByRole('button', { name: '乘车码按钮', exact: true }).click();
  const shown = await waitMark(page, 'qr');
  const tap = await page.evaluate(() => (window as unknown as { __tap: number }).__tap);
  return shown - tap;
}

/** The ride code is tapped this long after the home content, as a rider who starts the app and then taps. */
const TAP_AFTER_START_MS = 2000;
/** After coming back to the foreground, the rider taps this much later. */
const TAP_AFTER_FOREGROUND_MS = 1000;

type LinkRun = {
  startMs: number;
  rideMs: number;
  connections: number;
  serviceConnections: number;
  /** Request rounds to the service from the tap to the code, from the link's log. */
  rounds: number;
};

/**
 * Over the emulated link: the app's start to its home content, then the ride code tapped
 * TAP_AFTER_START_MS later (or, with `background`, after minutes in the background: every
 * connection gone, the app back in the foreground, the tap TAP_AFTER_FOREGROUND_MS later), and the
 * connections the link saw opened from the tap to the code.
 */
async function linkRun(
  browser: Browser,
  stack: Site,
  link: Link,
  token: string,
  background: boolean,
  remembered = false,
): Promise<LinkRun> {
  const { context, page, errors, startMs } = await openHome(browser, stack, token, 1, remembered);
  await page.waitForTimeout(TAP_AFTER_START_MS);
  if (background) {
    // Minutes away: the carrier's NAT and the browser's own idle time-out have closed them all.
    // The browser lets a closed connection go at its next sweep of the pool, within seconds.
    link.dropAll('close');
    const deadline = Date.now() + 15000;
    while (link.stats().open > 0 && Date.now() < deadline) await page.waitForTimeout(50);
    await backgroundAndBack(page);
    await page.waitForTimeout(TAP_AFTER_FOREGROUND_MS);
  }
  const opened = link.stats().opened;
  const since = link.now();
  const tapAt = await page.evaluate(() => performance.now());
  const rideMs = await tapToRideCode(page);
  const connections = link.stats().opened - opened;
  const rounds = roundsToCode(link.requests(since, (path) => path.includes('/qrcodeserver/')));
  // The service's requests that waited for a connection of their own (the rest of the link's new
  // connections carry the preview's files: the ride-code page's images).
  const serviceConnections = await page.evaluate(
    (from) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) =>
          r.startTime >= from && r.name.includes('/qrcodeserver/') && r.connectEnd > r.connectStart,
      ).length,
    tapAt,
  );
  await context.close();
  if (errors.length) throw errors[0];
  return { startMs, rideMs, connections, serviceConnections, rounds };
}

/** Start, ride code after start and ride code after the background, at each round-trip time. */
async function linkFigures(
  browser: Browser,
  stack: Stack,
  empty: Stack,
  token: string,
  rtts: number[],
): Promise<Record<string, unknown>> {
  const link = await startLink({ rtt: 0, upstream: stack.previewUrl });
  const emptyLink = await startLink({ rtt: 0, upstream: empty.previewUrl });
  const linkArgs = [`--ignore-certificate-errors-spki-list=${link.spki},${emptyLink.spki}`];
  const viaLink = { ...stack, previewUrl: link.url, linkArgs };
  const emptyViaLink = { ...empty, previewUrl: emptyLink.url, linkArgs };
  const summary = (xs: number[]) => ({ median: round(median(xs)), runs: xs.map((x) => round(x)) });
  const first = new Map<number, number[]>(rtts.map((rtt) => [rtt, []]));
  const afterStart = new Map<number, LinkRun[]>(rtts.map((rtt) => [rtt, []]));
  const afterBackground = new Map<number, LinkRun[]>(rtts.map((rtt) => [rtt, []]));
  const rememberedAfterStart = new Map<number, LinkRun[]>(rtts.map((rtt) => [rtt, []]));
  try {
    await sandboxPost(stack, 'latency', { ms: 0 });
    await sandboxPost(empty, 'latency', { ms: 0 });
    // Warms the preview's caches, as for the figures without the link.
    await linkRun(browser, viaLink, link, token, false);
    await emptyFirstText(browser, emptyViaLink);
    // Round-trip times take turns within each run, so that a change in the machine's load falls
    // on all of them alike.
    for (let i = 0; i < RUNS; i++) {
      for (const rtt of rtts) {
        link.setRtt(rtt);
        emptyLink.setRtt(rtt);
        first.get(rtt)!.push(await emptyFirstText(browser, emptyViaLink));
        afterStart.get(rtt)!.push(await linkRun(browser, viaLink, link, token, false));
        afterBackground.get(rtt)!.push(await linkRun(browser, viaLink, link, token, true));
        rememberedAfterStart
          .get(rtt)!
          .push(await linkRun(browser, viaLink, link, token, false, true));
      }
    }
    const byRtt: Record<string, unknown> = {};
    for (const rtt of rtts) {
      const [afterStartRuns, afterBackgroundRuns, rememberedRuns] = [
        afterStart.get(rtt)!,
        afterBackground.get(rtt)!,
        rememberedAfterStart.get(rtt)!,
      ];
      byRtt[rtt] = {
        emptyFirstTextMs: summary(first.get(rtt)!),
        startToHomeMs: summary([...afterStartRuns, ...afterBackgroundRuns].map((r) => r.startMs)),
        rideAfterStartMs: summary(afterStartRuns.map((r) => r.rideMs)),
        rideAfterBackgroundMs: summary(afterBackgroundRuns.map((r) => r.rideMs)),
        rideAfterStartConnections: summary(afterStartRuns.map((r) => r.connections)),
        rideAfterBackgroundConnections: summary(afterBackgroundRuns.map((r) => r.connections)),
        rideAfterStartServiceConnections: summary(afterStartRuns.map((r) => r.serviceConnections)),
        rideAfterBackgroundServiceConnections: summary(
          afterBackgroundRuns.map((r) => r.serviceConnections),
        ),
        rideAfterStartRounds: summary(afterStartRuns.map((r) => r.rounds)),
        rideAfterBackgroundRounds: summary(afterBackgroundRuns.map((r) => r.rounds)),
        rememberedRideAfterStartMs: summary(rememberedRuns.map((r) => r.rideMs)),
        rememberedRideAfterStartConnections: summary(rememberedRuns.map((r) => r.connections)),
        rememberedRideAfterStartRounds: summary(rememberedRuns.map((r) => r.rounds)),
      };
    }
    return byRtt;
  } finally {
    await link.close();
    await emptyLink.close();
  }
}

/** How long the page is left in the background before it is shown again. */
const AWAY_MS = 5 * 60_000;
/** After the page is shown again, applications are counted this long (the next tick is a minute away). */
const COUNT_AFTER_RETURN_MS = 3000;

/**
 * The ride code on top, the page hidden for five minutes of its own clock (Playwright's clock:
 * the hidden page's timers fire as a browser fires them, throttled), then shown again: the
 * certificate applications sent from the return, and whether a new code was drawn.
 */
async function returnAfterBackground(
  browser: Browser,
  stack: Stack,
  token: string,
): Promise<{ whileAway: number; afterReturn: number; newCode: boolean }> {
  const { context, page, errors } = await newContext(browser, stack, {
    token,
    isAgree: 'true',
    phone: RIDER,
  });
  await page.clock.install();
  await page.goto(stack.previewUrl);
  await page.getByRole('button', { name: '乘车码按钮', exact: true }).click();
  const code = page.locator('[data-testid="qrd-code-box"] svg path');
  await code.waitFor({ timeout: 20000 });
  const before = await code.getAttribute('d');
  let applications = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('qrcodeserver/cer/traffic/apply')) applications += 1;
  });
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(AWAY_MS);
  const whileAway = applications;
  await setVisibility(page, 'visible');
  await page.waitForTimeout(COUNT_AFTER_RETURN_MS);
  const newCode = (await code.getAttribute('d').catch(() => null)) !== before;
  await context.close();
  if (errors.length) throw errors[0];
  return { whileAway, afterReturn: applications - whileAway, newCode };
}

/** The ride code's mark for a page opened at it: its QR code in the document. */
function codeMarkScript(): void {
  const w = window as unknown as { __mark: (name: string, test: () => boolean) => void };
  w.__mark(
    'qr',
    () =>
      document.querySelector(
        '[data-testid="qrd-code-box"][aria-label="乘车码，每分钟自动更新"] svg',
      ) !== null,
  );
}

/**
 * With --timeline: the page's requests up to `ms` on stderr (start, connection, request sent,
 * first byte, end; ms after navigation start), for finding what a figure waits for.
 */
async function printTimeline(
  page: Page,
  label: string,
  ms: number,
  link?: Link,
  since = 0,
): Promise<void> {
  if (!args.timeline) return;
  if (link) {
    const log = link.requests(since);
    const t0 = log[0]?.sentAt ?? 0;
    const at = (t: number) => Math.round(t - t0);
    const lines = log.map((r) => `  c${r.connection} ${at(r.sentAt)}-${at(r.doneAt)} ${r.path}`);
    process.stderr.write(`${label}: the link's log\n${lines.join('\n')}\n`);
  }
  const rows = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      name: new URL(r.name).pathname.replace(/^.*\/(qrcodeserver|_expo|assets)\//, '$1/'),
      times: [r.startTime, r.connectEnd > r.connectStart ? r.connectEnd : -1, r.requestStart]
        .concat([r.responseStart, r.responseEnd])
        .map((t) => Math.round(t)),
    })),
  );
  const lines = rows
    .filter((r) => r.times[0] <= ms)
    .map(({ name, times: [start, connected, sent, first, end] }) => {
      const conn = connected < 0 ? '' : ` conn ${connected}`;
      return `  ${start}${conn} sent ${sent} first ${first} end ${end}  ${name.slice(-60)}`;
    });
  process.stderr.write(`${label} ${Math.round(ms)} ms\n${lines.join('\n')}\n`);
}

/** A fresh page at `/?open=ride-code` (the launcher shortcut's entry): navigation to the code drawn. */
async function entryRun(
  browser: Browser,
  site: Site,
  token: string,
  remembered = false,
  link?: Link,
): Promise<number> {
  const since = link?.now() ?? 0;
  const { context, page, errors } = await newContext(browser, site, {
    token,
    isAgree: 'true',
    phone: RIDER,
    ...(remembered ? rememberedStates(token) : {}),
  });
  await context.addInitScript(inPage(codeMarkScript));
  await page.goto(`${site.previewUrl}?open=ride-code`);
  const ms = await waitMark(page, 'qr');
  const label = remembered ? 'entry (remembered)' : 'entry (first ever)';
  await printTimeline(page, label, ms, link, since);
  await context.close();
  if (errors.length) throw errors[0];
  return ms;
}

/**
 * Over the link at `rtt`: the ride-code entry from a fresh page, and in the same round the usual
 * start to the home content, which the entry's code is measured against.
 */
async function entryFigures(
  browser: Browser,
  stack: Stack,
  token: string,
  rtt: number,
): Promise<Record<string, unknown>> {
  const link = await startLink({ rtt: 0, upstream: stack.previewUrl });
  const site = {
    ...stack,
    previewUrl: link.url,
    linkArgs: [`--ignore-certificate-errors-spki-list=${link.spki}`],
  };
  const summary = (xs: number[]) => ({ median: round(median(xs)), runs: xs.map((x) => round(x)) });
  const home: number[] = [];
  const code: number[] = [];
  const remembered: number[] = [];
  try {
    await sandboxPost(stack, 'latency', { ms: 0 });
    link.setRtt(rtt);
    // Warms the preview's caches, unmeasured.
    await entryRun(browser, site, token);
    for (let i = 0; i < RUNS; i++) {
      const start = await openHome(browser, site, token);
      home.push(start.startMs);
      await printTimeline(start.page, 'home', start.startMs);
      await start.context.close();
      code.push(await entryRun(browser, site, token, false, link));
      // A rider who showed the code a minute ago (normal account, verified): the usual case at
      // the gate, where the three requests may leave together.
      remembered.push(await entryRun(browser, site, token, true, link));
    }
  } finally {
    await link.close();
  }
  return {
    rtt,
    startToHomeMs: summary(home),
    codeMs: summary(code),
    rememberedCodeMs: summary(remembered),
  };
}

/** Opens the ride list and pages down to page 100; the reply-to-rows time of every page. */
async function listAppends(browser: Browser, stack: Stack, token: string): Promise<number[]> {
  const { context, page, errors } = await newContext(browser, stack, {
    token,
    isAgree: 'true',
    phone: LIST_RIDER,
  });
  await context.addInitScript(inPage(listHooksScript));
  await page.goto(stack.previewUrl);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page
    .getByRole('button', { name: /^乘车记录/ })
    .first()
    .click();
  const times: number[] = [];
  for (let n = 1; n <= LIST_PAGES; n++) {
    if (n > 1) {
      // Scroll the list to its end, as a rider does, until the next page is asked for.
      await page.evaluate(() => {
        const scrollers = Array.from(document.querySelectorAll('div')).filter((el) => {
          const y = getComputedStyle(el).overflowY;
          return (y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight + 4;
        });
        const list = scrollers[scrollers.length - 1];
        if (list) list.scrollTop = list.scrollHeight;
      });
    }
    await waitMark(page, `rows${n}`);
    // The rows' commit to the document: the append's own work, free of the frame clock's steps.
    const rows = await waitMark(page, `rows${n}:dom`);
    const reply = await page.evaluate(
      (p) => (window as unknown as { __replies: Record<string, number> }).__replies[p],
      String(n),
    );
    times.push(rows - reply);
  }
  await context.close();
  if (errors.length) throw errors[0];
  return times;
}

async function main(): Promise<void> {
  if (!args['app-dir'] || !args['empty-dir'] || !args.out) {
    throw new Error('usage: tsx bench/browser.ts --app-dir DIR --empty-dir DIR --out FILE');
  }
  const stack = await startStack({ previewDir: args['app-dir'] });
  const empty = await startStack({ previewDir: args['empty-dir'] });
  const browser = await launchBrowser();
  try {
    const token = await serviceToken(stack, RIDER);
    const listToken = await serviceToken(stack, LIST_RIDER);
    await sandboxPost(stack, `rider/${LIST_RIDER}/rides`, { count: LIST_PAGES * 10 });
    const byLatency: Record<string, unknown> = {};
    let list: Record<string, unknown> | null = null;
    let slowCpuStart: Record<string, unknown> | null = null;
    const ENTRY_ONLY = args['entry-only'] ?? false;
    if (!args['link-only'] && !ENTRY_ONLY) {
      // One unmeasured load of each build warms the browser's and the preview's caches alike.
      await startToHome(browser, stack, token);
      await emptyFirstText(browser, empty);

      for (const latency of LATENCIES) {
        await sandboxPost(stack, 'latency', { ms: latency });
        await sandboxPost(empty, 'latency', { ms: latency });
        const ride: number[] = [];
        const home: number[] = [];
        const first: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          if (!START_ONLY) ride.push(await timeToRideCode(browser, stack, token));
          home.push(await startToHome(browser, stack, token));
          first.push(await emptyFirstText(browser, empty));
        }
        byLatency[latency] = {
          ...(START_ONLY
            ? {}
            : { rideCodeMs: { median: round(median(ride)), runs: ride.map((x) => round(x)) } }),
          startToHomeMs: { median: round(median(home)), runs: home.map((x) => round(x)) },
          emptyFirstTextMs: { median: round(median(first)), runs: first.map((x) => round(x)) },
        };
      }
      await sandboxPost(stack, 'latency', { ms: 0 });
      await sandboxPost(empty, 'latency', { ms: 0 });
      // At L = 0 on a CPU as slow as a mid-range phone's.
      const slowHome: number[] = [];
      const slowFirst: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        slowHome.push(await startToHome(browser, stack, token, SLOW_CPU));
        slowFirst.push(await emptyFirstText(browser, empty, SLOW_CPU));
      }
      slowCpuStart = {
        rate: SLOW_CPU,
        startToHomeMs: { median: round(median(slowHome)), runs: slowHome.map((x) => round(x)) },
        emptyFirstTextMs: {
          median: round(median(slowFirst)),
          runs: slowFirst.map((x) => round(x)),
        },
      };
      const appends: number[][] = [];
      for (let i = 0; i < (START_ONLY ? 0 : LIST_RUNS); i++)
        appends.push(await listAppends(browser, stack, listToken));
      const perPage = (n: number) => median(appends.map((run) => run[n - 1]));
      list = START_ONLY
        ? null
        : {
            page1Ms: round(perPage(1), 2),
            page100Ms: round(perPage(LIST_PAGES), 2),
            pages1to10Ms: round(median(appends.flatMap((run) => run.slice(0, 10))), 2),
            pages91to100Ms: round(median(appends.flatMap((run) => run.slice(90, 100))), 2),
            runs: appends.map((run) => run.map((x) => round(x, 1))),
          };
    }
    // Coming back to the ride code after five minutes away: exactly one application.
    const returns: Awaited<ReturnType<typeof returnAfterBackground>>[] = [];
    for (let i = 0; i < (START_ONLY || args['link-only'] || ENTRY_ONLY ? 0 : RUNS); i++)
      returns.push(await returnAfterBackground(browser, stack, token));
    const rideCodeReturn = returns.length
      ? {
          whileAway: returns.map((r) => r.whileAway),
          afterReturn: returns.map((r) => r.afterReturn),
          newCode: returns.map((r) => r.newCode),
        }
      : null;
    const rtts =
      START_ONLY || ENTRY_ONLY
        ? []
        : (args['link-rtts'] ?? '').split(',').filter(Boolean).map(Number);
    const link = rtts.length ? await linkFigures(browser, stack, empty, token, rtts) : null;
    const entry = START_ONLY ? null : await entryFigures(browser, stack, token, ENTRY_RTT);
    writeFileSync(
      args.out,
      JSON.stringify(
        { runs: RUNS, byLatency, slowCpuStart, list, link, rideCodeReturn, entry },
        null,
        2,
      ),
    );
    if (ENTRY_ONLY && entry) {
      const {
        startToHomeMs: home,
        codeMs,
        rememberedCodeMs,
      } = entry as Record<string, { median: number }>;
      const beyond = (x: { median: number }) => ((x.median - home.median) / ENTRY_RTT).toFixed(2);
      console.log(
        `entry @ ${ENTRY_RTT} ms: home ${home.median} ms; code ${codeMs.median} ms (home + ${beyond(codeMs)} RTT); remembered ${rememberedCodeMs.median} ms (home + ${beyond(rememberedCodeMs)} RTT)`,
      );
    }
    if (START_ONLY) {
      const times = (m: unknown) => {
        const { startToHomeMs: app, emptyFirstTextMs: empty } = m as Record<
          'startToHomeMs' | 'emptyFirstTextMs',
          { median: number }
        >;
        return `${app.median} ÷ ${empty.median} ms = ${(app.median / empty.median).toFixed(2)} ×`;
      };
      console.log(`start to home content @ 0 ms, × empty app: ${times(byLatency['0'])}`);
      console.log(`the same, CPU ${SLOW_CPU}× slower: ${times(slowCpuStart)}`);
    }
  } finally {
    await browser.close();
    await stack.stop();
    await empty.stop();
  }
}

main().then(
  () => process.exit(0),
  (err: Error) => {
    console.error(err.stack ?? err.message);
    process.exit(1);
  },
);
