/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// Lint's import/no-cycle skips type imports and covers src/ only. A cycle through a type import
// still ties the modules together (a page list that takes its pages' types makes every page
// depend on whoever opens one), so this walk counts every import: value, type, re-export,
// `import()` and `require`, and both platform variants of a module.

const root = path.resolve(__dirname, '../..');
const FOLDERS = ['src', 'sandbox', 'test', 'preview', 'e2e', 'bench', 'scripts'];
const SOURCE = /\.(ts|tsx|mjs)$/;
const VARIANTS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.mjs', '/index.ts', '/index.tsx'];

/**
 * The files a module's relative specifiers name: every platform variant that exists, but the
 * module itself (x.web.ts takes the types of x.ts from './x').
 */
function importsOf(file: string, text: string, exists: (file: string) => boolean): string[] {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const out: string[] = [];
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const base = path.join(path.dirname(file), fileName);
    for (const variant of VARIANTS) {
      const candidate = base + variant;
      if (candidate !== file && SOURCE.test(candidate) && exists(candidate)) out.push(candidate);
    }
  }
  return out;
}

/** Every cycle's files: one group per set of modules that reach each other. */
function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm, iterative so a deep chain cannot overflow the stack.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const edges = graph.get(top.node) ?? [];
      if (top.edge < edges.length) {
        const to = edges[top.edge++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== top.node);
        if (group.length > 1) found.push(group.sort());
      }
    }
  }
  return found;
}

function graphOf(files: Readonly<Record<string, string>>): Map<string, string[]> {
  const exists = (file: string) => Object.prototype.hasOwnProperty.call(files, file);
  return new Map(
    Object.entries(files).map(([file, text]) => [file, importsOf(file, text, exists)]),
  );
}

function sourceFiles(folder: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') out.push(...sourceFiles(full));
    } else if (SOURCE.test(entry.name)) out.push(full);
  }
  return out;
}

test('what counts as an import: types, re-exports, dynamic imports and a platform variant', () => {
  const graph = graphOf({
    'a.ts': "import type { B } from './b';",
    'b.ts': "export { c } from './c';",
    'c.ts': "export const load = () => import('./d');",
    'd.web.ts': "const a = require('./a');",
    'e.ts': "import type { A } from './a'; import React from 'react';",
    'f.ts': "import { e } from './e';",
    'f.web.ts': "export type { F } from './f';",
  });
  expect(graph.get('e.ts')).toEqual(['a.ts']);
  expect(graph.get('f.web.ts')).toEqual(['f.ts']);
  expect(cyclesOf(graph)).toEqual([['a.ts', 'b.ts', 'c.ts', 'd.web.ts']]);
});

test('no module of the app, its development tools or their tests imports itself in a circle', () => {
  const files: Record<string, string> = {};
  for (const folder of FOLDERS)
    for (const file of sourceFiles(path.join(root, folder)))
      files[path.relative(root, file)] = fs.readFileSync(file, 'utf8');
  const graph = graphOf(files);
  // The walk sees the app's imports (a check that saw none would pass as well).
  expect(graph.get(path.join('src', 'main.ts'))).toContain(
    path.join('src', 'app', 'root_view_start.ts'),
  );
  expect(cyclesOf(graph)).toEqual([]);
});
