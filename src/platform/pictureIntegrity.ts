// Whether a picked file is a whole picture: a header we can size, and for PNG and JPEG the end of the data
// where the format puts it. A text file or a picture cut short in a copy is refused before it is kept.
import { readImageFileBytes } from './imageFileBytes';
import { readPictureFileHeader } from './pictureBudget';
import { MAX_PICTURE_PIXELS, readPictureHeader } from './pictureHeader';

const PNG_IEND = [0x49, 0x45, 0x4e, 0x44];

function hasPngEnd(b: Uint8Array): boolean {
  // Chunks from byte 8: length, type, data, CRC. The last one is IEND.
  let at = 8;
  while (at + 12 <= b.length) {
    const length = ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
    const isEnd = PNG_IEND.every((byte, i) => b[at + 4 + i] === byte);
    const next = at + 12 + length;
    if (next > b.length) return false;
    if (isEnd) return true;
    at = next;
  }
  return false;
}

function hasJpegEnd(b: Uint8Array): boolean {
  // Inside scan data a 0xFF byte is followed only by 0x00 or a restart marker, so the first FF D9 after the first
  // scan starts is the picture's end; data after it (a motion photo's video) does not matter.
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9) return true;
    const length = (b[at + 2] << 8) | b[at + 3];
    if (length < 2) return false;
    at += 2 + length;
    if (marker === 0xda) {
      for (let i = at; i + 1 < b.length; i++) if (b[i] === 0xff && b[i + 1] === 0xd9) return true;
      return false;
    }
  }
  return false;
}

/** True for bytes of a picture with a size and, for PNG and JPEG, all of its data. */
export function isWholePicture(bytes: Uint8Array): boolean {
  const read = readPictureHeader(bytes);
  if (!read || !('header' in read) || !(read.header.width > 0) || !(read.header.height > 0)) return false;
  if (read.header.format === 'png') return hasPngEnd(bytes);
  if (read.header.format === 'jpeg') return hasJpegEnd(bytes);
  return true;
}

/** Why a picked picture cannot be used: more pixels than the budget, or no whole picture. */
export type PictureRefusal = 'tooLarge' | 'unreadable';

// HEIF and AVIF (an ISO box file): no header of ours sizes them, the image service may still read them.
const isIsoBoxPicture = (b: Uint8Array) => b.length >= 12 && b[4] === 0x66 && b[5] === 0x74 && b[6] === 0x79 && b[7] === 0x70;

/**
 * The one check of a picture where it enters the app: its header sized and within the pixel budget (read from the
 * first bytes, so a huge picture is never read whole), then all of its data there. Null when it can be used.
 */
export async function pickedPictureRefusal(uri: string, limit = MAX_PICTURE_PIXELS): Promise<PictureRefusal | null> {
  try {
    const header = await readPictureFileHeader(uri);
    if (header && header.width * header.height > limit) return 'tooLarge';
    const bytes = await readImageFileBytes(uri);
    if (!header && isIsoBoxPicture(bytes)) return null;
    return isWholePicture(bytes) ? null : 'unreadable';
  } catch {
    return 'unreadable';
  }
}
