// The PNG capture of a sheet as a view shows it: the same painter on an offscreen raster surface.
import type { SkImage } from '@shopify/react-native-skia';

import type { SkiaKit } from '@/platform/skia';

import type { ExportSheetLayout } from './exportSheetLayout';
import { paintExportSheet, type SheetPaintResources } from './exportSheetPainter';
import type { ExportSnapshot } from './exportSheetTypes';

export interface SheetViewState {
  width: number;
  height: number;
  scale: number;
  tx: number;
  ty: number;
}

/** Paints the sheet under the view transform into an image of the view's size, or null when no surface is made. */
export function paintSheetViewImage(
  kit: SkiaKit,
  layout: ExportSheetLayout<unknown>,
  resources: SheetPaintResources,
  view: SheetViewState,
  highQualitySnapshot: boolean,
): SkImage | null {
  const width = Math.max(1, Math.floor(view.width));
  const height = Math.max(1, Math.floor(view.height));
  const surface = kit.Skia.Surface.Make(width, height);
  if (!surface) return null;
  const canvas = surface.getCanvas();
  canvas.clear(kit.Skia.Color('#FFFFFF'));
  canvas.save();
  canvas.translate(width / 2 + view.tx, height / 2 + view.ty);
  canvas.scale(view.scale, view.scale);
  canvas.translate(-layout.geometry.sheetWidth / 2, -layout.geometry.sheetHeight / 2);
  paintExportSheet(canvas, layout, resources, { scale: view.scale, highQualitySnapshot });
  canvas.restore();
  surface.flush();
  const image = surface.makeImageSnapshot();
  surface.dispose?.();
  return image ?? null;
}

function disposeQuietly(image: SkImage, warning: string): void {
  try {
    image.dispose?.();
  } catch (error) {
    console.warn(warning, error);
  }
}

const DISPOSE_WARNING = '[export-sheet-engine] captureSnapshot dispose failed';
const DISPOSE_NO_COPY_WARNING = '[export-sheet-engine] captureSnapshot dispose (no non-texture image) failed';

/** Turns a snapshot into PNG bytes at quality 100; null for a missing image, a missing copy or empty bytes. */
export async function encodeSheetSnapshot(kit: SkiaKit, snapshot: SkImage | null | undefined): Promise<ExportSnapshot | null> {
  if (!snapshot) return null;
  const copy = typeof snapshot.makeNonTextureImage === 'function' ? snapshot.makeNonTextureImage() : snapshot;
  if (!copy) {
    disposeQuietly(snapshot, DISPOSE_NO_COPY_WARNING);
    return null;
  }
  const freeBoth = () => {
    if (copy !== snapshot) disposeQuietly(copy, DISPOSE_WARNING);
    disposeQuietly(snapshot, DISPOSE_WARNING);
  };
  let bytes: Uint8Array;
  try {
    bytes = copy.encodeToBytes(kit.ImageFormat.PNG, 100);
  } catch (error) {
    freeBoth();
    throw error;
  }
  const width = copy.width();
  const height = copy.height();
  freeBoth();
  if (!bytes || bytes.length === 0) return null;
  return { bytes, width, height };
}
