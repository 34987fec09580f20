/*
 * Checks the mode choice alone, then together with the metrics table: a window size picks the
 * mode, and the mode picks the width cap and side padding.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEVICE_LAYOUT_METRICS, resolveDeviceLayoutMode } from './deviceLayout';

test('layout mode follows the shorter side, whatever the orientation', () => {
  // 767 by 2000 stays a phone however long the other side is; 768 by 768 is the smallest tablet
  // window.
  const cases: [w: number, h: number, mode: 'phone' | 'ipad'][] = [
    [800, 1000, 'ipad'],
    [1000, 800, 'ipad'],
    [767, 2000, 'phone'],
    [700, 1000, 'phone'],
    [1000, 700, 'phone'],
    [768, 768, 'ipad'],
    [390, 844, 'phone'],
  ];
  for (const [w, h, mode] of cases) assert.equal(resolveDeviceLayoutMode(w, h), mode, `${w}x${h}`);
});

test('each device gets a content column that fits its window: full width on phones, at most 1024 inside 16 px sides on tablets', () => {
  // window width × height → width left for a screen's content, as AdaptiveScreen lays it out
  const devices: [w: number, h: number, inner: number][] = [
    [390, 844, 390],
    [844, 390, 844],
    [768, 1024, 736],
    [1024, 768, 992],
    [1366, 1024, 992],
    [2732, 2048, 992],
  ];
  for (const [w, h, inner] of devices) {
    const { maxContentWidth, horizontalPadding } = DEVICE_LAYOUT_METRICS[resolveDeviceLayoutMode(w, h)];
    // The cap comes before the padding: 1366 is cut to 1024, then loses 16 on each side, leaving
    // 992.
    const column = maxContentWidth === '100%' ? w : Math.min(w, maxContentWidth);
    assert.equal(column - 2 * horizontalPadding, inner, `${w}x${h}`);
  }
});
