// The native module's glue (the Expo modules in expo/ and the WeChat entry in wxapi/) compiled
// with the cores against stand-ins: those of expo-modules-core generated from its sources in
// node_modules, the coroutines library that ships with the npm Kotlin compiler, and hand-written
// stand-ins of the Android and vendor classes the glue uses (scripts/native/stand-ins/, each from
// the documentation page its comment names). It proves that our calls match those signatures, not
// that the stand-ins match the platform. A copy of the glue with a misspelt PayReq field must fail.
// Prints "glue: passed N, failed N"; `--summary FILE` also writes the counts there as JSON.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { argAfter, createChecks } from './checks.mjs';
import { generateExpoStandIns } from './native/expo-stand-ins.mjs';
import {
  KOTLIN_FLAGS,
  KOTLIN_LIB,
  KOTLINC,
  ROOT,
  SRC,
  filesUnder,
  kotlinFiles,
} from './native/jvm.mjs';

const MAIN = join(SRC, 'main/java');
const PACKAGE = 'com/korvanet/ebus/chengyuxing';
const HAND_WRITTEN = join(ROOT, 'scripts/native/stand-ins');
const COROUTINES = join(KOTLIN_LIB, 'kotlinx-coroutines-core-jvm.jar');

const summaryFile = argAfter('--summary');

/** The hand-written stand-ins' class names, for the generator to check what it may leave out. */
const handWritten = new Set(
  filesUnder(HAND_WRITTEN, '.java').map((f) =>
    relative(HAND_WRITTEN, f).slice(0, -'.java'.length).split(sep).join('.'),
  ),
);

function compile(glueRoot, out) {
  const sources = [
    ...['expo', 'wxapi', 'net', 'channel', 'pay'].flatMap((p) =>
      kotlinFiles(join(glueRoot, PACKAGE, p)),
    ),
    ...kotlinFiles(expoStandIns),
    HAND_WRITTEN,
  ];
  const r = spawnSync(KOTLINC, [...KOTLIN_FLAGS, '-cp', COROUTINES, '-d', out, ...sources], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  return { status: r.status, output: `${r.stdout}${r.stderr}` };
}

const work = mkdtempSync(join(tmpdir(), 'glue-'));
const expoStandIns = join(work, 'expo-stand-ins');
const { check, fail, finish } = createChecks();

try {
  generateExpoStandIns(join(ROOT, 'node_modules/expo-modules-core'), expoStandIns, handWritten);
  check('the glue compiles against the stand-ins, with no warning in its own files', () => {
    const r = compile(MAIN, join(work, 'classes'));
    if (r.status !== 0) return `kotlinc exit ${r.status}\n${r.output}`;
    const warnings = r.output.split('\n').filter((l) => l.includes(MAIN) && /warning:/.test(l));
    if (warnings.length > 0) return warnings.join('\n');
  });
  check('a misspelt PayReq field fails the compile', () => {
    const copy = join(work, 'misspelt');
    cpSync(MAIN, copy, { recursive: true });
    const file = join(copy, PACKAGE, 'expo/WeChatPayModule.kt');
    const text = readFileSync(file, 'utf8');
    const misspelt = text.replace('prepayId = order.prepayId', 'prepayid = order.prepayId');
    if (misspelt === text) return 'WeChatPayModule.kt sets no prepayId to misspell';
    writeFileSync(file, misspelt);
    const r = compile(copy, join(work, 'misspelt-classes'));
    if (r.status === 0) return 'it compiled';
    if (!/prepayid/.test(r.output)) return `it failed for another reason:\n${r.output}`;
  });
} catch (e) {
  console.error(`glue: ${e instanceof Error ? e.message : e}`);
  fail('the stand-ins could not be generated');
} finally {
  rmSync(work, { recursive: true, force: true });
}

finish('glue', summaryFile);
