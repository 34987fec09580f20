import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEVICE_LAYOUT_METRICS, resolveDeviceLayoutMode } from './deviceLayout';

test('layout mode follows the shorter side, whatever the orientation', () => {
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

test('per-mode content width and padding', () => {
  assert.deepEqual(DEVICE_LAYOUT_METRICS.phone, { maxContentWidth: '100%', horizontalPadding: 0 });
  assert.deepEqual(DEVICE_LAYOUT_METRICS.ipad, { maxContentWidth: 1024, horizontalPadding: 16 });
});
