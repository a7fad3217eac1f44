// `npm run bench`: speed figures of the app, printed as one table and written to bench/results.json.
// Builds its own web and Android bundles and an empty Expo web app into a temporary directory, so
// a web build running elsewhere (dist-web/) is neither used nor disturbed.
// Options: --runs N (browser runs per figure, default 9), --list-runs N (default 5), --keep.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { androidLinkFigures } from '../bench/android_link.mjs';
import { buildEmptyApp } from '../bench/empty_app.mjs';
import { findChromium } from './chromium.mjs';
import webExport from './web_export.cjs';

const root = join(import.meta.dirname, '..');
const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    'list-runs': { type: 'string', default: '5' },
    keep: { type: 'boolean', default: false },
  },
});
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const work = mkdtempSync(join(tmpdir(), 'bench-'));

function run(label, cmd, args, extraEnv = {}) {
  const started = Date.now();
  process.stderr.write(`bench: ${label} … `);
  const r = spawnSync(cmd, args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...env, ...extraEnv },
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stderr.write(`${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  if (r.status !== 0)
    throw new Error(`${label} failed (exit ${r.status}):\n${r.stdout}\n${r.stderr}`);
  return r;
}

function filesUnder(dir, test) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p, test));
    else if (test(p)) out.push(p);
  }
  return out;
}

function onlyFile(dir, test, what) {
  const found = filesUnder(dir, test);
  if (found.length !== 1) throw new Error(`expected one ${what} in ${dir}, found ${found.length}`);
  return found[0];
}

const expo = join(root, 'node_modules/.bin/expo');
const ratio = (value, floor) => (floor > 0 ? Number((value / floor).toFixed(3)) : null);

/**
 * The emulated link's figures in round trips: (time − the same at RTT 0) ÷ RTT, so that CPU and
 * TLS start-up are not counted as network. The start is the app's less the empty app's.
 */
function linkFigures(byRtt) {
  const base = byRtt['0'];
  if (!base) return null;
  const start = (m) => m.startToHomeMs.median - m.emptyFirstTextMs.median;
  const rows = [];
  const figures = {};
  for (const [rtt, m] of Object.entries(byRtt)) {
    const r = Number(rtt);
    if (r === 0) continue;
    const trips = (a, b) => Number(((a - b) / r).toFixed(2));
    const f = {
      startRtt: trips(start(m), start(base)),
      rideAfterStartRtt: trips(m.rideAfterStartMs.median, base.rideAfterStartMs.median),
      rideAfterBackgroundRtt: trips(
        m.rideAfterBackgroundMs.median,
        base.rideAfterBackgroundMs.median,
      ),
      rideAfterStartConnections: m.rideAfterStartConnections.median,
      rideAfterBackgroundConnections: m.rideAfterBackgroundConnections.median,
      rideAfterStartServiceConnections: m.rideAfterStartServiceConnections?.median,
      rideAfterBackgroundServiceConnections: m.rideAfterBackgroundServiceConnections?.median,
      rideAfterStartRounds: m.rideAfterStartRounds?.median,
      rideAfterBackgroundRounds: m.rideAfterBackgroundRounds?.median,
      rememberedRideAfterStartRtt: m.rememberedRideAfterStartMs
        ? trips(m.rememberedRideAfterStartMs.median, base.rememberedRideAfterStartMs.median)
        : null,
      rememberedRideAfterStartRounds: m.rememberedRideAfterStartRounds?.median,
      rememberedRideAfterStartConnections: m.rememberedRideAfterStartConnections?.median,
    };
    const opened = (all, service) =>
      `${all} new connections (${service ?? '?'} for service requests)`;
    figures[rtt] = { ...f, ...m };
    rows.push(
      [
        `link ${r} ms: start (app − empty app)`,
        `${f.startRtt} RTT`,
        '3 RTT',
        '-',
        'at most 3.2 RTT',
      ],
      [
        `link ${r} ms: ride code 2 s after start`,
        `${f.rideAfterStartRtt} RTT, ${f.rideAfterStartRounds ?? '?'} rounds, ${opened(f.rideAfterStartConnections, f.rideAfterStartServiceConnections)}`,
        '3 RTT, 0',
        '-',
        'at most 3.2 RTT, 0',
      ],
      [
        `link ${r} ms: ride code 1 s after the background`,
        `${f.rideAfterBackgroundRtt} RTT, ${f.rideAfterBackgroundRounds ?? '?'} rounds, ${opened(f.rideAfterBackgroundConnections, f.rideAfterBackgroundServiceConnections)}`,
        '3 RTT',
        '-',
        'at most 3.3 RTT',
      ],
    );
  }
  figures['0'] = base;
  return { rows, figures };
}

/** A cold start through the launcher's ride-code entry on the JVM driver, to the certificate. */
function androidEntryRow(entry) {
  const cells = Object.keys(entry)
    .filter((k) => k.startsWith('rtt') && k !== 'rtt0Ms')
    .map((k) => `${entry[k].roundTrips} @ ${k.slice(3)} ms`)
    .join(', ');
  return [
    'Android link: entry (cold) to certificate',
    `${cells} RTT`,
    '-',
    '-',
    '(beside the start; version check and checks together)',
  ];
}

/**
 * `/?open=ride-code` from a fresh page over the link: the code drawn, against the start to the
 * home content of the same round, in round trips beyond it.
 */
function entryRows(entry) {
  const row = (label, code) => {
    const beyond = (code.median - entry.startToHomeMs.median) / entry.rtt;
    return [
      `link ${entry.rtt} ms: /?open=ride-code to code, ${label}`,
      `${code.median} ms, home ${entry.startToHomeMs.median} ms: home + ${beyond.toFixed(2)} RTT`,
      '-',
      '-',
      'at most home + 1.2 RTT',
    ];
  };
  const rows = [row('first ever', entry.codeMs)];
  if (entry.rememberedCodeMs) rows.push(row('states of a minute ago', entry.rememberedCodeMs));
  return rows;
}

try {
  // Bundles.
  const webDir = join(work, 'web');
  run('web build', expo, webExport.webExportArgs(webDir));
  console.log(webExport.hintSummary(webExport.finishWebExport(webDir)));
  // The first chunk is what index.html loads; the later pages come in chunks of their own.
  const webFiles = filesUnder(webDir, (p) => p.endsWith('.js'));
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const loadedAtStart = (p) => html.includes(p.slice(webDir.length).split(sep).join('/'));
  const webJs = Buffer.concat(webFiles.filter(loadedAtStart).map((p) => readFileSync(p)));
  const laterJs = Buffer.concat(
    webFiles.filter((p) => !loadedAtStart(p)).map((p) => readFileSync(p)),
  );
  if (webJs.length === 0) throw new Error(`no script of ${webDir}/index.html found`);
  const androidDir = join(work, 'android');
  run('android build', expo, ['export', '--platform', 'android', '--output-dir', androidDir]);
  const hbc = onlyFile(androidDir, (p) => p.endsWith('.hbc'), 'Hermes bundle');
  process.stderr.write('bench: empty app build … ');
  const emptyDir = buildEmptyApp(work);
  process.stderr.write('done\n');
  const emptyJs = readFileSync(onlyFile(emptyDir, (p) => p.endsWith('.js'), 'empty bundle'));
  const bundles = {
    webRawBytes: webJs.length,
    webGzipBytes: gzipSync(webJs, { level: 9 }).length,
    webLaterRawBytes: laterJs.length,
    emptyWebRawBytes: emptyJs.length,
    androidHermesBytes: statSync(hbc).size,
  };

  // Request preparation, in Node under the app's own module setup.
  const prepOut = join(work, 'request_prep.json');
  run(
    'request preparation',
    join(root, 'node_modules/.bin/jest'),
    ['--config', 'bench/jest.config.js', 'bench/request_prep.bench.ts'],
    { BENCH_OUT: prepOut },
  );
  const prep = JSON.parse(readFileSync(prepOut, 'utf8'));

  // Browser figures.
  let browser = null;
  if (findChromium()) {
    const out = join(work, 'browser.json');
    run('browser figures', join(root, 'node_modules/.bin/tsx'), [
      'bench/browser.ts',
      '--app-dir',
      webDir,
      '--empty-dir',
      emptyDir,
      '--out',
      out,
      '--runs',
      opts.runs,
      '--list-runs',
      opts['list-runs'],
    ]);
    browser = JSON.parse(readFileSync(out, 'utf8'));
  } else {
    process.stderr.write(
      'bench: no chromium (install it or set CHROMIUM_PATH): browser figures skipped\n',
    );
  }

  const rows = [];
  const figures = { measuredAt: new Date().toISOString(), bundles, requestPreparation: prep };
  if (browser) {
    const latencies = {};
    for (const [latency, m] of Object.entries(browser.byLatency)) {
      const ms = Number(latency);
      const rideFloor = 3 * ms;
      const homeFloor = 2 * ms;
      const homeNet = m.startToHomeMs.median - m.emptyFirstTextMs.median;
      latencies[latency] = {
        ...m,
        rideCodeFloorMs: rideFloor,
        rideCodeRatio: ratio(m.rideCodeMs.median, rideFloor),
        startToHomeLessEmptyMs: Number(homeNet.toFixed(1)),
        startToHomeFloorMs: homeFloor,
        startToHomeRatio: ratio(homeNet, homeFloor),
      };
      rows.push([
        `time to ride code @ ${ms} ms`,
        `${m.rideCodeMs.median} ms`,
        rideFloor ? `${rideFloor} ms` : '-',
        rideFloor ? `${ratio(m.rideCodeMs.median, rideFloor)} ×` : '-',
        ms ? 'within 1.10 × floor' : 'under 300 ms',
      ]);
      rows.push([
        `start to home content @ ${ms} ms`,
        `${m.startToHomeMs.median} − ${m.emptyFirstTextMs.median} (empty app) = ${homeNet.toFixed(1)} ms`,
        homeFloor ? `${homeFloor} ms` : '-',
        homeFloor ? `${ratio(homeNet, homeFloor)} ×` : '-',
        'within 1.15 × floor',
      ]);
    }
    const zero = browser.byLatency['0'];
    if (zero) {
      const times = zero.startToHomeMs.median / zero.emptyFirstTextMs.median;
      rows.push([
        'start to home content @ 0 ms, × empty app',
        `${zero.startToHomeMs.median} ÷ ${zero.emptyFirstTextMs.median} ms = ${times.toFixed(2)} ×`,
        '-',
        `${times.toFixed(2)} ×`,
        'at most 2.0 ×',
      ]);
    }
    const slow = browser.slowCpuStart;
    if (slow) {
      const times = slow.startToHomeMs.median / slow.emptyFirstTextMs.median;
      rows.push([
        `start to home content @ 0 ms, CPU ${slow.rate}× slower`,
        `${slow.startToHomeMs.median} ms (empty app ${slow.emptyFirstTextMs.median} ms)`,
        '-',
        `${times.toFixed(2)} ×`,
        '(a mid-range phone)',
      ]);
    }
    const link = browser.link ? linkFigures(browser.link) : null;
    if (link) rows.push(...link.rows);
    if (browser.entry) rows.push(...entryRows(browser.entry));
    figures.browser = {
      runs: browser.runs,
      latencies,
      slowCpuStart: slow,
      list: browser.list,
      link: link?.figures ?? null,
      entry: browser.entry ?? null,
    };
    const l = browser.list;
    rows.push([
      'list append (ride records)',
      `page 1: ${l.page1Ms} ms, page 100: ${l.page100Ms} ms`,
      '-',
      `${ratio(l.page100Ms, l.page1Ms)} ×`,
      'page 100 within 1.5 × page 1',
    ]);
  }
  // The Android request path (native transport core on the JVM) over the emulated phone link.
  process.stderr.write('bench: Android transport on the emulated link …\n');
  const android = await androidLinkFigures({ runs: Number(opts.runs) });
  figures.androidLink = android;
  const goals = {
    start: '≤ 3.2 RTT',
    rideCodeAfterStart: '≤ 3.2 RTT, 0 new',
    rideCodeAfterBackground: '≤ 3.3 RTT',
  };
  const linkCells = (f) =>
    Object.keys(f)
      .filter((k) => k.startsWith('rtt') && k !== 'rtt0Ms')
      .map(
        (k) =>
          `${f[k].roundTrips} @ ${k.slice(3)} ms (${f[k].connectionsOpened} new, ${f[k].rounds ?? '?'} rd)`,
      )
      .join(', ');
  for (const [name, f] of Object.entries(android.figures)) {
    rows.push([`Android link: ${name}`, `${linkCells(f)} RTT`, '3 RTT', '-', goals[name] ?? '']);
  }
  for (const [name, f] of Object.entries(android.remembered ?? {})) {
    if (name === 'start') continue;
    rows.push([
      `Android link, remembered states: ${name}`,
      `${linkCells(f)} RTT`,
      '1 RTT',
      '-',
      '',
    ]);
  }
  if (android.entry) rows.push(androidEntryRow(android.entry));
  // The same runs with the POSTs on a pool of their own and no warming, as before the one pool.
  for (const [name, f] of Object.entries(android.before)) {
    rows.push([
      `Android link, two pools: ${name}`,
      `${linkCells(f)} RTT`,
      '3 RTT',
      '-',
      '(before)',
    ]);
  }
  // The ride code with the states remembered from a minute before, against the chain.
  const at = (f, rtt, key = 'roundTrips') => f?.[`rtt${rtt}`]?.[key] ?? '?';
  const both = (f, key) => `${at(f, 150, key)} / ${at(f, 300, key)}`;
  const rememberedAndroid = android.remembered ?? {};
  const issue29 = [
    [
      'ride code 2 s after start, remembered states: Android link',
      `${both(rememberedAndroid.rideCodeAfterStart)} RTT, ${both(rememberedAndroid.rideCodeAfterStart, 'rounds')} rounds @ 150 / 300 ms`,
      '1 RTT, 1 round',
      '-',
      '≤ 1.2 RTT at 150 / 300 (was 3.02 / 3.01)',
    ],
  ];
  const browserLink = figures.browser?.link;
  if (browserLink) {
    // A figure's median, whether kept as a number or as { median, runs }.
    const b = (rtt, key) => {
      const v = browserLink[rtt]?.[key];
      return (typeof v === 'object' && v !== null ? v.median : v) ?? '?';
    };
    issue29.push([
      'the same in the browser over the link',
      `${b(150, 'rememberedRideAfterStartRtt')} / ${b(300, 'rememberedRideAfterStartRtt')} RTT, ${b(150, 'rememberedRideAfterStartRounds')} / ${b(300, 'rememberedRideAfterStartRounds')} rounds`,
      '1 RTT',
      '-',
      '≤ 1.3 RTT at 150 / 300 (was 2.87 / 2.93)',
    ]);
  }
  issue29.push(
    [
      'ride code after 5 min in the background, remembered states (Android)',
      `${both(rememberedAndroid.rideCodeAfterBackground)} RTT, ${both(rememberedAndroid.rideCodeAfterBackground, 'connectionsOpened')} new connections, ${both(rememberedAndroid.rideCodeAfterBackground, 'rounds')} rounds`,
      '1 RTT',
      '-',
      '≤ 1.3 RTT, 0 new connections (was 3.01 / 3.00)',
    ],
    [
      'ride code without remembered states (first ever, Android)',
      `${both(android.figures.rideCodeAfterStart)} RTT, ${both(android.figures.rideCodeAfterStart, 'rounds')} rounds`,
      '3 RTT',
      '-',
      'not worse than 3.02',
    ],
  );
  rows.push(...issue29);
  const back = browser?.rideCodeReturn;
  if (back) {
    const exactlyOne = back.afterReturn.filter((n) => n === 1).length;
    const hidden = back.whileAway.reduce((a, n) => a + n, 0);
    const drawn = back.newCode.filter(Boolean).length;
    rows.push([
      'return after 5 min in the background, ride-code tab on top → new code drawn',
      `exactly 1 application in ${exactlyOne} of ${back.afterReturn.length} runs (${back.afterReturn.join(', ')}); ${hidden} while hidden; new code in ${drawn}`,
      '1',
      '-',
      'exactly 1 application',
    ]);
    figures.rideCodeReturn = back;
  }
  rows.push([
    'request preparation (Node)',
    `${prep.medianUs.toFixed(1)} µs median (p90 ${prep.p90Us.toFixed(1)})`,
    '-',
    '-',
    'under 100 µs',
  ]);
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  rows.push([
    'web bundle, first chunk',
    `${kb(bundles.webRawBytes)} raw, ${kb(bundles.webGzipBytes)} gzip`,
    '-',
    '-',
    `(empty app ${kb(bundles.emptyWebRawBytes)})`,
  ]);
  rows.push(['web bundle, later chunks', `${kb(bundles.webLaterRawBytes)} raw`, '-', '-', '']);
  rows.push(['Android Hermes bundle', kb(bundles.androidHermesBytes), '-', '-', '']);

  writeFileSync(join(root, 'bench/results.json'), `${JSON.stringify(figures, null, 2)}\n`);
  const head = ['figure', 'measured', 'floor', 'ratio', 'goal'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
  console.log('\nwritten to bench/results.json');
} finally {
  if (!opts.keep) rmSync(work, { recursive: true, force: true });
  else console.error(`bench: kept ${work}`);
}
