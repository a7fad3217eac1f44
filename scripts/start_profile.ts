// Records which functions of the web build's start scripts the start calls before the home page's
// content is on screen, for the cut's compile hints (scripts/start_hints.cjs): a build
// whose parts hint every function, a few starts of it with V8's precise coverage, their union
// written to scripts/start_profile.json. Run it after changing what the start runs:
// `npm run start-profile` (the web build says when a module has changed since).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, serviceToken, startStack } from '../e2e/harness';
import { RIDER, openPage } from '../bench/page';

// The build's own CommonJS scripts, as build-web.mjs loads them.
const script = createRequire(__filename);
const { finishWebExport, webExportArgs } = script('./web_export.cjs');
const { PROFILE, profileKey } = script('./web_start_scripts.cjs');
const { functionRanges } = script('./start_hints.cjs');

type Placed = { file: string | null; hash?: string; text: string; start: number };
type Cut = { parts: { path: string; statements: Placed[] }[] };
type Range = [start: number, end: number, count: number];

const STARTS = 3;
const root = join(__dirname, '..');

// The home page's adverts and an announcement row, a frame after they are in the document.
const HOME_MARK = `new MutationObserver(() => {
  if (window.__home || !document.querySelector('[aria-label^="广告"]')) return;
  const rows = Array.from(document.querySelectorAll('[role="button"]'));
  if (!rows.some((el) => /(公告|活动)\\d{4}-\\d{2}-\\d{2}/.test(el.textContent || ''))) return;
  window.__home = true;
  requestAnimationFrame(() => console.debug('start-profile: home'));
}).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });`;

/** Each start script's function ranges with their call counts, by the script's file name. */
async function oneStart(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  stack: Awaited<ReturnType<typeof startStack>>,
  token: string,
): Promise<Map<string, Range[]>> {
  const storage = { token, isAgree: 'true', phone: RIDER };
  const { context, page, errors } = await openPage(browser, stack, storage, [
    { content: HOME_MARK },
  ]);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  const home = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'start-profile: home',
    timeout: 30000,
  });
  await page.goto(stack.previewUrl);
  await home;
  const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as {
    result: {
      url: string;
      functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
    }[];
  };
  await context.close();
  if (errors.length > 0) throw errors[0];
  const out = new Map<string, Range[]>();
  for (const script of result) {
    const name = script.url.split('/').pop() ?? '';
    const ranges = script.functions.map(({ ranges: [r] }): Range => [
      r.startOffset,
      r.endOffset,
      r.count,
    ]);
    out.set(name, ranges);
  }
  return out;
}

/**
 * Whether a function ran: its own range's count, or, where coverage left it out (it reports a
 * function only where its count differs from the one around it), that of the innermost range
 * around it.
 */
function ran(ranges: Range[], start: number, end: number): boolean {
  let inner: Range | null = null;
  for (const r of ranges) {
    if (r[0] === start && r[1] === end) return r[2] > 0;
    if (r[0] <= start && r[1] >= end && (inner === null || r[1] - r[0] < inner[1] - inner[0]))
      inner = r;
  }
  return inner !== null && inner[2] > 0;
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'start-profile-'));
  try {
    const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    const built = spawnSync(join(root, 'node_modules/.bin/expo'), webExportArgs(out), {
      cwd: root,
      stdio: 'inherit',
      env,
    });
    if (built.status !== 0)
      throw new Error(`web export failed (exit ${built.status ?? built.signal})`);
    const cut: Cut = finishWebExport(out, { fileHint: true });
    const stack = await startStack({ previewDir: out });
    const browser = await launchBrowser();
    // Each module's functions, and whether any start called each.
    const called = new Map<Placed, { fns: [number, number][]; seen: boolean[] }>();
    for (const s of cut.parts.flatMap((p) => p.statements)) {
      if (s.hash === undefined) continue;
      const fns: [number, number][] = functionRanges(s.text);
      called.set(s, { fns, seen: fns.map(() => false) });
    }
    try {
      const token = await serviceToken(stack, RIDER);
      for (let i = 0; i < STARTS; i++) {
        const coverage = await oneStart(browser, stack, token);
        for (const part of cut.parts) {
          const ranges = coverage.get(part.path.split('/').pop() ?? '');
          if (!ranges) throw new Error(`no coverage of ${part.path}`);
          for (const s of part.statements) {
            const entry = called.get(s);
            entry?.fns.forEach(([a, b], k) => {
              entry.seen[k] ||= ran(ranges, s.start + a, s.start + b);
            });
          }
        }
      }
    } finally {
      await browser.close();
      await stack.stop();
    }
    const modules: Record<string, { hash: string; called: string }> = {};
    let calledCount = 0;
    let all = 0;
    for (const [s, { seen }] of [...called].sort(([a], [b]) =>
      profileKey(a.file, a.hash).localeCompare(profileKey(b.file, b.hash)),
    )) {
      modules[profileKey(s.file, s.hash)] = {
        hash: s.hash!,
        called: seen.map((c) => (c ? '1' : '0')).join(''),
      };
      calledCount += seen.filter(Boolean).length;
      all += seen.length;
    }
    const about =
      'Which functions of each start module the web start calls (1) before the home content, by ' +
      'their order in the minified module; written by `npm run start-profile`.';
    writeFileSync(PROFILE, `${JSON.stringify({ about, modules }, null, 2)}\n`);
    console.log(
      `start profile: ${Object.keys(modules).length} modules, ${calledCount} of ${all} functions called (${PROFILE})`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
