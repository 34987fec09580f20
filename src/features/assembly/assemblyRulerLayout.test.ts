/*
 * Checks the ruler arithmetic without rendering: which cell numbers the fixed slots carry, where a
 * label lands under zoom and pan, and which edge it keeps to. The expected values are mostly
 * written out as the formula itself, so a change to a font, padding or gap constant in the layout
 * has to be matched here. The tests share no mutable state and can run in any order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  columnLabelPosition,
  columnLabelTop,
  RULER_GRID_GAP,
  RULER_LINE_HEIGHT,
  rowLabelLeft,
  MAJOR_SLOT_INDICES,
  MINOR_SLOT_INDICES,
  RULER_HIDDEN,
  rowLabelPosition,
  rulerLabelText,
  slotIndex,
} from './assemblyRulerLayout';

/**
 * Collects the visible numbers for one axis size, majors and minors merged. Slots beyond the axis
 * must be dropped before the conversion to numbers, and the numeric sort is needed because the
 * majors come first in the list.
 */
const labels = (axis: number) =>
  [...MAJOR_SLOT_INDICES, ...MINOR_SLOT_INDICES]
    .map((i) => rulerLabelText(slotIndex(i, axis)))
    .filter(Boolean)
    .map(Number)
    .sort((a, b) => a - b);

test('fixed slots label 1 to 59 and then every tenth up to 210', () => {
  // 21 majors plus 6 decades of 9 minors make 75.
  assert.equal(MAJOR_SLOT_INDICES.length + MINOR_SLOT_INDICES.length, 75);
  assert.deepEqual(labels(29), Array.from({ length: 29 }, (_, i) => i + 1));
  assert.deepEqual(labels(30), Array.from({ length: 30 }, (_, i) => i + 1));
  // Past 59 there are no minor slots, so an axis of 250 shows 54 minors, the majors 10 to 50, and
  // then tens only, ending at 210.
  const wide = labels(250);
  assert.deepEqual(wide.slice(0, 59), Array.from({ length: 59 }, (_, i) => i + 1));
  assert.deepEqual(wide.slice(59), [60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200, 210]);
  assert.equal(labels(40).length, 40);
  assert.equal(rulerLabelText(MAJOR_SLOT_INDICES[1]), '20');
});

test('positions follow the engine mapping; minors from zoom 0.8 with 20-unit cells', () => {
  // artOnly 29 × 29: cells of 20, art at (0, 0), sheet 580; view 400 wide, zoom 1.5, pan 30.
  const col = columnLabelPosition(9, 'major', 20, 0, 580, 1.5, 30, 400);
  // Column 9 has its centre at 190 units, 100 left of the sheet's middle: -150 after zoom, 80 on
  // screen. Its two-digit label starts 8 before that, at 72.
  const centre = (0 + 9.5 * 20 - 290) * 1.5 + 200 + 30;
  assert.deepEqual(col, { offset: centre - 2 * 4, opacity: 1 });
  const row = rowLabelPosition(0, 'minor', 20, 0, 580, 1.5, -10, 500);
  assert.deepEqual(row, { offset: (10 - 290) * 1.5 + 250 - 10 - 4, opacity: 1 });
  // Cells of 20 at zoom 0.79 measure 15.8, under the 16 a minor needs; at 0.8 they measure exactly
  // 16, which is enough.
  assert.equal(columnLabelPosition(3, 'minor', 20, 0, 580, 0.79, 0, 400).offset, RULER_HIDDEN);
  assert.equal(columnLabelPosition(3, 'minor', 20, 0, 580, 0.8, 0, 400).opacity, 1);
  assert.equal(columnLabelPosition(9, 'major', 20, 0, 580, 0.1, 0, 400).opacity, 1, 'majors at every zoom');
  assert.deepEqual(columnLabelPosition(null, 'major', 20, 0, 580, 1, 0, 400), { offset: RULER_HIDDEN, opacity: 0 });
  const locate = columnLabelPosition(0, 'locate', 20, 0, 580, 1, 0, 400);
  assert.ok(Math.abs(locate.offset - ((10 - 290) + 200 - 4.6)) < 1e-9);
  assert.equal(rowLabelPosition(0, 'locate', 20, 0, 580, 1, 0, 580).offset, 10 - 8.5);
  assert.equal(rowLabelPosition(-1, 'locate', 20, 0, 580, 1, 0, 580).offset, RULER_HIDDEN);
  // Leaving the view is not the same as being hidden: the label keeps its computed offset, here
  // about 1254.
  const scrolled = columnLabelPosition(28, 'minor', 20, 0, 580, 2, 500, 400);
  assert.ok(scrolled.offset > 400, 'a column scrolled away lies outside the view');
});

test('numbers stand just outside a grid smaller than the view, and at the view edges once the grid reaches them', () => {
  // A 580-unit sheet fitted by width into a 390 × 700 view (zoom 390 / 580): the grid's top lies 155 points down.
  const fit = 390 / 580;
  const gridTop = (0 - 290) * fit + 350;
  assert.equal(columnLabelTop('major', 0, 580, fit, 0, 700), gridTop - RULER_GRID_GAP - RULER_LINE_HEIGHT.major);
  assert.equal(columnLabelTop('minor', 0, 580, fit, 0, 700), gridTop - RULER_GRID_GAP - RULER_LINE_HEIGHT.minor);
  // Zoomed in or panned up so that the grid runs past the top: the fixed edges.
  assert.deepEqual((['major', 'minor', 'locate'] as const).map((kind) => columnLabelTop(kind, 0, 580, 3, 0, 700)), [4, 6, 2]);
  // Fitted by height into a 1300 × 800 view: the grid's left lies 250 points in; a two-digit major ends 2 before it.
  const tall = 800 / 580;
  const gridLeft = (0 - 290) * tall + 650;
  // The label "10" is 16 wide plus 4 of padding, so it starts at 250 - 2 - 20 = 228.
  assert.equal(rowLabelLeft(9, 'major', 0, 580, tall, 0, 1300), gridLeft - RULER_GRID_GAP - (2 * 2 * 4 + 2 * 2));
  assert.equal(rowLabelLeft(0, 'minor', 0, 580, tall, 0, 1300), gridLeft - RULER_GRID_GAP - (2 * 2.8 + 2));
  // Panning by -400 puts the grid's left at -150, so the fixed edges win.
  assert.deepEqual((['major', 'minor', 'locate'] as const).map((kind) => rowLabelLeft(0, kind, 0, 580, tall, -400, 1300)), [3, 3, 2]);
});
