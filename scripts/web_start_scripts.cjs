// The web build's start script, cut in two scripts that the browser compiles side by side on
// background threads while they stream in: without a hint V8 compiles each function on the main
// thread when it first runs (about 30 ms of the start on this machine, more than any other single
// cost). The first part holds what the start runs before its root view: Metro's prelude, every
// module the start reaches without passing through the root view's module, and the runs. It is a
// quarter of the whole and ready first: the start sends its requests and reads its store while
// the second part (the root view's code: react-dom, react-native-web, the pages) is still
// compiling, and sets up the root view once the page has run both (src/platform/code_in.web.ts).
// A module is reached by Metro's own dependency lists, so the first part holds every module its
// code can require.
// About 40 % of the parts' bytes lie in functions the start never calls: only the functions the
// start calls are hinted (scripts/start_hints.cjs, from scripts/start_profile.json), so each part
// is ready sooner and the two compiles slow each other down for less time.
// Two parts, not more: over HTTP/1.1 a page starts with about two connections to its origin, and a
// third script waited a round trip for one on the emulated phone link (the start and the ride-code
// entry each got a round trip slower). Applied by web_export.cjs to an export with its source map,
// which names each module's file; the map is removed after.
const { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } = require('node:fs');
const { basename, dirname, join } = require('node:path');
const { hintFunctions, moduleHash } = require('./start_hints.cjs');

// V8's hint that every function of the file is called: the parts carry it for
// `npm run start-profile`, which records which functions the start calls.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const PROFILE = join(__dirname, 'start_profile.json');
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
  const factoryEnd = text.length - Math.min(text.length, 8000) + m.index;
  const deps = JSON.parse(m[2]);
  const ids = Array.isArray(deps)
    ? deps
    : Object.entries(deps)
        .filter(([k]) => /^\d+$/.test(k))
        .map(([, v]) => v);
  return { id: Number(m[1]), deps: ids, factoryEnd };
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
  // A statement's file: that of its first mapped line (a licence comment or an asset has none).
  const fileOf = (st) => {
    const lines = st.text.split('\n').length;
    for (let k = 0; k < lines; k++) if (sources[st.line + k]) return sources[st.line + k];
    return null;
  };
  statements[0].file = fileOf(statements[0]);
  statements[0].hash = moduleHash(statements[0].text);
  for (const s of statements.slice(1)) {
    if (!s.text.startsWith('__d(')) continue;
    const def = definitionOf(s.text);
    s.id = def.id;
    s.file = fileOf(s);
    // Kept for its text alone: the id and the dependency list change with other modules.
    s.hash = moduleHash(s.text.slice(0, def.factoryEnd));
    modules.set(def.id, def.deps);
    if (isFile(s.file, ROOT_VIEW_MODULE)) root = def.id;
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
    [statements[0], ...defined.filter((s) => early.has(s.id)), ...runs],
    defined.filter((s) => !early.has(s.id)),
  ];
}

/** A module's entry in the profile: its file, or for a module with no mapped line its hash. */
const profileKey = (file, hash) => file ?? `#${hash}`;

function readProfile(path = PROFILE) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : { modules: {} };
}

/**
 * A statement with the functions the profile says the start calls in parentheses; every function
 * of a module the profile does not know as it is now. Counts what it used in `stats`.
 */
function hinted(statement, profile, stats) {
  if (statement.hash === undefined) return statement.text;
  try {
    return hintedModule(statement, profile, stats);
  } catch (e) {
    throw new Error(`cannot hint ${statement.file ?? 'a module'}: ${e.message}`);
  }
}

function hintedModule(statement, profile, stats) {
  const key = profileKey(statement.file, statement.hash);
  const known = profile.modules[key];
  stats.modules += 1;
  if (known?.hash === statement.hash) {
    stats.recorded += 1;
    return hintFunctions(statement.text, (i) => known.called[i] === '1');
  }
  stats.changed.push(key);
  return hintFunctions(statement.text, () => true);
}

/**
 * Splits the one script index.html loads into its two parts, loaded in order, with the functions
 * the start calls hinted. With `{ fileHint: true }` each part is hinted whole and no function is
 * rewritten (what the profile is recorded from). Returns each part's path and statements (each
 * with its file, its module's hash and its offset in the part), and how many modules the profile
 * knew.
 */
function splitStartScript(outDir, { fileHint = false, profile = readProfile() } = {}) {
  const htmlPath = join(outDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)];
  if (tags.length !== 1) {
    throw new Error(`expected one start script in ${htmlPath}, found ${tags.length}`);
  }
  const [tag, src] = tags[0];
  const file = join(outDir, ...src.split('/').filter(Boolean));
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const parts = cutStatements(code.replace(MAP_LINE, '').replace(/\n+$/, ''), map);
  const stem = basename(file, '.js');
  const stats = { modules: 0, recorded: 0, changed: [] };
  const written = parts.map((statements, i) => {
    const name = `${stem}-${i}.js`;
    const head = fileHint ? `${COMPILE_HINT}\n` : '';
    let at = head.length;
    const placed = statements.map((s) => {
      const text = fileHint ? s.text : hinted(s, profile, stats);
      const start = at;
      at += text.length + 1;
      return { file: s.file, hash: s.hash, text, start };
    });
    writeFileSync(join(dirname(file), name), head + placed.map((s) => s.text).join('\n'));
    return { name, path: join(dirname(file), name), statements: placed };
  });
  const names = written.map((w) => w.name);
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
  return { parts: written.map(({ name, ...part }) => part), stats };
}

module.exports = {
  COMPILE_HINT,
  PROFILE,
  ROOT_VIEW_MODULE,
  profileKey,
  readProfile,
  splitStartScript,
};
