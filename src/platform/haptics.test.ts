/*
 * Runs the selection haptic against a fake device whose vibrate call records each length, then
 * compares the record with the expected lengths. The device is shared module state, so the default
 * one is put back after every test.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { setHapticsDeviceForTests, triggerSelectionHaptic } from './haptics';

describe('triggerSelectionHaptic', () => {
  afterEach(() => setHapticsDeviceForTests());

  const cases: [string, (() => Promise<void>) | null, number[]][] = [
    ['uses the selection tick', async () => {}, []],
    ['vibrates 2 ms without one', null, [2]],
    ['vibrates 2 ms when it throws', () => {
      // Thrown before a promise exists, so the trigger's own try block has to catch it; the
      // rejecting case below goes through the promise's catch instead.
      throw new Error('gone');
    }, [2]],
    ['vibrates 2 ms when it rejects', () => Promise.reject(new Error('busy')), [2]],
  ];
  for (const [name, selection, expected] of cases) {
    it(name, async () => {
      const vibrations: number[] = [];
      setHapticsDeviceForTests({ selection, vibrate: (ms) => vibrations.push(ms) });
      triggerSelectionHaptic();
      // A rejection is handled in a microtask, after the trigger has returned. setImmediate fires
      // once those have run; without the wait the rejecting case would still see an empty list.
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(vibrations, expected);
    });
  }

  it('never throws when vibrating fails too', () => {
    setHapticsDeviceForTests({ selection: null, vibrate: () => { throw new Error('no motor'); } });
    assert.doesNotThrow(() => triggerSelectionHaptic());
  });
});
