/*
 * Checks by counting dark pixels that sheet texts come out as real glyphs and not as the empty
 * boxes of a missing face. Each text is drawn on a small white surface and its ink is compared
 * with a threshold or with another drawing. The font functions read one module-wide font set, so
 * the fonts must be loaded before a text is built, and the test that swaps the set has to put the
 * full one back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { EXPORT_ENGINE_CONFIG } from './exportEngineConfig';
import { loadExportSheetFonts, makeBundledFontSet } from './exportFontProvider';
import { loadBundledExportFontFiles } from './exportFontFiles';
import { buildSingleLineParagraph, matchExportSkiaFont, setLoadedExportFontSet, type ExportFontSet } from './exportSheetFonts';

/** Dark pixels of a text drawn black on white. */
function inkOf(set: ExportFontSet, draw: (canvas: import('@shopify/react-native-skia').SkCanvas) => void): number {
  // The set passed in supplies only the Skia kit here; a paragraph built inside draw takes its
  // faces from the set that is loaded at that moment.
  const { Skia, ColorType, AlphaType } = set.kit;
  const surface = Skia.Surface.Make(400, 80)!;
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('#FFFFFF'));
  draw(canvas);
  surface.flush();
  const image = surface.makeImageSnapshot();
  const pixels = image.readPixels(0, 0, { width: 400, height: 80, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array;
  let ink = 0;
  // Four bytes make a pixel and only red is read, which is enough for black on white, where the
  // channels are equal. Pale antialiased edges do not count.
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128) ink++;
  return ink;
}

test('a Chinese line shows real glyphs through Noto Sans SC; digits match through sans-serif', async () => {
  const set = await loadExportSheetFonts();
  const info = { ...EXPORT_ENGINE_CONFIG.font.info, fontSize: 28 };
  const chinese = inkOf(set, (canvas) => buildSingleLineParagraph('图纸名：小猫 尺寸', info, '#000000', 400)!.paint(canvas, 0, 0));
  assert.ok(chinese > 400, `Chinese ink ${chinese}`);
  assert.ok(set.matchTypeface('Noto Sans SC', 600, 0));
  // An unregistered family must give null, because matchExportSkiaFont moves on to the next family
  // only then.
  assert.equal(set.matchTypeface('Noto Sans CJK SC', 400, 0), null);

  const font = matchExportSkiaFont(EXPORT_ENGINE_CONFIG.font.ruler);
  assert.ok(font, 'ruler font matched');
  const paint = set.kit.Skia.Paint();
  paint.setColor(set.kit.Skia.Color('#000000'));
  assert.ok(inkOf(set, (canvas) => canvas.drawText('0123456789', 4, 40, paint, font!)) > 200);
});

test('without the CJK face the line shows only empty boxes, far less ink', async () => {
  const full = await loadExportSheetFonts();
  const latinOnly = (await loadBundledExportFontFiles())!.filter((file) => !file.families.includes('Noto Sans SC'));
  const set = makeBundledFontSet(full.kit, latinOnly);
  // Needed because buildSingleLineParagraph looks up the loaded set itself and takes none as an
  // argument.
  setLoadedExportFontSet(set);
  try {
    const draw = (canvas: import('@shopify/react-native-skia').SkCanvas) =>
      buildSingleLineParagraph('图纸名', { ...EXPORT_ENGINE_CONFIG.font.info, fontSize: 28 }, '#000000', 400)?.paint(canvas, 0, 0);
    const boxes = inkOf(set, draw);
    // The same draw closure now finds the CJK face, so the two ink counts differ by the fonts
    // alone.
    setLoadedExportFontSet(full);
    const glyphs = inkOf(full, draw);
    assert.ok(glyphs > boxes * 3, `glyph ink ${glyphs} against box ink ${boxes}`);
  } finally {
    // Runs after a failed assertion too; otherwise later texts in this process would be drawn
    // without the CJK face.
    setLoadedExportFontSet(full);
  }
});
