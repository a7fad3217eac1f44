// Every check in order: types, lint, unit and contract tests, the native cores, the glue compile,
// the prebuild check, the browser tests (with the web builds they need), then the secret scan over
// what the test runs printed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const totals = { passed: 0, failed: 0 };

// What the jest and native runs print, for the secret scan at the end.
const printed = [];

/** Runs a step; with `keep`, what it prints is also kept in a file (colours on, as in a terminal). */
function run(label, cmd, args, keep = false) {
  console.log(`\n== ${label}: ${cmd} ${args.join(' ')}`);
  const out = keep ? tempFile(`${label.replace(/\W/g, '-')}-`, 'output.txt') : undefined;
  if (out) printed.push(out);
  const r = out
    ? spawnSync('bash', ['-c', 'set -o pipefail; "$@" 2>&1 | tee "$OUT"', label, cmd, ...args], {
        stdio: 'inherit',
        env: { ...env, OUT: out, FORCE_COLOR: '1' },
      })
    : spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n${label} failed (exit ${r.status ?? r.signal})`);
    return false;
  }
  return true;
}

/** Adds the counts a step wrote to `file` (when it got that far) to the totals. */
function addCounts(file, passedOf, failedOf) {
  if (!existsSync(file)) return;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += passedOf(r);
  totals.failed += failedOf(r);
}

const tempFile = (prefix, name) => join(mkdtempSync(join(tmpdir(), prefix)), name);

/** A jest run (`cmd args` hands what follows on to jest) that writes its counts as JSON. */
function jest(label, cmd, args) {
  const out = tempFile('jest-', 'result.json');
  const ok = run(label, cmd, [...args, '--json', `--outputFile=${out}`], true);
  addCounts(
    out,
    (r) => r.numPassedTests,
    (r) => r.numFailedTests,
  );
  return ok;
}

/**
 * A check script that writes its own `{passed, failed}` summary: the native cores' JUnit tests
 * (scripts/test-native.mjs), the glue's compile against stand-ins (scripts/glue-compile.mjs) and
 * the generated Android project (scripts/prebuild-check.mjs).
 */
function summarised(label, script, extra = [], keep = false) {
  const out = tempFile(`${label.replace(/\W/g, '-')}-`, 'summary.json');
  const ok = run(label, 'node', [script, '--summary', out, ...extra], keep);
  addCounts(
    out,
    (r) => r.passed,
    (r) => r.failed,
  );
  return ok;
}

// Failures counted up to the last step.
let failedSoFar = 0;

/**
 * A step's outcome, counted: a step that failed without reporting a failed test of its own (the
 * type check, lint, a run that stopped before its counts) counts as one failure, so that the
 * closing line never says "0 failed" when a step did.
 */
function counted(stepOk) {
  if (!stepOk && totals.failed === failedSoFar) totals.failed += 1;
  failedSoFar = totals.failed;
  return stepOk;
}

let ok = counted(run('typecheck', 'npx', ['tsc', '--noEmit']));
ok = counted(run('lint', 'npx', ['eslint', '.', '--max-warnings=0'])) && ok;
ok = counted(jest('jest', 'npx', ['jest'])) && ok;
ok = counted(summarised('native', 'scripts/test-native.mjs', [], true)) && ok;
ok = counted(summarised('glue', 'scripts/glue-compile.mjs', [], true)) && ok;
ok = counted(summarised('prebuild', 'scripts/prebuild-check.mjs')) && ok;

const chromium = findChromium();
if (chromium) {
  // scripts/e2e.mjs makes the web builds the browser tests need (when stale), then runs them.
  ok = counted(jest('browser tests', 'node', ['scripts/e2e.mjs'])) && ok;
} else if (process.env.REQUIRE_BROWSER === '1') {
  console.error(
    '\nREQUIRE_BROWSER=1 but no chromium was found (install Debian chromium or set CHROMIUM_PATH)',
  );
  ok = counted(false);
} else {
  console.log('\n' + '!'.repeat(78));
  console.log('!! BROWSER TESTS SKIPPED: no chromium found. Install it (apt-get install chromium)');
  console.log('!! or set CHROMIUM_PATH to a Chromium binary, then run npm test again.');
  console.log('!'.repeat(78));
}

ok = counted(summarised('secret scan', 'scripts/secret_scan.mjs', printed)) && ok;

console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(ok ? 0 : 1);
