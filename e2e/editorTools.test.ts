// Drawing in the editor with the mouse: brush strokes, both mirrors, a fill, a region erase, the layer flip, undo
// and redo, stamps with the precise pen, and recolour mode with its highlight and an applied colour.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { useEditorStore } from '../src/features/document/useEditorStore';
import type { PatternConversion } from '../src/features/studio/conversionTypes';
import { decodeToRgbaPixels, getSkia } from '../src/platform/skia';

import { openInApp, recordFrameTimes, visible, waitVisible } from './appActions';
import { seedHistoryDraft, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';

/**
 * Both the seeded board and the cell arithmetic depend on this value, so the hard-coded cells
 * below must stay under 12.
 */
const SIDE = 12;

/** The colour under a canvas point, read from a screenshot of the canvas. */
async function colourAt(page: Page, fx: number, fy: number): Promise<[number, number, number]> {
  // The point comes as fractions of the canvas because the screenshot may have more pixels than
  // the page has CSS units. In a 800 pixel wide picture, fx 0.25 reads column 200. Pixels are four
  // bytes apart and the alpha byte is dropped; fractions must stay below 1 or the index runs past
  // the row.
  const shot = await visible(page, 'editor-canvas').screenshot();
  const pixels = decodeToRgbaPixels(await getSkia(), new Uint8Array(shot));
  const x = Math.floor(pixels.width * fx);
  const y = Math.floor(pixels.height * fy);
  const p = (y * pixels.width + x) * 4;
  return [pixels.data[p], pixels.data[p + 1], pixels.data[p + 2]];
}

// The tests share one page and run in order: the second starts in the editor that the first leaves
// open, and the third begins by leaving the editor that the second reopened.
describe('drawing tools in the browser', () => {
  let e2e: E2EContext;
  let historyId: string;
  let bigId: string;
  before(async () => {
    e2e = await startE2E();
    const fs = webFileSystemForSeeding();
    // Cells start as 65534, which stands for an empty cell here; 0 and 1 are ids in the colour
    // table below.
    const buffer = new Uint16Array(SIDE * SIDE).fill(65534);
    // A red top row and a red ring around the empty cells 8..10 × 8..10.
    for (let x = 0; x < SIDE; x += 1) buffer[x] = 1;
    // One pass draws the ring's four sides, rows and columns 7 and 11, writing the corners twice
    // to no effect. The ring has to be closed, since the later fill relies on it to hold the
    // colour to 3 × 3 cells.
    for (let i = 7; i <= 11; i += 1) {
      buffer[7 * SIDE + i] = 1;
      buffer[11 * SIDE + i] = 1;
      buffer[i * SIDE + 7] = 1;
      buffer[i * SIDE + 11] = 1;
    }
    const conversion = {
      gridBuffer: { size: { width: SIDE, height: SIDE }, buffer },
      colorTable: [
        { id: 0, hex: '#2563EB' },
        { id: 1, hex: '#DC2626' },
      ],
      mappedCells: [],
      bom: [],
    } as unknown as PatternConversion;
    historyId = await seedHistoryDraft(conversion, { title: 'tools' });
    const big = new Uint16Array(256 * 256);
    // Every seventh cell is empty, and the others change colour in runs of 16: cell 16 gives 1,
    // cell 32 gives 0. A row holds 16 such runs, an even number, so the colours line up as
    // vertical stripes.
    for (let i = 0; i < big.length; i += 1) big[i] = i % 7 === 0 ? 65534 : (i >> 4) % 2;
    bigId = await seedHistoryDraft(
      { ...conversion, gridBuffer: { size: { width: 256, height: 256 }, buffer: big } } as unknown as PatternConversion,
      {
        title: 'big',
        shape: (document) => {
          // The getter is kept, not a state, and called again for each read: after
          // `addCustomLayer` an earlier state object could still show the old active layer.
          const store = useEditorStore.getState;
          // Four layers are added to the draft's own one, giving the five that the timing test
          // names. They are written in place in the store's runtime layers, with colour 1 for odd
          // `i` and 0 for even.
          for (let i = 1; i < 5; i += 1) {
            store().addCustomLayer();
            const layer = store().runtimeLayers[store().activeLayerId as string];
            for (let c = 0; c < layer.length; c += 1) if ((c * (i + 2)) % 13 === 0) layer[c] = i % 2;
          }
          return store().document ?? document;
        },
      },
    );
    // The entries are read only now because both drafts must be in them; the app is started once
    // for the whole group.
    await startAppWithFiles(e2e, [...fs.entries.entries()]);
  });
  after(() => e2e?.close());

  it('strokes, mirrors, fill, region erase, flip, undo and redo, stamps and recolour', async () => {
    const { page } = e2e;
    await openInApp(page, `/studio/editor?historyId=${historyId}`);
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(800);
    const box = (await visible(page, 'editor-canvas').boundingBox())!;
    // The 12 × 12 board fills the canvas width; rows start below the host's top margin.
    const cell = box.width / SIDE;
    // The square board is as wide as the canvas and centred in its height. For a 400 × 600 canvas
    // the rows start (600 - 400) / 2 = 100 below its top edge, and `at` adds half a cell so that
    // clicks land in the middle of cells.
    const top = box.y + (box.height - box.width) / 2;
    const at = (cx: number, cy: number) => ({ x: box.x + (cx + 0.5) * cell, y: top + (cy + 0.5) * cell });

    // A brush stroke across row 3 with the mouse (the store starts on the brush).
    let p = at(1, 3);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    p = at(6, 3);
    // The steps send intermediate moves, so the brush gets a path to follow and not a single jump
    // from column 1 to column 6.
    await page.mouse.move(p.x, p.y, { steps: 8 });
    await page.mouse.up();
    const painted = async () => (await colourAt(page, (3.5 * cell) / box.width, (3.5 * cell + (top - box.y)) / box.height)).some((v) => v !== 255);
    await waitFor(painted, 10_000, 'the stroke to paint cell (3, 3)');
    await e2e.screenshot('editor-tools-stroke');

    // Both mirrors on: a tap at (1, 6) paints four cells.
    await visible(page, 'tool-mirrorDrawX').click();
    await visible(page, 'tool-mirrorDrawY').click();
    // On a board of 12, column 1 mirrors to 11 - 1 = 10 and row 6 to 11 - 6 = 5, so the four cells
    // are (1, 6), (10, 6), (1, 5) and (10, 5).
    p = at(1, 6);
    await page.mouse.click(p.x, p.y);
    await page.waitForTimeout(300);
    await e2e.screenshot('editor-tools-mirrors');
    // The mirror buttons are toggles; left on, they would go on mirroring the drawing that
    // follows.
    await visible(page, 'tool-mirrorDrawX').click();
    await visible(page, 'tool-mirrorDrawY').click();

    // Fill inside the ring at (9, 9), then erase the filled region with the region eraser.
    await visible(page, 'tool-fill').click();
    p = at(9, 9);
    await page.mouse.click(p.x, p.y);
    await page.waitForTimeout(300);
    await e2e.screenshot('editor-tools-fill');
    await visible(page, 'tool-eraser').click();
    await waitVisible(page, 'note-tag-eraser-region');
    await visible(page, 'note-tag-eraser-region').click();
    // `p` still holds (9, 9) from the fill, so the eraser starts in the region that was just
    // filled.
    await page.mouse.click(p.x, p.y);
    await page.waitForTimeout(300);
    await e2e.screenshot('editor-tools-region-erase');

    // Flip the layer, undo it, redo it.
    await visible(page, 'tool-mirrorLayerY').click();
    await page.waitForTimeout(300);
    await e2e.screenshot('editor-tools-flipped');
    await visible(page, 'editor-undo').click();
    await page.waitForTimeout(200);
    await visible(page, 'editor-redo').click();
    await page.waitForTimeout(200);

    // The precise pen: the brush, precise mode, two stamps.
    await visible(page, 'tool-brush').click();
    await visible(page, 'tool-precise').click();
    await waitVisible(page, 'precise-stamp');
    await page.waitForTimeout(400);
    await visible(page, 'precise-stamp').click();
    await page.waitForTimeout(200);
    await e2e.screenshot('editor-tools-precise');
    await visible(page, 'tool-precise').click();

    // Recolour: the most used colour as the source (its highlight), then the first brand colour applied.
    await visible(page, 'tool-recolor').click();
    await waitVisible(page, 'recolor-used-press', 10_000);
    await page.waitForTimeout(600);
    await visible(page, 'recolor-used-press').click({ position: { x: 18, y: 18 } });
    await page.waitForTimeout(500);
    await e2e.screenshot('editor-tools-recolor-highlight');
    // Read after the source colour is picked, so the change made by the highlight is not mistaken
    // for the applied colour. The point is the middle of cell (0, 0). `before` and `after` are
    // colours here and shadow the imported hooks within this test.
    const before = await colourAt(page, 0.5 / SIDE, (top - box.y + 0.5 * cell) / box.height);
    await waitVisible(page, 'recolor-palette-press', 10_000);
    await visible(page, 'recolor-palette-press').click({ position: { x: 18, y: 18 } });
    await page.waitForTimeout(500);
    await e2e.screenshot('editor-tools-recolor-applied');
    const after = await colourAt(page, 0.5 / SIDE, (top - box.y + 0.5 * cell) / box.height);
    assert.notDeepEqual(after, before, 'the top row took the brand colour');
    await visible(page, 'recolor-close').click();
  });

  it('the eye does not reach the stored draft: leaving with it on and reopening shows the layer', async () => {
    const { page } = e2e;
    const box = (await visible(page, 'editor-canvas').boundingBox())!;
    // Centre of row 0 as a fraction of the canvas height: for 400 × 600 that is 100 / 600 + 16.7 /
    // 600, about 0.19.
    const cellFy = (box.height - box.width) / 2 / box.height + (0.5 * box.width) / SIDE / box.height;
    const topRow = () => colourAt(page, 0.5 / SIDE, cellFy);
    const shown = await topRow();
    await visible(page, 'editor-eye').click();
    await page.waitForTimeout(300);
    // This also guards the last check: if the sampled cell looked the same with the layer hidden,
    // the comparison after reopening would prove nothing.
    assert.notDeepEqual(await topRow(), shown, 'the eye hid the layer');
    await e2e.screenshot('editor-tools-eye');
    await visible(page, 'editor-back').click();
    // Waiting for the canvas to go makes sure that the next opening loads the draft again and does
    // not find the old editor still on screen.
    await waitFor(async () => !(await visible(page, 'editor-canvas').isVisible()), 10_000, 'the editor to close');
    await openInApp(page, `/studio/editor?historyId=${historyId}`);
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(800);
    assert.deepEqual(await topRow(), shown, 'the reopened layer shows at its own opacity');
  });

  // The timings are only logged. The one assertion asks for more than 5 recorded frames, so a slow
  // machine does not fail the test.
  it('logs the frame times of a stroke on a 256 × 256 five-layer draft', async () => {
    const { page } = e2e;
    await visible(page, 'editor-back').click();
    await waitFor(async () => !(await visible(page, 'editor-canvas').isVisible()), 10_000, 'the editor to close');
    await openInApp(page, `/studio/editor?historyId=${bigId}`);
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(1500);
    await visible(page, 'tool-brush').click();
    const box = (await visible(page, 'editor-canvas').boundingBox())!;
    // Recording starts after the draft has loaded and the brush is picked, which keeps the cost of
    // opening out of the stroke's figures.
    const stopFrames = await recordFrameTimes(page);
    await page.mouse.move(box.x + 30, box.y + box.height / 2);
    await page.mouse.down();
    // A slightly slanted stroke in 40 moves: on a 400 wide canvas it goes from x = 30 to 370, 8.5
    // per move, and falls by 1 per move.
    await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2 + 40, { steps: 40 });
    await page.mouse.up();
    const { frames, summary } = await stopFrames();
    console.log(`256 x 256, 5 layers, brush stroke: ${summary}`);
    await e2e.screenshot('editor-tools-256-stroke');
    assert.ok(frames.length > 5);
  });
});
