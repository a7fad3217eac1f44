import type { EntryKind, FileSystemFacility, FsEntry } from './file_system.types';

export type { EntryKind, FileSystemFacility, FsEntry } from './file_system.types';

// The browser's origin-private file system stands in for the documents directory. It has no
// links; an entry remembers its parent because only the parent can remove it.
interface WebEntry extends FsEntry {
  readonly handle: FileSystemHandle;
  readonly parent: FileSystemDirectoryHandle | null;
}

type IterableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

// A browser without it gets an empty directory: size 0, nothing to delete.
const emptyRoot: WebEntry = {
  name: '',
  parent: null,
  handle: {
    kind: 'directory',
    name: '',
    entries: async function* () {},
  } as unknown as FileSystemHandle,
};

const asWeb = (entry: FsEntry): WebEntry => entry as WebEntry;

async function stillThere(entry: WebEntry): Promise<boolean> {
  if (entry.parent === null) return true;
  try {
    if (entry.handle.kind === 'directory') await entry.parent.getDirectoryHandle(entry.name);
    else await entry.parent.getFileHandle(entry.name);
    return true;
  } catch {
    return false;
  }
}

// The parent of an entry that is not there: it finds nothing, and removing from it does nothing.
const notFound = () => Promise.reject(new DOMException('not found', 'NotFoundError'));
const nowhere = {
  getDirectoryHandle: notFound,
  getFileHandle: notFound,
  removeEntry: async () => {},
} as unknown as FileSystemDirectoryHandle;

const missing = (name: string): WebEntry => ({
  name,
  parent: nowhere,
  handle: { kind: 'file', name } as FileSystemHandle,
});

export const FileSystem: FileSystemFacility = {
  async documentsDirectory() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage || typeof storage.getDirectory !== 'function') return emptyRoot;
    const root = await storage.getDirectory();
    return { name: root.name, handle: root, parent: null } as WebEntry;
  },
  // The browser's file chooser makes no copies: its cache directory stays empty.
  async cacheDirectory() {
    return emptyRoot;
  },
  async child(dir, name) {
    const web = asWeb(dir);
    if (web === emptyRoot || web.handle.kind !== 'directory') return missing(name);
    const handle = web.handle as FileSystemDirectoryHandle;
    for (const get of [() => handle.getDirectoryHandle(name), () => handle.getFileHandle(name)]) {
      try {
        return { name, handle: await get(), parent: handle } as WebEntry;
      } catch {
        // Not of this kind, or not there.
      }
    }
    return missing(name);
  },
  async kindOf(entry): Promise<EntryKind> {
    const web = asWeb(entry);
    if (!(await stillThere(web))) return 'missing';
    return web.handle.kind === 'directory' ? 'directory' : 'file';
  },
  async list(dir) {
    const web = asWeb(dir);
    if (web.handle.kind !== 'directory') return [];
    const handle = web.handle as IterableDirectory;
    const out: WebEntry[] = [];
    for await (const [name, child] of handle.entries())
      out.push({ name, handle: child, parent: handle });
    return out;
  },
  async lengthOf(file) {
    const web = asWeb(file);
    if (web.handle.kind !== 'file') return 0;
    return (await (web.handle as FileSystemFileHandle).getFile()).size;
  },
  async remove(entry) {
    const web = asWeb(entry);
    if (web.parent === null) {
      // The root itself cannot be removed: empty it instead.
      for (const child of await FileSystem.list(web)) await FileSystem.remove(child);
      return;
    }
    await web.parent.removeEntry(web.name, { recursive: true });
  },
};
