/*
 * Drives the tracker with written-out sequences of scroll offsets and refreshing flips, and
 * compares the full list of distances it reports. Null results are left out, so a missing entry
 * means the tracker stayed silent at that step.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createPullOffsetTracker } from './pullOffsetTracker';

/**
 * Negative scroll offsets mean the list is pulled below its top; zero and positive ones count as
 * no pull.
 */
type Step = ['scroll', number] | ['refreshing', boolean];

/** Replays scroll offsets and refreshing flips; gives every distance reported. */
function replay(steps: Step[]): number[] {
  const tracker = createPullOffsetTracker();
  let refreshing = false;
  const reported: number[] = [];
  for (const step of steps) {
    // The flag is stored while it is passed on, so later scroll steps see the new value.
    const out = step[0] === 'scroll' ? tracker.onScroll(step[1], refreshing) : tracker.onRefreshingChange((refreshing = step[1]));
    if (out !== null) reported.push(out);
  }
  return reported;
}

test('pull distances: small changes dropped, whole units, always to and from 0', () => {
  // The minimum step of 2 is measured from the last reported distance, not the last event: after
  // 10, 11 is dropped but 12 passes.
  const cases: [name: string, steps: Step[], reported: number[]][] = [
    ['10, 11, 12 report 10 then 12', [['scroll', -10], ['scroll', -11], ['scroll', -12]], [10, 12]],
    ['rounded to whole units', [['scroll', -3.4], ['scroll', -5.6]], [3, 6]],
    ['back to 0 is always reported, once', [['scroll', -10], ['scroll', -1], ['scroll', 0], ['scroll', 40]], [10, 1, 0]],
    ['from 0 any distance is reported', [['scroll', -1], ['scroll', 0], ['scroll', -1]], [1, 0, 1]],
    ['no report of 0 while already 0', [['scroll', 0], ['scroll', 120]], []],
    ['a drop of 1 is not reported', [['scroll', -20], ['scroll', -19], ['scroll', -18]], [20, 18]],
  ];
  for (const [name, steps, reported] of cases) assert.deepEqual(replay(steps), reported, name);
});

test('refresh: events ignored while refreshing, strip hidden until the list is back at its top', () => {
  // The 0 comes from the refresh ending. Offsets -25 and -10 are then swallowed until offset 0
  // ends the settling, so -15 reports again.
  assert.deepEqual(
    replay([
      ['scroll', -40],
      ['refreshing', true],
      ['scroll', -60],
      ['scroll', -30],
      ['refreshing', false],
      ['scroll', -25],
      ['scroll', -10],
      ['scroll', 0],
      ['scroll', -15],
    ]),
    [40, 0, 15],
  );
});

test('settling ends when a new refresh starts, and a change to the same flag does nothing', () => {
  // The end of a refresh reports 0 even when 0 was the last report, hence two zeros in a row.
  // Offset 3 counts as back at the top.
  assert.deepEqual(
    replay([
      ['refreshing', false],
      ['scroll', -8],
      ['refreshing', true],
      ['refreshing', true],
      ['refreshing', false],
      ['scroll', -20],
      ['refreshing', true],
      ['refreshing', false],
      ['refreshing', false],
      ['scroll', 3],
      ['scroll', -9],
    ]),
    [8, 0, 0, 9],
  );
});
