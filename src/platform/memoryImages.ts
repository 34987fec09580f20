// The image services' twin for Node tests: Skia (CanvasKit) over the app files, recording each call's
// actions. Rotations are whole quarter turns, as every caller asks for.
import { base64ToBytes, bytesToBase64 } from './base64';
import { getAppFileSystem } from './fileSystem';
import { writeImageBase64File } from './imageFiles';
import type { ImageAction, ImagePlatform, ImageSaveOptions, ManipulatedImage } from './imagesTypes';
import { decodeToRgbaPixels, encodeRgbaPixels, getSkia, type RgbaPixels, type SkiaKit } from './skia';

/**
 * manipulate adds one of these before it reads the picture, so a call that fails later is still on
 * record.
 */
export interface RecordedImageCall {
  uri: string;
  actions: ImageAction[];
  save: ImageSaveOptions;
}

export interface MemoryImagePlatform extends ImagePlatform {
  /**
   * The live array that manipulate pushes to, in call order; nothing here empties it, and each
   * platform has its own.
   */
  readonly calls: RecordedImageCall[];
}

async function readBytes(uri: string): Promise<Uint8Array> {
  // The s flag lets the payload span line breaks; an address that does not match is read through
  // the app file system.
  const data = /^data:[^;,]*;base64,(.*)$/s.exec(uri);
  if (data) return base64ToBytes(data[1]);
  return base64ToBytes(await getAppFileSystem().readAsString(uri, { encoding: 'base64' }));
}

function rotateQuarter(src: RgbaPixels): RgbaPixels {
  // Clockwise: stored column x of row y lands in row x, column (h - 1 - y).
  const { width: w, height: h } = src;
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const from = (y * w + x) * 4;
      // The output is h pixels wide, so h is its row stride. In a 3 × 2 picture, pixel (0, 0) goes
      // to column 1 of row 0, byte 4, and pixel (2, 1) to column 0 of row 2, byte 16.
      const to = (x * h + (h - 1 - y)) * 4;
      out[to] = src.data[from];
      out[to + 1] = src.data[from + 1];
      out[to + 2] = src.data[from + 2];
      out[to + 3] = src.data[from + 3];
    }
  }
  return { width: h, height: w, data: out };
}

function flip(src: RgbaPixels, horizontal: boolean): RgbaPixels {
  const { width: w, height: h } = src;
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const sx = horizontal ? w - 1 - x : x;
      const sy = horizontal ? y : h - 1 - y;
      out.set(src.data.subarray((sy * w + sx) * 4, (sy * w + sx) * 4 + 4), (y * w + x) * 4);
    }
  }
  return { width: w, height: h, data: out };
}

function crop(src: RgbaPixels, rect: { originX: number; originY: number; width: number; height: number }): RgbaPixels {
  const x0 = Math.round(rect.originX);
  const y0 = Math.round(rect.originY);
  const w = Math.round(rect.width);
  const h = Math.round(rect.height);
  // The bounds are tested after rounding, so a width of 0.4 becomes 0 and is refused, and the row
  // copies below stay inside the source.
  if (x0 < 0 || y0 < 0 || w <= 0 || h <= 0 || x0 + w > src.width || y0 + h > src.height) {
    throw new Error('Invalid crop options have been passed. Please make sure the requested crop rectangle is inside source image.');
  }
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    const from = ((y0 + y) * src.width + x0) * 4;
    out.set(src.data.subarray(from, from + w * 4), y * w * 4);
  }
  return { width: w, height: h, data: out };
}

function isOpaque(src: RgbaPixels): boolean {
  for (let i = 3; i < src.data.length; i += 4) if (src.data[i] !== 255) return false;
  return true;
}

/**
 * Bilinear resize with straight alpha, as the phones' and browsers' manipulators give it: colours are weighted by
 * their alpha in floats and divided back out, so a half-covered edge keeps its colour at half alpha.
 */
