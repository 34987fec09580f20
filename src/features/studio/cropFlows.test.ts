/*
 * Checks the crop screen's pure helpers with small input tables, so no store or router is needed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clampGridCells, cropModeOf, resolveCropReturnTo, routeParamText } from './cropFlows';

test('returnTo is followed only as a path inside the app', () => {
  // Surrounding spaces are trimmed before the path is judged, and blank or non-text values take
  // the fallback.
  const cases: [unknown, string][] = [
    ['  ', '/studio/ai'],
    ['//elsewhere', '/studio/ai'],
    ['https://x', '/studio/ai'],
    ['/studio/ai', '/studio/ai'],
    [' /studio/editor ', '/studio/editor'],
    [undefined, '/studio/ai'],
    [42, '/studio/ai'],
  ];
  for (const [returnTo, expected] of cases) assert.equal(resolveCropReturnTo(returnTo, '/studio/ai'), expected, String(returnTo));
});

test('modes, route parameters and grid counts', () => {
  assert.deepEqual(['editor', 'ai', 'studio', undefined, 'EDITOR'].map(cropModeOf), ['editor', 'ai', 'studio', 'studio', 'studio']);
  assert.equal(routeParamText([' ai ', 'x']), 'ai');
  assert.equal(routeParamText(undefined), undefined);
  // 16.4 and 103.6 round to whole cells; 3 and 300 land on the limits.
  assert.deepEqual([3, 16.4, 40, 103.6, 300].map(clampGridCells), [16, 16, 40, 104, 104]);
});
