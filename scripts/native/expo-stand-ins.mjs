// Stand-ins of the expo-modules-core declarations the module's glue uses, generated from the
// Kotlin sources in node_modules: each kept declaration keeps its signature (annotations, type
// parameters, receivers, parameters, return type, constructors and supertypes) and loses its body
// (`TODO()`), default values become `TODO()`, and every other type a kept signature names becomes an
// empty declaration of the same kind. Nothing is compiled from here that would run.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// What is kept: per source file, the classes (with the members kept) and top-level functions.
export const KEPT = [
  {
    file: 'modules/Module.kt',
    classes: { Module: ['appContext', 'definition'] },
    functions: ['ModuleDefinition'],
  },
  {
    file: 'modules/ModuleDefinitionBuilder.kt',
    classes: {
      ModuleDefinitionBuilder: [],
      InternalModuleDefinitionBuilder: ['Name', 'OnCreate', 'OnDestroy'],
    },
  },
  { file: 'modules/DefinitionMarker.kt', classes: { DefinitionMarker: [] } },
  {
    file: '../../../../../withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt',
    classes: { ModuleDefinitionBuilderWithCompose: [] },
  },
  {
    file: 'objects/ObjectDefinitionBuilder.kt',
    classes: { ObjectDefinitionBuilder: ['AsyncFunction', 'Function', 'Events'] },
  },
  {
    file: 'functions/AsyncFunctionBuilder.kt',
    classes: { AsyncFunctionBuilder: ['SuspendBody', 'AsyncBody'] },
    functions: ['Coroutine'],
  },
  // Built by React Native's host only: its constructor is left out.
  {
    file: 'AppContext.kt',
    classes: { AppContext: ['currentActivity', 'reactContext'] },
    bare: ['AppContext'],
  },
  { file: 'Promise.kt', classes: { Promise: ['resolve', 'reject'] } },
  { file: 'exception/CodedException.kt', classes: { CodedException: ['constructor'] } },
  {
    file: 'exception/CommonExceptions.kt',
    classes: { Exceptions: [] },
    nested: { Exceptions: ['MissingActivity', 'ReactContextLost'] },
  },
];

// Types every Kotlin file sees without an import.
const BUILTIN = new Set(
  'Any Unit Nothing String Boolean Int Long Short Byte Char Double Float Number Array List MutableList Map MutableMap Set MutableSet Collection Iterable Pair Triple Throwable Exception RuntimeException IllegalArgumentException IllegalStateException Enum Comparable Lazy Suppress JvmName JvmStatic JvmOverloads JvmField Deprecated ReplaceWith DeprecationLevel PublishedApi DslMarker Throws Volatile Synchronized TODO Target Retention AnnotationTarget AnnotationRetention'.split(
    ' ',
  ),
);

/** A mask of the characters that are code (not in a string, character or comment). */
function codeMask(text) {
  const mask = new Uint8Array(text.length);
  let i = 0;
  const code = (end) => {
    // Scans code until the `}` that closes a template (end = true) or the end of the text.
    let depth = 0;
    while (i < text.length) {
      const c = text[i];
      if (c === '/' && text[i + 1] === '/') {
        while (i < text.length && text[i] !== '\n') i++;
      } else if (c === '/' && text[i + 1] === '*') {
        let nest = 0;
        do {
          if (text.startsWith('/*', i)) {
            nest++;
            i += 2;
          } else if (text.startsWith('*/', i)) {
            nest--;
            i += 2;
          } else i++;
        } while (nest > 0 && i < text.length);
      } else if (c === '"') {
        string();
      } else if (c === "'") {
        i++;
        while (i < text.length && text[i] !== "'") i += text[i] === '\\' ? 2 : 1;
        i++;
      } else {
        if (c === '{') depth++;
        if (c === '}') {
          if (end && depth === 0) return void i++;
          depth--;
        }
        mask[i++] = 1;
      }
    }
  };
  const string = () => {
    const raw = text.startsWith('"""', i);
    i += raw ? 3 : 1;
    while (i < text.length) {
      if (raw ? text.startsWith('"""', i) : text[i] === '"') {
        i += raw ? 3 : 1;
        if (raw) while (text[i] === '"') i++;
        return;
      }
      if (!raw && text[i] === '\\') i += 2;
      else if (text.startsWith('${', i)) {
        i += 2;
        const from = i;
        code(true);
        mask.fill(0, from, i);
      } else i++;
    }
  };
  code(false);
  return mask;
}

