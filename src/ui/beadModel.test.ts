/*
 * Pins the numbers of the bead drawings and their animation without rendering anything. The
 * colour, text and strip helpers are compared with fixed tables, while the wave test checks a
 * relation that has to hold for every bead under both timings. Changing a colour, size or duration
 * in the model means changing the expected values here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  BEAD_COUNT,
  ICON_BEAD_GEOMETRY,
  LOADING_BEAD_GEOMETRY,
  LOADING_WAVE,
  REFRESH_WAVE,
  beadColorPair,
  beadJumpPhases,
  loadingColumnChars,
  pullStripHeight,
  waveDurationMs,
} from './beadModel';

test('beads 0 to 9 run red, orange, green, blue, yellow twice', () => {
  const bases = Array.from({ length: BEAD_COUNT }, (_, i) => beadColorPair(i).base);
  assert.deepEqual(bases, ['#F46A6F', '#F5812D', '#3FB463', '#4B84F0', '#E0AF2C', '#F46A6F', '#F5812D', '#3FB463', '#4B84F0', '#E0AF2C']);
  assert.equal(beadColorPair(2).top, '#65CC83');
});

test('one character over each bead, counted in 16-bit units', () => {
  const cases: [string, string[]][] = [
    ['Loading...', ['L', 'o', 'a', 'd', 'i', 'n', 'g', '.', '.', '.']],
    ['Wait', ['W', 'a', 'i', 't', '', '', '', '', '', '']],
    ['Loading....', ['L', 'o', 'a', 'd', 'i', 'n', 'g', '.', '.', '.']],
    ['', Array(10).fill('')],
    ['加载中', ['加', '载', '中', '', '', '', '', '', '', '']],
  ];
  for (const [text, chars] of cases) assert.deepEqual(loadingColumnChars(text), chars, text);
  assert.equal('Loading...'.length, 10);
});

// For the loading wave: nine staggers of 86 make 774, plus 170 rise, 200 fall and 180 rest gives
// 1324.
test('every bead loop lasts one wave so the beads stay in step', () => {
  assert.equal(waveDurationMs(LOADING_WAVE), 1324);
  for (const timing of [LOADING_WAVE, REFRESH_WAVE]) {
    const wave = waveDurationMs(timing);
    for (let i = 0; i < BEAD_COUNT; i++) {
      const p = beadJumpPhases(i, timing);
      assert.equal(p.leadMs, i * timing.staggerMs);
      assert.equal(p.leadMs + p.riseMs + p.fallMs + p.tailMs, wave);
      assert.ok(p.tailMs >= timing.restMs);
    }
  }
  // The last bead starts at 774 and lands at 1144, so exactly the rest of 180 remains; earlier
  // beads wait longer.
  assert.equal(beadJumpPhases(9, LOADING_WAVE).tailMs, 180);
});

// While refreshing, the pull distance is ignored: a pull of 5 still gives the full 28.
test('refresh strip height: capped at 28, full while refreshing, empty at 0', () => {
  const cases: [number, boolean, number][] = [
    [40, false, 28],
    [0, false, 0],
    [12, false, 12],
    [0, true, 28],
    [5, true, 28],
  ];
  for (const [pull, refreshing, h] of cases) assert.equal(pullStripHeight(pull, refreshing), h);
});

test('bead shapes sit where the drawing puts them', () => {
  // Loading bead: bottom ellipse 8 high, its bottom 3 above the box bottom of 20.
  assert.equal(LOADING_BEAD_GEOMETRY.bottomEllipse.top + LOADING_BEAD_GEOMETRY.bottomEllipse.height, 17);
  // Written as the same arithmetic as the model, so both sides round alike and strict equality
  // holds.
  assert.equal(LOADING_BEAD_GEOMETRY.hole.width, 16 - 2 * 4.8);
  assert.equal(ICON_BEAD_GEOMETRY.bottomEllipse.top + ICON_BEAD_GEOMETRY.bottomEllipse.height, 14);
  assert.deepEqual(
    [ICON_BEAD_GEOMETRY.body.top, ICON_BEAD_GEOMETRY.body.height, ICON_BEAD_GEOMETRY.hole.top],
    [2, 10, 1.2],
  );
});
