// The still's platform steps: the view capture, or, where that misses the GL picture (a page capture cannot copy a
// WebGL canvas that does not keep its buffer; some phones give blank captures), the scene rendered off-screen at
// the drawing buffer's size with the watermark composed over it in Skia.
import type { SkCanvas } from '@shopify/react-native-skia';

import { loadExportSheetFonts } from '@/features/export/sheet/exportFontProvider';
import { loadExportLogo } from '@/features/export/sheet/exportLogo';
import { buildSingleLineParagraph } from '@/features/export/sheet/exportSheetFonts';
import { requestPhotoSavePermissionAsync } from '@/platform/mediaPermissions';
import { savePngToPhotoLibrary } from '@/platform/photoLibrary';
import { decodeToRgbaPixels, encodeRgbaPixels, getSkia, type SkiaKit } from '@/platform/skia';
import { captureViewPngBytes } from '@/platform/viewCapture';

import { flippedRgbaRows } from './perlerBranding';
import type { PerlerStillServices } from './perlerStillSave';
import type { PerlerRgbaImage } from './perlerTypes';
import { isBlankRgba, perlerCaptureMissesScene, type PerlerWatermarkChoice, type PerlerWatermarkColors } from './perlerViewMath';

/** The runner's off-screen still at a factor of the drawing buffer's size, bottom row first. */
export interface PerlerStillRunner {
  renderStillRgba(scaleFactor?: number): PerlerRgbaImage | null;
}

export interface PerlerStillSources {
  container(): unknown;
  runner(): PerlerStillRunner | null;
  /** The view's size in layout units, to place the watermark at the drawing buffer's scale. */
  layoutSize(): { width: number; height: number };
  /**
   * Read when the watermark is drawn, not when the capture starts; a choice other than nameplate
   * or future draws nothing.
   */
  overlay(): { choice: PerlerWatermarkChoice; colors: PerlerWatermarkColors; line: string; stats: string };
}

/** The scene as the view shows it, rows from the top and opaque like the view; null when nothing was drawn. */
export function perlerSceneFrame(runner: PerlerStillRunner | null): { width: number; height: number; data: Uint8Array } | null {
  const still = runner?.renderStillRgba(1);
  // Written as a negated comparison so that a NaN size is refused along with zero and negative
  // ones.
  if (!still || !(still.width > 0 && still.height > 0) || isBlankRgba(still.data)) return null;
  const data = flippedRgbaRows(still.data, still.width, still.height);
  // Alpha is the fourth byte of each pixel: a 1 × 2 picture has it at 3 and 7. Without this, half
  // transparent pixels would stay see-through in the composed PNG.
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width: still.width, height: still.height, data };
}

function paragraph(text: string, size: number, color: string, weight: '600' | '400') {
  return buildSingleLineParagraph(text, { fontSize: size, fontWeight: weight, fontStyle: 'normal' }, color, 10_000);
}

/** Draws the nameplate or the future frame as the view shows them, at `k` pixels per layout unit. */
async function drawWatermark(kit: SkiaKit, canvas: SkCanvas, width: number, height: number, k: number, overlay: ReturnType<PerlerStillSources['overlay']>) {
  if (overlay.choice !== 'nameplate' && overlay.choice !== 'future') return;
  await loadExportSheetFonts();
  const logo = await loadExportLogo();
  const { Skia } = kit;
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  // Lays out one block from its top-left corner x, y in pixels: logo, text beside it, stats below.
  // The side, size and gap arguments are in layout units and are multiplied by k here, so callers
  // scale only x and y.
  const row = (x: number, y: number, logoSide: number, lineSize: number, lineColor: string, statsColor: string, statsGap: number) => {
    if (logo) canvas.drawImageRect(logo, Skia.XYWHRect(0, 0, logo.width(), logo.height()), Skia.XYWHRect(x, y, logoSide * k, logoSide * k), paint);
    const lineParagraph = paragraph(overlay.line, lineSize * k, lineColor, '600');
    // The taller of logo and text sets where the stats start, so text higher than the logo does
    // not run into them.
    const lineHeight = Math.max(logoSide * k, lineParagraph?.getHeight() ?? 0);
    // Centres the text on the logo: 24 pixels of text beside a 30 pixel logo start 3 lower. The
    // room for the logo is kept even when there is none.
    lineParagraph?.paint(canvas, x + (logoSide + 4) * k, y + (logoSide * k - (lineParagraph?.getHeight() ?? 0)) / 2);
    paragraph(overlay.stats, 5 * k, statsColor, '400')?.paint(canvas, x, y + lineHeight + statsGap * k);
  };
  if (overlay.choice === 'nameplate') {
    // With k = 3 the block starts 24 pixels from the left and 81 above the bottom: margin 8, logo
    // 10, gap 2 and 7 for the stats, times 3.
    row(8 * k, height - (8 + 10 + 2 + 7) * k, 10, 8, overlay.colors.text, overlay.colors.secondary, 2);
    return;
  }
  const frame = Skia.Paint();
  frame.setColor(Skia.Color(overlay.colors.frame));
  canvas.drawRect(Skia.XYWHRect(0, 0, width, 40 * k), frame);
  canvas.drawRect(Skia.XYWHRect(0, height - 64 * k, width, 64 * k), frame);
  canvas.drawRect(Skia.XYWHRect(0, 0, 20 * k, height), frame);
  canvas.drawRect(Skia.XYWHRect(width - 20 * k, 0, 20 * k, height), frame);
  // Measures the text first so that the row can be centred; 18 is the logo's 14 plus the 4 that
  // row leaves before the text. A missing paragraph counts as no width.
  const lineWidth = (paragraph(overlay.line, 12 * k, '#18181B', '600')?.getLongestLine() ?? 0) + 18 * k;
  row((width - lineWidth) / 2, height - 64 * k + 14 * k, 14, 12, '#18181B', '#3F3F46', 4);
}

