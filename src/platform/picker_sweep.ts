// Apart from the picker itself: start-up and sign-out sweep without loading the picker's module.
import { FileSystem } from './file_system';
import { pickerCopies } from './picker_copies';

/** Deletes every copy the image picker has left in the app's cache. */
export function sweepPickedImages(): Promise<void> {
  return pickerCopies(FileSystem).sweep();
}
