// Which functions of a start script V8 compiles while it streams in. Without a hint V8 compiles a
// function on the main thread when it is first called; V8's file-wide hint compiles every function
// of the file, and some 40 % of the start scripts' bytes lie in functions the start never calls.
// A function written in parentheses is compiled with its script (V8's heuristic for a function
// called at once), so the cut puts in parentheses the functions the start calls, as recorded in
// scripts/start_profile.json (`npm run start-profile`). A module changed since it was recorded, or
// not recorded, has all its functions put in parentheses: it costs compile time, never a wrong
// program. Class members, getters and object methods cannot be hinted this way and stay lazy.
const { createHash } = require('node:crypto');
const acorn = require('acorn');

const isFunction = (node) =>
  node.type === 'FunctionDeclaration' ||
  node.type === 'FunctionExpression' ||
  node.type === 'ArrowFunctionExpression';

function parse(text) {
  return acorn.parse(text, { ecmaVersion: 'latest', sourceType: 'script', preserveParens: true });
}

/** Every function node with its parent and grandparent, a parent before its children. */
function functionsOf(ast) {
  const out = [];
  const visit = (node, parent, grand) => {
    if (isFunction(node)) out.push({ node, parent, grand });
    for (const key of Object.keys(node)) {
      const value = node[key];
      if (Array.isArray(value)) {
        for (const child of value)
          if (child && typeof child.type === 'string') visit(child, node, parent);
      } else if (value && typeof value.type === 'string') visit(value, node, parent);
    }
  };
  visit(ast, null, null);
  return out;
}

/** The functions of a module's text, in the order the profile numbers them. */
function functionRanges(text) {
  return functionsOf(parse(text)).map(({ node }) => [node.start, node.end]);
}

const isMember = (parent) =>
  parent.type === 'MethodDefinition' ||
  parent.type === 'PropertyDefinition' ||
  (parent.type === 'Property' && (parent.method || parent.kind !== 'init'));

const isFunctionBody = (block, owner) =>
  block?.type === 'BlockStatement' && owner !== null && isFunction(owner) && owner.body === block;

/**
 * The text with each function that `isCalled(index)` names written in parentheses: expressions
 * and arrows are wrapped where they stand; a declaration at the top of a function body becomes
 * `var name=(function(…){…})` at the start of that body, which binds it before any of the body
 * runs, as the declaration did (the body's other declarations move there with it, in order).
 * Declarations in blocks, names declared twice in one body, and class or object members are left
 * as they are.
 */
function hintFunctions(text, isCalled) {
  const fns = functionsOf(parse(text));
  const events = [];
  const hoisted = new Map();
  const declared = new Map();
  for (const { node, parent, grand } of fns) {
    if (node.type !== 'FunctionDeclaration' || !isFunctionBody(parent, grand)) continue;
    const names = declared.get(parent) ?? new Map();
    declared.set(parent, names);
    names.set(node.id.name, (names.get(node.id.name) ?? 0) + 1);
  }
  const converts = (node, parent) => declared.get(parent).get(node.id.name) === 1;
  const called = new Set();
  fns.forEach(({ node, parent, grand }, index) => {
    if (!isCalled(index)) return;
    if (node.type === 'FunctionDeclaration') {
      if (isFunctionBody(parent, grand) && converts(node, parent)) {
        called.add(node);
        hoisted.set(parent, []);
      }
    } else if (!isMember(parent) && parent.type !== 'ParenthesizedExpression') {
      events.push({ pos: node.start, text: () => '(' }, { pos: node.end, text: () => ')' });
    }
  });
  // A body with a declaration to rewrite has all its declarations moved to its start, in their
  // order: the text keeps its order, which keeps it as small once compressed.
  for (const { node, parent, grand } of fns) {
    if (
      node.type === 'FunctionDeclaration' &&
      isFunctionBody(parent, grand) &&
      hoisted.has(parent)
    ) {
      hoisted.get(parent).push(node);
      events.push({ pos: node.start, end: node.end });
    }
  }
  for (const [body, declarations] of hoisted) {
    // After the directive prologue ("use strict" must stay first).
    let at = body.start + 1;
    let lead = '';
    for (const st of body.body) {
      if (st.directive === undefined) break;
      at = st.end;
      lead = ';';
    }
    events.push({
      pos: at,
      first: true,
      text: () => {
        let out = lead;
        let run = [];
        const flush = () => {
          if (run.length > 0) out += `var ${run.join(',')};`;
          run = [];
        };
        for (const d of declarations) {
          if (!called.has(d)) {
            flush();
            out += print(d.start, d.end);
          } else {
            run.push(
              `${d.id.name}=(${print(d.start, d.id.start).trimEnd()}${print(d.id.end, d.end)})`,
            );
          }
        }
        flush();
        return out;
      },
    });
  }
  // At one position a body's declarations come first (its first statement may be wrapped), then
  // other insertions, then a removal (its first declaration is removed right where they go).
  const rank = (e) => (e.first ? 0 : e.end === undefined ? 1 : 2);
  events.sort((a, b) => a.pos - b.pos || rank(a) - rank(b));
  const firstAt = (pos) => {
    let lo = 0;
    let hi = events.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (events[mid].pos < pos) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  // The text of [from, to) with the events inside it; what happens exactly at a piece's start
  // belongs to the text around the piece (a declaration's own removal, its body's hoisting).
  function print(from, to, whole = false) {
    let out = '';
    let cursor = from;
    for (let i = firstAt(from); i < events.length; i++) {
      const e = events[i];
      if (e.pos > to || (e.pos === to && !whole)) break;
      if (e.pos < cursor || (!whole && e.pos === from)) continue;
      out += text.slice(cursor, e.pos);
      if (e.end !== undefined) cursor = e.end;
      else {
        out += e.text();
        cursor = e.pos;
      }
    }
    return out + text.slice(cursor, to);
  }
  return print(0, text.length, true);
}

/** What a module's profile is kept for: its text without Metro's id and dependency list. */
const moduleHash = (text) => createHash('sha256').update(text).digest('hex').slice(0, 16);

module.exports = { functionRanges, hintFunctions, moduleHash };
