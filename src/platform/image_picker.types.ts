/** The picker's handle to one picked photo. */
export interface PickedImage {
  /** Where the file is: a file URI on the phone, an object URL in the browser. */
  readonly path: string;
  /** The file's name as the rider knows it. */
  readonly name: string;
  /** Length in bytes. */
  readonly size: number;
  /** The browser's own file object (absent on the phone, where `path` is read instead). */
  readonly file?: Blob;
}

export function mimeTypeOf(name: string): string {
  return name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

export function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}
