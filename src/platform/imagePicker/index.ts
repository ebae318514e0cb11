import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './types';

const BOUND = 500;

async function bounded(asset: Picker.ImagePickerAsset): Promise<PickedImage | null> {
  if (asset.width <= BOUND && asset.height <= BOUND && asset.base64) {
    return { base64: asset.base64, uri: asset.uri, mimeType: asset.mimeType ?? 'image/jpeg' };
  }
  // Resizing one side keeps the aspect ratio; pick the side that overflows most.
  const size = asset.width >= asset.height ? { width: BOUND } : { height: BOUND };
  const saved = await manipulateAsync(asset.uri, [{ resize: size }], {
    base64: true,
    compress: 0.8,
    format: SaveFormat.JPEG,
  });
  return saved.base64 ? { base64: saved.base64, uri: saved.uri, mimeType: 'image/jpeg' } : null;
}

export const imagePicker: ImagePicker = {
  async pick(source) {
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
  },
};
