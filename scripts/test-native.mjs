// The Kotlin cores of the native module and their JUnit 4 tests: one compiler call, then one JVM
// run against the development service (started here on a free loopback port). Prints its own line
// "native: N passed, N failed"; `--summary FILE` also writes the counts there as JSON.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { KOTLIN_FLAGS } from './native/kotlin.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'modules/chengyuxing-native/android/src');
const PACKAGE = 'java/com/korvanet/ebus/chengyuxing';
// Only the cores run on a plain JVM; the glue packages need the Android SDK.
const CORE = ['net', 'channel', 'pay'].map((p) => join(SRC, 'main', PACKAGE, p));
const TESTS = join(SRC, 'test/java');
const RUNNER = join(ROOT, 'scripts/native/JUnitMain.kt');
const KOTLINC = join(ROOT, 'node_modules/kotlin-compiler/bin/kotlinc-jvm');
const STDLIB = join(ROOT, 'node_modules/kotlin-compiler/lib/kotlin-stdlib.jar');
const TSX = join(ROOT, 'node_modules/.bin/tsx');
const JUNIT = process.env.JUNIT_JAR ?? '/usr/share/java/junit4.jar';
const HAMCREST =
  process.env.HAMCREST_JAR ??
  ['/usr/share/java/hamcrest-core.jar', '/usr/share/java/hamcrest.jar'].find(existsSync) ??
  '/usr/share/java/hamcrest-core.jar';
const SANDBOX_READY_MS = 30_000;

const summaryAt = process.argv.indexOf('--summary');
const summaryFile = summaryAt >= 0 ? process.argv[summaryAt + 1] : undefined;

function fail(message) {
  console.error(`test:native: ${message}`);
  process.exit(2);
}

function kotlinFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.kt'))
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

/** Runs a command; resolves with its exit code. Output goes to ours unless `onLine` takes it. */
function run(cmd, args, onLine) {
  return new Promise((resolve, reject) => {
    const proc = spawn(cmd, args, {
      cwd: ROOT,
      stdio: ['ignore', onLine ? 'pipe' : 'inherit', 'inherit'],
    });
    if (onLine) {
      let rest = '';
      proc.stdout.on('data', (chunk) => {
        process.stdout.write(chunk);
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop();
        lines.forEach(onLine);
      });
      proc.stdout.on('end', () => rest && onLine(rest));
    }
    proc.on('error', reject);
    proc.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** The development service in its own process group, with the given signing key. */
function startSandbox(signKey) {
  const proc = spawn(TSX, ['sandbox/server.ts', '--port', '0'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, SIGN_KEY: signKey, FORCE_COLOR: '0' },
  });
  let log = '';
  const url = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the development service was not ready in ${SANDBOX_READY_MS} ms`)),
      SANDBOX_READY_MS,
    );
    const onData = (chunk) => {
      log += chunk.toString();
      const m = /sandbox listening on (http:\/\/\S+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].endsWith('/') ? m[1] : `${m[1]}/`);
      }
    };
    proc.stdout.on('data', onData);
    proc.stderr.on('data', onData);
    proc.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`the development service exited:\n${log}`));
    });
  });
  url.catch(() => {});
  const stop = () => {
    if (proc.exitCode !== null || proc.signalCode !== null) return;
    try {
      process.kill(-proc.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  return { url, stop, log: () => log };
}

if (!existsSync(KOTLINC))
  fail('no Kotlin compiler: run npm install (devDependency kotlin-compiler)');
for (const jar of [JUNIT, HAMCREST]) {
  if (!existsSync(jar)) fail(`${jar} missing: apt-get install junit4 libhamcrest-java`);
}

const sources = [...CORE.flatMap(kotlinFiles), ...kotlinFiles(TESTS), RUNNER];
const signKey = JSON.parse(readFileSync(join(ROOT, 'config/dev.json'), 'utf8')).SIGN_KEY;
const work = mkdtempSync(join(tmpdir(), 'native-test-'));
const classes = join(work, 'classes');
const classPath = [JUNIT, HAMCREST].join(':');

// The service starts while the compiler works; it has a process group of its own, so an
// interrupt must stop it here.
const sandbox = startSandbox(signKey);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    sandbox.stop();
    rmSync(work, { recursive: true, force: true });
    process.exit(130);
  });
}
let passed = 0;
let failed = 0;
let code = 1;
try {
  console.log(`compiling ${sources.length} Kotlin files`);
  const compiled = await run(KOTLINC, [
    ...KOTLIN_FLAGS,
    '-Werror',
    '-cp',
    classPath,
    '-d',
    classes,
    ...sources,
  ]);
  if (compiled !== 0) throw new Error(`the Kotlin compiler failed (exit ${compiled})`);

  const testClasses = readdirSync(classes, { recursive: true })
    .filter((f) => f.endsWith('Test.class') && !f.includes('$'))
    .map((f) =>
      relative(classes, join(classes, f)).slice(0, -'.class'.length).split(sep).join('.'),
    );
  const url = await sandbox.url;
  code = await run(
    'java',
    [
      '-XX:TieredStopAtLevel=1',
      '-cp',
      [classes, STDLIB, classPath].join(':'),
      `-Dsandbox.url=${url}`,
      `-Dsandbox.signKey=${signKey}`,
      'JUnitMainKt',
      ...testClasses,
    ],
    (line) => {
      const m = /^native: (\d+) passed, (\d+) failed/.exec(line);
      if (m) [passed, failed] = [Number(m[1]), Number(m[2])];
    },
  );
  if (code !== 0 && failed === 0) failed = 1;
} catch (err) {
  console.error(`test:native: ${err.message}`);
  failed = Math.max(failed, 1);
  code = 1;
} finally {
  sandbox.stop();
  rmSync(work, { recursive: true, force: true });
}
if (summaryFile) writeFileSync(summaryFile, JSON.stringify({ passed, failed }));
process.exit(code === 0 ? 0 : 1);
