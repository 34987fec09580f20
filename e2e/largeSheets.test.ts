// Large patterns' sheets a person can build from: a 256 × 256 and a 104 × 104 pattern downloaded from the export
// screen come as parts, each PNG with its legend's rows apart and its cell codes at least 8 px high; the archive's
// download again gives the same parts; a 52 × 52 pattern still comes as one sheet.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { buildEditorDraftFile, stringifyEditorDraftFile } from '../src/features/document/draftFile';
import { decodeToRgbaPixels, getSkia, type RgbaPixels } from '../src/platform/skia';
import { testDocument } from '../src/test-support/testDocuments';

import { consentAndSignIn, openInApp, signedInPost, visible, waitVisible } from './appActions';
import { ARTIFACTS, startE2E, waitFor, type E2EContext } from './harness';

const BLOCK = 8;

/** A pattern of 8 × 8 blocks over many hues and lightnesses, as a photo converted at that size might give. */
function patternText(side: number): string {
  const table: { id: number; hex: string }[] = [];
  const hex = (v: number) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0');
  for (let h = 0; h < 12; h++) {
    for (let l = 0; l < 10; l++) {
      const a = (h / 12) * Math.PI * 2;
      const light = 40 + l * 22;
      table.push({ id: table.length, hex: `#${hex(light + 90 * Math.cos(a))}${hex(light + 90 * Math.cos(a - 2.1))}${hex(light + 90 * Math.cos(a + 2.1))}`.toUpperCase() });
    }
  }
  const cells: number[] = [];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) cells.push((Math.floor(x / BLOCK) * 7 + Math.floor(y / BLOCK) * 11) % table.length);
  }
  const { document, runtimeLayers } = testDocument(side, side, table, [{ id: 'layer-pixel-e2e', type: 'pixel', order: 1, cells }]);
  return stringifyEditorDraftFile(buildEditorDraftFile(document, runtimeLayers));
}

type Rgb = [number, number, number];
const at = (p: RgbaPixels, x: number, y: number): Rgb => {
  const i = (y * p.width + x) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2]];
};
const near = (a: Rgb, b: Rgb, d = 10) => a.every((v, i) => Math.abs(v - b[i]) <= d);
const PANEL: Rgb = [0xf8, 0xf8, 0xf8];

/**
 * The legend's chip rows as bands of pixel rows in the info panel: every row of the panel that is not all panel
 * grey, between the summary line (the first band) and the panel's end. A label larger than its chip, or spilling
 * over the next row, makes a band taller than a chip or joins two.
 */
function legendBands(p: RgbaPixels): { top: number; height: number }[] {
  // The panel runs to the picture's bottom; its left margin is panel grey (its corners are rounded: kept clear of).
  const margin = 4;
  let top = p.height - 20;
  while (top > 0 && near(at(p, margin, top - 1), PANEL, 2)) top--;
  const bands: { top: number; height: number }[] = [];
  let start = -1;
  for (let y = top; y < p.height - 20; y++) {
    let clean = true;
    for (let x = 20; x < p.width - 20 && clean; x += 1) if (!near(at(p, x, y), PANEL, 6)) clean = false;
    if (!clean && start < 0) start = y;
    if (clean && start >= 0) {
      bands.push({ top: start, height: y - start });
      start = -1;
    }
  }
  return bands.slice(1);
}

/** The art's top left corner: the first black grid line from the left, on a row a third of the way down. */
function artLeft(p: RgbaPixels): number {
  const y = Math.floor(p.height / 3);
  for (let x = 0; x < p.width; x++) if (at(p, x, y).every((v) => v < 40)) return x;
  return -1;
}

/**
 * The height of the ink of a cell's code: the rows of the cell's inner part holding pixels far from the cell's own
 * colour (its code is drawn black or white on it), grid lines left out.
 */
