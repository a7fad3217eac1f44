/**
 * @jest-environment node
 */
// The start script in parts: cut only between Metro's statements, loaded in order, each with the
// compile hint, and running the parts in order does what the one script did.
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
const { COMPILE_HINT, partition, splitStartScript } = require('../web_start_scripts.cjs');

const pad = (n: number) => `/*${'x'.repeat(n)}*/`;

// A bundle shaped as Metro writes one: prelude, a polyfill over two lines, modules (one holding a
// line break in a text, one far larger than the rest), then the runs.
const BUNDLE = [
  'var __BUNDLE_START_TIME__=0,__DEV__=false;var order=[];',
  '!(function(g){g.__d=function(f,id){(g.mods=g.mods||{})[id]=f};',
  'g.__r=function(id){g.mods[id](g)}})(globalThis);',
  `__d(function(g){g.order.push('a')},1);${pad(300)}`,
  `__d(function(g){g.order.push(\`b`,
  `c\`)},2);${pad(200)}`,
  `__d(function(g){g.order.push('big')},3);${pad(2000)}`,
  `__d(function(g){g.order.push('d');g.__r(1)},4);${pad(500)}`,
  `__d(function(g){g.order.push('e')},5);${pad(900)}`,
  '__r(4);',
  '__r(5);',
].join('\n');

function site(): { dir: string; js: string } {
  const dir = mkdtempSync(join(tmpdir(), 'start-scripts-'));
  const js = join(dir, '_expo/static/js/web');
  mkdirSync(js, { recursive: true });
  writeFileSync(join(js, 'index-abc.js'), BUNDLE);
  writeFileSync(join(js, 'index-abc.js.map'), '{}');
  writeFileSync(join(js, 'later-def.js'), '__d(function(){},9);');
  writeFileSync(
    join(dir, 'index.html'),
    '<html><body><div id="root"></div>\n  <script src="/_expo/static/js/web/index-abc.js" defer></script>\n</body></html>',
  );
  return { dir, js };
}

const run = (scripts: string[]) => {
  const context: { order?: string[]; globalThis?: unknown } = {};
  context.globalThis = context;
  for (const s of scripts) runInNewContext(s, context);
  return context.order;
};

test('parts in order, cut between statements, each hinted, doing what the one script did', () => {
  const { dir, js } = site();
  const parts: string[] = splitStartScript(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  expect(srcs).toEqual(parts.map((p) => `/_expo/static/js/web/${p.split('/').pop()}`));
  expect(parts.length).toBeGreaterThan(1);
  const texts = parts.map((p) => readFileSync(p, 'utf8'));
  for (const t of texts) expect(t.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
  const bodies = texts.map((t) => t.slice(COMPILE_HINT.length + 1));
  expect(bodies.join('\n')).toBe(BUNDLE);
  for (const b of bodies.slice(1)) expect(b).toMatch(/^__[dr]\(/);
  expect(run(bodies)).toEqual(run([BUNDLE]));
  expect(run(bodies)).toEqual(['d', 'a', 'e']);
  // The whole script and its map are gone; a later chunk is left alone.
  expect(readdirSync(js).sort()).toEqual([...parts.map((p) => p.split('/').pop()), 'later-def.js'].sort());
  expect(() => splitStartScript(dir)).toThrow(/start script/);
});

test.each([
  [[5, 5, 5, 5], 2, [0, 2]],
  [[1, 1, 10, 1, 1], 3, [0, 2, 3]],
  [[10, 1, 1, 1], 2, [0, 1]],
  [[3, 3, 3], 1, [0]],
  [[3, 3, 3], 5, [0, 1, 2]],
])('partition(%j, %i): cuts %j', (sizes, count, cuts) => {
  expect(partition(sizes, count)).toEqual(cuts);
});
