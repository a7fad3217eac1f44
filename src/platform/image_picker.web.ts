import type { PickedImage } from './image_picker.types';

export type { PickedImage } from './image_picker.types';

// The object URLs handed out and not yet revoked: the browser's counterpart of the picker's copies.
const handedOut = new Set<string>();

/**
 * A file chooser for one image. Must be called from the tap itself (browsers open choosers only
 * on a user gesture). Null when the rider cancels.
 */
export function pickGalleryImage(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (image: PickedImage | null) => {
      input.remove();
      resolve(image);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      const path = URL.createObjectURL(file);
      handedOut.add(path);
      finish({ path, name: file.name, size: file.size, file });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export function appendImage(form: FormData, field: string, image: PickedImage): void {
  if (image.file) form.append(field, image.file, image.name);
}

/** The chooser makes no copy: only the object URL is given back. */
export async function discardPickedImage(image: PickedImage): Promise<void> {
  if (!image.path.startsWith('blob:')) return;
  handedOut.delete(image.path);
  URL.revokeObjectURL(image.path);
}

/** Gives back every object URL handed out but those of `keep`, the photos still in use. */
export async function sweepPickedImagesExcept(keep: readonly PickedImage[]): Promise<void> {
  const kept = new Set(keep.map((image) => image.path));
  for (const path of [...handedOut]) {
    if (kept.has(path)) continue;
    handedOut.delete(path);
    URL.revokeObjectURL(path);
  }
}
