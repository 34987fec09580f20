// RGBA textures the scene computes itself: 8 bits a channel, marked sRGB, linear filtering.

import {
  ClampToEdgeWrapping,
  DataTexture,
  LinearFilter,
  LinearMipmapLinearFilter,
  RepeatWrapping,
  RGBAFormat,
  SRGBColorSpace,
  UnsignedByteType,
} from 'three';

export interface PerlerTextureOptions {
  /** Repeat across the texture coordinates (else clamped at the edges). */
  repeat?: boolean;
  /** Mipmaps with trilinear minification. */
  mipmaps?: boolean;
  flipY?: boolean;
}

export function createPerlerRgbaTexture(
  data: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  { repeat = false, mipmaps = false, flipY = false }: PerlerTextureOptions = {},
): DataTexture {
  const texture = new DataTexture(data, width, height, RGBAFormat, UnsignedByteType);
  texture.colorSpace = SRGBColorSpace;
  texture.wrapS = repeat ? RepeatWrapping : ClampToEdgeWrapping;
  texture.wrapT = texture.wrapS;
  texture.generateMipmaps = mipmaps;
  texture.minFilter = mipmaps ? LinearMipmapLinearFilter : LinearFilter;
  texture.magFilter = LinearFilter;
  texture.flipY = flipY;
  texture.needsUpdate = true;
  return texture;
}
