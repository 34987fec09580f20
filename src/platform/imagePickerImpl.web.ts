// Web: the browser's file chooser (an <input type=file> for images). Browsers turn a photo upright by
// its EXIF orientation whenever they draw it, so no orientation is handed on to be applied again.
import * as ImagePicker from 'expo-image-picker';

import { pickedAssetOf, type ImagePickerPlatform } from './imagePickerTypes';

export function defaultImagePickerPlatform(): ImagePickerPlatform {
  return {
    async pickImage() {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
      if (result.canceled || !result.assets) return { canceled: true, assets: null };
      return {
        canceled: false,
        assets: result.assets.map((asset) => pickedAssetOf(asset, null)),
      };
    },
  };
}