function codeInkHeight(p: RgbaPixels, left: number, top: number, cell: number): number {
  const inset = Math.ceil(cell * 0.12);
  const fill = at(p, Math.floor(left + inset), Math.floor(top + inset));
  let first = -1;
  let last = -1;
  for (let y = Math.ceil(top + inset); y < Math.floor(top + cell - inset); y++) {
    for (let x = Math.ceil(left + inset); x < Math.floor(left + cell - inset); x++) {
      const c = at(p, x, y);
      if (Math.abs(c[0] - fill[0]) + Math.abs(c[1] - fill[1]) + Math.abs(c[2] - fill[2]) > 180) {
        if (first < 0) first = y;
        last = y;
        break;
      }
    }
  }
  return first < 0 ? 0 : last - first + 1;
}

/** Every download of one press of a save button, until the saved alert says how many there are. */
async function downloadAll(page: Page, button: string, texts: { saved: RegExp; parts: RegExp }): Promise<{ files: Download[]; alert: string }> {
  const files: Download[] = [];
  const onDownload = (d: Download) => files.push(d);
  page.on('download', onDownload);
  try {
    await visible(page, button).click();
    await waitFor(async () => (await page.getByTestId('app-alert-buttons').count()) > 0, 180_000, 'the saved alert');
    const alert = await visible(page, 'modal-card').innerText();
    const count = Number(texts.parts.exec(alert)?.[1] ?? 1);
    await waitFor(() => files.length === count, 10_000, `${count} downloads`);
    return { files, alert };
  } finally {
    page.off('download', onDownload);
  }
}

async function pixelsOf(file: Download): Promise<{ png: Buffer; pixels: RgbaPixels }> {
  const png = readFileSync((await file.path())!);
  return { png, pixels: decodeToRgbaPixels(await getSkia(), new Uint8Array(png)) };
}

