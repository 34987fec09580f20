// The picker's shapes, apart so the platform twins can name them without importing the service.

export interface PickedImageAsset {
  uri: string;
  width: number;
  height: number;
  /** EXIF of the picked photo. "Orientation" is present only where the image services do not turn it upright by themselves. */
  exif: Record<string, unknown> | null;
  mimeType?: string;
  fileName?: string;
}

export interface ImagePickResult {
  canceled: boolean;
  assets: PickedImageAsset[] | null;
}

export interface ImagePickerPlatform {
  pickImage(): Promise<ImagePickResult>;
}

/** The picker library's asset in our form, with the EXIF the platform leaves to be applied. */
export function pickedAssetOf(
  asset: { uri: string; width: number; height: number; mimeType?: string | null; fileName?: string | null },
  exif: Record<string, unknown> | null,
): PickedImageAsset {
  return { uri: asset.uri, width: asset.width, height: asset.height, exif, mimeType: asset.mimeType ?? undefined, fileName: asset.fileName ?? undefined };
}
