import type { ImagePicker, PickedImage, PictureSource } from './types';

export class FakeImagePicker implements ImagePicker {
  /** What the next pick yields; null is a cancel or a refused permission. */
  next: PickedImage | null = { base64: 'iVBORw0KGgo=', uri: 'file:///picked.jpg', mimeType: 'image/jpeg' };
  /** The sources asked for; `choose` records 'chooser'. */
  readonly requests: (PictureSource | 'chooser')[] = [];

  pick = async (source: PictureSource): Promise<PickedImage | null> => {
    this.requests.push(source);
    return this.next;
  };

  choose = async (): Promise<PickedImage | null> => {
    this.requests.push('chooser');
    return this.next;
  };
}
