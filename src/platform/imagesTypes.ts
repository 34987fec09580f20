// The image services' shapes, apart so the platform twins can name them without importing the service.

export type ImageFlip = 'horizontal' | 'vertical';

export interface ImageCropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** One step of a manipulation, in the image manipulator's own form. */
export type ImageAction =
  | { rotate: number }
  | { flip: ImageFlip }
  | { resize: { width?: number; height?: number } }
  | { crop: ImageCropRect };

export type ImageSaveFormat = 'png' | 'jpeg';

export interface ImageSaveOptions {
  format?: ImageSaveFormat;
  /** 0..1, JPEG only. */
  compress?: number;
  base64?: boolean;
}

export interface ManipulatedImage {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

export interface ImagePlatform {
  /** Applies the actions in order (rotation clockwise, in degrees) and writes a new file. */
  manipulate(uri: string, actions: readonly ImageAction[], save: ImageSaveOptions): Promise<ManipulatedImage>;
}
