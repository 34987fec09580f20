// The photo-library picker for one image: no editing of its own, full quality, with EXIF where the
// platform gives it. Picked per platform (the system picker on phones, the browser's file chooser on
// web, a chosen fixture in tests).
import { defaultImagePickerPlatform } from './imagePickerImpl';
import { requestPhotoReadPermissionAsync } from './mediaPermissions';
import type { ImagePickResult, ImagePickerPlatform, PickedImageAsset } from './imagePickerTypes';

export type { ImagePickResult, ImagePickerPlatform, PickedImageAsset } from './imagePickerTypes';

let current: ImagePickerPlatform | null = null;

export function setImagePickerForTests(next: ImagePickerPlatform | null): void {
  current = next;
}

export function pickImageFromLibrary(): Promise<ImagePickResult> {
  current ??= defaultImagePickerPlatform();
  return current.pickImage();
}

/**
 * One photo from the library, asking for read access first: null when access is refused (after
 * `onDenied`, where the caller says so in its own words) or the pick is cancelled. A failing
 * permission request rejects.
 */
export async function pickLibraryImageWithPermission(onDenied: () => void): Promise<PickedImageAsset | null> {
  if (!(await requestPhotoReadPermissionAsync())) {
    onDenied();
    return null;
  }
  const result = await pickImageFromLibrary();
  const asset = result.canceled ? null : result.assets?.[0];
  return asset?.uri ? asset : null;
}

/** A picker that answers the given assets in turn (the last one repeats), or a cancel once they run out. */
export function createFixtureImagePicker(answers: (PickedImageAsset | null)[]): ImagePickerPlatform & { picks: number } {
  const picker = {
    picks: 0,
    async pickImage(): Promise<ImagePickResult> {
      const answer = answers[Math.min(picker.picks, answers.length - 1)] ?? null;
      picker.picks += 1;
      return answer ? { canceled: false, assets: [answer] } : { canceled: true, assets: null };
    },
  };
  return picker;
}
