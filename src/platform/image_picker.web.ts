import type { PickedImage } from './image_picker.types';

export type { PickedImage } from './image_picker.types';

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
      finish({ path: URL.createObjectURL(file), name: file.name, size: file.size, file });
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
  if (image.path.startsWith('blob:')) URL.revokeObjectURL(image.path);
}
