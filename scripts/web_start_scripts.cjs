// The web build's start script, cut in two scripts that the browser compiles side by side, each
// marked with V8's compile hint. Without the hint V8 compiles each function on the main thread when
// it first runs (about 30 ms of the start on this machine, more than any other single cost); with
// it, each script is compiled whole on a background thread while it streams in. One script of
// 500 KB compiled whole is ready later than the lazy compiling saves, so the script is cut at
// module boundaries. Two parts, not more: over HTTP/1.1 a page starts with about two connections
// to its origin, and a third script waited a round trip for one on the emulated phone link (the
// start and the ride-code entry each got a round trip slower). Applied by web_export.cjs.
const { Buffer } = require('node:buffer');
const { readFileSync, rmSync, writeFileSync } = require('node:fs');
const { basename, dirname, join } = require('node:path');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
// Each part is fetched on a connection of its own (above).
const MAX_PARTS = 2;

/**
 * The bundle's top-level statements: Metro puts its prelude and polyfills first, then starts every
 * module definition (`__d(`) and every module run (`__r(`) at the start of a line.
 */
function statementsOf(code) {
  const out = [];
  for (const line of code.split('\n')) {
    if (out.length > 0 && !line.startsWith('__d(') && !line.startsWith('__r(')) {
      out[out.length - 1] += `\n${line}`;
    } else out.push(line);
  }
  return out;
}

/**
 * Where to cut a row of items of these `sizes` into at most `count` consecutive parts, the largest
 * as small as it can be: the index each part starts at.
 */
function partition(sizes, count) {
  const within = (bound) => {
    const cuts = [0];
    let sum = 0;
    sizes.forEach((s, i) => {
      if (sum > 0 && sum + s > bound) {
        cuts.push(i);
        sum = 0;
      }
      sum += s;
    });
    return cuts;
  };
  let lo = Math.max(...sizes);
  let hi = sizes.reduce((a, b) => a + b, 0);
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (within(mid).length <= count) hi = mid;
    else lo = mid + 1;
  }
  return within(lo);
}

/** Splits the one script index.html loads into parts, loaded in order, each with the hint. */
function splitStartScript(outDir) {
  const htmlPath = join(outDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)];
  if (tags.length !== 1) {
    throw new Error(`expected one start script in ${htmlPath}, found ${tags.length}`);
  }
  const [tag, src] = tags[0];
  const file = join(outDir, ...src.split('/').filter(Boolean));
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) throw new Error(`${file} is split already`);
  const statements = statementsOf(code);
  const sizes = statements.map((s) => Buffer.byteLength(s) + 1);
  const total = sizes.reduce((a, b) => a + b, 0);
  const count = Math.min(MAX_PARTS, Math.max(1, Math.ceil(total / Math.max(...sizes))));
  const cuts = partition(sizes, count);
  const stem = basename(file, '.js');
  const names = cuts.map((from, i) => {
    const name = `${stem}-${i}.js`;
    const part = statements.slice(from, cuts[i + 1] ?? statements.length).join('\n');
    writeFileSync(join(dirname(file), name), `${COMPILE_HINT}\n${part}`);
    return name;
  });
  rmSync(file);
  // A map of the whole script no longer matches any file.
  rmSync(`${file}.map`, { force: true });
  const dir = src.slice(0, src.lastIndexOf('/') + 1);
  const parts = names.map((n) => `<script src="${dir}${n}" defer></script>`).join('');
  writeFileSync(htmlPath, html.replace(tag, () => parts));
  return names.map((n) => join(dirname(file), n));
}

module.exports = { COMPILE_HINT, partition, splitStartScript };
