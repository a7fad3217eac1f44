/**
 * @jest-environment node
 */
// The picker's copies deleted through the file-system layer, here over a real temporary folder.
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EntryKind, FileSystemFacility, FsEntry } from '../file_system.types';
import { PICKER_FOLDER, pickerCopies } from '../picker_copies';

interface DiskEntry extends FsEntry {
  readonly path: string;
}

let root: string;
let cache: string;
let folder: string;
const removed: string[] = [];
const failing = new Set<string>();

// Like the phone's: a link is reported as such and removed itself.
const disk: FileSystemFacility = {
  async documentsDirectory() {
    return { name: 'documents', path: join(root, 'documents') } as DiskEntry;
  },
  async cacheDirectory() {
    return { name: 'cache', path: cache } as DiskEntry;
  },
  async child(dir, name) {
    return { name, path: join((dir as DiskEntry).path, name) } as DiskEntry;
  },
  async kindOf(entry): Promise<EntryKind> {
    if (!existsSync((entry as DiskEntry).path) && !isLink((entry as DiskEntry).path))
      return 'missing';
    const stat = lstatSync((entry as DiskEntry).path);
    if (stat.isSymbolicLink()) return 'link';
    return stat.isDirectory() ? 'directory' : stat.isFile() ? 'file' : 'other';
  },
  async list(dir) {
    const path = (dir as DiskEntry).path;
    return readdirSync(path).map((name) => ({ name, path: join(path, name) }) as DiskEntry);
  },
  async lengthOf(file) {
    return lstatSync((file as DiskEntry).path).size;
  },
  async remove(entry) {
    const path = (entry as DiskEntry).path;
    if (failing.has(entry.name)) throw new Error('busy');
    removed.push(entry.name);
    rmSync(path, { recursive: true, force: true });
  },
};

function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

const copies = pickerCopies(disk);
const uriOf = (name: string) => `file://${folder}/${name}`;
const left = () => (existsSync(folder) ? readdirSync(folder).sort() : []);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'picker-'));
  cache = join(root, 'cache');
  folder = join(cache, PICKER_FOLDER);
  mkdirSync(folder, { recursive: true });
  for (const name of ['front.jpeg', 'back.png', 'other.jpeg'])
    writeFileSync(join(folder, name), name);
  removed.length = 0;
  failing.clear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  jest.restoreAllMocks();
});

describe('discarding one copy', () => {
  test('deletes that copy only', async () => {
    await copies.discard(uriOf('front.jpeg'));
    expect(left()).toEqual(['back.png', 'other.jpeg']);
  });

  test.each([
    ['a file elsewhere in the cache', () => `file://${cache}/front.jpeg`, 'front.jpeg'],
    ['a content address of the gallery', () => 'content://media/external/images/1', null],
    ['a folder of the picker', () => uriOf('album'), 'album'],
    ['a copy already gone', () => uriOf('gone.jpeg'), null],
  ])('leaves %s alone', async (_name, uri, made) => {
    if (made === 'front.jpeg') writeFileSync(join(cache, made), 'x');
    if (made === 'album') mkdirSync(join(folder, made));
    await copies.discard(uri());
    expect(removed).toEqual([]);
    if (made === 'front.jpeg') expect(existsSync(join(cache, made))).toBe(true);
  });

  test('a copy that cannot be deleted is logged and left for the sweep', async () => {
    failing.add('front.jpeg');
    await expect(copies.discard(uriOf('front.jpeg'))).resolves.toBeUndefined();
    expect(left()).toContain('front.jpeg');
    expect(console.error).toHaveBeenCalled();
  });
});

describe('the sweep', () => {
  test('empties the picker folder, folders and links included, and touches nothing beyond it', async () => {
    const outside = join(root, 'documents');
    mkdirSync(outside);
    writeFileSync(join(outside, 'kept.txt'), 'kept');
    mkdirSync(join(folder, 'nested'));
    writeFileSync(join(folder, 'nested', 'deep.jpeg'), 'x');
    symlinkSync(outside, join(folder, 'link'));
    writeFileSync(join(cache, 'http-cache'), 'x');
    await copies.sweep();
    expect(left()).toEqual([]);
    expect(readdirSync(outside)).toEqual(['kept.txt']);
    expect(readdirSync(cache).sort()).toEqual([PICKER_FOLDER, 'http-cache'].sort());
  });

  test('keeps the copies still in use, and takes an empty one a failed pick left', async () => {
    writeFileSync(join(folder, 'half-written.jpeg'), '');
    await copies.sweep([
      uriOf('front.jpeg'),
      uriOf('back%20side.png'),
      `file://${cache}/other.jpeg`,
      '%',
    ]);
    expect(left()).toEqual(['front.jpeg']);
  });

  test('goes on past a copy it cannot delete', async () => {
    failing.add('back.png');
    await copies.sweep();
    expect(left()).toEqual(['back.png']);
  });

  test('without a picker folder does nothing', async () => {
    rmSync(folder, { recursive: true });
    await expect(copies.sweep()).resolves.toBeUndefined();
    expect(removed).toEqual([]);
  });
});
