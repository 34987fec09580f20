/*
 * Checks the export screen's view rules as plain functions, without rendering anything. Inputs are
 * the values a screen would hold, such as a touch position, a window height or a chosen name, and
 * results are the next state or look. Most numbers sit on or beside a limit, so a changed constant
 * or comparison fails here. Some cases compare object identity, because an unchanged measurement
 * must return the very object passed in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  brandButtonLook,
  groupButtonLook,
  heldCountAfter,
  measuredBox,
  nextBackgroundStyle,
  nextBoardAppearance,
  nextWatermarkStyle,
  panelHeightChanged,
  peekThroughOpacities,
  sliderPercent,
  sliderShownValue,
  sliderThumbLeft,
  sliderValueAt,
  statusClearDelay,
  tabletHeights,
  watermarkDraftText,
} from './exportScreenModel';

describe('3D switch cycles', () => {
  it('steps board, background and mark around and back', () => {
    // Reassigning start inside the map feeds each result into the next step; the array only sets
    // the number of steps. With three entries in a cycle, the third result is the starting value
    // again.
    const walk = <T,>(start: T, step: (v: T) => T) => [1, 2, 3].map(() => (start = step(start)));
    assert.deepEqual(walk('transparent' as const, nextBoardAppearance), ['white', 'black', 'transparent']);
    assert.deepEqual(walk('gradient' as const, nextBackgroundStyle), ['white', 'dark', 'gradient']);
    assert.deepEqual(walk('nameplate', nextWatermarkStyle), ['scene-branding', 'future', 'nameplate']);
    assert.equal(nextWatermarkStyle('none'), 'nameplate');
    assert.equal(nextWatermarkStyle('odd'), 'nameplate');
  });
});

describe('watermark opening text', () => {
  it('takes the applied text, else the nickname with one "@"', () => {
    // Blankness is judged on trimmed text, but applied text is returned as it is. A nickname is
    // trimmed first and gains "@" only if it lacks one.
    const cases: Array<[string, string | null, string]> = [
      ['仅供个人使用', '米娅', '仅供个人使用'],
      ['  ', '  Mia ', '@Mia'],
      ['', '@mia', '@mia'],
      ['', '   ', ''],
      ['', null, ''],
      ['', '创作者', '@创作者'],
    ];
    for (const [applied, nickname, want] of cases) assert.equal(watermarkDraftText(applied, nickname), want, `${applied}|${nickname}`);
  });
});

describe('gradient slider', () => {
  it('places the thumb and reads touches within 22 of either end as 0 % and 100 %', () => {
    assert.equal(sliderThumbLeft(0, 300), 3);
    // The travel is 300 − 2 × 22 = 256, added to the resting offset 5 − 2 = 3.
    assert.equal(sliderThumbLeft(1, 300), 3 + 256);
    // A track of 20 is narrower than its two insets. Without the floor at 0 the travel would be
    // −24 and the thumb would slide left to −9.
    assert.equal(sliderThumbLeft(0.5, 20), 3);
    const left = 40;
    const width = 300;
    // At x 50 the raw value is (50 − 40 − 22) / 256, which is negative and clamps to 0. At x 62 it
    // is exactly 0.
    for (const x of [left, left + 10, left + 22]) assert.equal(sliderValueAt(x, left, width), 0, `x ${x}`);
    for (const x of [left + width, left + width - 10, left + width - 22]) assert.equal(sliderValueAt(x, left, width), 1, `x ${x}`);
    // No steps: a point a third of the way along is a third.
    assert.ok(Math.abs(sliderValueAt(left + 22 + 256 / 3, left, width)! - 1 / 3) < 1e-9);
    // Null keeps an unmeasured track apart from a real value of 0.
    assert.equal(sliderValueAt(100, left, 0), null);
    assert.equal(sliderPercent(0.305), 31);
  });

  it('keeps showing the held value while its prop changes', () => {
    assert.equal(sliderShownValue(true, 0.7, 0.2), 0.7);
    assert.equal(sliderShownValue(false, 0.7, 0.2), 0.2);
    // A new prop is clamped before it is shown, so 3 becomes 1; the held value is returned
    // unclamped.
    assert.equal(sliderShownValue(false, 0.7, 3), 1);
  });

  it('counts held sliders without going below 0 and fades the editor while one is held', () => {
    // A stray release leaves 0 rather than −1, so the next press still counts as one held slider.
    assert.equal(heldCountAfter(0, -1), 0);
    assert.equal(heldCountAfter(heldCountAfter(0, 1), 1), 2);
    assert.deepEqual(peekThroughOpacities(true), { backdrop: 0.1, card: 0.82 });
    assert.deepEqual(peekThroughOpacities(false), { backdrop: 0.45, card: 1 });
  });
});

describe('3D status and tablet layout', () => {
  it('clears a status after 2000 ms, except the saving text', () => {
    assert.equal(statusClearDelay('Saved to Photos', 'Saving…'), 2000);
    // The saving text is recognised by string equality, so callers must pass the same translated
    // text they set as the status.
    assert.equal(statusClearDelay('Saving…', 'Saving…'), null);
    assert.equal(statusClearDelay(null, 'Saving…'), null);
  });

  it('gives a 1366-high window its minimum heights and inset', () => {
    // 1366 × 0.42 = 573.72 and 1366 × 0.48 = 655.68, both rounded down. The inset is 200 because
    // the 150 panel is below that floor.
    assert.deepEqual(tabletHeights(1366, 150), { tabAreaMin: 573, bottomInset: 200, box3dMin: 655 });
    assert.equal(tabletHeights(1366, 260).bottomInset, 260);
    // 500 × 0.42 = 210, so the 280 minimum applies.
    assert.equal(tabletHeights(500, 0).tabAreaMin, 280);
  });

  it('stores panel heights and sheet boxes only when they really changed', () => {
    assert.equal(panelHeightChanged(150, 150.4), false);
    assert.equal(panelHeightChanged(150, 150.6), true);
    const box = { width: 300, height: 400 };
    // Strict equality on objects compares references, so this proves that the stored box itself
    // comes back. A state setter given the same object sees no change. A zero side is ignored even
    // though the height differs.
    assert.equal(measuredBox(box, 0, 500), box);
    assert.equal(measuredBox(box, 300, 400), box);
    assert.deepEqual(measuredBox(box, 320, 400), { width: 320, height: 400 });
  });
});

describe('brand and group buttons', () => {
  it('labels, colours and latches by mode and by what is chosen', () => {
    // With no groups in export mode the button is green because it invites creating a stash, but
    // not latched because nothing is chosen.
    assert.deepEqual(groupButtonLook(false, null, false), { label: { key: 'exportScreen.createInventoryShort' }, green: true, latched: false, toInventory: true });
    assert.deepEqual(groupButtonLook(false, null, true), { label: { key: 'exportScreen.pickGroup' }, green: false, latched: false, toInventory: false });
    assert.deepEqual(groupButtonLook(false, '小盒子', true), { label: { key: 'exportScreen.groupWithName', name: '小盒子' }, green: true, latched: true, toInventory: false });
    // Deduction mode keeps the picking label and stays plain without groups, yet a press still
    // leads to the stash screen.
    assert.deepEqual(groupButtonLook(true, null, false), { label: { key: 'exportScreen.pickRedeemGroup' }, green: false, latched: false, toInventory: true });
    assert.deepEqual(brandButtonLook(true, 'MARD'), { label: { key: 'exportScreen.redeemBrandWithName', name: 'MARD' }, green: true, latched: true, toInventory: false });
    // The same brand as above, but export mode names it without marking it green or latched.
    assert.deepEqual(brandButtonLook(false, 'MARD'), { label: { key: 'exportScreen.brandWithName', name: 'MARD' }, green: false, latched: false, toInventory: false });
    assert.deepEqual(brandButtonLook(false, null).label, { key: 'exportScreen.pickBrand' });
  });
});
