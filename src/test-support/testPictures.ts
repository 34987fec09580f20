// Picture files for tests: RGBA fixtures written as PNG or JPEG app files, and a JPEG with an EXIF
// orientation as a camera stores it.
import { bytesToBase64 } from '@/platform/base64';
import { getAppFileSystem } from '@/platform/fileSystem';
import { encodeRgbaPixels, getSkia, type RgbaPixels } from '@/platform/skia';

export function pixelsFrom(width: number, height: number, at: (x: number, y: number) => readonly number[]): RgbaPixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = at(x, y);
      data.set([r, g, b, a], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

export async function encodePicture(pixels: RgbaPixels, kind: 'png' | 'jpeg' = 'png', quality = 95): Promise<Uint8Array> {
  return encodeRgbaPixels(await getSkia(), pixels, kind, quality);
}

/** Writes the bytes as an app file and gives its address. */
export async function writePictureFile(bytes: Uint8Array, name: string): Promise<string> {
  const fs = getAppFileSystem();
  const uri = `${fs.cacheDirectory ?? fs.documentDirectory}${name}`;
  await fs.writeAsString(uri, bytesToBase64(bytes), { encoding: 'base64' });
  return uri;
}

/** The JPEG with an EXIF block whose only entry is the orientation (after the JFIF block when there is one). */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const app1 = new Uint8Array([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // APP1 "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD0 at 8
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation & 0xff, 0x00, 0x00, // Orientation
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + ((jpeg[4] << 8) | jpeg[5]);
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, at));
  out.set(app1, at);
  out.set(jpeg.subarray(at), at + app1.length);
  return out;
}

/** Turns pixels a quarter counter-clockwise: what a camera stores for a picture it tags with orientation 6. */
export function turnCounterClockwise(src: RgbaPixels): RgbaPixels {
  const { width: w, height: h } = src;
  return pixelsFrom(h, w, (x, y) => {
    const from = (x * w + (w - 1 - y)) * 4;
    return [src.data[from], src.data[from + 1], src.data[from + 2], src.data[from + 3]];
  });
}
