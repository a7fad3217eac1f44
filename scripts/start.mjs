// The app in a browser against the development service: build when stale, start the service and
// the preview, stop both together.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules/.bin/tsx');
const sandboxPort = process.env.SANDBOX_PORT || '8787';
const previewPort = process.env.PREVIEW_PORT || '8081';
const sandboxUrl = `http://127.0.0.1:${sandboxPort}/`;

const build = spawnSync(process.execPath, [join(root, 'scripts/build-web.mjs'), '--if-stale'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
let stopping = false;

function start(name, args, ready) {
  // Own process group, so stopping reaches tsx and the node process it runs.
  const child = spawn(tsx, args, { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  const readyLine = new Promise((resolve) => {
    let seen = '';
    const pass = (out) => (chunk) => {
      out.write(chunk);
      if (seen !== null) {
        seen += chunk.toString();
        if (seen.includes(ready)) {
          seen = null;
          resolve();
        }
      }
    };
    child.stdout.on('data', pass(process.stdout));
    child.stderr.on('data', pass(process.stderr));
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest`);
      stop(code || 1);
    }
  });
  return readyLine;
}

function signalAll(signal) {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // Already gone.
      }
    }
  }
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  signalAll('SIGTERM');
  const force = setTimeout(() => signalAll('SIGKILL'), 3000);
  Promise.all(
    children.map((c) =>
      c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.on('exit', r)),
    ),
  ).then(() => {
    clearTimeout(force);
    process.exit(code);
  });
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

await start(
  'development service',
  ['sandbox/server.ts', '--port', sandboxPort],
  'sandbox listening on',
);
await start(
  'preview',
  ['preview/server.ts', '--port', previewPort, '--upstream', sandboxUrl],
  'preview on',
);
console.log(`
  澄屿行 is running: open http://127.0.0.1:${previewPort}/
  SMS codes are printed above by the development service, or:
    curl ${sandboxUrl}sandbox/sms/<phone>
  Ctrl-C stops both.
`);
