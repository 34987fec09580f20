// A raw picture as the platform's decoders give it; plain data, so pure code can take it without the kit.
export interface RgbaPixels {
  width: number;
  height: number;
  /** width × height × 4 bytes, unpremultiplied RGBA, row-major. */
  data: Uint8Array;
}
