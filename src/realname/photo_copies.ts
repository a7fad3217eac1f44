import {
  discardPickedImage,
  sweepPickedImagesExcept,
  type PickedImage,
} from '../platform/image_picker';

/**
 * When the picker's copies of the form's ID photos go: a refused pick at once, a replaced photo
 * when replaced, both once the service accepts them, the rest when the rider leaves the form. A
 * pick that failed part-way may have left a copy no handle names, so a failed pick and leaving
 * the form sweep the picker's whole folder. A photo being uploaded stays until its upload ends.
 */
export class PhotoCopies {
  private readonly sending = new Set<PickedImage>();
  private left = false;

  /** `shown` gives the photos the form holds now. */
  constructor(private readonly shown: () => (PickedImage | null)[]) {}

  /** A pick the form did not take. */
  refused(image: PickedImage): void {
    void discardPickedImage(image);
  }

  /** `previous` is no longer shown (another photo took its place). */
  replaced(previous: PickedImage | null): void {
    if (previous !== null) this.drop(previous);
  }

  /** Runs the upload of the photos shown now; an accepted one takes their copies with it. */
  async upload(send: () => Promise<boolean>): Promise<boolean> {
    const photos = this.shown().filter((p): p is PickedImage => p !== null);
    for (const photo of photos) this.sending.add(photo);
    let accepted = false;
    try {
      accepted = await send();
    } finally {
      for (const photo of photos) this.sending.delete(photo);
      for (const photo of photos) {
        if (accepted) void discardPickedImage(photo);
        else this.drop(photo);
      }
    }
    return accepted;
  }

  /** The picker failed after it may have begun a copy: all but the photos in use go. */
  pickFailed(): void {
    const inUse = new Set(this.sending);
    if (!this.left) for (const photo of this.shown()) if (photo !== null) inUse.add(photo);
    void sweepPickedImagesExcept([...inUse]);
  }

  /** The rider has left the form; a photo being sent goes when its upload ends. */
  leave(): void {
    this.left = true;
    void sweepPickedImagesExcept([...this.sending]);
  }

  private drop(photo: PickedImage): void {
    if (this.sending.has(photo)) return;
    if (this.left || !this.shown().includes(photo)) void discardPickedImage(photo);
  }
}
