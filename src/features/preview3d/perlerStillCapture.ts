// The still's platform steps: the view capture, or, where that gives nothing or a blank picture (web, some
// phones), the GL surface read after a frame with the watermark composed over it in Skia.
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
import type { PerlerWatermarkChoice, PerlerWatermarkColors } from './perlerViewMath';

/** The runner's loop controls: pausing and resuming draws one frame at once. */
export interface PerlerStillRunner {
  pauseRenderLoop(): void;
  resumeRenderLoop(): void;
}

export interface PerlerStillSources {
  container(): unknown;
  runner(): PerlerStillRunner | null;
  gl(): { drawingBufferWidth: number; drawingBufferHeight: number; readPixels: WebGLRenderingContext['readPixels']; RGBA: number; UNSIGNED_BYTE: number } | null;
  /** The view's size in layout units, to place the watermark at the drawing buffer's scale. */
  layoutSize(): { width: number; height: number };
  overlay(): { choice: PerlerWatermarkChoice; colors: PerlerWatermarkColors; line: string; stats: string };
}

/** True when every pixel equals the first: a capture that missed the GL picture. */
export function isBlankRgba(data: Uint8Array): boolean {
  for (let i = 4; i < data.length; i += 4) {
    if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2] || data[i + 3] !== data[3]) return false;
  }
  return true;
}

/**
 * The GL picture, rows from the top: the runner draws one frame at once (a pause and resume does that) and the
 * drawing buffer is read in the same task, before the browser may clear it.
 */
function readGlFrame(
  gl: NonNullable<ReturnType<PerlerStillSources['gl']>>,
  runner: PerlerStillRunner | null,
): { width: number; height: number; data: Uint8Array } | null {
  const width = gl.drawingBufferWidth;
  const height = gl.drawingBufferHeight;
  if (!(width > 0 && height > 0)) return null;
  if (runner) {
    runner.pauseRenderLoop();
    runner.resumeRenderLoop();
  }
  const data = new Uint8Array(width * height * 4);
  gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, data);
  return { width, height, data: flippedRgbaRows(data, width, height) };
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
  const row = (x: number, y: number, logoSide: number, lineSize: number, lineColor: string, statsColor: string, statsGap: number) => {
    if (logo) canvas.drawImageRect(logo, Skia.XYWHRect(0, 0, logo.width(), logo.height()), Skia.XYWHRect(x, y, logoSide * k, logoSide * k), paint);
    const lineParagraph = paragraph(overlay.line, lineSize * k, lineColor, '600');
    const lineHeight = Math.max(logoSide * k, lineParagraph?.getHeight() ?? 0);
    lineParagraph?.paint(canvas, x + (logoSide + 4) * k, y + (logoSide * k - (lineParagraph?.getHeight() ?? 0)) / 2);
    paragraph(overlay.stats, 5 * k, statsColor, '400')?.paint(canvas, x, y + lineHeight + statsGap * k);
  };
  if (overlay.choice === 'nameplate') {
    row(8 * k, height - (8 + 10 + 2 + 7) * k, 10, 8, overlay.colors.text, overlay.colors.secondary, 2);
    return;
  }
  const frame = Skia.Paint();
  frame.setColor(Skia.Color(overlay.colors.frame));
  canvas.drawRect(Skia.XYWHRect(0, 0, width, 40 * k), frame);
  canvas.drawRect(Skia.XYWHRect(0, height - 64 * k, width, 64 * k), frame);
  canvas.drawRect(Skia.XYWHRect(0, 0, 20 * k, height), frame);
  canvas.drawRect(Skia.XYWHRect(width - 20 * k, 0, 20 * k, height), frame);
  const lineWidth = (paragraph(overlay.line, 12 * k, '#18181B', '600')?.getLongestLine() ?? 0) + 18 * k;
  row((width - lineWidth) / 2, height - 64 * k + 14 * k, 14, 12, '#18181B', '#3F3F46', 4);
}

/** GL picture plus watermark as PNG bytes. */
async function composeFromGl(sources: PerlerStillSources): Promise<Uint8Array | null> {
  const gl = sources.gl();
  if (!gl) return null;
  let frame = readGlFrame(gl, sources.runner());
  // Some browsers clear the buffer before the read; frames read right after the next paint may serve.
  for (let attempt = 0; frame && isBlankRgba(frame.data) && attempt < 3; attempt += 1) {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    frame = readGlFrame(gl, null);
  }
  if (!frame) return null;
  const kit = await getSkia();
  const { Skia, ColorType, AlphaType } = kit;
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
      const captured = await captureViewPngBytes(container).catch(() => null);
      if (captured && !isBlankRgba(decodeToRgbaPixels(kit, captured).data)) return keep(captured);
      const composed = await composeFromGl(sources);
      return composed ? keep(composed) : null;
    },
    async measure(name) {
      const kit = await getSkia();
      const image = kit.Skia.Image.MakeImageFromEncoded(kit.Skia.Data.fromBytes(bytesOf(name)));
      return image ? { width: image.width(), height: image.height() } : { width: 0, height: 0 };
    },
    async reencode(name, size) {
      const kit = await getSkia();
      const source = decodeToRgbaPixels(kit, bytesOf(name));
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
    async remove(name) {
      files.delete(name);
    },
  };
}
