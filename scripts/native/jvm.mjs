// Shared by the native tests, the glue compile and the Android benchmark: the Kotlin compiler from
// npm and the language settings every compile of the module uses, the core sources, and the
// development service started on a free loopback port.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
export const KOTLINC = join(ROOT, 'node_modules/kotlin-compiler/bin/kotlinc-jvm');
export const KOTLIN_LIB = join(ROOT, 'node_modules/kotlin-compiler/lib');
export const KOTLIN_FLAGS = [
  '-language-version',
  '2.1',
  '-api-version',
  '2.1',
  '-jvm-target',
  '17',
];
export const SRC = join(ROOT, 'modules/chengyuxing-native/android/src');
export const PACKAGE = 'java/com/korvanet/ebus/chengyuxing';
// Only the cores run on a plain JVM; the glue packages need the Android SDK.
export const CORE = ['net', 'channel', 'pay'].map((p) => join(SRC, 'main', PACKAGE, p));
export const TESTS = join(SRC, 'test/java');
export const RUNNER = join(ROOT, 'scripts/native/JUnitMain.kt');
export const STDLIB = join(KOTLIN_LIB, 'kotlin-stdlib.jar');
export const TSX = join(ROOT, 'node_modules/.bin/tsx');
export const JUNIT = process.env.JUNIT_JAR ?? '/usr/share/java/junit4.jar';
export const HAMCREST =
  process.env.HAMCREST_JAR ??
  ['/usr/share/java/hamcrest-core.jar', '/usr/share/java/hamcrest.jar'].find(existsSync) ??
  '/usr/share/java/hamcrest-core.jar';
const SANDBOX_READY_MS = 30_000;

/** The files under `dir` (none when it is missing) whose names end in `ext`. */
export function filesUnder(dir, ext) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(ext))
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

export const kotlinFiles = (dir) => filesUnder(dir, '.kt');

/** Runs a command; resolves with its exit code. Output goes to ours unless `onLine` takes it. */
export function run(cmd, args, onLine) {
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
export function startSandbox(signKey) {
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

/** The development service's signing key (the development settings). */
export const devSignKey = () =>
  JSON.parse(readFileSync(join(ROOT, 'config/dev.json'), 'utf8')).SIGN_KEY;

/** One kotlinc call for `sources` into `classes`; resolves with its exit code. */
export function compileKotlin(sources, classes, classPath) {
  return run(KOTLINC, [
    ...KOTLIN_FLAGS,
    '-Werror',
    ...(classPath ? ['-cp', classPath] : []),
    '-d',
    classes,
    ...sources,
  ]);
}
