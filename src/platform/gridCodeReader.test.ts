import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { createNodeGridCodeReader, stopNodeGridCodeReader } from '@/test-support/gridCodeReaderNode';
import { drawTestChart } from '@/test-support/testCharts';
import { writePictureFile } from '@/test-support/testPictures';

import { runPooled } from './gridCodeReader';
import { clampGridCodeOptions, normalizeGridCodeAnswer } from './recognition';

after(() => stopNodeGridCodeReader());

test('the reader on a printed chart: colours, background marks and most codes of clean cells', async () => {
  const chart = await drawTestChart(16, 12, 40);
  const uri = await writePictureFile(chart.png, 'chart.png');
  const options = clampGridCodeOptions({
    canvasRect: { x: chart.grid.x / chart.width, y: chart.grid.y / chart.height, width: chart.grid.width / chart.width, height: chart.grid.height / chart.height },
    cols: 16,
    rows: 12,
    centerInsetRatio: 0.12,
    minTextConfidence: 0.08,
  });
  const cells = normalizeGridCodeAnswer(await createNodeGridCodeReader().recognizeGridCodes!(uri, options));
  assert.equal(cells.length, 16 * 12);
  let read = 0;
  const coded = chart.cells.filter((c) => c.code);
  for (const want of chart.cells) {
    const got = cells.find((c) => c.row === want.row && c.col === want.col)!;
    if (!want.code) {
      assert.equal(got.isBackground, true, `blank cell ${want.row},${want.col} is background`);
      assert.equal(got.text, undefined, `blank cell ${want.row},${want.col} has no text`);
      assert.deepEqual(got.rgb, [255, 255, 255]);
      continue;
    }
    assert.equal(got.isBackground, false);
    if (got.text === want.code) read++;
    // The code's ink darkens the mean a little; the hue stays the cell's.
    const [r, g, b] = got.rgb!;
    const n = parseInt(want.hex.slice(1), 16);
    assert.ok(Math.abs(r - (n >> 16)) < 60 && Math.abs(g - ((n >> 8) & 255)) < 60 && Math.abs(b - (n & 255)) < 60, `${want.hex} vs ${got.rgb}`);
  }
  assert.ok(read >= coded.length * 0.7, `read ${read} of ${coded.length} codes`);
});

test('pooled reads: never more in flight than the width, all done, the first failure ends the run', async () => {
  for (const [tasks, width] of [[10, 3], [2, 4], [0, 2], [5, 1]] as const) {
    let inFlight = 0;
    let most = 0;
    const done: number[] = [];
    await runPooled(
      Array.from({ length: tasks }, (_, i) => async () => {
        inFlight++;
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setTimeout(resolve, (i * 7) % 5));
        inFlight--;
        done.push(i);
      }),
      width,
    );
    assert.equal(done.length, tasks);
    assert.equal(most, Math.min(width, tasks));
  }
  await assert.rejects(
    runPooled([async () => {}, async () => Promise.reject(new Error('engine gone')), async () => {}], 2),
    /engine gone/,
  );
});

test('read texts: look-alike letters after the first digit are digits; our confidence keeps clean code-shaped reads', async () => {
  const { codeDigits, readConfidence } = await import('./gridCodeReader');
  assert.deepEqual(['H1S', 'H2O', 'A1I', 'HS', '8O-1S179', 'BO-19021', 'ZG2'].map(codeDigits), ['H15', 'H20', 'A11', 'HS', '80-15179', '80-19021', 'ZG2']);
  const zero = { text: 'A14', confidence: 0, symbols: [] };
  assert.ok(readConfidence('A14', 120, zero) >= 0.3, 'an engine figure of 0 does not sink a clean read');
  assert.equal(readConfidence('HY', 120, { text: 'HY', confidence: 95 }), 0);
  assert.ok(readConfidence('A14', 200, { text: 'A14', confidence: 90, symbols: [{ text: 'A', confidence: 90 }, { text: '1', confidence: 95 }] }) > 0.9);
});