function resizeStraightAlpha(src: RgbaPixels, width: number, height: number): RgbaPixels {
  const out = new Uint8Array(width * height * 4);
  const { data, width: sw, height: sh } = src;
  // Gives the two source indices around an output index and the blend between them. From 4 to 3,
  // index 1 lands at 1.5: lo 1, hi 2, t 0.5. From 2 to 4, index 0 lands at −0.25 and is clamped to
  // 0. hi is clamped too, or the last column would read into the next row.
  const axis = (dst: number, from: number, size: number) => {
    // Pixel centres map onto pixel centres; the edges clamp.
    const pos = Math.min(from - 1, Math.max(0, ((dst + 0.5) * from) / size - 0.5));
    const lo = Math.floor(pos);
    return { lo, hi: Math.min(from - 1, lo + 1), t: pos - lo };
  };
  const xs = Array.from({ length: width }, (_, x) => axis(x, sw, width));
  for (let y = 0; y < height; y++) {
    const { lo: y0, hi: y1, t: ty } = axis(y, sh, height);
    for (let x = 0; x < width; x++) {
      const { lo: x0, hi: x1, t: tx } = xs[x];
      // The four weights sum to 1. No more than four source pixels count, however strong the
      // reduction.
      const taps: [number, number][] = [
        [(y0 * sw + x0) * 4, (1 - tx) * (1 - ty)],
        [(y0 * sw + x1) * 4, tx * (1 - ty)],
        [(y1 * sw + x0) * 4, (1 - tx) * ty],
        [(y1 * sw + x1) * 4, tx * ty],
      ];
      let a = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [at, w] of taps) {
        // Weighting by alpha keeps the hidden colour of clear pixels out of the sums.
        const wa = w * data[at + 3];
        a += wa;
        r += wa * data[at];
        g += wa * data[at + 1];
        b += wa * data[at + 2];
      }
      const o = (y * width + x) * 4;
      const alpha = Math.round(a);
      // Skipping leaves the pixel at 0,0,0,0 and avoids dividing by zero. The colour is divided by
      // the unrounded alpha: an even mix of opaque red 200 and clear gives a = 127.5 and r =
      // 25500, so red stays 200 while alpha is stored as 128.
      if (alpha === 0) continue;
      out[o] = Math.round(r / a);
      out[o + 1] = Math.round(g / a);
      out[o + 2] = Math.round(b / a);
      out[o + 3] = alpha;
    }
  }
  return { width, height, data: out };
}

function resize(kit: SkiaKit, src: RgbaPixels, size: { width?: number; height?: number }): RgbaPixels {
  const aspect = src.width / src.height;
  // A missing side follows from the other by the aspect ratio: 400 × 300 with width 200 gives
  // height 150. With neither, the size stays; with both, the picture may be stretched. The floor
  // of 1 keeps a very thin picture from rounding to nothing.
  const width = Math.max(1, Math.round(size.width ?? (size.height ?? src.height) * aspect));
  const height = Math.max(1, Math.round(size.height ?? (size.width ?? src.width) / aspect));
  // The kit draws into a premultiplied surface and reads it back premultiplied whatever is asked; that is only
  // straight alpha where every pixel is opaque.
  if (!isOpaque(src)) return resizeStraightAlpha(src, width, height);
  const { Skia: skia, ColorType, AlphaType } = kit;
  const image = skia.Image.MakeImage(
    { width: src.width, height: src.height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul },
    skia.Data.fromBytes(src.data),
    src.width * 4,
  );
  const surface = skia.Surface.Make(width, height);
  if (!image || !surface) throw new Error('could not resize the picture');
  const canvas = surface.getCanvas();
  const paint = skia.Paint();
  canvas.drawImageRectOptions(
    image,
    skia.XYWHRect(0, 0, src.width, src.height),
    skia.XYWHRect(0, 0, width, height),
    1 /* linear filter */,
    0 /* no mipmaps */,
    paint,
  );
  surface.flush();
  const snapshot = surface.makeImageSnapshot();
  const read = snapshot.readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul });
  if (!read) throw new Error('could not read the resized picture');
  return { width, height, data: read instanceof Uint8Array ? read : new Uint8Array(read.buffer, read.byteOffset, read.byteLength) };
}

export function createMemoryImagePlatform(): MemoryImagePlatform {
  const calls: RecordedImageCall[] = [];
  return {
    calls,
    async manipulate(uri, actions, save): Promise<ManipulatedImage> {
      // The actions and save options are copied one level deep, so a caller replacing their fields
      // later does not alter the record.
      calls.push({ uri, actions: actions.map((action) => ({ ...action })) as ImageAction[], save: { ...save } });
      const kit = await getSkia();
      let pixels = decodeToRgbaPixels(kit, await readBytes(uri));
      // Each action works on the result of the one before, so a crop after a rotation is measured
      // on the turned picture.
      for (const action of actions) {
        if ('rotate' in action) {
          // Brings the turn into 0 to 3 clockwise quarters: −90 gives −1, then 3; 450 gives 5,
          // then 1.
          const quarters = (((Math.round(action.rotate / 90) % 4) + 4) % 4);
          if (Math.abs(action.rotate / 90 - Math.round(action.rotate / 90)) > 1e-9) throw new Error('only quarter turns');
          for (let i = 0; i < quarters; i++) pixels = rotateQuarter(pixels);
        } else if ('flip' in action) pixels = flip(pixels, action.flip === 'horizontal');
        else if ('resize' in action) pixels = resize(kit, pixels, action.resize);
        else pixels = crop(pixels, action.crop);
      }
      const jpeg = save.format === 'jpeg';
      // compress is scaled by 100, so 0.8 becomes 80 and an omitted value 100.
      const bytes = encodeRgbaPixels(kit, pixels, jpeg ? 'jpeg' : 'png', Math.round((save.compress ?? 1) * 100));
      const base64 = bytesToBase64(bytes);
      const out = await writeImageBase64File(base64, jpeg ? 'jpg' : 'png');
      return { uri: out, width: pixels.width, height: pixels.height, base64: save.base64 ? base64 : undefined };
    },
  };
}
