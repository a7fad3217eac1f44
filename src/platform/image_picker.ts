import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { FileSystem } from './file_system';
import { lastSegment, mimeTypeOf, type PickedImage } from './image_picker.types';
import { pickerCopies } from './picker_copies';

export type { PickedImage } from './image_picker.types';

/**
 * One photo from the gallery, unchanged: quality 1 without editing makes the picker copy the
 * original bytes instead of re-encoding them. Null when the rider cancels.
 */
export async function pickGalleryImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
    base64: false,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  // The picker's cache copy is renamed (a JPEG always ends in ".jpeg"); the original name is
  // what the rider picked, so it decides the extension check.
  const name = asset.fileName || lastSegment(asset.uri);
  const size = asset.fileSize ?? new File(asset.uri).size ?? 0;
  return { path: asset.uri, name, size };
}

/** Adds the photo's bytes to a multipart body under `field`. */
export function appendImage(form: FormData, field: string, image: PickedImage): void {
  // React Native's FormData reads the file from its URI while sending.
  const part = { uri: image.path, name: image.name, type: mimeTypeOf(image.name) };
  form.append(field, part as unknown as Blob);
}

const copies = pickerCopies(FileSystem);

/** Deletes the picker's copy of a photo once the app is done with it. */
export function discardPickedImage(image: PickedImage): Promise<void> {
  return copies.discard(image.path);
}

/** Deletes every copy the picker has left but those of `keep`, the photos still in use. */
export function sweepPickedImagesExcept(keep: readonly PickedImage[]): Promise<void> {
  return copies.sweep(keep.map((image) => image.path));
}
