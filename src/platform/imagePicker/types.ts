export interface PickedImage {
  /** Base64 of the picture, already bounded to 500×500. */
  base64: string;
  uri: string;
  mimeType: string;
}

export interface ImagePicker {
  /** null when the person cancels or permission is refused. */
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | null>;
}
