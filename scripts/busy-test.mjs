// The suite the way a loaded machine runs it: a fresh clone of a branch in a temporary folder,
// node_modules linked in (or `npm ci`), an empty TMPDIR (jest's, Babel's and Metro's caches start
// cold), and one busy loop per core beside it, all pinned to the same cores when --cores is given.
// It runs what is committed on the branch, not the working tree. Not part of `npm test` (it takes
// as long as a full run under load); prints what it measured.
//
//   node scripts/busy-test.mjs [--cores N] [--busy N] [--jest | --command "…"] [--branch B]
//                              [--npm-ci] [--keep]
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values: opts } = parseArgs({
  options: {
    cores: { type: 'string' },
    busy: { type: 'string' },
    jest: { type: 'boolean', default: false },
    command: { type: 'string' },
    branch: { type: 'string' },
    'npm-ci': { type: 'boolean', default: false },
    keep: { type: 'boolean', default: false },
  },
});

function git(...args) {
  const r = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr.trim()}`);
  return r.stdout.trim();
}

const count = (text, what) => {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${what} wants a whole number, not ${text}`);
  return n;
};
const cores = opts.cores === undefined ? undefined : count(opts.cores, 'cores');
const busy = opts.busy === undefined ? (cores ?? availableParallelism()) : count(opts.busy, 'busy');
// The branch named, else the commit checked out (a detached HEAD has no branch to clone).
const branch = opts.branch ?? 'HEAD';
const command = opts.command ?? (opts.jest ? 'npx jest' : 'npm test');
// Pinning: the run and its busy loops share the first N cores.
const pin = (cmd, args) =>
  cores === undefined ? [cmd, args] : ['taskset', ['-c', `0-${cores - 1}`, cmd, ...args]];

const work = mkdtempSync(join(tmpdir(), 'busy-test-'));
const clone = join(work, 'repo');
const temp = join(work, 'tmp');
mkdirSync(temp);
const gitDir = git('rev-parse', '--path-format=absolute', '--git-common-dir');
const commit = git('rev-parse', '--verify', `${branch}^{commit}`);
console.log(`busy-test: cloning ${branch} (${commit.slice(0, 7)}) into ${clone}`);
git('clone', '--quiet', '--no-checkout', gitDir, clone);
git('-C', clone, 'checkout', '--quiet', '--detach', commit);

const env = {
  ...process.env,
  TMPDIR: temp,
  TMP: temp,
  TEMP: temp,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
};
function step(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: clone, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} ended ${r.status ?? r.signal}`);
}
if (opts['npm-ci']) step('npm', ['ci', '--no-audit', '--no-fund']);
else step('cp', ['-al', join(root, 'node_modules'), join(clone, 'node_modules')]);

// Each loop also checks now and then that this script still runs, so none outlives it even when
// it is killed outright.
const loop = `const p=${process.pid};for(;;){for(let i=0;i<5e8;i++);try{process.kill(p,0)}catch{process.exit(0)}}`;
const loops = [];
for (let i = 0; i < busy; i++) {
  const [cmd, args] = pin(process.execPath, ['-e', loop]);
  loops.push(spawn(cmd, args, { stdio: 'ignore' }));
}
const stopLoops = () => {
  for (const child of loops) if (child.exitCode === null) child.kill('SIGKILL');
};
process.on('exit', stopLoops);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

const where = cores === undefined ? `all ${availableParallelism()} cores` : `cores 0-${cores - 1}`;
console.log(`busy-test: "${command}" on ${where} beside ${busy} busy loops, TMPDIR=${temp}`);
const started = Date.now();
const [cmd, args] = pin('sh', ['-c', command]);
const run = spawn(cmd, args, { cwd: clone, stdio: 'inherit', env });
const status = await new Promise((resolve) =>
  run.on('close', (code, signal) => resolve(code ?? signal)),
);
const seconds = ((Date.now() - started) / 1000).toFixed(0);
stopLoops();

console.log(
  `\nbusy-test: ${status === 0 ? 'passed' : `FAILED (${status})`} — "${command}", ${where}, ` +
    `${busy} busy loops, ${seconds} s`,
);
if (opts.keep) console.log(`busy-test: kept ${work}`);
else rmSync(work, { recursive: true, force: true });
process.exit(status === 0 ? 0 : 1);
