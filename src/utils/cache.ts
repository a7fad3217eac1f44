import { FileSystem, type FsEntry } from '../platform/file_system';
import { log } from './log';

const UNITS = ['B', 'K', 'M', 'G', 'T'];

/** Size and clearing of the app's cache: its documents directory with everything in it. */
export const CacheUtil = {
  async loadApplicationCache(): Promise<number> {
    return CacheUtil.getTotalSizeOfFilesInDir(await FileSystem.documentsDirectory());
  },

  /** A file's length, a directory's entries summed; links and anything else count 0. */
  async getTotalSizeOfFilesInDir(entry: FsEntry): Promise<number> {
    const kind = await FileSystem.kindOf(entry);
    if (kind === 'file') return FileSystem.lengthOf(entry);
    if (kind !== 'directory') return 0;
    let total = 0;
    for (const child of await FileSystem.list(entry)) {
      total += await CacheUtil.getTotalSizeOfFilesInDir(child);
    }
    return total;
  },

  /** Two decimals and a unit; sizes past 1024 G go on in T. */
  formatSize(size: number): string {
    let value = size;
    let i = 0;
    while (value > 1024 && i < UNITS.length - 1) {
      value /= 1024;
      i++;
    }
    return `${value.toFixed(2)}${UNITS[i]}`;
  },

  /**
   * Deletes an entry: a directory's entries first, one after the other, then what is left. A link
   * is removed itself and never followed. A failure is logged and ends only that entry.
   */
  async delDir(entry: FsEntry): Promise<void> {
    try {
      if ((await FileSystem.kindOf(entry)) === 'directory') {
        for (const child of await FileSystem.list(entry)) await CacheUtil.delDir(child);
      }
      if ((await FileSystem.kindOf(entry)) !== 'missing') await FileSystem.remove(entry);
    } catch (err) {
      log.error(`cache: could not delete ${entry.name}`, err);
    }
  },

  /** Empties a directory and keeps it, so that later writes to the documents directory still work. */
  async clearDir(dir: FsEntry): Promise<void> {
    let children: FsEntry[] = [];
    try {
      children = await FileSystem.list(dir);
    } catch (err) {
      log.error(`cache: could not list ${dir.name}`, err);
    }
    for (const child of children) await CacheUtil.delDir(child);
  },
};
