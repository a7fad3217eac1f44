// Where the time to ride code goes: one timeline per run of what the page does between the tap and
// the drawn code (requests sent and answered, long tasks, the code in the document), in headless
// Chromium against the development service. For finding levers; `npm run bench` gives the figures.
// Usage: tsx bench/trace.ts --app-dir DIR [--latency MS] [--runs N] [--profile] [--start]
// With --start the timeline runs from the page's load to the home content instead.
import { parseArgs } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, sandboxPost, serviceToken, startStack, type Stack } from '../e2e/harness';
import { RIDER, inPage, median, openPage } from './page';

const { values: args } = parseArgs({
  options: {
    'app-dir': { type: 'string' },
    latency: { type: 'string', default: '150' },
    runs: { type: 'string', default: '5' },
    // The benchmark taps 300 ms after the home page's content.
    settle: { type: 'string', default: '300' },
    // Also samples the page's CPU from the tap to the code and lists where it went.
    profile: { type: 'boolean', default: false },
    start: { type: 'boolean', default: false },
  },
});

function hooks(): void {
  const w = window as unknown as { __events: [number, string][]; __tap?: number };
  w.__events = [];
  const at = (what: string) => w.__events.push([performance.now(), what]);
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...a: unknown[]) {
    (this as unknown as { __url: string }).__url = String(a[1]).replace(/^https?:\/\/[^/]+/, '');
    return (open as (...b: unknown[]) => void).apply(this, a);
  } as typeof open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
    const url = (this as unknown as { __url: string }).__url;
    at(`send ${url}`);
    this.addEventListener('load', () => at(`load ${url}`));
    this.addEventListener('loadend', () => queueMicrotask(() => at(`handled ${url}`)));
    return send.call(this, body);
  };
  window.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), true);
  for (const type of ['pointerdown', 'pointerup', 'click'])
    window.addEventListener(type, () => w.__tap !== undefined && at(type), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      at(`longtask ${e.duration.toFixed(1)} ms from ${e.startTime.toFixed(1)}`);
  }).observe({ type: 'longtask', buffered: true });
  // The start's milestones, for --start.
  let splash = false;
  let home = false;
  new MutationObserver(() => {
    if (!splash && document.querySelector('[data-testid="splash"]')) {
      splash = true;
      at('splash in document');
    }
    if (
      !home &&
      document.querySelector('[aria-label^="广告"]') !== null &&
      Array.from(document.querySelectorAll('[role="button"]')).some((el) =>
        /(公告|活动)\d{4}-\d{2}-\d{2}/.test(el.textContent ?? ''),
      )
    ) {
      home = true;
      at('home content');
      // --start waits for this rather than polling a page that is still starting.
      console.debug('trace home content');
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  let shown = false;
  new MutationObserver(() => {
    if (shown) return;
    if (
      document.querySelector(
        '[data-testid="qrd-code-box"][aria-label="乘车码，每分钟自动更新"] svg',
      )
    ) {
      shown = true;
      at('code in document');
      requestAnimationFrame(() => at('frame after code'));
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

type Profile = {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
};

/**
 * The app's CPU time in each gap of the timeline (what the page did between one event and the
 * next), by function, busiest first. The profile's clock is aligned on the first request's send.
 */
function printProfile(profile: Profile, events: [number, string][]): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()?.split('-')[0]}:${f.lineNumber + 1}`;
  };
  const stackOf = (id: number) => {
    const out: number[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) out.push(at);
    return out;
  };
  let t = profile.startTime;
  const times = profile.samples.map((_, i) => (t += profile.timeDeltas[i]) / 1000);
  const firstSend = events.find((e) => e[1].startsWith('send '));
  const sendSample = profile.samples.findIndex((id) =>
    stackOf(id).some((n) => byId.get(n)!.callFrame.functionName === 'send'),
  );
  if (!firstSend || sendSample < 0) return;
  const offset = times[sendSample] - firstSend[0];
  for (let e = 0; e < events.length; e++) {
    const from = e === 0 ? firstSend[0] - 1e9 : events[e - 1][0];
    const to = events[e][0];
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    let busy = 0;
    profile.samples.forEach((id, i) => {
      const at = times[i] - offset;
      if (at < from || at >= to) return;
      const stack = stackOf(id);
      const frames = stack.map((n) => byId.get(n)!.callFrame);
      if (frames[0].functionName === '(idle)' || frames[0].functionName === '(program)') return;
      // The harness's own page scripts (polling, clicks) have no file.
      if (frames.some((f) => f.url === '' && f.functionName !== '' && f.lineNumber > 0)) return;
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      busy += dt;
      self.set(label(id), (self.get(label(id)) ?? 0) + dt);
      for (const key of new Set(stack.map(label))) total.set(key, (total.get(key) ?? 0) + dt);
    });
    if (busy < 0.5) continue;
    const top = (m: Map<string, number>, n: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `${v.toFixed(1)} ${k}`)
        .join(' | ');
    console.log(`  before "${events[e][1]}": busy ${busy.toFixed(1)} ms`);
    console.log(`    self: ${top(self, 6)}`);
    console.log(`    total: ${top(total, 12)}`);
  }
}

/** --start: one run's timeline from the page's load to the home content, with its CPU profile. */
async function startRun(
  stack: Stack,
  context: BrowserContext,
  page: Page,
  run: number,
): Promise<[number, string][]> {
  const cdp = args.profile ? await context.newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
  }
  const shown = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'trace home content',
    timeout: 20000,
  });
  await page.goto(stack.previewUrl);
  await shown;
  const events = await page.evaluate(() => {
    const w = window as unknown as { __events: [number, string][] };
    for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const name = new URL(r.name).pathname.split('/').pop();
      w.__events.push([r.startTime, `fetch ${name}`]);
      w.__events.push([r.responseEnd, `fetched ${name}`]);
    }
    for (const p of performance.getEntriesByType('paint')) w.__events.push([p.startTime, p.name]);
    for (const m of performance.getEntriesByType('mark'))
      w.__events.push([m.startTime, `mark ${m.name}`]);
    w.__events.sort((a, b) => a[0] - b[0]);
    return w.__events;
  });
  console.log(`run ${run + 1}`);
  let last = 0;
  for (const [t, what] of events) {
    console.log(`  ${t.toFixed(1).padStart(7)}  (+${(t - last).toFixed(1).padStart(6)})  ${what}`);
    last = t;
  }
  if (cdp) printProfile((await cdp.send('Profiler.stop')).profile as Profile, events);
  return events;
}

async function main(): Promise<void> {
  if (!args['app-dir']) throw new Error('usage: tsx bench/trace.ts --app-dir DIR');
  const stack = await startStack({ previewDir: args['app-dir'] });
  const browser = await launchBrowser();
  try {
    const token = await serviceToken(stack, RIDER);
    await sandboxPost(stack, 'latency', { ms: Number(args.latency) });
    const byLabel = new Map<string, number[]>();
    for (let run = 0; run < Number(args.runs); run++) {
      const { context, page } = await openPage(
        browser,
        stack,
        { token, isAgree: 'true', phone: RIDER },
        [inPage(hooks)],
      );
      if (args.start) {
        for (const [t, what] of await startRun(stack, context, page, run))
          if (!what.startsWith('longtask')) byLabel.set(what, [...(byLabel.get(what) ?? []), t]);
        await context.close();
        continue;
      }
      await page.goto(stack.previewUrl);
      // The home page's content, as the benchmark waits for it.
      await page.waitForFunction(
        () =>
          document.querySelector('[aria-label^="广告"]') !== null &&
          Array.from(document.querySelectorAll('[role="button"]')).some((el) =>
            /(公告|活动)\d{4}-\d{2}-\d{2}/.test(el.textContent ?? ''),
          ),
        undefined,
        { polling: 20 },
      );
      await page.waitForTimeout(Number(args.settle));
      await page.evaluate(
        () => ((window as unknown as { __events: unknown[] }).__events.length = 0),
      );
      const cdp = args.profile ? await context.newCDPSession(page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
        await cdp.send('Profiler.start');
      }
      await page.getByRole('button', { name: '乘车码按钮', exact: true }).click();
      await page
        .waitForFunction(
          () =>
            (window as unknown as { __events: [number, string][] }).__events.some(
              (e) => e[1] === 'frame after code',
            ),
          undefined,
          { timeout: 10000 },
        )
        .catch(() => console.log('  (no code drawn within 10 s)'));
      const { tap, events } = await page.evaluate(() => {
        const w = window as unknown as { __events: [number, string][]; __tap: number };
        // The browser's own view of each request: when it went out and when the reply began.
        for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          if (r.startTime < w.__tap || !r.name.includes('/qrcodeserver/')) continue;
          const path = new URL(r.name).pathname;
          w.__events.push([r.requestStart, `wire out ${path}`]);
          w.__events.push([r.responseStart, `wire in ${path}`]);
        }
        w.__events.sort((a, b) => a[0] - b[0]);
        return { tap: w.__tap, events: w.__events };
      });
      console.log(`run ${run + 1}`);
      let last = tap;
      for (const [t, what] of events) {
        if (!what.startsWith('longtask'))
          byLabel.set(what, [...(byLabel.get(what) ?? []), t - tap]);
        console.log(
          `  ${(t - tap).toFixed(1).padStart(7)}  (+${(t - last).toFixed(1).padStart(6)})  ${what}`,
        );
        last = t;
      }
      if (cdp) printProfile((await cdp.send('Profiler.stop')).profile as Profile, events);
      await context.close();
    }
    // Each event's median time after the tap (--start: the load), over the runs that saw it in all.
    console.log(`median of ${args.runs} runs`);
    const medians = [...byLabel]
      .filter(([, ts]) => ts.length === Number(args.runs))
      .map(([what, ts]): [number, string] => [median(ts), what])
      .sort((a, b) => a[0] - b[0]);
    let prev = 0;
    for (const [t, what] of medians) {
      console.log(
        `  ${t.toFixed(1).padStart(7)}  (+${(t - prev).toFixed(1).padStart(6)})  ${what}`,
      );
      prev = t;
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().then(
  () => process.exit(0),
  (err: Error) => {
    console.error(err.stack ?? err.message);
    process.exit(1);
  },
);
