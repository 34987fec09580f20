// The editor's board on every screen shape: above the bottom controls, inside the screen, and on a wide tablet
// clear of the docked palette and the add-layer tile.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { PatternConversion } from '../src/features/studio/conversionTypes';
import { openInApp, visible, waitVisible } from './appActions';
import { seedHistoryDraft, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';

/**
 * One number serves as width, height and row stride, so the buffer built from it holds 29 × 29 =
 * 841 cells.
 */
const SIDE = 29;

async function seedChequer() {
  // This call also installs the memory files as the app's file system, so it has to come before
  // the draft is saved, and the entries are read only after that.
  const fs = webFileSystemForSeeding();
  // The parity of column plus row picks the colour: i = 29 is column 0 of row 1, giving 1, while i
  // = 30 is column 1 of row 1, giving 0.
  const buffer = new Uint16Array(SIDE * SIDE).map((_, i) => ((i % SIDE) + Math.floor(i / SIDE)) % 2);
  const conversion = {
    gridBuffer: { size: { width: SIDE, height: SIDE }, buffer },
    colorTable: [{ id: 0, hex: '#2563EB' }, { id: 1, hex: '#F59E0B' }],
    mappedCells: [],
    bom: [],
  } as unknown as PatternConversion;
  const id = await seedHistoryDraft(conversion, { title: 'fit' });
  return { entries: [...fs.entries.entries()], id };
}

type Box = { x: number; y: number; width: number; height: number };
const box = async (page: Page, testId: string): Promise<Box> => (await visible(page, testId).boundingBox())!;
/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one ending at x =
 * 100 is clear of one starting at 100.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The board is the largest square centred in the canvas host (the canvas fits the grid so). */
async function board(page: Page): Promise<Box> {
  const host = await box(page, 'editor-canvas-host');
  // A host of 1000 × 700 gives a side of 700, moved in by (1000 - 700) / 2 = 150 from the left and
  // by 0 from the top.
  const side = Math.min(host.width, host.height);
  return { x: host.x + (host.width - side) / 2, y: host.y + (host.height - side) / 2, width: side, height: side };
}

async function assertBoardFits(page: Page, label: string, wide: boolean) {
  const viewport = page.viewportSize()!;
  const host = await box(page, 'editor-canvas-host');
  const square = await board(page);
  // Half a pixel of slack at the sides absorbs fractional layout positions; the bottom checks
  // below have none.
  assert.ok(host.x >= -0.5 && host.x + host.width <= viewport.width + 0.5, `${label}: the host runs off the side: ${JSON.stringify(host)}`);
  assert.ok(host.y + host.height <= viewport.height, `${label}: the host ends at ${host.y + host.height}, past ${viewport.height}`);
  const strip = await box(page, 'layer-strip');
  // The whole host must end above the strip, not just the square inside it; touching its top edge
  // is allowed.
  assert.ok(host.y + host.height <= strip.y, `${label}: the host ends at ${host.y + host.height}, under the layer strip at ${strip.y}`);
  assert.ok(!overlaps(square, await box(page, 'layer-add')), `${label}: the add-layer tile lies on the board`);
  if (wide) {
    // The minimum width stops a board from passing the overlap checks merely by being tiny.
    assert.ok(square.width >= 600, `${label}: a board of ${square.width}`);
    assert.ok(!overlaps(square, await box(page, 'palette-toolbar')), `${label}: the palette lies on the board`);
  }
}

async function openEditor(e2e: E2EContext) {
  const seeded = await seedChequer();
  await startAppWithFiles(e2e, seeded.entries);
  await openInApp(e2e.page, `/studio/editor?historyId=${seeded.id}`);
  await waitVisible(e2e.page, 'layer-strip', 30_000);
  // The boxes are measured once, without retries, so the layout gets time to settle after the
  // strip appears.
  await e2e.page.waitForTimeout(1200);
}

const SHAPES = [
  { name: 'landscape tablet', viewport: { width: 1366, height: 1024 }, wide: true },
  { name: 'portrait tablet', viewport: { width: 1024, height: 1366 }, wide: false },
  { name: 'phone', viewport: { width: 390, height: 844 }, wide: false },
] as const;

for (const shape of SHAPES) {
  describe(`the editor board on a ${shape.name}`, () => {
    let e2e: E2EContext;
    before(async () => {
      e2e = await startE2E({ viewport: shape.viewport, locale: 'en-US' });
    });
    // The optional call covers a failed start, where e2e was never assigned.
    after(() => e2e?.close());

    it('lies above the bottom controls and inside the screen', async () => {
      await openEditor(e2e);
      await e2e.screenshot(`editor-board-${shape.viewport.width}x${shape.viewport.height}`);
      await assertBoardFits(e2e.page, shape.name, shape.wide);
      if (shape.name === 'portrait tablet') {
        // Square and full width as before: the portrait board is not made smaller.
        const host = await box(e2e.page, 'editor-canvas-host');
        assert.equal(host.height, host.width);
        // The margins take 32 pixels in all, so a 1024 wide screen gives a host of 992 × 992.
        assert.equal(host.width, shape.viewport.width - 32);
      }
    });

    if (shape.name === 'portrait tablet') {
      // This continues on the page the test above left in the editor, so it cannot run without it.
      it('fits again once the tablet is turned to landscape', async () => {
        const { page } = e2e;
        await page.setViewportSize({ width: 1366, height: 1024 });
        // The resize returns before the app has laid itself out again, so the host's bottom edge
        // is polled against the new height of 1024.
        await waitFor(async () => (await box(page, 'editor-canvas-host')).y + (await box(page, 'editor-canvas-host')).height <= 1024, 5_000, 'the host to shrink');
        await page.waitForTimeout(800);
        await e2e.screenshot('editor-board-turned-1366x1024');
        await assertBoardFits(page, 'turned to landscape', true);
      });
    }
  });
}
