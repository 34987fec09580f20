/*
 * Takes a drawn 16 × 12 chart through the import screen and checks the result in three places: the
 * open editor, the summary found on going back, and the assist screen. The places are tied
 * together by figures carried along: the editor line's count is held against the summary, and the
 * summary's count must reappear on the assist screen. No locale is given, so the harness's zh-CN
 * default applies, and the Chinese patterns depend on it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { drawTestChart, type TestChart } from '@/test-support/testCharts';

import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, pathOf, startWithConsent, visible, waitVisible } from './appActions';
import { closeUncertainLine, frameChart } from './importActions';

describe('outside-pattern import in the browser', () => {
  let e2e: E2EContext;
  let chart: TestChart;
  let chartFile: string;
  before(async () => {
    e2e = await startE2E();
    // The size is repeated in the checks below as 16 x 12 and as 192 cells (16 × 12), so these
    // change together.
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

    const { gridTopLeft, gridBottomRight, tlHandle, brHandle } = await frameChart(page, { file: chartFile, width: chart.width, height: chart.height, cols: 16, rows: 12, grid: chart.grid });
    // A handle's centre belongs 2 points inside its corner: with the corner at x = 100 it should
    // be at 102, and 99 to 105 (ends excluded) passes. The loupe drags in frameChart go out and
    // back, so they should leave no net shift.
    assert.ok(Math.abs(tlHandle.x - (gridTopLeft.x + 2)) < 3 && Math.abs(tlHandle.y - (gridTopLeft.y + 2)) < 3, 'top-left on the grid corner');
    assert.ok(Math.abs(brHandle.x - (gridBottomRight.x - 2)) < 4 && Math.abs(brHandle.y - (gridBottomRight.y - 2)) < 4, 'bottom-right on the grid corner');
    await e2e.screenshot('import-framed');

    await visible(page, 'import-run').click();
    await waitVisible(page, 'import-busy', 5_000);
    await e2e.screenshot('import-busy');
    await waitFor(() => pathOf(page).startsWith('/studio/editor'), 90_000, 'the editor');
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(500);
    // Unread cells (the codes of cells darker than their print, say) are told in one line over the editor.
    await e2e.screenshot('import-editor');
    const uncertain = await closeUncertainLine(page);
    if (uncertain) await e2e.screenshot('import-editor-unsure-marks');
    // The editor holds the chart: its size, and more than one of its colours.
    await visible(page, 'editor-save').click();
    await waitVisible(page, 'editor-more-menu');
    const info = (await visible(page, 'menu-doc-info').innerText()) ?? '';
    assert.match(info, /画布尺寸：16 x 12/);
    // Without a match the count becomes 0 and fails the check below. The chart's distinct colours
    // are the upper limit, since reading may merge colours but must not add any.
    const colours = Number(/作品中的颜色：(\d+)/.exec(info)?.[1] ?? 0);
    const chartColours = new Set(chart.cells.map((cell) => cell.hex.toUpperCase())).size;
    assert.ok(colours > 1 && colours <= chartColours, `colours in the editor: ${colours} of ${chartColours}`);
    await e2e.screenshot('import-editor-info');

    await page.goBack();
    await waitVisible(page, 'import-summary', 10_000);
    const summary = (await visible(page, 'import-summary').textContent()) ?? '';
    const match = /识别成功 (\d+) \/ 192 格/.exec(summary);
    assert.ok(match && Number(match[1]) >= 100, `summary: ${summary}`);
    // A summary of 180 read cells leaves 12, so the line may name at most 12. With no line, or one
    // without a number, this is 0 and the check holds.
    const unsure = Number(/(\d+)/.exec(uncertain)?.[1] ?? 0);
    assert.ok(unsure <= 192 - Number(match[1]), `the line's ${unsure} cells are among those not read: ${uncertain}`);
    await e2e.screenshot('import-summary');

    await openInApp(page, '/studio/assist-beading');
    await waitVisible(page, 'assist-summary', 10_000);
    // Built from the summary's own figure, so the kept record must agree exactly and not merely be
    // plausible.
    assert.match((await visible(page, 'assist-summary').textContent()) ?? '', new RegExp(`16 × 12，识别 ${match[1]} / 192 格`));
    await waitVisible(page, 'recognition-preview');
    await page.waitForTimeout(500);
    await e2e.screenshot('assist-beading');
  });
});
