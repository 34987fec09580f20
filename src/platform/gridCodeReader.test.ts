/*
 * Checks the chart code reader at three depths: end to end on a drawn chart, its helper functions
 * one by one, and the whole reader around a scripted engine. In the scripted tests the picture is
 * an in-memory pixel array and the engine answers from a fixed text, so what is tested is the
 * choice among reads and not letter recognition. There a cell's dark blot only has to count as
 * print; its ground colour and the bead list then decide which answer wins. Each such test builds
 * its own reader, and where answers come from a list, a counter hands them out in call order.
 */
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
  // The grid is given as shares of the picture, since the reader multiplies the rectangle by the
  // decoded width and height.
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
    // Paper needs no print, a light ground and little chroma, so a blank cell must come back as
    // background without text.
    if (!want.code) {
      assert.equal(got.isBackground, true, `blank cell ${want.row},${want.col} is background`);
      assert.equal(got.text, undefined, `blank cell ${want.row},${want.col} has no text`);
      assert.deepEqual(got.rgb, [255, 255, 255]);
      continue;
    }
    // Found print rules out paper, so a coded cell is no background even when its own colour is
    // nearly white.
    assert.equal(got.isBackground, false);
    // A misread code is only counted here; the share read is judged once after the loop, while a
    // wrong colour or background mark fails at once.
    if (got.text === want.code) read++;
    // The code's ink darkens the mean a little; the hue stays the cell's.
    const [r, g, b] = got.rgb!;
    const n = parseInt(want.hex.slice(1), 16);
    assert.ok(Math.abs(r - (n >> 16)) < 60 && Math.abs(g - ((n >> 8) & 255)) < 60 && Math.abs(b - (n & 255)) < 60, `${want.hex} vs ${got.rgb}`);
  }
  assert.ok(read >= coded.length * 0.7, `read ${read} of ${coded.length} codes`);
});

test('pooled reads: never more in flight than the width, all done, the first failure ends the run', async () => {
  // The pairs cover more tasks than lanes, fewer tasks than lanes, no tasks at all, and a single
  // lane.
  for (const [tasks, width] of [[10, 3], [2, 4], [0, 2], [5, 1]] as const) {
    let inFlight = 0;
    let most = 0;
    const done: number[] = [];
    await runPooled(
      Array.from({ length: tasks }, (_, i) => async () => {
        inFlight++;
        most = Math.max(most, inFlight);
        // Delays of 0, 2, 4, 1, 3 ms and so on let tasks finish out of order, which is why only
        // the length of the done list is compared.
        await new Promise((resolve) => setTimeout(resolve, (i * 7) % 5));
        inFlight--;
        done.push(i);
      }),
      width,
    );
    assert.equal(done.length, tasks);
    // Equality also demands that the pool fills up: the lanes start one after another before any
    // wait ends, so the peak is the width, or the task count if smaller.
    assert.equal(most, Math.min(width, tasks));
  }
  await assert.rejects(
    runPooled([async () => {}, async () => Promise.reject(new Error('engine gone')), async () => {}], 2),
    /engine gone/,
  );
});

test('read texts: look-alike letters after the first digit are digits; our confidence keeps clean code-shaped reads', async () => {
  const { codeDigits, readConfidence } = await import('./gridCodeReader');
  // Letters before the first digit stay, so "ZG2" keeps its Z and G, and "HS" has no digit to
  // start from. The two characters before a hyphen switch to the all-digit form, where "8O"
  // becomes "80" and a final "C" becomes "0".
  assert.deepEqual(['H1S', 'H2O', 'A1I', 'HS', '8O-1S179', 'BO-19021', '80-1909C', 'ZG2', 'C14'].map(codeDigits), ['H15', 'H20', 'A11', 'HS', '80-15179', '80-19021', '80-19090', 'ZG2', 'C14']);
  const zero = { text: 'A14', confidence: 0, symbols: [] };
  // With no symbols the line's figure counts, here 0, which leaves the base of 0.3 plus the
  // contrast's part.
  assert.ok(readConfidence('A14', 120, zero) >= 0.3, 'an engine figure of 0 does not sink a clean read');
  assert.equal(readConfidence('HY', 120, { text: 'HY', confidence: 95 }), 0);
  // The weakest letter counts: 0.3 + 0.4 * 0.9 = 0.66, so the contrast must add more than 0.24 of
  // its possible 0.3.
  assert.ok(readConfidence('A14', 200, { text: 'A14', confidence: 90, symbols: [{ text: 'A', confidence: 90 }, { text: '1', confidence: 95 }] }) > 0.9);
});

