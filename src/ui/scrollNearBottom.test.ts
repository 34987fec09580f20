/*
 * Builds scroll metrics from three heights and checks the result on both sides of the default and
 * a custom threshold.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isScrollNearBottom } from './scrollNearBottom';

const at = (visible: number, offset: number, content: number) => ({
  layoutMeasurement: { height: visible },
  contentOffset: { y: offset },
  contentSize: { height: content },
});

test('near bottom once visible height plus offset reaches content height minus threshold', () => {
  // 800 + 1000 just reaches 2000 - 200. Empty content is refused first, since 800 would otherwise
  // pass; a list shorter than its view is near the bottom at once.
  const cases: [ReturnType<typeof at>, number | undefined, boolean][] = [
    [at(800, 1000, 2000), undefined, true],
    [at(800, 999, 2000), undefined, false],
    [at(800, 0, 0), undefined, false],
    [at(800, 0, -5), undefined, false],
    [at(800, 0, 500), undefined, true],
    [at(800, 1100, 2000), 100, true],
    [at(800, 1099, 2000), 100, false],
  ];
  for (const [metrics, threshold, expected] of cases) {
    assert.equal(isScrollNearBottom(metrics, threshold), expected, JSON.stringify({ metrics, threshold }));
  }
});
