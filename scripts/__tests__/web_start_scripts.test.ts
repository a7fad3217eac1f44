/**
 * @jest-environment node
 */
// The start script in two parts: the first holds every module the start reaches before the root
// view, the second the rest; the first part runs the start on its own, the root view runs once
// both are in, and together they do what the one script did, with the functions the start calls
// hinted as the profile says.
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
const { COMPILE_HINT, ROOT_VIEW_MODULE, splitStartScript } = require('../web_start_scripts.cjs');
const { moduleHash } = require('../start_hints.cjs');

// A bundle shaped as Metro writes one, each line's file in `FILES`: prelude and a polyfill over two
// lines, modules with their dependency lists (one with a line break in a text, one with `import()`),
// the runs, and the pointer to the map. The entry (0) starts early work (1, which uses 2) and
// leaves the root view (3, which uses 4 and 2) for later; 5 is reached by nothing at start.
const LINES: [code: string, file: string | null][] = [
  ['var __BUNDLE_START_TIME__=0,__DEV__=false;', '/node_modules/metro/prelude.js'],
  ['!(function(g){g.order=[];g.mods={};g.__d=function(f,id,d){g.mods[id]=[f,d]};', '/polyfill.js'],
  [
    'g.__r=function(id){var m=g.mods[id];if(!m)throw new Error("unknown "+id);if(!m.e){m.e={};m[0](g,function(i){return g.__r(m[1][i])},m.e)}return m.e}})(globalThis);',
    '/polyfill.js',
  ],
  ['__d(function(g,r){r(0).go();g.later=function(){r(1)}},0,[1,3]);', '/index.ts'],
  ["__d(function(g,r,e){g.order.push('early');r(0);e.go=function(){}},1,[2]);", '/src/main.ts'],
  ['__d(function(g){g.order.push(`shared', '/src/utils/shared.ts'],
  ['`)},2,[]);', '/src/utils/shared.ts'],
  [
    '__d(function(g,r){g.order.push(\'view\');r(0);r(1)},3,{"0":4,"1":2,"paths":{"9":"/later.js"}});',
    `/x/${'src/app/root_view_start.ts'}`,
  ],
  [
    "__d(function(g){g.order.push('react');g.lazy=function(){}},4,[]);",
    '/node_modules/react-dom/index.js',
  ],
  ["__d(function(g){g.order.push('unused')},5,[]);", '/src/unused.ts'],
  ['__r(0);', '/index.ts'],
  ['//# sourceMappingURL=/_expo/static/js/web/index-abc.js.map', null],
];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const vlq = (n: number) => {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    const digit = v & 31;
    v >>>= 5;
    out += BASE64[v > 0 ? digit | 32 : digit];
  } while (v > 0);
  return out;
};

/** A map whose lines each come from their file (two segments a line, as a minifier's map has). */
function mapOf(lines: typeof LINES) {
  const sources = [...new Set(lines.map(([, f]) => f).filter((f): f is string => f !== null))];
  let last = 0;
  const mappings = lines
    .map(([, file]) => {
      if (file === null) return '';
      const index = sources.indexOf(file);
      const first = `${vlq(0)}${vlq(index - last)}${vlq(0)}${vlq(0)}`;
      last = index;
      return `${first},${vlq(4)}${vlq(0)}${vlq(0)}${vlq(1)}`;
    })
    .join(';');
  return { version: 3, sources, names: [], mappings };
}

function site(lines = LINES): { dir: string; js: string } {
  const dir = mkdtempSync(join(tmpdir(), 'start-scripts-'));
  const js = join(dir, '_expo/static/js/web');
  mkdirSync(js, { recursive: true });
  writeFileSync(join(js, 'index-abc.js'), lines.map(([code]) => code).join('\n'));
  writeFileSync(join(js, 'index-abc.js.map'), JSON.stringify(mapOf(lines)));
  writeFileSync(
    join(js, 'later-def.js'),
    '__d(function(){},9,[]);\n//# sourceMappingURL=/later-def.js.map',
  );
  writeFileSync(join(js, 'later-def.js.map'), '{}');
  writeFileSync(
    join(dir, 'index.html'),
    '<html><body><div id="root"></div>\n  <script src="/_expo/static/js/web/index-abc.js" defer></script>\n</body></html>',
  );
  return { dir, js };
}

