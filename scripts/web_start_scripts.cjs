// The web build's start script, cut in two scripts that the browser compiles side by side, each
// marked with V8's compile hint. Without the hint V8 compiles each function on the main thread when
// it first runs (about 30 ms of the start on this machine, more than any other single cost); with
// it, each script is compiled whole on a background thread while it streams in.
// The first part holds what the start runs before its root view: Metro's prelude, every module the
// start reaches without passing through the root view's module, and the runs. It is a quarter of
// the whole and ready first: the start sends its requests and reads its store while the second
// part (the root view's code: react-dom, react-native-web, the pages) is still compiling, and sets
// up the root view once the page has run both (src/platform/code_in.web.ts). A module is reached
// by Metro's own dependency lists, so the first part holds every module its code can require.
// Two parts, not more: over HTTP/1.1 a page starts with about two connections to its origin, and a
// third script waited a round trip for one on the emulated phone link (the start and the ride-code
// entry each got a round trip slower). Applied by web_export.cjs to an export with its source map,
// which names each module's file; the map is removed after.
const { readFileSync, readdirSync, rmSync, writeFileSync } = require('node:fs');
const { basename, dirname, join } = require('node:path');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
// The module the start calls once every part has run (src/main.ts): the second part starts here.
const ROOT_VIEW_MODULE = 'src/app/root_view_start.ts';
// What points at a map: the maps are not served.
const MAP_LINE = /^\/\/# (sourceMappingURL|debugId)=.*$\n?/gm;

/**
 * The bundle's top-level statements: Metro puts its prelude and polyfills first, then starts every
 * module definition (`__d(`) and every module run (`__r(`) at the start of a line. Each with the
 * number of its first line.
 */
function statementsOf(code) {
  const out = [];
  code.split('\n').forEach((line, i) => {
    if (out.length > 0 && !line.startsWith('__d(') && !line.startsWith('__r(')) {
      out[out.length - 1].text += `\n${line}`;
    } else out.push({ text: line, line: i + 1 });
  });
  return out;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map segment's fields. */
function decodeSegment(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = BASE64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** For each generated line (from 1), the file its first mapped segment comes from. */
function lineSources(map) {
  const out = [null];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let first = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      if (fields.length < 4) continue;
      source += fields[1];
      first ??= map.sources[source];
    }
    out.push(first);
  }
  return out;
}

/**
 * A module definition's id and the ids it requires: `__d(factory, id, [ids])`, or with `import()`
 * `__d(factory, id, {"0": id, …, "paths": {…}})`; a development build adds the module's name.
 */
function definitionOf(text) {
  const m = /,(\d+),(\[[\d,]*\]|\{[^{}]*(?:\{[^{}]*\}[^{}]*)?\})(?:,"[^"]*")?\);?\s*$/.exec(
    text.slice(-8000),
  );
  if (!m) throw new Error(`a module definition Metro would not write: …${text.slice(-120)}`);
  const deps = JSON.parse(m[2]);
  const ids = Array.isArray(deps)
    ? deps
    : Object.entries(deps)
        .filter(([k]) => /^\d+$/.test(k))
        .map(([, v]) => v);
  return { id: Number(m[1]), deps: ids };
}

const isFile = (source, path) => source === path || source?.endsWith(`/${path}`) === true;

/**
 * The statements of the start script in its two parts: the prelude, the modules the runs reach
 * without entering the root view's module, and the runs; then every other module. Each part keeps
 * the script's order.
 */
function cutStatements(code, map) {
  const statements = statementsOf(code);
  const sources = lineSources(map);
  const modules = new Map();
  let root = null;
  for (const s of statements.slice(1)) {
    if (!s.text.startsWith('__d(')) continue;
    const def = definitionOf(s.text);
    s.id = def.id;
    modules.set(def.id, def.deps);
    if (isFile(sources[s.line], ROOT_VIEW_MODULE)) root = def.id;
  }
  if (root === null) throw new Error(`no module of ${ROOT_VIEW_MODULE} in the start script`);
  const runs = statements.filter((s) => s.text.startsWith('__r('));
  const early = new Set();
  const todo = runs.map((s) => Number(/^__r\((\d+)\)/.exec(s.text)?.[1]));
  while (todo.length > 0) {
    const id = todo.pop();
    if (id === root || early.has(id) || !modules.has(id)) continue;
    early.add(id);
    todo.push(...modules.get(id));
  }
  const defined = statements.filter((s) => s.id !== undefined);
  return [
    [statements[0], ...defined.filter((s) => early.has(s.id)), ...runs].map((s) => s.text),
    defined.filter((s) => !early.has(s.id)).map((s) => s.text),
  ];
}

/** Splits the one script index.html loads into its two parts, loaded in order, each hinted. */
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
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const parts = cutStatements(code.replace(MAP_LINE, '').replace(/\n+$/, ''), map);
  const stem = basename(file, '.js');
  const names = parts.map((statements, i) => {
    const name = `${stem}-${i}.js`;
    writeFileSync(join(dirname(file), name), `${COMPILE_HINT}\n${statements.join('\n')}`);
    return name;
  });
  rmSync(file);
  // The maps are not served: the chunks loaded later lose their pointers to them as well.
  for (const f of readdirSync(dirname(file))) {
    const path = join(dirname(file), f);
    if (f.endsWith('.map')) rmSync(path);
    else if (f.endsWith('.js') && !names.includes(f)) {
      const text = readFileSync(path, 'utf8');
      const stripped = text.replace(MAP_LINE, '');
      if (stripped !== text) writeFileSync(path, stripped);
    }
  }
  const dir = src.slice(0, src.lastIndexOf('/') + 1);
  const scripts = names.map((n) => `<script src="${dir}${n}" defer></script>`).join('');
  writeFileSync(
    htmlPath,
    html.replace(tag, () => scripts),
  );
  return names.map((n) => join(dirname(file), n));
}

module.exports = { COMPILE_HINT, ROOT_VIEW_MODULE, splitStartScript };
