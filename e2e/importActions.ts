// The outside-pattern import as a user runs it: pick the chart, type its grid, drag the frame's corners onto
// the grid's corners (then nudge each through its loupe), and press the main button.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { visible, waitVisible } from './appActions';
import { waitFor } from './harness';

async function box(page: Page, testId: string) {
  const found = await visible(page, testId).boundingBox();
  assert.ok(found, `${testId} has a box`);
  return found;
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 6 });
  await page.mouse.move(to.x, to.y, { steps: 6 });
  await page.mouse.up();
  await page.waitForTimeout(200);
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

/** On the import screen: picks the chart, types its grid and frames it; gives where the corners went. */
export async function frameChart(page: Page, chart: ChartOnFile) {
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
  await drag(page, await handleCentre('canvas-bounds-handle-tl'), { x: gridTopLeft.x + 2, y: gridTopLeft.y + 2 });
  await drag(page, await handleCentre('canvas-bounds-handle-br'), { x: gridBottomRight.x - 2, y: gridBottomRight.y - 2 });
  // Fine-tuning: a drag in each loupe moves its corner a sixth as far.
  const tl = await box(page, 'canvas-bounds-loupe-topLeft');
  await drag(page, { x: tl.x + 60, y: tl.y + 60 }, { x: tl.x + 72, y: tl.y + 72 });
  await drag(page, { x: tl.x + 72, y: tl.y + 72 }, { x: tl.x + 60, y: tl.y + 60 });
  const br = await box(page, 'canvas-bounds-loupe-bottomRight');
  await drag(page, { x: br.x + 100, y: br.y + 100 }, { x: br.x + 112, y: br.y + 112 });
  await drag(page, { x: br.x + 112, y: br.y + 112 }, { x: br.x + 100, y: br.y + 100 });
  return { gridTopLeft, gridBottomRight, tlHandle: await handleCentre('canvas-bounds-handle-tl'), brHandle: await handleCentre('canvas-bounds-handle-br') };
}

/** Over the freshly opened editor: the line on cells the reading is not sure of, closed; its text ('' without one). */
export async function closeUncertainLine(page: Page): Promise<string> {
  await page.waitForTimeout(300);
  if ((await visible(page, 'app-alert-button-0').count()) === 0) return '';
  const text = (await page.getByText(/格未识别或与颜色不符|Cells not read or not matching/).first().textContent()) ?? '';
  await visible(page, 'app-alert-button-0').click();
  await waitFor(async () => (await visible(page, 'app-alert-button-0').count()) === 0, 5_000, 'the line to close');
  return text;
}
