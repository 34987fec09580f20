/*
 * Covers the bar's three pure helpers: the tap guard with a hand-moved clock, the highlight's
 * motion, and the kept width.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTapGuard, highlightMotion, nextKeptWidth } from './segmentedBottomBarModel';

describe('bottom bar tap guard', () => {
  it('acts once for presses 300 ms apart and twice for 400 ms apart', () => {
    let now = 10_000;
    const accept = createTapGuard(350, () => now);
    assert.equal(accept(), true);
    now += 300;
    assert.equal(accept(), false);
    now += 100; // 400 after the accepted one
    assert.equal(accept(), true);
    now += 400;
    assert.equal(accept(), true);
  });

  it('accepts the first press at time zero, and the next one exactly 350 ms later', () => {
    // The guard starts with no last press rather than time 0; otherwise this first press would be
    // 0 ms after it and be dropped.
    let now = 0;
    const accept = createTapGuard(350, () => now);
    assert.equal(accept(), true);
    assert.equal(accept(), false);
    now = 350;
    assert.equal(accept(), true);
  });
});

describe('highlight motion', () => {
  it('moves to the active item and fades in, or fades out in place without one', () => {
    // Three items share 300, so each is 100 wide and index 2 starts at 200.
    assert.deepEqual(highlightMotion(300, 3, 2), { kind: 'show', offset: 200, moveMs: 240, fadeMs: 160 });
    assert.deepEqual(highlightMotion(300, 3, -1), { kind: 'hide', fadeMs: 140 });
    assert.deepEqual(highlightMotion(0, 3, 1), { kind: 'none' });
    // Having no items is checked before the missing active index, so this gives none, not hide.
    assert.deepEqual(highlightMotion(300, 0, -1), { kind: 'none' });
  });

  it('keeps whole-point widths and ignores zero or unchanged ones', () => {
    // Widths are floored, so 359.2 after 359 counts as unchanged.
    assert.equal(nextKeptWidth(0, 359.7), 359);
    assert.equal(nextKeptWidth(359, 359.2), 359);
    assert.equal(nextKeptWidth(359, 0), 359);
  });
});
