import type { FileSystemFacility, FsEntry } from './file_system.types';
import { log } from '../utils/log';

/** The folder of the app's cache into which the image picker copies each picked photo. */
export const PICKER_FOLDER = 'ImagePicker';

/** The name of the copy at `uri` when it lies directly in the picker's folder, else null. */
function copyName(uri: string): string | null {
  const segments = uri.split('/');
  let name: string;
  try {
    name = decodeURIComponent(segments.pop() ?? '');
  } catch {
    return null;
  }
  return name !== '' && segments.pop() === PICKER_FOLDER ? name : null;
}

/**
 * The picker's copies of the rider's photos (ID cards among them), deleted through `fs`. A
 * failure is logged and never reaches the caller: the copy stays for the next sweep.
 */
export function pickerCopies(fs: FileSystemFacility) {
  const folder = async (): Promise<FsEntry | null> => {
    const dir = await fs.child(await fs.cacheDirectory(), PICKER_FOLDER);
    return (await fs.kindOf(dir)) === 'directory' ? dir : null;
  };
  const removeEach = async (entries: FsEntry[]) => {
    for (const entry of entries) {
      try {
        await fs.remove(entry);
      } catch (err) {
        log.error(`picker: could not delete ${entry.name}`, err);
      }
    }
  };
  return {
    /** Deletes the copy at `uri`; a file outside the picker's folder is never touched. */
    async discard(uri: string): Promise<void> {
      try {
        const name = copyName(uri);
        if (name === null) return;
        const dir = await folder();
        if (dir === null) return;
        const copy = await fs.child(dir, name);
        if ((await fs.kindOf(copy)) === 'file') await removeEach([copy]);
      } catch (err) {
        log.error('picker: could not find a copy to delete', err);
      }
    },

    /**
     * Deletes everything in the picker's folder but the copies at `keep` (photos still shown or
     * being sent): also what a pick that failed part-way left behind.
     */
    async sweep(keep: readonly string[] = []): Promise<void> {
      try {
        const dir = await folder();
        if (dir === null) return;
        const kept = new Set(keep.map(copyName));
        await removeEach((await fs.list(dir)).filter((entry) => !kept.has(entry.name)));
      } catch (err) {
        log.error('picker: could not list its copies', err);
      }
    },
  };
}
