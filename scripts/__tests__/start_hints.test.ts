/**
 * @jest-environment node
 */
// The start scripts' functions hinted one by one: whatever is hinted, the module does what it did.
import { runInNewContext } from 'node:vm';
const { functionRanges, hintFunctions } = require('../start_hints.cjs');

// A module as Metro writes one: a call before the declaration it calls, a directive, a name
// declared twice, a declaration in a block, arrows, expressions, members, a named expression.
const MODULE = `__d(function(g,r,i,a,m,e,d){"use strict";
e.first=used(2);
function used(x){return helper(x)+1}
function helper(x){return x*2}
function unused(){return 0}
function twice(){return 1}
function twice(){return 2}
if(g.flag){function inBlock(){return 3}e.block=inBlock()}
e.twice=twice();
e.arrow=[1,2].map(x=>x+1);
e.expr=[1].map(function(y){return y*10});
e.obj={m(){return 7},get v(){return 8}};
class K{k(){return 9}}
e.k=new K().k();
e.name=used.name+helper.name;
var self=function me(n){return n?me(n-1):'done'};
e.lead=(function(){x=>x;function inner(){return 'inner'}return inner()})();
e.self=self(3);
async function later(){return 'later'}
e.later=later;
},1,[]);`;

function exportsOf(text: string): Record<string, unknown> {
  const page: { out?: Record<string, unknown>; flag: boolean; __d?: unknown } = { flag: true };
  page.__d = (factory: (...a: unknown[]) => void) => {
    page.out = {};
    factory(page, null, null, null, {}, page.out, []);
  };
  runInNewContext(text, page);
  const out = { ...page.out };
  out.obj = JSON.stringify(out.obj);
  out.later = typeof out.later;
  return out;
}

const count = functionRanges(MODULE).length;
const nameAt = (i: number) => MODULE.slice(functionRanges(MODULE)[i][0]).slice(0, 16);

test.each([
  ['every function', () => true],
  ['none', () => false],
  ['every other one', (i: number) => i % 2 === 0],
  ['all but the factory', (i: number) => i > 0],
])('the module does what it did with %s hinted', (_name, isCalled) => {
  expect(exportsOf(hintFunctions(MODULE, isCalled))).toEqual(exportsOf(MODULE));
});

test('called functions are put in parentheses; members, blocks and twice-declared names are not', () => {
  const all = hintFunctions(MODULE, () => true);
  expect(
    all.startsWith(
      '__d((function(g,r,i,a,m,e,d){"use strict";;var used=(function(x){return helper(x)+1}),' +
        'helper=(function(x){return x*2}),unused=(function(){return 0});' +
        'function twice(){return 1}function twice(){return 2}var later=(async function(){',
    ),
  ).toBe(true);
  expect(all).toContain('map((x=>x+1))');
  expect(all).toContain('map((function(y){');
  expect(all).toContain('=(function me(n)');
  expect(all).toContain('{m(){return 7},get v(){return 8}}');
  expect(all).toContain('class K{k(){return 9}}');
  expect(all).toContain('if(g.flag){function inBlock(){return 3}');
  // The declarations moved are gone from where they stood.
  expect(all).not.toMatch(/\nfunction /);

  // Only what is called: the factory and `used`; the body's other declarations come along as
  // they were, in their order.
  const used = [0, [...Array(count).keys()].find((i) => nameAt(i).startsWith('function used'))];
  const some = hintFunctions(MODULE, (i: number) => used.includes(i));
  expect(some).toContain(
    '"use strict";;var used=(function(x){return helper(x)+1});function helper(x){return x*2}' +
      'function unused(){return 0}function twice',
  );
  expect(some).toContain('map(x=>x+1)');
  expect(hintFunctions(MODULE, () => false)).toBe(MODULE);
});