test('a code’s last letters that are no code read as the digits they look like, where that makes one of the brands’ codes', async () => {
  const { validTail } = await import('./gridCodeReader');
  const valid = new Set(['H5', 'A7', 'A1', 'E5', 'ZG2', 'B8', 'C10']);
  // The tail grows leftwards until a valid code appears: "CIO" gives "CI0", no code, then "C10".
  // "AT" could be A7 or A1, and 7 is tried first. "SS" stays because S5 is not in the set, "HX"
  // because X stands for no digit.
  assert.deepEqual(
    ['HS', 'AT', 'ES', 'BB', 'CIO', 'ZG2', 'ZGZ', 'HX', 'SS', 'H5'].map((text) => validTail(text, valid)),
    ['H5', 'A7', 'E5', 'B8', 'C10', 'ZG2', 'ZG2', 'HX', 'SS', 'H5'],
  );
  assert.equal(validTail('HS', null), 'HS', 'without the brands’ codes nothing is guessed');
});

test('the digits after a hyphen are cut out of a long code: not at a join between letters, none without a hyphen', async () => {
  const { afterHyphen } = await import('./gridCodeReader');
  // Columns of print, 40 rows tall from row 16: "t" a letter's column, "j" a join at mid height, "-" the hyphen's.
  const picture = (columns: string) => {
    const width = columns.length;
    const data = new Uint8Array(width * 72 * 4).fill(255);
    [...columns].forEach((kind, x) => {
      // The letters span 40 rows, so the middle band runs from row 28 to 44 and holds both the
      // join and the hyphen. Only width tells them apart: 0.25 * 40 = 10 columns are needed, the
      // join has 1 and the hyphen 12.
      const [from, to] = kind === 't' ? [16, 56] : kind === 'j' ? [34, 38] : kind === '-' ? [32, 40] : [0, 0];
      for (let y = from; y < to; y++) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    });
    return { width, height: 72, data };
  };
  const inkColumns = (p: { width: number; height: number; data: Uint8Array }) =>
    Array.from({ length: p.width }, (_, x) => x).filter((x) => Array.from({ length: p.height }, (_, y) => p.data[(y * p.width + x) * 4]).some((v) => v < 128));
  const cut = afterHyphen(picture(`${' '.repeat(16)}tttttt j tttttt  ------------  tttttt tttt${' '.repeat(16)}`))!;
  assert.ok(cut, 'a hyphen is found');
  // The cut starts at the first letter column after the hyphen, set behind twice the padding of
  // 16. Six columns therefore land on 32 to 37, and after one blank column four more on 39 to 42.
  assert.deepEqual(inkColumns(cut), [...Array.from({ length: 6 }, (_, i) => 32 + i), ...Array.from({ length: 4 }, (_, i) => 39 + i)]);
  assert.equal(afterHyphen(picture(`${' '.repeat(16)}tttttt j tttttt ttt${' '.repeat(16)}`)), null);
  // The search begins at the first tall column, so a dash to its left is not looked at.
  assert.equal(afterHyphen(picture(`${' '.repeat(16)}------------ tttttt${' '.repeat(16)}`)), null, 'a dash before any letter is no hyphen between print');
});

test('retries: bare digits are no code, and the cuts go on until one reads a code of the brands in play near the cell’s colour', async () => {
  const { createGridCodeReader } = await import('./gridCodeReader');
  // One pink cell with a dark blot for its print.
  const side = 60;
  const data = new Uint8Array(side * side * 4);
  for (let i = 0; i < side * side; i++) {
    const x = i % side;
    const y = (i - x) / side;
    const ink = x >= 20 && x < 40 && y >= 24 && y < 36;
    data.set(ink ? [20, 20, 20, 255] : [255, 199, 219, 255], i * 4);
  }
  const beads = [{ code: 'E18', hex: '#FFC7DB' }, { code: 'E13', hex: '#F070A0' }, { code: 'H7', hex: '#000000' }];
  // A cell gets at most five reads: three print levels, the square picture and the grey one.
  // Without beads a code-shaped text ends them; with beads only a code near the cell's colour
  // does. In the fourth case H7 is a known code but black, E13 lies about 106 from the pink, over
  // the limit of 64, and E18 matches on the third read. With no match the best-ranked text stays,
  // as E16 does in the third case.
  const cases: { lines: string[]; beads?: typeof beads; text: string | undefined; reads: number }[] = [
    { lines: ['23', 'E18', 'E18', 'E18'], text: 'E18', reads: 2 },
    { lines: ['23', 'E16', 'E18', 'E18'], beads, text: 'E18', reads: 3 },
    { lines: ['ZZ', 'E16', 'ZZ', 'ZZ'], beads, text: 'E16', reads: 5 },
    { lines: ['H7', 'E13', 'E18', 'E18'], beads, text: 'E18', reads: 3 },
    { lines: ['H7', 'ZZ', 'ZZ', 'ZZ'], beads, text: 'H7', reads: 5 },
    { lines: ['23', '23', '23', '23'], text: undefined, reads: 5 },
  ];
  for (const { lines, beads, text, reads } of cases) {
    let n = 0;
    const reader = createGridCodeReader({
      readBytes: async () => new Uint8Array(0),
      decode: async () => ({ width: side, height: side, data }),
      encodePng: async () => new Uint8Array([1]),
      // The counter doubles as the number of engine reads. Four lines serve up to five reads, so
      // the last one repeats.
      engine: async () => ({ readLine: async () => ({ text: lines[Math.min(n++, lines.length - 1)], confidence: 90 }) }),
    });
    const [cell] = normalizeGridCodeAnswer(
      await reader.recognizeGridCodes!('memory://cell.png', clampGridCodeOptions({ canvasRect: { x: 0, y: 0, width: 1, height: 1 }, cols: 1, rows: 1, centerInsetRatio: 0.12, minTextConfidence: 0.08, beads })),
    );
    assert.deepEqual([cell.text, n], [text, reads], `${lines.join(' ')} with ${beads ? 'beads' : 'no beads'}`);
  }
});

