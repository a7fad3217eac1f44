/** What an entry of the file system is; a link is reported as such and never resolved. */
export type EntryKind = 'file' | 'directory' | 'link' | 'other' | 'missing';

/** An entry as the facility hands it out; `name` is for console lines only. */
export interface FsEntry {
  readonly name: string;
}

/**
 * The part of the file system the app uses: its documents and cache directories, listing, sizes,
 * deletion.
 */
export interface FileSystemFacility {
  documentsDirectory(): Promise<FsEntry>;
  /** The app's cache directory, where the image picker keeps its copies. */
  cacheDirectory(): Promise<FsEntry>;
  /** The entry called `name` directly in `dir`, which may be missing. */
  child(dir: FsEntry, name: string): Promise<FsEntry>;
  kindOf(entry: FsEntry): Promise<EntryKind>;
  /** The direct entries of a directory, in listing order. */
  list(dir: FsEntry): Promise<FsEntry[]>;
  /** The length of a file in bytes. */
  lengthOf(file: FsEntry): Promise<number>;
  /** Deletes the entry with anything left in it; a link is removed itself, its target stays. */
  remove(entry: FsEntry): Promise<void>;
}
