/*
 * Pins both edges of the debounce window with explicit times, then replays a run of presses.
 * isPressAccepted keeps no state, so the replay has to store the last accepted time itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEFAULT_PRESS_DEBOUNCE_MS, isPressAccepted } from './pressGate';

test('debounce window: 499 ms apart drops, 500 ms passes, first press always passes', () => {
  const start = 1_700_000_000_000;
  const cases: [last: number, now: number, delay: number, accepted: boolean][] = [
    [0, start, DEFAULT_PRESS_DEBOUNCE_MS, true],
    [start, start + 499, 500, false],
    [start, start + 500, 500, true],
    [start, start + 349, 350, false],
    [start, start + 350, 350, true],
    [start, start, 0, true],
  ];
  for (const [last, now, delay, accepted] of cases) {
    assert.equal(isPressAccepted(last, now, delay), accepted, `last=${last} now=${now} delay=${delay}`);
  }
});

test('a dropped press does not move the window', () => {
  // The caller only records accepted presses; replay 0, 300, 520 with a 500 window.
  let last = 0;
  const accepted: number[] = [];
  const t0 = 1_700_000_000_000;
  // 520 passes because it is measured from 0, not from the dropped 300; 900 is only 380 after 520
  // and drops; 1020 is exactly 500 after it.
  for (const dt of [0, 300, 520, 900, 1020]) {
    if (isPressAccepted(last, t0 + dt, 500)) {
      last = t0 + dt;
      accepted.push(dt);
    }
  }
  assert.deepEqual(accepted, [0, 520, 1020]);
});