test('a group of cells printed alike: its vote does not replace a cell’s own read of a code near that cell’s colour', async () => {
  const { createGridCodeReader } = await import('./gridCodeReader');
  // Four cells in a row with the same dark blot: three pink, the last a deeper pink.
  const side = 60;
  // These are the bead colours of E18 and E13 below, so each cell's right code ranks highest and
  // its reads stop after one.
  const grounds = [[255, 199, 219], [255, 199, 219], [255, 199, 219], [240, 112, 160]];
  const data = new Uint8Array(4 * side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < 4 * side; x++) {
      const local = x % side;
      const ink = local >= 20 && local < 40 && y >= 24 && y < 36;
      data.set(ink ? [20, 20, 20, 255] : [...grounds[Math.floor(x / side)], 255], (y * 4 * side + x) * 4);
    }
  }
  const lines = ['E18', 'E18', 'E18', 'E13'];
  let n = 0;
  const reader = createGridCodeReader({
    readBytes: async () => new Uint8Array(0),
    decode: async () => ({ width: 4 * side, height: side, data }),
    encodePng: async () => new Uint8Array([1]),
    // No parallelism is given, so the reader runs one read at a time and the list is used up in a
    // fixed order.
    engine: async () => ({ readLine: async () => ({ text: lines[Math.min(n++, lines.length - 1)], confidence: 90 }) }),
  });
  const beads = [{ code: 'E18', hex: '#FFC7DB' }, { code: 'E13', hex: '#F070A0' }];
  const cells = normalizeGridCodeAnswer(
    await reader.recognizeGridCodes!('memory://row.png', clampGridCodeOptions({ canvasRect: { x: 0, y: 0, width: 1, height: 1 }, cols: 4, rows: 1, centerInsetRatio: 0.12, minTextConfidence: 0.08, beads })),
  );
  // Even if the group votes E18, that code ranks below E13 on the deeper pink, so the last cell
  // keeps its own read.
  assert.deepEqual(cells.map((cell) => cell.text), ['E18', 'E18', 'E18', 'E13']);
});

test('a read one look-alike letter from the code of its cell’s own colour is that code (white H7 on black read as M7); never a code of another colour', async () => {
  const { createGridCodeReader } = await import('./gridCodeReader');
  const side = 60;
  const cellOf = (ground: number[], ink: number[]) => {
    const data = new Uint8Array(side * side * 4);
    for (let i = 0; i < side * side; i++) {
      const x = i % side;
      const y = (i - x) / side;
      data.set(x >= 20 && x < 40 && y >= 24 && y < 36 ? [...ink, 255] : [...ground, 255], i * 4);
    }
    return data;
  };
  const beads = [{ code: 'H7', hex: '#000000' }, { code: 'M7', hex: '#B4A497' }, { code: 'E18', hex: '#FFC7DB' }];
  // On black, M7's bead is far off, and swapping M for H gives H7, whose bead is about 3.5 away,
  // within the look-alike limit of 28. On pink neither bead is near, so no swap happens and M7
  // stays as read.
  const cases: [string, number[], number[], string][] = [
    ['black', [2, 2, 2], [250, 250, 250], 'H7'],
    ['pink', [255, 199, 219], [20, 20, 20], 'M7'],
  ];
  for (const [name, ground, ink, text] of cases) {
    const data = cellOf(ground, ink);
    const reader = createGridCodeReader({
      readBytes: async () => new Uint8Array(0),
      decode: async () => ({ width: side, height: side, data }),
      encodePng: async () => new Uint8Array([1]),
      engine: async () => ({ readLine: async () => ({ text: 'M7', confidence: 90 }) }),
    });
    const [cell] = normalizeGridCodeAnswer(
      await reader.recognizeGridCodes!('memory://cell.png', clampGridCodeOptions({ canvasRect: { x: 0, y: 0, width: 1, height: 1 }, cols: 1, rows: 1, centerInsetRatio: 0.12, minTextConfidence: 0.08, beads })),
    );
    assert.equal(cell.text, text, name);
  }
});