function suiteFor(locale: 'zh-CN' | 'en-US', texts: { saved: RegExp; parts: RegExp; ok: string }) {
  describe(`large sheets in the browser (${locale})`, () => {
    let e2e: E2EContext;
    let token: string;
    before(async () => {
      e2e = await startE2E({ locale });
      ({ token } = await consentAndSignIn(e2e, `large-sheets-${locale.toLowerCase()}@example.com`));
    });
    after(() => e2e?.close());

    const exportPattern = async (side: number) => {
      const { page } = e2e;
      // An alert a failed step left open is closed first.
      if ((await page.getByTestId('app-alert-buttons').count()) > 0) await visible(page, 'app-alert-button-0').click();
      const { pattern_id: id } = await signedInPost(e2e, token)<{ pattern_id: number }>('/api/patterns/new', {
        title: `grid ${side}`,
        rle_data: patternText(side),
        width: side,
        height: side,
      });
      await openInApp(page, `/export/${id}`);
      await waitVisible(page, 'export-sheet-engine', 30_000);
      await waitFor(async () => (await visible(page, 'export-busy').count()) === 0, 30_000, 'the re-render overlay to go');
      await page.waitForTimeout(1500);
      // A user without a stash is offered to make one, once.
      await visible(page, 'export-prompt-later').click({ timeout: 3000 }).catch(() => undefined);
      await page.waitForTimeout(300);
      await e2e.screenshot(`large-sheet-${side}-screen-${locale}`);
    };

    const checkParts = async (side: number, files: Download[]) => {
      const sizes: string[] = [];
      for (const [k, file] of files.entries()) {
        const name = file.suggestedFilename();
        assert.match(name, files.length > 1 ? new RegExp(`^export-(sheet|archive)-part-${k + 1}-of-${files.length}-\\d+\\.png$`) : /^export-(sheet|archive)-\d+\.png$/, name);
        const { png, pixels } = await pixelsOf(file);
        sizes.push(`${pixels.width}x${pixels.height}`);
        assert.ok(Math.max(pixels.width, pixels.height) <= 3072, `${name}: ${pixels.width}x${pixels.height}`);
        if (k === 0) writeFileSync(join(ARTIFACTS, `large-sheet-${side}-part-1-${locale}.png`), png);

        // Legend: each chip row one chip high (48 sheet pixels at the picture's scale), the rows 20 apart.
        const bands = legendBands(pixels);
        assert.ok(bands.length >= 1, `${name}: a legend`);
        const heights = new Set(bands.map((b) => b.height));
        assert.ok(Math.max(...heights) - Math.min(...heights) <= 2, `${name}: chip rows of one height (${[...heights]})`);
        for (let i = 1; i < bands.length; i++) {
          const gap = bands[i].top - bands[i - 1].top - bands[i - 1].height;
          assert.ok(gap >= bands[0].height / 3, `${name}: rows ${i - 1} and ${i} apart (${gap} px)`);
        }

        // Codes: the art's top left corner, the first black lines from the left and from above; behind it a ruler
        // band of 48 or 60 sheet pixels (two- or three-digit numbers) and the 80 of the header, which the corner's
        // proportions tell apart; from them the picture's scale.
        const left = artLeft(pixels);
        // Below the logo and the meta line, which end above twice the band's width.
        let topLine = 2 * left;
        while (topLine < pixels.height && !at(pixels, left + 3, topLine).every((v) => v < 40)) topLine++;
        const band = [48, 60].reduce((best, r) => (Math.abs(topLine / left - (r + 80) / r) < Math.abs(topLine / left - (best + 80) / best) ? r : best));
        const scale = (left + topLine) / (2 * band + 80);
        const cell = 40 * scale;
        const top = topLine;
        const inks: number[] = [];
        for (const c of [1, 5, 11, 20, 30]) inks.push(codeInkHeight(pixels, left + c * cell, top + c * cell, cell));
        assert.ok(inks.every((h) => h >= 8 && h < cell), `${name}: code ink heights ${inks} in ${cell.toFixed(1)} px cells`);
      }
      return sizes;
    };

    it('downloads a 256 × 256 pattern as parts a person can build from', async () => {
      const { page } = e2e;
      await exportPattern(256);
      const { files, alert } = await downloadAll(page, 'export-save', texts);
      await e2e.screenshot(`large-sheet-256-saved-${locale}`);
      await checkParts(256, files);
      // A browser saves no photo: the alert says it downloaded.
      assert.match(alert, texts.saved);
      assert.match(alert, texts.parts);
      assert.ok(files.length > 1, alert);
      await page.getByText(texts.ok, { exact: true }).first().click();
    });

    it('downloads a 104 × 104 pattern as parts, and the archive downloads the same parts again', async () => {
      const { page } = e2e;
      await exportPattern(104);
      const first = await downloadAll(page, 'export-save', texts);
      const sizes = await checkParts(104, first.files);
      assert.ok(first.files.length > 1, first.alert);
      await page.getByText(texts.ok, { exact: true }).first().click();

      await openInApp(page, '/export/records');
      await waitVisible(page, 'records-list', 10_000);
      const newest = (await page.locator('[data-testid^="records-card-export-archive-"]').filter({ visible: true }).first().getAttribute('data-testid'))!.replace('records-card-', '');
      await openInApp(page, `/export/archive/${newest}`);
      await waitVisible(page, 'archive-download', 20_000);
      await page.waitForTimeout(1500);
      const again = await downloadAll(page, 'archive-download', texts);
      assert.deepEqual(await checkParts(104, again.files), sizes);
      await e2e.screenshot(`large-sheet-104-archive-saved-${locale}`);
      await page.getByText(texts.ok, { exact: true }).first().click();
    });

    it('keeps a 52 × 52 pattern one sheet', async () => {
      const { page } = e2e;
      await exportPattern(52);
      const { files, alert } = await downloadAll(page, 'export-save', texts);
      assert.equal(files.length, 1, alert);
      assert.match(files[0].suggestedFilename(), /^export-sheet-\d+\.png$/);
      assert.doesNotMatch(alert, texts.parts);
      await page.getByText(texts.ok, { exact: true }).first().click();
    });
  });
}

suiteFor('zh-CN', { saved: /已下载/, parts: /已分为 (\d+) 张保存/, ok: '确定' });
suiteFor('en-US', { saved: /Downloaded/, parts: /Saved as (\d+) parts/, ok: 'OK' });
