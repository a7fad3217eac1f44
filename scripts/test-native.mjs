// The Kotlin cores of the native module and their JUnit 4 tests: one compiler call, then one JVM
// run against the development service (started here on a free loopback port). Prints its own line
// "native: passed N, failed N"; `--summary FILE` also writes the counts there as JSON.
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { argAfter } from './checks.mjs';
import {
  CORE,
  HAMCREST,
  JUNIT,
  KOTLINC,
  RUNNER,
  SRC,
  STDLIB,
  TESTS,
  compileKotlin,
  devSignKey,
  kotlinFiles,
  run,
  startSandbox,
} from './native/jvm.mjs';

const summaryFile = argAfter('--summary');

function fail(message) {
  console.error(`test:native: ${message}`);
  process.exit(2);
}

if (!existsSync(KOTLINC))
  fail('no Kotlin compiler: run npm install (devDependency kotlin-compiler)');
for (const jar of [JUNIT, HAMCREST]) {
  if (!existsSync(jar)) fail(`${jar} missing: apt-get install junit4 libhamcrest-java`);
}

// The benchmark's JVM driver is compiled too (not run), so a change to the cores it uses shows here.
const sources = [
  ...CORE.flatMap(kotlinFiles),
  ...kotlinFiles(TESTS),
  ...kotlinFiles(join(SRC, 'bench/java')),
  RUNNER,
];
const signKey = devSignKey();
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
  const compiled = await compileKotlin(sources, classes, classPath);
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
      const m = /^native: passed (\d+), failed (\d+)/.exec(line);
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