/** The off-screen scene plus watermark as PNG bytes. */
async function composeFromGl(sources: PerlerStillSources): Promise<Uint8Array | null> {
  const frame = perlerSceneFrame(sources.runner());
  if (!frame) return null;
  const kit = await getSkia();
  const { Skia, ColorType, AlphaType } = kit;
  // Rows are packed without padding, so the stride is four bytes times the width. perlerSceneFrame
  // has set alpha to 255, where unpremultiplied and premultiplied bytes are the same.
  const image = Skia.Image.MakeImage(
    { width: frame.width, height: frame.height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul },
    Skia.Data.fromBytes(frame.data),
    frame.width * 4,
  );
  const surface = Skia.Surface.Make(frame.width, frame.height);
  if (!image || !surface) return null;
  try {
    const canvas = surface.getCanvas();
    canvas.drawImage(image, 0, 0);
    const layout = sources.layoutSize();
    // Pixels per layout unit: a 1080 pixel frame over a 360 unit view gives 3. A view without a
    // width falls back to 1 instead of dividing by zero.
    const k = layout.width > 0 ? frame.width / layout.width : 1;
    await drawWatermark(kit, canvas, frame.width, frame.height, k, sources.overlay());
    surface.flush();
    const snapshot = surface.makeImageSnapshot();
    return snapshot.encodeToBytes(kit.ImageFormat.PNG, 100);
  } finally {
    surface.dispose?.();
  }
}

/** Services over PNG bytes held in memory under temporary names; `remove` forgets them. */
export function createPerlerStillServices(sources: PerlerStillSources): PerlerStillServices {
  const files = new Map<string, Uint8Array>();
  let counter = 0;
  const keep = (bytes: Uint8Array) => {
    // The counter keeps two pictures made in the same millisecond apart; with the time alone the
    // second would replace the first.
    const name = `perler-still-${Date.now()}-${(counter += 1)}.png`;
    files.set(name, bytes);
    return name;
  };
  const bytesOf = (name: string) => {
    const bytes = files.get(name);
    if (!bytes) throw new Error('the capture is gone');
    return bytes;
  };
  return {
    async capture() {
      const container = sources.container();
      if (!container) return null;
      const kit = await getSkia();
      // A rejected capture counts like a missing one and leads to the off-screen scene instead of
      // ending the save.
      const captured = await captureViewPngBytes(container).catch(() => null);
      if (captured && !perlerCaptureMissesScene(decodeToRgbaPixels(kit, captured).data)) return keep(captured);
      const composed = await composeFromGl(sources);
      return composed ? keep(composed) : null;
    },
    async measure(name) {
      const kit = await getSkia();
      const image = kit.Skia.Image.MakeImageFromEncoded(kit.Skia.Data.fromBytes(bytesOf(name)));
      // An undecodable picture gives 0 × 0, which savePerlerStill turns into its size failure.
      return image ? { width: image.width(), height: image.height() } : { width: 0, height: 0 };
    },
    async reencode(name, size) {
      const kit = await getSkia();
      const source = decodeToRgbaPixels(kit, bytesOf(name));
      // The result gets a name of its own even at the same size, so source and result must each be
      // removed.
      if (!size) return keep(encodeRgbaPixels(kit, source, 'png'));
      const image = kit.Skia.Image.MakeImage(
        { width: source.width, height: source.height, colorType: kit.ColorType.RGBA_8888, alphaType: kit.AlphaType.Unpremul },
        kit.Skia.Data.fromBytes(source.data),
        source.width * 4,
      );
      const surface = kit.Skia.Surface.Make(size.width, size.height);
      if (!image || !surface) throw new Error('the picture cannot be resized');
      try {
        const paint = kit.Skia.Paint();
        paint.setAntiAlias(true);
        // Stretches the whole source over the whole target; the proportions are the caller's to
        // keep.
        surface
          .getCanvas()
          .drawImageRect(image, kit.Skia.XYWHRect(0, 0, source.width, source.height), kit.Skia.XYWHRect(0, 0, size.width, size.height), paint);
        surface.flush();
        return keep(surface.makeImageSnapshot().encodeToBytes(kit.ImageFormat.PNG, 100));
      } finally {
        surface.dispose?.();
      }
    },
    requestPermission: () => requestPhotoSavePermissionAsync(),
    save: (name) => savePngToPhotoLibrary(bytesOf(name), name),
    // An unknown name is no error, so removing twice still resolves.
    async remove(name) {
      files.delete(name);
    },
  };
}
