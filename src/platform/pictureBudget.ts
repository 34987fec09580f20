// The pixel budget of every picture path: a picture's header is read (only the first bytes of its file) and a picture
// above the budget is refused before any decoder or image service touches it.
import { base64ToBytes } from './base64';
import { getAppFileSystem } from './fileSystem';
import { isAppFileUri } from './imageFileBytes';
import { checkPicturePixels, MAX_PICTURE_PIXELS, readPictureHeader, type PictureHeader } from './pictureHeader';

export { checkPictureBytes, isPictureTooLargeError, MAX_PICTURE_PIXELS, PictureTooLargeError, type PictureHeader } from './pictureHeader';

// A JPEG's frame header may stand behind large EXIF, colour-profile and preview blocks.
const PREFIX_STEPS = [64 << 10, 1 << 20, 8 << 20];

/** Up to `length` leading bytes of the picture, and whether they are the whole file. */
async function readPrefix(uri: string, length: number): Promise<{ bytes: Uint8Array; whole: boolean }> {
  const data = /^data:[^;,]*;base64,/.exec(uri);
  if (data) {
    const text = uri.slice(data[0].length, data[0].length + Math.ceil(length / 3) * 4);
    const bytes = base64ToBytes(text);
    return { bytes, whole: data[0].length + text.length >= uri.length };
  }
  const fs = getAppFileSystem();
  if (isAppFileUri(uri, fs)) {
    const bytes = base64ToBytes(await fs.readAsString(uri, { encoding: 'base64', position: 0, length }));
    return { bytes: bytes.subarray(0, length), whole: bytes.length < length };
  }
  const response = await fetch(uri);
  if (!response.ok) throw new Error(String(response.status));
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { bytes: bytes.subarray(0, length), whole: bytes.length <= length };
  }
  const parts: Uint8Array[] = [];
  let got = 0;
  let whole = false;
  while (got < length) {
    const { value, done } = await reader.read();
    if (done) {
      whole = true;
      break;
    }
    parts.push(value);
    got += value.length;
  }
  if (!whole) void reader.cancel().catch(() => undefined);
  const bytes = new Uint8Array(Math.min(got, length));
  let at = 0;
  for (const part of parts) {
    const take = part.subarray(0, bytes.length - at);
    bytes.set(take, at);
    at += take.length;
  }
  return { bytes, whole };
}

/** The header of the picture at uri, read from as few leading bytes as it needs; null when it cannot be sized. */
export async function readPictureFileHeader(uri: string): Promise<PictureHeader | null> {
  let want = PREFIX_STEPS[0];
  for (;;) {
    const { bytes, whole } = await readPrefix(uri, want);
    const read = readPictureHeader(bytes);
    if (!read) return null;
    if ('header' in read) return read.header;
    if (whole) return null;
    const next = PREFIX_STEPS.find((step) => step >= read.needBytes && step > want);
    if (next === undefined) return null;
    want = next;
  }
}

/**
 * Refuses (PictureTooLargeError) a picture above the budget from its header alone; gives the header, or null for a
 * format it cannot size (the decoder then checks the size it finds before reading pixels).
 */
export async function checkPictureFile(uri: string, limit = MAX_PICTURE_PIXELS): Promise<PictureHeader | null> {
  const header = await readPictureFileHeader(uri);
  if (header) checkPicturePixels(header.width, header.height, limit);
  return header;
}
