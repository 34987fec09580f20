import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { drawTestChart, type TestChart } from '@/test-support/testCharts';

import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, pathOf, startWithConsent, visible, waitVisible } from './appActions';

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

describe('outside-pattern import in the browser', () => {
  let e2e: E2EContext;
  let chart: TestChart;
  let chartFile: string;
  before(async () => {
    e2e = await startE2E();
    chart = await drawTestChart(16, 12, 40);
    chartFile = join(mkdtempSync(join(tmpdir(), 'import-e2e-')), 'chart.png');
    writeFileSync(chartFile, chart.png);
  });
  after(() => e2e?.close());

  it('frames a chart, reads it into the editor and keeps the record for the recognition preview', async () => {
    const { page } = e2e;
    await startWithConsent(e2e);

    await openInApp(page, '/studio/import-third-party');
    await waitVisible(page, 'import-coach', 10_000);
    await page.waitForTimeout(300);
    await e2e.screenshot('import-coach-first-visit');
    await visible(page, 'import-coach-exit').click();
    await waitFor(async () => (await visible(page, 'import-coach').count()) === 0, 5_000, 'the guide to close');

    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await visible(page, 'import-pick').click();
    await (await chooser).setFiles(chartFile);
    await waitVisible(page, 'canvas-bounds-picture', 15_000);

    await visible(page, 'import-cols').fill('16');
    await visible(page, 'import-rows').fill('12');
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
    const tlHandle = await handleCentre('canvas-bounds-handle-tl');
    const brHandle = await handleCentre('canvas-bounds-handle-br');
    assert.ok(Math.abs(tlHandle.x - (gridTopLeft.x + 2)) < 3 && Math.abs(tlHandle.y - (gridTopLeft.y + 2)) < 3, 'top-left on the grid corner');
    assert.ok(Math.abs(brHandle.x - (gridBottomRight.x - 2)) < 4 && Math.abs(brHandle.y - (gridBottomRight.y - 2)) < 4, 'bottom-right on the grid corner');
    await e2e.screenshot('import-framed');

    await visible(page, 'import-run').click();
    await waitVisible(page, 'import-busy', 5_000);
    await e2e.screenshot('import-busy');
    await waitFor(() => pathOf(page).startsWith('/studio/editor'), 90_000, 'the editor');
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(500);
    await e2e.screenshot('import-editor');
    // The editor holds the chart: its size, and more than one of its colours.
    await visible(page, 'editor-save').click();
    await waitVisible(page, 'editor-more-menu');
    const info = (await visible(page, 'menu-doc-info').innerText()) ?? '';
    assert.match(info, /画布尺寸：16 x 12/);
    const colours = Number(/导出图拼豆颜色：(\d+)/.exec(info)?.[1] ?? 0);
    const chartColours = new Set(chart.cells.map((cell) => cell.hex.toUpperCase())).size;
    assert.ok(colours > 1 && colours <= chartColours, `colours in the editor: ${colours} of ${chartColours}`);
    await e2e.screenshot('import-editor-info');

    await page.goBack();
    await waitVisible(page, 'import-summary', 10_000);
    const summary = (await visible(page, 'import-summary').textContent()) ?? '';
    const match = /识别成功 (\d+) \/ 192 格/.exec(summary);
    assert.ok(match && Number(match[1]) >= 100, `summary: ${summary}`);
    await e2e.screenshot('import-summary');

    await openInApp(page, '/studio/assist-beading');
    await waitVisible(page, 'assist-summary', 10_000);
    assert.match((await visible(page, 'assist-summary').textContent()) ?? '', new RegExp(`16 × 12，识别 ${match[1]} / 192 格`));
    await waitVisible(page, 'recognition-preview');
    await page.waitForTimeout(500);
    await e2e.screenshot('assist-beading');
  });
});
