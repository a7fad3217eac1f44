import { Directory, File, Paths } from 'expo-file-system';
import type { EntryKind, FileSystemFacility, FsEntry } from './file_system.types';

export type { EntryKind, FileSystemFacility, FsEntry } from './file_system.types';

// expo-file-system lists files and directories only; it offers no lstat, so a link cannot be told
// apart here and is reported as what it points to.
type Native = Directory | File;

const asNative = (entry: FsEntry): Native => entry as unknown as Native;

export const FileSystem: FileSystemFacility = {
  async documentsDirectory() {
    return Paths.document as unknown as FsEntry;
  },
  async cacheDirectory() {
    return Paths.cache as unknown as FsEntry;
  },
  async child(dir, name) {
    const parent = asNative(dir);
    const directory = new Directory(parent instanceof Directory ? parent : parent.uri, name);
    return (directory.exists ? directory : new File(directory.uri)) as unknown as FsEntry;
  },
  async kindOf(entry): Promise<EntryKind> {
    const native = asNative(entry);
    if (!native.exists) return 'missing';
    if (native instanceof Directory) return 'directory';
    if (native instanceof File) return 'file';
    return 'other';
  },
  async list(dir) {
    const native = asNative(dir);
    return native instanceof Directory ? (native.list() as unknown as FsEntry[]) : [];
  },
  async lengthOf(file) {
    const native = asNative(file);
    return native instanceof File ? native.size : 0;
  },
  async remove(entry) {
    asNative(entry).delete();
  },
};
