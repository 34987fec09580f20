// The editor canvas in the browser: history drafts as a returning user has them, opened in the editor; a
// two-finger pinch through touch emulation, a double click resetting the view, a drag with the pan tool, a tall
// narrow board zoomed to readable cells, and the frame times of a pinch and pan on a 256 × 256 five-layer draft.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import type { EditorDocument } from '../src/features/document/documentTypes';
import { useEditorStore } from '../src/features/document/useEditorStore';
import type { PatternConversion } from '../src/features/studio/conversionTypes';
import { bytesToBase64 } from '../src/platform/base64';
import { SAMPLE_PHOTO_DIR } from '../src/test-support/samplePhotoFixtures';

import { openInApp, recordFrameTimes, visible, waitVisible } from './appActions';
import { seedHistoryDraft, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';
import { differingShare } from './screenshotDiff';

/**
 * A colour's position here is also its id in the colour table and the value stored in a cell.
 */
const PALETTE = ['#E53935', '#FDD835', '#43A047', '#1E88E5', '#8E24AA', '#FB8C00', '#FFFFFF', '#212121'];

function conversion(width: number, height: number, seed: number): PatternConversion {
  // The seed alone drives the sequence, so the same size and seed give the same grid on every run.
  let s = seed;
  const buffer = new Uint16Array(width * height);
  // Bands are 6 cells wide and 9 high: x = 13, y = 20 gives 2 + 2 = 4, the fifth colour. The
  // modulo keeps the index inside the palette.
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The mask keeps the value within 31 bits and never negative, so the remainder by 7 below is
      // never negative either.
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      // Broad bands with some empty cells, so the photo shows through.
      buffer[y * width + x] = s % 7 === 0 ? 65534 : (Math.floor(x / 6) + Math.floor(y / 9)) % PALETTE.length;
    }
  }
  return {
    gridBuffer: { size: { width, height }, buffer },
    colorTable: PALETTE.map((hex, id) => ({ id, hex })),
    mappedCells: [],
    bom: [],
  } as unknown as PatternConversion;
}

async function seedDrafts(): Promise<{ entries: [string, unknown][]; ids: Record<string, string> }> {
  const fs = webFileSystemForSeeding();
  await fs.makeDirectory('idb://document/photos', { intermediates: true });
  // The d52 draft names this same path as its source image, so the photo travels to the page under
  // the key the draft refers to.
  const photoUri = 'idb://document/photos/astronaut.png';
  await fs.writeAsString(photoUri, bytesToBase64(readFileSync(join(SAMPLE_PHOTO_DIR, 'astronaut.png'))), { encoding: 'base64' });
  // Returns a function for the shape option, which seedHistoryDraft calls once the conversion is
  // open in the store. The loop starts at 1, so a count of 5 adds four layers and a count of 1
  // adds none.
  const withLayers = (count: number, photo: boolean) => (document: EditorDocument) => {
    const store = useEditorStore.getState;
    for (let i = 1; i < count; i += 1) {
      store().addCustomLayer();
      // This relies on the added layer being the active one. The cells are written in place, and
      // seedHistoryDraft later saves them from the same runtime layers.
      const buffer = store().runtimeLayers[store().activeLayerId as string];
      // The factor i + 3 runs from 4 to 7 and shares no divisor with 11, so each added layer
      // paints cells 0, 11, 22 and so on, with the colour shifted by one per layer: cell 11 gets
      // 12 % 8 = 4 on the first and 5 on the second.
      for (let c = 0; c < buffer.length; c += 1) if ((c * (i + 3)) % 11 === 0) buffer[c] = (c + i) % PALETTE.length;
    }
    // The document passed in was taken before the layers were added, so the store is asked again
    // for the current one.
    const current = store().document ?? document;
    return { ...current, layers: current.layers.map((l) => (l.type === 'original' ? { ...l, isVisible: photo, opacity: 0.6 } : l)) };
  };
  // The awaits run one after another, which matters because every draft is built in the one shared
  // editor store.
  const ids: Record<string, string> = {
    d52: await seedHistoryDraft(conversion(52, 52, 52 * 31 + 52), { title: 'd52', sourceImageUri: photoUri, shape: withLayers(1, true) }),
    d16x256: await seedHistoryDraft(conversion(16, 256, 16 * 31 + 256), { title: 'd16x256', shape: withLayers(1, false) }),
    d256: await seedHistoryDraft(conversion(256, 256, 256 * 32), { title: 'd256', shape: withLayers(5, false) }),
  };
  return { entries: [...fs.entries.entries()], ids };
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
  // The position in the list is the finger's id, so callers must keep the same order from one
  // event to the next for a finger to stay the same finger.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
}

/** Two fingers moving apart (or together) about a centre, with a drift of the centre. */
async function pinch(cdp: CDPSession, cx: number, cy: number, from: number, to: number, drift = { x: 0, y: 0 }, steps = 12) {
  // k runs from 0 to 1 over the gesture. With a gap from 60 to 220, k = 0.5 gives d = 140, so the
  // fingers are 70 to each side of the drifting centre.
  const at = (k: number) => {
    const d = from + (to - from) * k;
    const ox = drift.x * k;
    const oy = drift.y * k;
    return [
      { x: cx - d / 2 + ox, y: cy + oy },
      { x: cx + d / 2 + ox, y: cy + oy },
    ];
  };
  await touch(cdp, 'touchStart', at(0));
  for (let i = 1; i <= steps; i += 1) {
    await touch(cdp, 'touchMove', at(i / steps));
    // About one frame passes between moves, so the app sees a gesture spread over time: 12 steps
    // take roughly 200 ms.
    await new Promise((r) => setTimeout(r, 16));
  }
  // An empty list of points lifts both fingers at once.
  await touch(cdp, 'touchEnd', []);
}

