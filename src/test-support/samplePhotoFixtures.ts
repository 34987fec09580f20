// Node-only helper for tests and benchmarks: decodes the sample photos kept in ./photos into square work images
// with CanvasKit (the same Skia the app decodes with). Never imported by app code.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import CanvasKitInit from 'canvaskit-wasm';

import type { RgbaImage } from '@/features/studio/conversionTypes';

export const SAMPLE_PHOTO_DIR = resolve(__dirname, 'photos');

export interface SamplePhoto {
  name: string;
  image: RgbaImage;
}

let canvasKit: ReturnType<typeof CanvasKitInit> | null = null;

/** Each sample photo resized (aspect not kept, as the manipulator does) to a size × size RGBA image. */
export async function loadSamplePhotos(size: number): Promise<SamplePhoto[]> {
  canvasKit ??= CanvasKitInit();
  const CK = await canvasKit;
  const names = readdirSync(SAMPLE_PHOTO_DIR).filter((n) => n.toLowerCase().endsWith('.png')).sort();
  return names.map((name) => {
    const img = CK.MakeImageFromEncoded(readFileSync(join(SAMPLE_PHOTO_DIR, name)));
    if (!img) throw new Error(`cannot decode ${name}`);
    const surface = CK.MakeSurface(size, size);
    if (!surface) throw new Error('cannot make surface');
    const paint = new CK.Paint();
    surface
      .getCanvas()
      .drawImageRectOptions(
        img,
        CK.XYWHRect(0, 0, img.width(), img.height()),
        CK.XYWHRect(0, 0, size, size),
        CK.FilterMode.Linear,
        CK.MipmapMode.Linear,
        paint,
      );
    const snap = surface.makeImageSnapshot();
    const data = snap.readPixels(0, 0, {
      width: size,
      height: size,
      colorType: CK.ColorType.RGBA_8888,
      alphaType: CK.AlphaType.Unpremul,
      colorSpace: CK.ColorSpace.SRGB,
    });
    paint.delete();
    snap.delete();
    surface.delete();
    img.delete();
    if (!data) throw new Error(`cannot read pixels of ${name}`);
    return { name, image: { width: size, height: size, data: new Uint8Array(data.buffer, data.byteOffset, data.length) } };
  });
}
