// First launch of a debug build on a running emulator or device (adb on PATH): starts the
// development service and Metro on this machine, reverses their ports into the phone, installs
// the APK, agrees to the privacy policy, signs in with an SMS code read from the development
// service, and waits for the ride code to be drawn. Leaves first-launch.png and first-launch.xml
// (the last screen and its view tree) behind for a look.
// Usage: node scripts/android-first-launch.mjs path/to/app-debug.apk
import { spawn, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const { parseTree, findNode, centreOf, codeDrawn } = createRequire(import.meta.url)(
  './android/ui_tree.cjs',
);

const APP_ID = 'com.korvanet.ebus.chengyuxing';
const SERVICE_PORT = 8787; // the development SERVICE_HOST
const METRO_PORT = 8081;
const PHONE = '13800000001'; // a verified rider of the development service
const apk = process.argv[2];
if (!apk) {
  console.error('usage: node scripts/android-first-launch.mjs path/to/app-debug.apk');
  process.exit(2);
}

function adb(...args) {
  const r = spawnSync('adb', args, { encoding: 'utf8', maxBuffer: 32 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`adb ${args.join(' ')}: ${r.stderr || r.stdout}`);
  return r.stdout;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Polls `read` until it gives a value other than undefined, for at most `seconds`. */
async function until(what, seconds, read) {
  const end = Date.now() + seconds * 1000;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what} after ${seconds} s`);
    await sleep(1000);
  }
}

/** The view tree on the screen now (also kept in first-launch.xml). */
function screen() {
  adb('shell', 'uiautomator', 'dump', '/sdcard/first-launch.xml');
  const xml = adb('exec-out', 'cat', '/sdcard/first-launch.xml');
  writeFileSync('first-launch.xml', xml);
  return parseTree(xml);
}

function tap(node) {
  const [x, y] = centreOf(node);
  adb('shell', 'input', 'tap', String(x), String(y));
}

const tapWhenShown = async (label, seconds = 60) =>
  tap(await until(`"${label}"`, seconds, () => findNode(screen(), label)));

function start(label, cmd, args, ready) {
  const child = spawn(cmd, args, { env: { ...process.env, CI: '1' }, stdio: 'inherit' });
  child.on('exit', (code) => {
    if (code !== null && code !== 0) console.error(`${label} ended with exit ${code}`);
  });
  return { child, ready: until(label, 300, ready) };
}

const reachable = (url, expect) => async () => {
  try {
    const res = await fetch(url);
    return (await res.text()).includes(expect) ? true : undefined;
  } catch {
    return undefined;
  }
};

const children = [];
try {
  const service = start(
    'the development service',
    'npx',
    ['tsx', 'sandbox/server.ts', '--port', String(SERVICE_PORT)],
    reachable(`http://127.0.0.1:${SERVICE_PORT}/sandbox/sms/${PHONE}`, ''),
  );
  const metro = start(
    'Metro',
    'npx',
    ['expo', 'start', '--port', String(METRO_PORT)],
    reachable(`http://127.0.0.1:${METRO_PORT}/status`, 'packager-status:running'),
  );
  children.push(service.child, metro.child);
  await Promise.all([service.ready, metro.ready]);

  adb('wait-for-device');
  adb('reverse', `tcp:${SERVICE_PORT}`, `tcp:${SERVICE_PORT}`);
  adb('reverse', `tcp:${METRO_PORT}`, `tcp:${METRO_PORT}`);
  adb('install', '-r', apk);
  adb('shell', 'am', 'start', '-n', `${APP_ID}/.MainActivity`);

  // The first bundle comes from Metro: allow it the time to build.
  await tapWhenShown('同意', 600);
  await tapWhenShown('我的');
  await tapWhenShown('手机号');
  adb('shell', 'input', 'text', PHONE);
  await tapWhenShown('获取验证码');
  const code = await until('the SMS code', 60, async () => {
    const res = await fetch(`http://127.0.0.1:${SERVICE_PORT}/sandbox/sms/${PHONE}`);
    return res.ok ? ((await res.json()).code ?? undefined) : undefined;
  });
  await tapWhenShown('验证码');
  adb('shell', 'input', 'text', code);
  await tapWhenShown('登录');
  await until('the sign-in to finish', 60, () => (findNode(screen(), '手机号') ? undefined : true));
  await tapWhenShown('乘车码按钮');
  await until('the ride code', 120, () => (codeDrawn(screen()) ? true : undefined));
  console.log('first launch: signed in and the ride code is drawn');
} catch (err) {
  console.error(`first launch failed: ${err instanceof Error ? err.message : err}`);
  process.exitCode = 1;
} finally {
  try {
    writeFileSync('first-launch.png', spawnSync('adb', ['exec-out', 'screencap', '-p']).stdout);
  } catch {
    // No screen to keep.
  }
  for (const child of children) child.kill();
}