async function canvasBox(page: Page) {
  const box = await visible(page, 'editor-canvas').boundingBox();
  assert.ok(box, 'the canvas has a box');
  return box;
}

/** The canvas area as PNG bytes, to tell whether the view moved. */
async function canvasShot(page: Page): Promise<Buffer> {
  return visible(page, 'editor-canvas').screenshot();
}

describe('editor canvas in the browser', () => {
  let e2e: E2EContext;
  let cdp: CDPSession;
  let ids: Record<string, string>;
  before(async () => {
    e2e = await startE2E();
    const seeded = await seedDrafts();
    ids = seeded.ids;
    const { page } = e2e;
    await startAppWithFiles(e2e, seeded.entries);
    // Touch events are sent through the DevTools protocol, and the emulation stays on for all the
    // tests of this suite.
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  });
  after(() => e2e?.close());

  it('shows a 52 × 52 draft with its grid and photo, pinches, resets on a double click and pans', async () => {
    const { page } = e2e;
    await openInApp(page, `/studio/editor?historyId=${ids.d52}`);
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(1200);
    await e2e.screenshot('editor-canvas-52');
    // The baseline for both the pinch and the reset, so it is taken only after the pause has let
    // the first drawing finish.
    const start = await canvasShot(page);

    // The pan tool stays chosen for the mouse drag at the end of this test.
    await visible(page, 'tool-pan').click();
    const box = await canvasBox(page);
    await pinch(cdp, box.x + box.width * 0.35, box.y + box.height * 0.35, 60, 220);
    await page.waitForTimeout(400);
    await e2e.screenshot('editor-canvas-52-pinched');
    const pinched = await canvasShot(page);
    assert.ok((await differingShare(pinched, start)) > 0.2, 'the pinch zoomed the view');

    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(400);
    await e2e.screenshot('editor-canvas-52-reset');
    const reset = await canvasShot(page);
    const back = await differingShare(reset, start);
    // The reset is compared with the first picture, not with the pinched one, and 2% of slack
    // allows for small drawing differences.
    assert.ok(back < 0.02, `the double click put the view back (${back})`);

    await pinch(cdp, box.x + box.width / 2, box.y + box.height / 2, 60, 180);
    await page.waitForTimeout(300);
    // Taken after the second pinch has settled, so the difference awaited below comes from the
    // drag and not from the zoom.
    const beforePan = await canvasShot(page);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 90, box.y + box.height / 2 + 60, { steps: 12 });
    await page.mouse.up();
    // The drag's effect, awaited: on a busy machine the view moves well after the pointer is up.
    await waitFor(async () => (await differingShare(await canvasShot(page), beforePan)) > 0.1, 10_000, 'the drag to move the view');
    await e2e.screenshot('editor-canvas-52-panned');
  });

  it('zooms the 16 × 256 board to readable cells', async () => {
    const { page } = e2e;
    // The editor is still open from the test before, and is left through its own back button.
    await visible(page, 'editor-back').click();
    // Without this wait the old canvas could satisfy the check for the new draft's canvas.
    await waitFor(async () => !(await visible(page, 'editor-canvas').isVisible()), 10_000, 'the editor to close');
    await openInApp(page, `/studio/editor?historyId=${ids.d16x256}`);
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(800);
    await e2e.screenshot('editor-canvas-16x256');
    const box = await canvasBox(page);
    // Each pinch widens the gap by 300 / 40 = 7.5 times, and the next starts from the zoom the
    // last one reached.
    for (let i = 0; i < 3; i += 1) {
      await pinch(cdp, box.x + box.width / 2, box.y + box.height / 2, 40, 300, { x: 0, y: 0 }, 10);
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(400);
    await e2e.screenshot('editor-canvas-16x256-zoomed');
  });

  it('logs the frame times of a pinch and a pan on a 256 × 256 five-layer draft', async () => {
    const { page } = e2e;
    await visible(page, 'editor-back').click();
    await waitFor(async () => !(await visible(page, 'editor-canvas').isVisible()), 10_000, 'the editor to close');
    await openInApp(page, `/studio/editor?historyId=${ids.d256}`);
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(1500);
    await visible(page, 'tool-pan').click();
    const box = await canvasBox(page);
    // Recording starts after the draft has loaded and the tool is chosen, so the frames cover the
    // two gestures and not the opening.
    const stopFrames = await recordFrameTimes(page);
    await pinch(cdp, box.x + box.width / 2, box.y + box.height / 2, 60, 240, { x: 30, y: 20 }, 20);
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    // Twenty moves of 8 pixels across and 6 down.
    await page.mouse.move(box.x + 200, box.y + 160, { steps: 20 });
    await page.mouse.up();
    const { frames, summary } = await stopFrames();
    console.log(`256 x 256, 5 layers, pinch and pan: ${summary}`);
    await e2e.screenshot('editor-canvas-256');
    // This only proves that frames were recorded; the times themselves are logged and not limited,
    // so a slow machine does not fail here.
    assert.ok(frames.length > 10);
  });
});