class Source {
  constructor(path) {
    this.text = readFileSync(path, 'utf8');
    this.mask = codeMask(this.text);
    this.pkg = /^package\s+([\w.]+)/m.exec(this.text)[1];
    this.imports = new Map(
      [...this.text.matchAll(/^import\s+([\w.]+)(?:\s+as\s+(\w+))?/gm)].map((m) => [
        m[2] ?? m[1].split('.').pop(),
        m[1],
      ]),
    );
  }
  isCode(i) {
    return this.mask[i] === 1;
  }
  /** The index just past the bracket that closes the one at `open`. */
  close(open) {
    const pairs = { '(': ')', '{': '}', '<': '>', '[': ']' };
    const want = [pairs[this.text[open]]];
    for (let i = open + 1; i < this.text.length; i++) {
      if (!this.isCode(i)) continue;
      const c = this.text[i];
      if (c === want[want.length - 1]) {
        want.pop();
        if (want.length === 0) return i + 1;
      } else if (pairs[c] && (c !== '<' || want[want.length - 1] === '>')) want.push(pairs[c]);
      else if (c === '-' && this.text[i + 1] === '>') i++;
    }
    throw new Error(`unbalanced ${this.text[open]} at ${open}`);
  }
  depthAt(at) {
    let depth = 0;
    for (let i = 0; i < at; i++) {
      if (!this.isCode(i)) continue;
      if (this.text[i] === '{') depth++;
      else if (this.text[i] === '}') depth--;
    }
    return depth;
  }
  /** Annotation lines and modifiers before a declaration keyword at `at`. */
  declarationStart(at) {
    let start = this.text.lastIndexOf('\n', at - 1) + 1;
    for (;;) {
      const prev = this.text.lastIndexOf('\n', start - 2) + 1;
      const line = this.text.slice(prev, start - 1);
      if (start === 0 || !/^\s*@[\w.:]+(\(.*\))?\s*$/.test(line)) return start;
      start = prev;
    }
  }
  /** Declarations `kind name` at brace depth `depth` within [from, to). */
  find(kinds, name, depth, from = 0, to = this.text.length) {
    const found = [];
    const re = new RegExp(`\\b(${kinds})\\b`, 'g');
    re.lastIndex = from;
    for (let m; (m = re.exec(this.text)) && m.index < to;) {
      if (!this.isCode(m.index) || this.depthAt(m.index) !== depth) continue;
      const after = this.text.slice(m.index + m[0].length);
      const declared =
        m[1] === 'constructor'
          ? /^\s*\(/.test(after) && 'constructor'
          : (/^\s*(?:<[^(]*?>\s*)?(?:[\w.<>?, ]+\.)?(\w+)/.exec(after)?.[1] ?? null);
      if (declared === name) found.push(m);
    }
    return found;
  }
  /** The text from `at` to the end of a header: a body's `{`, an `=`, or the end of its line. */
  headerEnd(at, stopAtEquals) {
    for (let i = at; i < this.text.length; i++) {
      if (!this.isCode(i)) continue;
      const c = this.text[i];
      if (c === '(' || c === '<' || c === '[') {
        if (c === '<' && !/\w|\s/.test(this.text[i - 1] ?? '')) continue;
        i = this.close(i) - 1;
      } else if (c === '{') return { end: i, body: 'block' };
      else if (c === '=' && stopAtEquals && this.text[i + 1] !== '=')
        return { end: i, body: 'expression' };
      else if (c === '\n') {
        const rest = this.text.slice(i + 1);
        const next = /^\s*(\S)/.exec(rest)?.[1];
        const line = this.text.slice(at, i).trimEnd();
        if (
          !line.endsWith(':') &&
          !line.endsWith(',') &&
          ![':', ',', '{', ')', '='].includes(next)
        ) {
          if (!/^\s*(get|set)\s*\(/.test(rest)) return { end: i, body: 'none' };
          return { end: i, body: 'accessor' };
        }
      }
    }
    return { end: this.text.length, body: 'none' };
  }
}

/** Splits at commas outside brackets. */
function splitTop(text) {
  const parts = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if ('(<[{'.includes(c)) depth++;
    else if (')>]}'.includes(c) && !(c === '>' && text[i - 1] === '-')) depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(from, i));
      from = i + 1;
    }
  }
  if (text.slice(from).trim()) parts.push(text.slice(from));
  return parts.map((p) => p.trim()).filter(Boolean);
}

