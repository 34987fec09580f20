// Eight-character bead codes (Perler "80-19053") through every screen that shows them, in both languages: the
// downloaded sheet, its download again, the recolour cards, the guide's chips, the write-off rows, the group detail
// and the colour picking screen.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { buildSeedCatalogue } from '../dev-server/seed/catalogue';
import { buildEditorDraftFile, stringifyEditorDraftFile } from '../src/features/document/draftFile';
import { decodeToRgbaPixels, getSkia } from '../src/platform/skia';
import { testDocument } from '../src/test-support/testDocuments';

import { startE2E, waitFor, type E2EContext } from './harness';
import { consentAndSignIn, openInApp, pathOf, signedInPost, visible, waitVisible } from './appActions';

const SIDE = 52;
const COLOURS = 24;
const catalogue = buildSeedCatalogue();
const perlerBrand = catalogue.brands.find((b) => b.name.en === 'Perler')!;
const perler = catalogue.colors.filter((c) => c.brand_id === perlerBrand.id);
const used = Array.from({ length: COLOURS }, (_, k) => perler[Math.floor((k * perler.length) / COLOURS)]);

/** A 52 × 52 pattern of diagonal bands over 24 Perler colours, as the editor saves it. */
function patternText(): string {
  const table = used.map((c, id) => ({ id, hex: c.hex_code }));
  const cells: number[] = [];
  for (let y = 0; y < SIDE; y++) for (let x = 0; x < SIDE; x++) cells.push((Math.floor(x / 3) + Math.floor(y / 4)) % COLOURS);
  const { document, runtimeLayers } = testDocument(SIDE, SIDE, table, [{ id: 'layer-perler', type: 'pixel', order: 1, cells }]);
  return stringifyEditorDraftFile(buildEditorDraftFile(document, runtimeLayers));
}

async function pixelDigest(png: Buffer): Promise<string> {
  return createHash('sha256').update(decodeToRgbaPixels(await getSkia(), new Uint8Array(png)).data).digest('hex');
}

/**
 * Every on-screen code label of a Perler code inside a container: what it shows, and whether the text lies whole
 * inside the box it is clipped to.
 */
async function codeLabels(page: Page, container: string) {
  return page.locator(`[data-testid="${container}"] div[dir="auto"][aria-label^="80-"]`).evaluateAll((nodes) =>
    nodes.map((node) => {
      const text = node.getBoundingClientRect();
      const box = node.parentElement!.getBoundingClientRect();
      const el = node as HTMLElement;
      // A label clamped to its lines hides what overflows them (an ellipsis on the web).
      const clamped = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
      return { code: node.getAttribute('aria-label')!, shown: clamped ? `${el.innerText} (clamped)` : el.innerText, inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5 };
    }),
  );
}

/** Each label shows its whole code, or its end after "…", and none is clipped by its box. */
function assertReadable(labels: Awaited<ReturnType<typeof codeLabels>>, where: string, wantWhole = true) {
  assert.ok(labels.length > 0, `${where}: code labels`);
  for (const { code, shown, inside } of labels) {
    assert.ok(inside, `${where}: ${code} shown as "${shown}" lies inside its box`);
    if (wantWhole) assert.equal(shown, code, where);
    else assert.ok(shown === code || (shown.startsWith('…') && shown.length >= 4 && code.endsWith(shown.slice(1))), `${where}: ${code} as "${shown}"`);
  }
}

// The alert host's button reads 确定 or OK depending on the build's tables.
const ok = /^(确定|OK)$/;

