// Bead codes on real pixels: short-code sheets stay exactly as they were drawn, long codes stay readable.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, test } from 'node:test';

import { decodeToRgbaPixels, type SkiaKit } from '@/platform/skia';
import { legendOf, makeBrandRenderData } from '@/test-support/exportSheetFixtures';

import { loadExportLogo } from './exportLogo';
import { encodeSheetSnapshot, paintSheetViewImage, type SheetViewState } from './exportSheetCapture';
import { loadExportSheetFonts } from './exportFontProvider';
import { layoutExportSheet, type ExportSheetLayoutProps } from './exportSheetLayout';
import { SheetTextCache, type SheetPaintResources } from './exportSheetPainter';
import type { ExportRenderData } from './exportSheetTypes';

const OUT = join(process.cwd(), 'e2e', 'artifacts');
let kit: SkiaKit;
let resources: SheetPaintResources;

before(async () => {
  kit = (await loadExportSheetFonts()).kit;
  resources = { kit, text: new SheetTextCache(), logo: await loadExportLogo() };
});

const SHEET_PROPS: ExportSheetLayoutProps = {
  isGridVisible: true,
  forceShowCellCodes: true,
  sheetTopBrandingText: 'Tessaro  |  @小豆  |  MARD',
  sheetInfoSummaryText: 'Pattern: cat    Size: 52×52    Code brand: MARD    Colors: 30    Beads: 2704    (from Tessaro on the App Store)',
};

/** Paints a sheet into a view (zoom 1 and the whole sheet by default), writes the PNG for a look, digests its pixels. */
async function render(name: string, data: ExportRenderData, props: ExportSheetLayoutProps, view?: (w: number, h: number) => SheetViewState) {
  const layout = layoutExportSheet(data, legendOf(data), props);
  const { sheetWidth: w, sheetHeight: h } = layout.geometry;
  const image = paintSheetViewImage(kit, layout, resources, view ? view(w, h) : { width: w, height: h, scale: 1, tx: 0, ty: 0 }, true);
  const snapshot = (await encodeSheetSnapshot(kit, image))!;
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, `${name}.png`), snapshot.bytes);
  const pixels = decodeToRgbaPixels(kit, snapshot.bytes);
  return { layout, snapshot, digest: createHash('sha256').update(pixels.data).digest('hex').slice(0, 16) };
}

/** A download-sized view that fits the whole sheet, as the capture sheet shows it. */
const downloadView = (width: number) => (w: number, h: number): SheetViewState => ({ width, height: Math.floor((width * h) / w), scale: width / w, tx: 0, ty: 0 });

test('short-code sheets draw exactly the pixels they always drew', async () => {
  const cases: [string, ExportRenderData, ExportSheetLayoutProps, ((w: number, h: number) => SheetViewState) | undefined, string][] = [
    ['sheet-mard-52x52', makeBrandRenderData('mard', 52, 52, 30, { holeEvery: 41 }), SHEET_PROPS, undefined, '7611b8749cc89624'],
    ['sheet-mard-52x52-download', makeBrandRenderData('mard', 52, 52, 30, { holeEvery: 41 }), SHEET_PROPS, downloadView(2196), 'e60354c0d1da10e2'],
    ['sheet-hama-29x29', makeBrandRenderData('hama', 29, 29, 17, { lastColours: true }), SHEET_PROPS, undefined, '5223d4fd9ddd4ba7'],
    ['sheet-artkal-29x29', makeBrandRenderData('artkal_c', 29, 29, 17, { lastColours: true }), SHEET_PROPS, undefined, 'e4bcec3458e8a07e'],
    ['sheet-mard-29x29-art-only', makeBrandRenderData('mard', 29, 29, 20), { layoutVariant: 'artOnly', isGridVisible: true, forceShowCellCodes: true }, undefined, '36ada2bcabfede23'],
  ];
  for (const [name, data, props, view, expected] of cases) {
    const { digest } = await render(name, data, props, view);
    assert.equal(digest, expected, name);
  }
});
