// The outside-pattern import as a user runs it: pick the chart, type its grid, drag the frame's corners onto
// the grid's corners (then nudge each through its loupe), and press the main button.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { decodeToRgbaPixels, getSkia } from '../src/platform/skia';

import { visible, waitVisible } from './appActions';
import { waitFor } from './harness';

async function box(page: Page, testId: string) {
  const found = await visible(page, testId).boundingBox();
  assert.ok(found, `${testId} has a box`);
  return found;
}

/** Drags from one point to another and waits until the handle the drag moves has gone from where it was. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, handle: string) {
  const before = await box(page, handle);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 6 });
  await page.mouse.move(to.x, to.y, { steps: 6 });
  await page.mouse.up();
  await waitFor(async () => {
    const now = await box(page, handle);
    return now.x !== before.x || now.y !== before.y;
  }, 10_000, `${handle} moved by the drag`);
}

export interface ChartOnFile {
  file: string;
  width: number;
  height: number;
  cols: number;
  rows: number;
  /** The grid's area in picture pixels. */
  grid: { x: number; y: number; width: number; height: number };
}

/** Screen points by which a hand puts each handle off its grid corner: top-left, then bottom-right. */
export interface HandOffset {
  topLeft: { x: number; y: number };
  bottomRight: { x: number; y: number };
}

/**
 * On the import screen: picks the chart, types its grid and frames it (each corner `off` by a few points, as
 * a finger leaves it, else on the corner); gives where the corners went.
 */
export async function frameChart(page: Page, chart: ChartOnFile, off?: HandOffset) {
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await visible(page, 'import-pick').click();
  await (await chooser).setFiles(chart.file);
  await waitVisible(page, 'canvas-bounds-picture', 15_000);

  await visible(page, 'import-cols').fill(String(chart.cols));
  await visible(page, 'import-rows').fill(String(chart.rows));
  await visible(page, 'import-hint').click();
  await page.waitForTimeout(300);

  // The picture's place on screen: the main area's inner box less its frame and margin.
  const picture = await box(page, 'canvas-bounds-picture');
  const toScreen = (px: number, py: number) => ({ x: picture.x + (px / chart.width) * picture.width, y: picture.y + (py / chart.height) * picture.height });
  const gridTopLeft = toScreen(chart.grid.x, chart.grid.y);
  const gridBottomRight = toScreen(chart.grid.x + chart.grid.width, chart.grid.y + chart.grid.height);
  const handleCentre = async (id: string) => {
    const b = await box(page, id);
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  // Handle centres sit 2 points inside their corners.
  const [tlOff, brOff] = off ? [off.topLeft, off.bottomRight] : [{ x: 0, y: 0 }, { x: 0, y: 0 }];
  await drag(page, await handleCentre('canvas-bounds-handle-tl'), { x: gridTopLeft.x + 2 + tlOff.x, y: gridTopLeft.y + 2 + tlOff.y }, 'canvas-bounds-handle-tl');
  await drag(page, await handleCentre('canvas-bounds-handle-br'), { x: gridBottomRight.x - 2 + brOff.x, y: gridBottomRight.y - 2 + brOff.y }, 'canvas-bounds-handle-br');
  if (off) return { gridTopLeft, gridBottomRight, tlHandle: await handleCentre('canvas-bounds-handle-tl'), brHandle: await handleCentre('canvas-bounds-handle-br') };
  // Fine-tuning: a drag in each loupe moves its corner a sixth as far.
  const tl = await box(page, 'canvas-bounds-loupe-topLeft');
  await drag(page, { x: tl.x + 60, y: tl.y + 60 }, { x: tl.x + 72, y: tl.y + 72 }, 'canvas-bounds-handle-tl');
  await drag(page, { x: tl.x + 72, y: tl.y + 72 }, { x: tl.x + 60, y: tl.y + 60 }, 'canvas-bounds-handle-tl');
  const br = await box(page, 'canvas-bounds-loupe-bottomRight');
  await drag(page, { x: br.x + 100, y: br.y + 100 }, { x: br.x + 112, y: br.y + 112 }, 'canvas-bounds-handle-br');
  await drag(page, { x: br.x + 112, y: br.y + 112 }, { x: br.x + 100, y: br.y + 100 }, 'canvas-bounds-handle-br');
  return { gridTopLeft, gridBottomRight, tlHandle: await handleCentre('canvas-bounds-handle-tl'), brHandle: await handleCentre('canvas-bounds-handle-br') };
}

/** Over the freshly opened editor: the line on cells the reading is not sure of (or that no codes were read), closed; its text ('' without one). */
export async function closeUncertainLine(page: Page): Promise<string> {
  await page.waitForTimeout(300);
  if ((await visible(page, 'app-alert-button-0').count()) === 0) return '';
  const text = (await page.getByText(/格未识别或与颜色不符|Cells not read or not matching|未识别到色号|No color codes were read/).first().textContent()) ?? '';
  await visible(page, 'app-alert-button-0').click();
  await waitFor(async () => (await visible(page, 'app-alert-button-0').count()) === 0, 5_000, 'the line to close');
  return text;
}

/**
 * The cells (row-major) of a `cols` × `rows` board on the editor's canvas that carry an unsure cell's ring:
 * its light ring shows just inside the cell on any bead colour.
 */
export async function ringedCells(page: Page, cols: number, rows: number): Promise<number[]> {
  const canvas = visible(page, 'editor-canvas');
  const pixels = decodeToRgbaPixels(await getSkia(), new Uint8Array(await canvas.screenshot()));
  // The board fits the canvas and stands in its middle.
  const cell = Math.min(pixels.width / cols, pixels.height / rows);
  const left = (pixels.width - cell * cols) / 2;
  const top = (pixels.height - cell * rows) / 2;
  const rgb = (x: number, y: number) => {
    const i = (Math.round(y) * pixels.width + Math.round(x)) * 4;
    return [pixels.data[i], pixels.data[i + 1], pixels.data[i + 2]];
  };
  const yellow = ([r, g, b]: number[]) => r > 200 && g > 170 && b < 90 && r - b > 130;
  const out: number[] = [];
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const x0 = left + col * cell;
      const y0 = top + row * cell;
      // A yellow bead is no ring: the ring's yellow stands out against the bead inside it.
      if (yellow(rgb(x0 + cell / 2, y0 + cell / 2))) continue;
      let hits = 0;
      for (let k = 0.3; k <= 0.7; k += 0.1) {
        for (let d = 0.08; d <= 0.22; d += 0.02) if (yellow(rgb(x0 + k * cell, y0 + d * cell)) || yellow(rgb(x0 + d * cell, y0 + k * cell))) hits++;
      }
      if (hits >= 3) out.push(row * cols + col);
    }
  }
  return out;
}