type Cut = {
  parts: { path: string }[];
  stats: { modules: number; recorded: number; changed: string[] };
};

// Modules as recorded: their factories called, the functions they keep for later not; another
// one changed since it was recorded.
const PROFILE = {
  modules: {
    '/index.ts': {
      hash: moduleHash('__d(function(g,r){r(0).go();g.later=function(){r(1)}}'),
      called: '10',
    },
    '/node_modules/react-dom/index.js': {
      hash: moduleHash("__d(function(g){g.order.push('react');g.lazy=function(){}}"),
      called: '10',
    },
    '/src/unused.ts': { hash: 'changed since', called: '0' },
  },
};

test('the first part starts the app alone, the root view runs once both are in', () => {
  const { dir, js } = site();
  const cut: Cut = splitStartScript(dir, { profile: PROFILE });
  const parts = cut.parts.map((p) => p.path);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  expect(srcs).toEqual([
    '/_expo/static/js/web/index-abc-0.js',
    '/_expo/static/js/web/index-abc-1.js',
  ]);
  const texts = parts.map((p) => readFileSync(p, 'utf8'));
  // As recorded: the factory in parentheses, the function kept for later not; a module changed
  // since, or never recorded, has all its functions in parentheses.
  for (const t of texts) expect(t).not.toContain(COMPILE_HINT);
  expect(texts[0]).toContain('\n__d((function(g,r){r(0).go();g.later=function(){r(1)}}),0,[1,3]);');
  expect(texts[0]).toContain('e.go=(function(){})}),1,[2]);');
  expect(texts[1]).toContain("__d((function(g){g.order.push('react');g.lazy=function(){}}),4,[]);");
  expect(texts[1]).toContain("__d((function(g){g.order.push('unused')}),5,[]);");
  expect(cut.stats).toEqual({
    modules: 7,
    recorded: 2,
    changed: expect.arrayContaining(['/src/main.ts', `/x/${ROOT_VIEW_MODULE}`, '/src/unused.ts']),
  });
  const ids = (t: string) => [...t.matchAll(/\}\)?,(\d+),[[{]/g)].map((m) => Number(m[1]));
  expect(ids(texts[0])).toEqual([0, 1, 2]);
  expect(ids(texts[1])).toEqual([3, 4, 5]);
  expect(texts[1]).not.toMatch(/__r\(/);

  const page: { order?: string[]; later?: () => void; globalThis?: unknown } = {};
  page.globalThis = page;
  runInNewContext(texts[0], page);
  expect(page.order).toEqual(['early', 'shared\n']);
  runInNewContext(texts[1], page);
  page.later!();
  expect(page.order).toEqual(['early', 'shared\n', 'view', 'react']);

  // No map is served, and nothing points at one.
  expect(readdirSync(js).sort()).toEqual(['index-abc-0.js', 'index-abc-1.js', 'later-def.js']);
  for (const f of readdirSync(js))
    expect(readFileSync(join(js, f), 'utf8')).not.toMatch(/\/\/# source/);
  expect(() => splitStartScript(dir)).toThrow(/start script/);

  // For recording: each part hinted as a whole, every function as it was.
  const whole: Cut = splitStartScript(site().dir, { fileHint: true, profile: PROFILE });
  const wholeTexts = whole.parts.map((p) => readFileSync(p.path, 'utf8'));
  for (const t of wholeTexts) expect(t.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
  expect(wholeTexts[1]).toContain(
    "\n__d(function(g){g.order.push('react');g.lazy=function(){}},4,[]);",
  );
});

test('a build without the root view module, or with a definition Metro would not write, fails', () => {
  const renamed = LINES.map(([code, file]): [string, string | null] => [
    code,
    file?.endsWith(ROOT_VIEW_MODULE) ? '/src/app/other.ts' : file,
  ]);
  expect(() => splitStartScript(site(renamed).dir)).toThrow(
    /no module of src\/app\/root_view_start/,
  );
  const odd = LINES.map(([code, file]): [string, string | null] => [
    code.startsWith("__d(function(g){g.order.push('unused") ? '__d(function(){},5);' : code,
    file,
  ]);
  expect(() => splitStartScript(site(odd).dir)).toThrow(/Metro would not write/);
});
