// The Android request path on the emulated phone link: compiles the native transport core with
// the JVM driver (modules/chengyuxing-native/android/src/bench), starts the development service,
// and runs the driver, which starts bench/link.ts itself. `node bench/android_link.mjs [--runs N]`
// prints the table; `npm run bench` takes the figures from androidLinkFigures.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import {
  CORE,
  ROOT,
  SRC,
  STDLIB,
  TESTS,
  TSX,
  compileKotlin,
  devSignKey,
  kotlinFiles,
  startSandbox,
} from '../scripts/native/jvm.mjs';

const DRIVER = join(SRC, 'bench/java');
// The app's signed body, shared with the service tests.
const SIGNED_BODY = join(TESTS, 'com/korvanet/ebus/chengyuxing/net/SignedBody.kt');
const NET_CORE = CORE.filter((dir) => dir.endsWith(`${'/'}net`));

/** Runs the driver `runs` times per RTT; resolves with its figures (see AndroidLinkBench.kt). */
export async function androidLinkFigures({ runs = 9, rtts = [0, 50, 150, 300] } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'bench-android-'));
  const signKey = devSignKey();
  const sandbox = startSandbox(signKey);
  try {
    const classes = join(work, 'classes');
    const sources = [...NET_CORE.flatMap(kotlinFiles), ...kotlinFiles(DRIVER), SIGNED_BODY];
    const compiled = await compileKotlin(sources, classes);
    if (compiled !== 0) throw new Error(`the Kotlin compiler failed (exit ${compiled})`);
    const service = await sandbox.url;
    const out = await new Promise((resolve, reject) => {
      const java = spawn(
        'java',
        [
          '-cp',
          [classes, STDLIB].join(':'),
          'com.korvanet.ebus.chengyuxing.bench.AndroidLinkBenchKt',
          '--service',
          service,
          '--sign-key',
          signKey,
          '--tsx',
          TSX,
          '--runs',
          String(runs),
          '--rtts',
          rtts.join(','),
        ],
        { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let text = '';
      java.stdout.on('data', (chunk) => (text += chunk));
      java.on('error', reject);
      java.on('close', (code) =>
        code === 0
          ? resolve(text)
          : reject(new Error(`the Android link driver failed (exit ${code})`)),
      );
    });
    return JSON.parse(out.trim().split('\n').pop());
  } finally {
    sandbox.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '9' } } });
  const figures = await androidLinkFigures({ runs: Number(values.runs) });
  console.log(JSON.stringify(figures, null, 2));
}
