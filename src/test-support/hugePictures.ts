// Pictures whose header declares far more pixels than their file holds: a PNG of zeros that deflates a gigapixel
// into kilobytes, and a small JPEG whose frame header is rewritten to a large size. Never imported by app code.
import { deflateSync } from 'node:zlib';

import { encodePicture, pixelsFrom } from './testPictures';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function png(width: number, height: number, depthAndType: [number, number], raw: Uint8Array, level: number): Uint8Array {
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr.set([...depthAndType, 0, 0, 0], 8); // deflate, no filter change, no interlace
  const idat = deflateSync(raw, { level });
  const parts = [Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A valid one-bit grey PNG of width × height zeros (16000 × 16000 is about 31 KB). */
export function zeroPng(width: number, height: number): Uint8Array {
  // Each row: filter byte 0 and ceil(width / 8) zero bytes.
  return png(width, height, [1, 0], Buffer.alloc(height * (1 + Math.ceil(width / 8))), 9);
}

/** RGBA pixels as a PNG, written without the drawing kit (so no kit memory is spent making it). */
export function rgbaPng(pixels: { width: number; height: number; data: Uint8Array }): Uint8Array {
  const { width, height, data } = pixels;
  const raw = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) raw.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (1 + width * 4) + 1);
  return png(width, height, [8, 6], raw, 1);
}

/** A JPEG photo's bytes whose frame header declares width × height (its scan holds an 8 × 8 picture). */
export async function jpegDeclaring(width: number, height: number): Promise<Uint8Array> {
  const jpeg = await encodePicture(pixelsFrom(8, 8, (x, y) => [x * 30, y * 30, 90, 255]), 'jpeg', 90);
  const out = Uint8Array.from(jpeg);
  for (let at = 2; at + 9 < out.length; ) {
    const marker = out[at + 1];
    if (marker >= 0xc0 && marker <= 0xc3) {
      out.set([height >> 8, height & 0xff, width >> 8, width & 0xff], at + 5);
      return out;
    }
    at += 2 + ((out[at + 2] << 8) | out[at + 3]);
  }
  throw new Error('no frame header in the encoded JPEG');
}
