import type { EntryKind, FileSystemFacility, FsEntry } from '../../platform/file_system.types';
import { FileSystem } from '../../platform/file_system';
import { CacheUtil } from '../cache';

// An in-memory tree: directories, files and links; a link points at any node, in or out.
type Node =
  | { kind: 'directory'; children: Map<string, Node> }
  | { kind: 'file'; size: number; failsToDelete?: boolean }
  | { kind: 'link'; target: Node };

interface Entry extends FsEntry {
  node: Node;
  parent: Map<string, Node> | null;
}

const dir = (children: Record<string, Node> = {}): Node => ({
  kind: 'directory',
  children: new Map(Object.entries(children)),
});
const file = (size: number, failsToDelete = false): Node => ({ kind: 'file', size, failsToDelete });

const mockFs: { root: Node } = { root: dir() };

// A directory holding a file that cannot be deleted cannot be removed either.
const mockStuck = (node: Node): boolean =>
  node.kind === 'file'
    ? node.failsToDelete === true
    : node.kind === 'directory' && [...node.children.values()].some(mockStuck);

jest.mock('../../platform/file_system', () => {
  const facility: FileSystemFacility = {
    async documentsDirectory() {
      return { name: 'documents', node: mockFs.root, parent: null } as Entry;
    },
    async cacheDirectory() {
      return { name: 'cache', node: dir(), parent: null } as Entry;
    },
    async child(entry, name) {
      const node = (entry as Entry).node;
      const children = node.kind === 'directory' ? node.children : new Map<string, Node>();
      return { name, node: children.get(name) ?? dir(), parent: children } as Entry;
    },
    async kindOf(entry): Promise<EntryKind> {
      const e = entry as Entry;
      if (e.parent !== null && e.parent.get(e.name) !== e.node) return 'missing';
      return e.node.kind;
    },
    async list(entry) {
      // Like a real listing, a link to a directory lists the target's entries.
      let node = (entry as Entry).node;
      while (node.kind === 'link') node = node.target;
      if (node.kind !== 'directory') throw new Error('not a directory');
      return [...node.children].map(([name, child]) => ({
        name,
        node: child,
        parent: node.children,
      }));
    },
    async lengthOf(entry) {
      const node = (entry as Entry).node;
      if (node.kind !== 'file') throw new Error('not a file');
      return node.size;
    },
    async remove(entry) {
      const e = entry as Entry;
      if (mockStuck(e.node)) throw new Error('busy');
      if (e.parent === null) throw new Error('cannot remove the root');
      e.parent.delete(e.name);
    },
  };
  return { FileSystem: facility };
});

describe('formatSize', () => {
  test.each([
    [0, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1024.00B'],
    [1536, '1.50K'],
    [1024 * 1024, '1024.00K'],
    [1024 * 1024 + 1, '1.00M'],
    [1024 ** 3, '1024.00M'],
    [1.5 * 1024 ** 3, '1.50G'],
    [1024 ** 4, '1024.00G'],
    [1024 ** 4 + 1, '1.00T'],
    [2 * 1024 ** 5, '2048.00T'],
  ])('%p bytes -> %s', (size, text) => {
    expect(CacheUtil.formatSize(size)).toBe(text);
  });
});

describe('CacheUtil over the documents directory', () => {
  let outside: Node;
  let errors: jest.SpyInstance;

  beforeEach(() => {
    outside = dir({ 'keep.bin': file(5000) });
    mockFs.root = dir({
      'a.txt': file(100),
      nested: dir({ 'b.bin': file(1000), deeper: dir({ 'c.bin': file(24) }), empty: dir() }),
      'out-link': { kind: 'link', target: outside },
    });
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => errors.mockRestore());

  test('sums files through nested directories and does not follow a link', async () => {
    expect(await CacheUtil.loadApplicationCache()).toBe(1124);
  });

  test('an empty documents directory measures 0.00B', async () => {
    mockFs.root = dir();
    expect(CacheUtil.formatSize(await CacheUtil.loadApplicationCache())).toBe('0.00B');
  });

  test('clearing empties the directory, keeps it, and removes a link but not its target', async () => {
    const root = mockFs.root;
    await CacheUtil.clearDir(await FileSystem.documentsDirectory());
    expect(mockFs.root).toBe(root);
    expect(root.kind === 'directory' && [...root.children.keys()]).toEqual([]);
    expect(outside.kind === 'directory' && [...outside.children.keys()]).toEqual(['keep.bin']);
    expect(await CacheUtil.loadApplicationCache()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  test('a file that cannot be deleted is logged and the rest is still deleted', async () => {
    mockFs.root = dir({
      first: dir({ stuck: file(7, true), gone: file(3) }),
      'later.txt': file(50),
    });
    await CacheUtil.clearDir(await FileSystem.documentsDirectory());
    expect(errors).toHaveBeenCalled();
    // What is left is the stuck file inside its directory.
    expect(await CacheUtil.loadApplicationCache()).toBe(7);
  });
});