/** Parameters with every default value made `TODO()`; constructor properties made plain. */
function plainParameters(list, constructor) {
  return splitTop(list)
    .map((p) => {
      let param = p.replace(/\s*\n\s*/g, ' ');
      if (constructor)
        param = param.replace(
          /^(@\w+(\([^)]*\))?\s+|(public|internal|private|protected|override)\s+|(val|var)\s+)+/,
          '',
        );
      const eq = topLevelEquals(param);
      return eq >= 0 ? `${param.slice(0, eq).trimEnd()} = TODO()` : param;
    })
    .join(', ');
}

function topLevelEquals(text) {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if ('(<[{'.includes(c)) depth++;
    else if (')>]}'.includes(c) && !(c === '>' && text[i - 1] === '-')) depth--;
    else if (c === '=' && depth === 0 && text[i + 1] !== '=' && text[i + 1] !== '>') return i;
  }
  return -1;
}

const withoutOverride = (header) => header.replace(/\boverride\s+/g, '');

/** One member or top-level function: its signature with a `TODO()` body. */
function standInOf(src, m, overloads) {
  const start = src.declarationStart(m.index);
  const kind = m[1];
  const { end, body } = src.headerEnd(m.index, kind !== 'constructor');
  const original = src.text.slice(start, end).trimEnd();
  if (kind === 'val' || kind === 'var') {
    const header = withoutOverride(original);
    if (!/:\s*\S/.test(header.slice(header.indexOf(m[0]) + m[0].length)))
      throw new Error(`${src.pkg}: property without a declared type: ${header.trim()}`);
    return `${header.replace(/\s*=.*$/s, '')}\n    get() = TODO()`;
  }
  const open = original.indexOf('(', original.indexOf(kind, m.index - start));
  const close = src.close(start + open) - start;
  const params = plainParameters(original.slice(open + 1, close - 1), false);
  let tail = original.slice(close);
  const header = withoutOverride(`${original.slice(0, open + 1)}${params})`);
  if (kind === 'constructor') return `${header}${tail}`.replace(/\s*\{?\s*$/, '');
  if (/\babstract\b/.test(original) || body === 'none') return `${header}${tail}`;
  if (/^\s*:/.test(tail)) return `${header}${tail} = TODO()`;
  // No declared type: Unit for a block body, else the type of what the expression calls.
  let type = 'Unit';
  if (body === 'expression') {
    const expr = src.text.slice(end + 1).trimStart();
    const call = /^(\w+)\s*\(/.exec(expr);
    if (!call) throw new Error(`cannot tell the type of ${original.trim()}`);
    type = overloads(call[1], expr.slice(call[0].length - 1), original);
  }
  const where = /\swhere\s/.exec(tail);
  tail = where ? `: ${type}${tail}` : `${tail}: ${type}`;
  return `${header}${tail} = TODO()`;
}

/** Type parameter names declared in a header. */
const typeParameters = (text) =>
  [...text.matchAll(/(?:fun|class|interface)\s*<([^(]*?)>\s*(?:[\w.]+\s*\(|\w)/g)].flatMap((m) =>
    splitTop(m[1]).map((p) => /(?:reified\s+|in\s+|out\s+)*(\w+)/.exec(p)[1]),
  );

export function generateExpoStandIns(coreDir, outDir, handWritten) {
  const base = join(coreDir, 'android/src/main/java/expo/modules/kotlin');
  const emitted = new Map(); // package → declarations
  const declared = new Map(); // simple name → package
  const referenced = []; // [name, source]
  const signatures = new Map(); // function name → [{ params, typeParams, type }]
  const add = (pkg, text) => emitted.set(pkg, [...(emitted.get(pkg) ?? []), text]);

  const sources = KEPT.map((k) => ({ ...k, src: new Source(join(base, k.file)) }));
  for (const { src, classes = {}, nested = {} } of sources)
    for (const name of [...Object.keys(classes), ...Object.values(nested).flat()])
      declared.set(name, src.pkg);

  const index = indexDeclarations(join(coreDir, 'android/src'));
  const overloadsOf = (src) => (name, _args, header) => {
    // A constructor call: the class itself.
    if (declared.has(name) || (/^[A-Z]/.test(name) && index.find(name, src.pkg))) return name;
    const candidates = (signatures.get(name) ?? []).filter(
      (s) => s.typeParams === typeParameters(header).length,
    );
    if (candidates.length !== 1)
      throw new Error(
        `cannot tell which ${name} ${header.trim()} calls (${candidates.length} fit)`,
      );
    return candidates[0].type;
  };

  const classStandIn = (src, name, members, nestedNames, depth, bare = false) => {
    const [m] = src.find('class|interface|object', name, depth);
    if (!m) throw new Error(`${src.pkg}.${name} not found`);
    const start = src.declarationStart(m.index);
    const { end, body } = src.headerEnd(m.index, false);
    let header = src.text.slice(start, end).trimEnd();
    const nameAt = header.indexOf(name, header.indexOf(m[0]) + m[0].length);
    let rest = header.slice(nameAt + name.length);
    if (rest.trimStart().startsWith('(')) {
      const open = nameAt + name.length + rest.indexOf('(');
      const close = src.close(start + open) - start;
      const params = bare ? '' : plainParameters(header.slice(open + 1, close - 1), true);
      header = `${header.slice(0, open + 1)}${params}${header.slice(close - 1)}`;
      rest = header.slice(nameAt + name.length);
    }
    // Supertypes: those stood in for, and the platform's own exceptions.
    const colon = topLevelColon(rest);
    if (colon >= 0) {
      const kept = splitTop(rest.slice(colon + 1)).filter((s) => {
        const base = /^(\w+)/.exec(s)[1];
        return declared.has(base) || ['Exception', 'RuntimeException'].includes(base);
      });
      header =
        header.slice(0, nameAt + name.length) +
        rest.slice(0, colon).trimEnd() +
        (kept.length ? ` : ${kept.join(', ')}` : '');
    }
    const parts = [];
    if (body === 'block') {
      const open = src.text.indexOf('{', end);
      const close = src.close(open) - 1;
      for (const member of members) {
        const kinds = member === 'constructor' ? 'constructor' : 'fun|val|var';
        const found = src.find(kinds, member, depth + 1, open, close);
        if (found.length === 0) throw new Error(`${src.pkg}.${name}.${member} not found`);
        for (const f of found) parts.push(standInOf(src, f, overloadsOf(src)).replace(/^\n+/, ''));
      }
      for (const inner of nestedNames ?? [])
        parts.push(classStandIn(src, inner, [], [], depth + 1));
    }
    const indent = (t) => t.replace(/^(?=.)/gm, '  ');
    return parts.length
      ? `${header} {\n${parts.map((p) => indent(dedent(p))).join('\n\n')}\n}`
      : header;
  };

  for (const { src, classes = {}, functions = [] } of sources) {
    // Signatures of kept functions first, for expression bodies that forward to them.
    for (const name of [...Object.values(classes).flat(), ...functions]) {
      for (const depth of [0, 1]) {
        for (const f of src.find('fun', name, depth)) {
          const { end, body } = src.headerEnd(f.index, true);
          const header = src.text.slice(src.declarationStart(f.index), end);
          const declaredType = /\)\s*:\s*([^=]+?)\s*$/.exec(header.trimEnd())?.[1];
          const type = declaredType ?? (body === 'expression' ? undefined : 'Unit');
          if (type)
            (signatures.get(name) ?? signatures.set(name, []).get(name)).push({
              typeParams: typeParameters(header).length,
              type,
            });
        }
      }
    }
  }
  for (const { src, classes = {}, functions = [], nested = {}, bare = [] } of sources) {
    for (const [name, members] of Object.entries(classes)) {
      const text = classStandIn(src, name, members, nested[name], 0, bare.includes(name));
      add(src.pkg, text);
      referenced.push([text, src]);
    }
    for (const name of functions) {
      const found = src.find('fun', name, 0);
      if (found.length === 0) throw new Error(`${src.pkg}.${name} not found`);
      for (const f of found) {
        const text = dedent(standInOf(src, f, overloadsOf(src)));
        add(src.pkg, text);
        referenced.push([text, src]);
      }
    }
  }

  // Every other type a kept signature names: an empty declaration of the same kind.
  const imports = new Map(); // package → Set of imports
  const needImport = (pkg, fqn) => {
    if (fqn.slice(0, fqn.lastIndexOf('.')) !== pkg)
      (imports.get(pkg) ?? imports.set(pkg, new Set()).get(pkg)).add(fqn);
  };
  for (let k = 0; k < referenced.length; k++) {
    const [text, src] = referenced[k];
    const local = new Set([
      ...typeParameters(text),
      ...[...text.matchAll(/fun\s+(?:<[^(]*>\s*)?(?:[\w.<>?]+\.)?(\w+)\s*\(/g)].map((f) => f[1]),
    ]);
    const mask = codeMask(text);
    for (const m of text.matchAll(/\b[A-Z]\w*\b/g)) {
      const name = m[0];
      if (!mask[m.index] || local.has(name) || BUILTIN.has(name) || text[m.index - 1] === '.')
        continue;
      const fqn =
        src.imports.get(name) ??
        (declared.has(name) ? `${declared.get(name)}.${name}` : undefined) ??
        index.find(name, src.pkg);
      if (!fqn) {
        if (/^[A-Z]\w*$/.test(name) && name.length <= 2) continue; // a type parameter of a class
        throw new Error(`no declaration of ${name} (in ${src.pkg})`);
      }
      const owner = fqn.slice(0, fqn.lastIndexOf('.'));
      needImport(src.pkg, fqn);
      if (declared.has(name) && declared.get(name) === owner) continue;
      if (/^(kotlin|java|javax)\./.test(fqn)) continue;
      if (!fqn.startsWith('expo.')) {
        if (!handWritten.has(fqn)) throw new Error(`${fqn} needs a hand-written stand-in`);
        continue;
      }
      declared.set(name, owner);
      const kind = index.kindOf(fqn);
      const text2 =
        kind === 'interface'
          ? `interface ${name}`
          : kind === 'annotation'
            ? `annotation class ${name}`
            : `open class ${name}`;
      add(owner, text2);
    }
  }

  mkdirSync(outDir, { recursive: true });
  const files = [];
  for (const [pkg, decls] of emitted) {
    const file = join(outDir, ...pkg.split('.'), 'StandIns.kt');
    mkdirSync(dirname(file), { recursive: true });
    const header = `// Generated from expo-modules-core's sources: signatures only.\n@file:Suppress("unused", "UNUSED_PARAMETER", "NOTHING_TO_INLINE", "FunctionName", "DEPRECATION")\n\npackage ${pkg}\n\n`;
    const importLines = [...(imports.get(pkg) ?? [])]
      .sort()
      .map((i) => `import ${i}`)
      .join('\n');
    writeFileSync(file, `${header}${importLines}\n\n${decls.join('\n\n')}\n`);
    files.push(file);
  }
  return files;
}

function topLevelColon(text) {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if ('(<['.includes(c)) depth++;
    else if (')>]'.includes(c)) depth--;
    else if (c === ':' && depth === 0) return i;
  }
  return -1;
}

function dedent(text) {
  const lines = text.split('\n');
  const pad = Math.min(...lines.filter((l) => l.trim()).map((l) => /^ */.exec(l)[0].length));
  return lines.map((l) => l.slice(pad)).join('\n');
}

/** Where each simple name is declared in the module's sources, and as what. */
function indexDeclarations(dir) {
  const byName = new Map();
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, e.name);
      if (e.isDirectory()) walk(path);
      else if (e.name.endsWith('.kt') || e.name.endsWith('.java')) {
        const text = readFileSync(path, 'utf8');
        const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1];
        if (!pkg) continue;
        for (const m of text.matchAll(
          /^(?:[ \t]*(?:@\w+\s+)*(?:(?:public|internal|private|open|abstract|sealed|data|enum|fun|value|inline|final|static)\s+)*)(annotation\s+class|@interface|class|interface|object)\s+(\w+)/gm,
        )) {
          const kind = /annotation|@interface/.test(m[1]) ? 'annotation' : m[1];
          const list = byName.get(m[2]) ?? byName.set(m[2], []).get(m[2]);
          list.push({ fqn: `${pkg}.${m[2]}`, kind, pkg });
        }
      }
    }
  };
  walk(dir);
  return {
    find(name, pkg) {
      const list = byName.get(name) ?? [];
      return (list.find((d) => d.pkg === pkg) ?? (list.length === 1 ? list[0] : undefined))?.fqn;
    },
    kindOf(fqn) {
      return [...byName.values()].flat().find((d) => d.fqn === fqn)?.kind;
    },
  };
}
