// Phones: the system photo picker.
import * as ImagePicker from 'expo-image-picker';

import { pickedAssetOf, type ImagePickerPlatform } from './imagePickerTypes';

export function defaultImagePickerPlatform(): ImagePickerPlatform {
  return {
    async pickImage() {
      // EXIF is requested here, unlike in the browser twin, so that an orientation the library
      // reports can reach the caller.
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        quality: 1,
        exif: true,
      });
      // A missing asset list counts as a cancel, so the mapping below has an array to work on.
      if (result.canceled || !result.assets) return { canceled: true, assets: null };
      return {
        canceled: false,
        assets: result.assets.map((asset) => pickedAssetOf(asset, asset.exif ?? null)),
      };
    },
  };
}
