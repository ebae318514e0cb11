import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import type { PickedImage, PictureSource } from './types';

export const BOUND = 500;

// Full quality throughout: the picker takes the picture at quality 1 and a scaled copy is saved
// at quality 1 too. Both files land in the app's cache directory, which no backup of the device
// includes (and the app allows no backup of its data at all).
async function bounded(asset: Picker.ImagePickerAsset): Promise<PickedImage | null> {
  if (asset.width <= BOUND && asset.height <= BOUND && asset.base64) {
    return { base64: asset.base64, uri: asset.uri, mimeType: asset.mimeType ?? 'image/jpeg' };
  }
  // Resizing one side keeps the aspect ratio; pick the side that overflows most.
  const size = asset.width >= asset.height ? { width: BOUND } : { height: BOUND };
  const saved = await manipulateAsync(asset.uri, [{ resize: size }], {
    base64: true,
    compress: 1,
    format: SaveFormat.JPEG,
  });
  return saved.base64 ? { base64: saved.base64, uri: saved.uri, mimeType: 'image/jpeg' } : null;
}

/** One picture from the camera or the gallery, bounded to 500×500. */
export async function pickFrom(source: PictureSource): Promise<PickedImage | null> {
  const permission =
    source === 'camera'
      ? await Picker.requestCameraPermissionsAsync()
      : await Picker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return null;
  const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], base64: true, quality: 1 };
  const result =
    source === 'camera' ? await Picker.launchCameraAsync(options) : await Picker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? bounded(asset) : null;
}

/** A failing picker (no camera, unreadable file) is the same as a cancel for the caller. */
export function orNothing(picking: Promise<PickedImage | null>): Promise<PickedImage | null> {
  return picking.catch(() => null);
}
