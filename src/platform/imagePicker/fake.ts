import type { ImagePicker, PickedImage } from './types';

export class FakeImagePicker implements ImagePicker {
  /** What the next pick yields; null is a cancel or a refused permission. */
  next: PickedImage | null = { base64: 'iVBORw0KGgo=', uri: 'file:///picked.jpg', mimeType: 'image/jpeg' };
  readonly requests: ('camera' | 'gallery')[] = [];

  pick = async (source: 'camera' | 'gallery'): Promise<PickedImage | null> => {
    this.requests.push(source);
    return this.next;
  };
}
