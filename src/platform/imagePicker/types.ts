export interface PickedImage {
  /** Base64 of the picture, already bounded to 500×500. */
  base64: string;
  uri: string;
  mimeType: string;
}

export type PictureSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** null when the person cancels or permission is refused. */
  pick(source: PictureSource): Promise<PickedImage | null>;
  /**
   * Lets the person choose camera or gallery as the handset offers them, then picks. null when
   * they cancel or the picker fails: the caller has nothing to do then.
   */
  choose(): Promise<PickedImage | null>;
}