function suite(locale: 'zh-CN' | 'en-US') {
  describe(`eight-character bead codes (${locale})`, () => {
    let e2e: E2EContext;
    before(async () => {
      e2e = await startE2E({ locale });
    });
    after(() => e2e?.close());

    it('prints, downloads again and labels them whole on every screen', async () => {
      const { page } = e2e;
      const { token } = await consentAndSignIn(e2e, `perler-codes-${locale.toLowerCase()}@example.com`);
      const post = signedInPost(e2e, token);
      const { pattern_id: patternId } = await post<{ pattern_id: number }>('/api/patterns/new', { title: 'Perler', rle_data: patternText(), width: SIDE, height: SIDE });
      const stock = Object.fromEntries(used.map((c) => [c.color_code, 1000]));
      const { group_id: groupId } = await post<{ group_id: number }>('/api/inventory/groups', { name: 'Perler box', brand_id: perlerBrand.id, inventory_data: JSON.stringify(stock) });
      const overlayGone = () => waitFor(async () => (await visible(page, 'export-busy').count()) === 0, 15_000, 'the export overlay to go');
      const shot = (name: string) => e2e.screenshot(`codes-${locale}-${name}`);

      // The export screen against the Perler group: the recolour cards show whole codes.
      await openInApp(page, `/export/${patternId}`);
      await waitVisible(page, 'export-sheet-engine', 20_000);
      await overlayGone();
      await visible(page, 'export-group-button').click();
      await waitVisible(page, 'export-group-picker');
      await visible(page, `export-group-${groupId}`).click();
      await overlayGone();
      await page.waitForTimeout(800);
      await shot('export');
      await visible(page, 'export-recolor').click();
      await waitVisible(page, 'export-recolor-sheet');
      await waitFor(async () => (await codeLabels(page, 'recolor-used')).length >= COLOURS, 10_000, 'the colour cards');
      await page.waitForTimeout(500);
      await shot('recolor');
      assertReadable(await codeLabels(page, 'recolor-used'), 'recolour cards');
      assertReadable(await codeLabels(page, 'recolor-palette'), 'recolour palette');
      await visible(page, 'recolor-close').click();

      // The download: a PNG of the whole sheet, kept for a look.
      const download = page.waitForEvent('download', { timeout: 30_000 });
      await visible(page, 'export-save').click();
      const first = readFileSync((await (await download).path())!);
      copyFileSync((await (await download).path())!, join('e2e', 'artifacts', `codes-${locale}-download.png`));
      await waitFor(async () => (await page.getByRole('button', { name: ok }).count()) > 0, 20_000, 'the saved alert');
      await page.getByRole('button', { name: ok }).first().click();

      // The guide's colour chips.
      await visible(page, 'export-bead-guide').click();
      await waitFor(() => pathOf(page).startsWith('/assembly/export-archive-'), 10_000, 'the guide route');
      const archiveId = pathOf(page).slice('/assembly/'.length);
      await waitVisible(page, 'assembly-strip', 20_000);
      await page.waitForTimeout(1200);
      await shot('guide');
      assertReadable(await codeLabels(page, 'assembly-strip'), 'guide chips');

      // The archive: download again gives the same picture; the write-off rows label their swatches.
      await openInApp(page, `/export/archive/${archiveId}`);
      await waitVisible(page, 'archive-redeem', 20_000);
      await page.waitForTimeout(1500);
      const again = page.waitForEvent('download', { timeout: 30_000 });
      await visible(page, 'archive-download').click();
      const second = readFileSync((await (await again).path())!);
      await waitFor(async () => (await page.getByRole('button', { name: ok }).count()) > 0, 30_000, 'the saved alert');
      await page.getByRole('button', { name: ok }).first().click();
      assert.deepEqual([second.readUInt32BE(16), second.readUInt32BE(20)], [first.readUInt32BE(16), first.readUInt32BE(20)], 'the same size');
      assert.equal(await pixelDigest(second), await pixelDigest(first), 'the same pixels');
      await visible(page, 'archive-redeem').click();
      await waitVisible(page, 'redeem-confirm-panel');
      await page.waitForTimeout(600);
      await shot('writeoff');
      assertReadable(await codeLabels(page, 'redeem-confirm-panel'), 'write-off rows');
      // A removed row's colour goes back to the palette, whole there too.
      for (let k = 0; k < 3; k++) await page.locator('[data-testid^="redeem-delete-"]').filter({ visible: true }).first().click();
      await waitFor(async () => (await codeLabels(page, 'redeem-pending-colors')).length === 3, 5_000, 'three colours in the palette');
      await page.waitForTimeout(300);
      await shot('writeoff-palette');
      assertReadable(await codeLabels(page, 'redeem-pending-colors'), 'write-off palette');
      // Nothing was recognised here: the warning asks to check the colours and quantities.
      assert.ok(await page.getByText(locale === 'zh-CN' ? '核销将从当前分组扣减豆子，请确认色号与数量无误。' : 'Beads will be deducted from this group. Check the colors and quantities.').first().isVisible());
      await visible(page, 'archive-redeem-cancel').click();

      // The group detail and its colour picking screen, reached from the stash tab.
      await openInApp(page, '/community');
      await visible(page, `inventory-group-${groupId}-detail`).click();
      await waitVisible(page, 'detail-grid', 20_000);
      await waitFor(async () => (await codeLabels(page, 'detail-grid')).length > 0, 10_000, 'the group detail cells');
      await page.waitForTimeout(800);
      await shot('group-detail');
      assertReadable(await codeLabels(page, 'detail-grid'), 'group detail', false);
      await visible(page, 'group-detail-menu').click();
      await visible(page, 'group-menu-manual').click();
      await waitVisible(page, 'select-colors-screen', 20_000);
      await waitFor(async () => (await codeLabels(page, 'select-colors-screen')).length > 0, 10_000, 'the colour cards');
      await page.waitForTimeout(800);
      await shot('select-colors');
      assertReadable(await codeLabels(page, 'select-colors-screen'), 'colour picking', false);
    });
  });
}

suite('zh-CN');
suite('en-US');
