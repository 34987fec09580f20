// A picture's size read from its header alone (PNG, JPEG, GIF, WebP, BMP), so a picture too large to decode can be
// refused before any decoder allocates its pixels. Pure: bytes in, numbers out.

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

export interface PictureHeader {
  format: PictureFormat;
  /** Stored pixel size (before any EXIF turn). */
  width: number;
  height: number;
  /** The EXIF orientation of a JPEG (1–8), null when it has none. */
  orientation: number | null;
}

/** The header, or how many leading bytes the header needs when `bytes` stops short of it, or null when unknown. */
export type HeaderRead = { header: PictureHeader } | { needBytes: number } | null;

/** The largest picture any picture path decodes: 50 megapixels (a 50 MP decode is 200 MB of RGBA). */
export const MAX_PICTURE_PIXELS = 50_000_000;

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
const i32le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
const ascii = (b: Uint8Array, at: number, text: string) => {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
};

function sized(format: PictureFormat, width: number, height: number, orientation: number | null = null): HeaderRead {
  return { header: { format, width, height, orientation } };
}

/** The orientation entry of an EXIF block ("Exif\0\0" then a TIFF header), null when absent. */
function exifOrientation(b: Uint8Array, start: number, end: number): number | null {
  const tiff = start + 6;
  if (end - tiff < 8) return null;
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  if (!little && !(b[tiff] === 0x4d && b[tiff + 1] === 0x4d)) return null;
  const r16 = (at: number) => (little ? u16le(b, at) : u16be(b, at));
  const r32 = (at: number) => (little ? (u16le(b, at) | (u16le(b, at + 2) << 16)) >>> 0 : u32be(b, at));
  const ifd = tiff + r32(tiff + 4);
  if (ifd + 2 > end) return null;
  const count = r16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (r16(entry) === 0x0112) {
      const value = r16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

function readJpeg(b: Uint8Array): HeaderRead {
  let at = 2;
  let orientation: number | null = null;
  for (;;) {
    // Fill bytes (0xFF runs) may stand before a marker.
    while (at < b.length && b[at] === 0xff && b[at + 1] === 0xff) at++;
    if (at + 4 > b.length) return { needBytes: at + 4 };
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // Scan data or the end before any frame header: not a picture we can size.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = u16be(b, at + 2);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > b.length) return { needBytes: at + 9 };
      return sized('jpeg', u16be(b, at + 7), u16be(b, at + 5), orientation);
    }
    const end = at + 2 + length;
    if (marker === 0xe1 && orientation === null) {
      if (end > b.length) return { needBytes: end };
      if (ascii(b, at + 4, 'Exif\0\0')) orientation = exifOrientation(b, at + 4, end);
    }
    at = end;
  }
}

function readWebp(b: Uint8Array): HeaderRead {
  if (b.length < 30) return { needBytes: 30 };
  if (ascii(b, 12, 'VP8 ')) return sized('webp', u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  if (ascii(b, 12, 'VP8L')) {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (ascii(b, 12, 'VP8X')) return sized('webp', u24le(b, 24) + 1, u24le(b, 27) + 1);
  return null;
}

function readBmp(b: Uint8Array): HeaderRead {
  if (b.length < 26) return { needBytes: 26 };
  const infoSize = u16le(b, 14) | (u16le(b, 16) << 16);
  if (infoSize === 12) return sized('bmp', u16le(b, 18), u16le(b, 20));
  return sized('bmp', Math.abs(i32le(b, 18)), Math.abs(i32le(b, 22)));
}

/** Reads the size from the first bytes of a picture file. */
export function readPictureHeader(b: Uint8Array): HeaderRead {
  if (b.length < 12) return b.length === 0 ? null : { needBytes: 32 };
  if (b[0] === 0x89 && ascii(b, 1, 'PNG\r\n\x1a\n')) {
    if (b.length < 24) return { needBytes: 24 };
    return ascii(b, 12, 'IHDR') ? sized('png', u32be(b, 16), u32be(b, 20)) : null;
  }
  if (b[0] === 0xff && b[1] === 0xd8) return readJpeg(b);
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return sized('gif', u16le(b, 6), u16le(b, 8));
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return readWebp(b);
  if (ascii(b, 0, 'BM')) return readBmp(b);
  return null;
}

/** A picture refused for its size, before it was decoded. */
export class PictureTooLargeError extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly limit: number,
  ) {
    super(`the picture is ${width} × ${height} pixels, more than ${limit} can be used`);
    this.name = 'PictureTooLargeError';
  }
}

export function isPictureTooLargeError(error: unknown): error is PictureTooLargeError {
  return error instanceof PictureTooLargeError;
}

/** Throws PictureTooLargeError when width × height passes the limit. */
export function checkPicturePixels(width: number, height: number, limit = MAX_PICTURE_PIXELS): void {
  if (width * height > limit) throw new PictureTooLargeError(width, height, limit);
}

/** Checks the header of bytes already read; gives the header, or null when the format is not one we can size. */
export function checkPictureBytes(bytes: Uint8Array, limit = MAX_PICTURE_PIXELS): PictureHeader | null {
  const read = readPictureHeader(bytes);
  if (!read || !('header' in read)) return null;
  checkPicturePixels(read.header.width, read.header.height, limit);
  return read.header;
}
