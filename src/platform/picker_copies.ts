import type { FileSystemFacility, FsEntry } from './file_system.types';
import { log } from '../utils/log';

/** The folder of the app's cache into which the image picker copies each picked photo. */
export const PICKER_FOLDER = 'ImagePicker';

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
        const segments = uri.split('/');
        const name = decodeURIComponent(segments.pop() ?? '');
        if (name === '' || segments.pop() !== PICKER_FOLDER) return;
        const dir = await folder();
        if (dir === null) return;
        const copy = await fs.child(dir, name);
        if ((await fs.kindOf(copy)) === 'file') await removeEach([copy]);
      } catch (err) {
        log.error('picker: could not find a copy to delete', err);
      }
    },

    /** Deletes everything in the picker's folder. */
    async sweep(): Promise<void> {
      try {
        const dir = await folder();
        if (dir !== null) await removeEach(await fs.list(dir));
      } catch (err) {
        log.error('picker: could not list its copies', err);
      }
    },
  };
}
