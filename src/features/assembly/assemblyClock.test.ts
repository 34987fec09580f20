/*
 * Drives the guide clock through simulated time and checks its snapshot and the progress records
 * it hands to its save callback. Node's mock timers replace the global setInterval, which the
 * controller's default timers look up at call time, so no timer needs injecting. A test loads the
 * clock first, because loading starts the interval and opens the way for writes, then advances
 * seconds and compares. The pure helpers for time text and the reminder rule are checked directly,
 * without a clock.
 */
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';

import { AssemblyClockController, formatSeconds, reminderStep, type GuideProgressInputs } from './assemblyClock';
import { readAssemblyProgress, type AssemblyProgress } from './assemblyProgress';

/**
 * The defaults leave colours open, so loading with them starts the clock; a test overrides just
 * the fields it is about.
 */
const guide = (over: Partial<GuideProgressInputs> = {}): GuideProgressInputs => ({
  completedColorIds: [],
  activeColorIds: [],
  totalStatColors: 3,
  skipUndoneConfirm: false,
  allCovered: false,
  ...over,
});

const stored = (over: Partial<AssemblyProgress>): AssemblyProgress => ({ ...readAssemblyProgress({ version: 1, reminderIntervalMin: 30 })!, ...over });

function setup() {
  const saves: AssemblyProgress[] = [];
  // Each saved record has its own copies of the id arrays, so earlier entries in saves keep their
  // values when the guide changes later.
  const clock = new AssemblyClockController({ save: (p) => saves.push(p) });
  return { clock, saves };
}

/**
 * The clock's interval is 1000 ms, so one simulated second adds exactly one to a running clock.
 */
const tick = (seconds: number) => mock.timers.tick(seconds * 1000);

describe('formatSeconds', () => {
  it('reads minutes and seconds, and hours from one hour on', () => {
    for (const [seconds, text] of [
      [0, '00:00'],
      [59, '00:59'],
      [600, '10:00'],
      [3599, '59:59'],
      [3600, '1:00:00'],
      [36_000, '10:00:00'],
    ] as const) {
      assert.equal(formatSeconds(seconds), text, String(seconds));
    }
  });
});

describe('the break reminder', () => {
  it('opens only when a whole multiple of the interval is passed while running', () => {
    // With a period of 30 * 60 = 1800, the base 1799 gives 0 whole multiples and 1800 gives 1, so
    // the reminder opens and names 1800 / 60 = 30.
    assert.deepEqual(reminderStep(1799, 1800, 30, true), { base: 1800, minutes: 30 });
    assert.deepEqual(reminderStep(1800, 1800, 30, true), { base: 1800, minutes: null });
    // The base moves to 1800 even while stopped, so a multiple passed in that state is not
    // announced after a restart.
    assert.deepEqual(reminderStep(0, 1800, 30, false), { base: 1800, minutes: null });
    assert.deepEqual(reminderStep(0, 5000, null, true), { base: 5000, minutes: null });
  });

  beforeEach(() => mock.timers.enable({ apis: ['setInterval'] }));
  // Some tests end with a clock still running; the reset drops its interval so it cannot fire in
  // the next test.
  afterEach(() => mock.timers.reset());

  it('names 30 minutes when a running clock reaches 30:00, and then waits for 1:00:00', () => {
    const { clock } = setup();
    clock.load(null, guide());
    tick(1799);
    assert.equal(clock.getSnapshot().reminderMinutes, null);
    tick(1);
    assert.equal(clock.getSnapshot().reminderMinutes, 30);
    // Closing clears only the shown minutes. The base already stands at 1800, so the same multiple
    // cannot open the dialog again.
    clock.closeReminder();
    tick(1799);
    assert.equal(clock.getSnapshot().reminderMinutes, null);
    tick(1);
    assert.equal(clock.getSnapshot().reminderMinutes, 60);
    assert.equal(clock.getSnapshot().running, true, 'the reminder does not stop the clock');
  });

  it('opens nothing for a clock loaded at 30:00 until 1:00:00', () => {
    const { clock } = setup();
    // Loading sets the reminder base to the stored seconds, so 1800 counts as already seen and the
    // next multiple is 3600.
    clock.load(stored({ timerSeconds: 1800 }), guide());
    tick(1799);
    assert.equal(clock.getSnapshot().reminderMinutes, null);
    tick(1);
    assert.equal(clock.getSnapshot().reminderMinutes, 60);
  });

  for (const [interval, nextAt] of [
    [45, 2700],
    [60, 3600],
  ] as const) {
    it(`choosing ${interval} at the 30:00 reminder brings the next at ${nextAt / 60}:00`, () => {
      const { clock, saves } = setup();
      clock.load(null, guide());
      tick(1800);
      // The choice runs the reminder rule at once with the new period. Base and seconds are both
      // 1800 here, so nothing opens.
      clock.chooseReminder(interval);
      assert.equal(clock.getSnapshot().reminderMinutes, null);
      assert.equal(saves.at(-1)!.reminderIntervalMin, interval);
      // Stops one second short: for 45 minutes, 2700 - 1800 - 1 = 899 more seconds bring the clock
      // to 2699.
      tick(nextAt - 1800 - 1);
      assert.equal(clock.getSnapshot().reminderMinutes, null);
      tick(1);
      assert.equal(clock.getSnapshot().reminderMinutes, nextAt / 60);
    });
  }

  it('stays off once switched off, and time while stopped never counts', () => {
    const { clock, saves } = setup();
    clock.load(null, guide());
    tick(1800);
    clock.chooseReminder(null);
    assert.equal(saves.at(-1)!.reminderIntervalMin, null);
    tick(7200);
    assert.equal(clock.getSnapshot().reminderMinutes, null);

    const other = setup().clock;
    other.load(null, guide());
    other.toggleRunning();
    // Stopping clears the interval, so these 5000 seconds add nothing and the clock stands at 10
    // after the last tick.
    tick(5000);
    other.toggleRunning();
    tick(10);
    assert.equal(other.getSnapshot().reminderMinutes, null);
  });
});

describe('the clock and the progress file', () => {
  beforeEach(() => mock.timers.enable({ apis: ['setInterval'] }));
  afterEach(() => mock.timers.reset());

  it('writes on load with the defaults and runs from 00:00', () => {
    const { clock, saves } = setup();
    clock.load(null, guide());
    // Loading writes before it starts the clock, and starting writes nothing itself, hence a
    // single record.
    assert.equal(saves.length, 1);
    assert.deepEqual(saves[0], {
      version: 1,
      completedColorIds: [],
      activeColorIds: [],
      totalStatColors: 3,
      timerSeconds: 0,
      reminderIntervalMin: 30,
      focusMode: false,
      isGridVisible: true,
      skipUndoneConfirm: false,
      sheetFinished: false,
    });
    assert.equal(clock.getSnapshot().running, true);
  });

  it('writes at each full minute, on stop and on each kept change; leaving after 5 min 30 s leaves 300', () => {
    const { clock, saves } = setup();
    clock.load(null, guide());
    tick(59);
    assert.equal(saves.length, 1);
    tick(1);
    assert.equal(saves.at(-1)!.timerSeconds, 60);
    // 60 + 270 = 330 seconds, or 5:30; the last full minute written is 300.
    tick(270);
    assert.deepEqual(
      saves.map((s) => s.timerSeconds),
      [0, 60, 120, 180, 240, 300],
    );
    // Disposing writes nothing, so the 30 seconds since the last full minute are not kept.
    clock.dispose();
    tick(120);
    assert.equal(saves.at(-1)!.timerSeconds, 300);

    const second = setup();
    second.clock.load(null, guide());
    tick(10);
    second.clock.toggleRunning();
    assert.equal(second.saves.at(-1)!.timerSeconds, 10, 'stopping writes');
    const count = second.saves.length;
    second.clock.updateGuide(guide({ activeColorIds: [2] }));
    // A new array with the same ids counts as unchanged, because ids are compared by value and
    // order.
    second.clock.updateGuide(guide({ activeColorIds: [2] }));
    assert.equal(second.saves.length, count + 1, 'only a change writes');
    second.clock.updateGuide(guide({ activeColorIds: [2], completedColorIds: [1] }));
    second.clock.updateGuide(guide({ activeColorIds: [2], completedColorIds: [1], skipUndoneConfirm: true }));
    // The clock was stopped above. Switching starts it without a write and then saves once with
    // the new mode, which gives the fourth row.
    second.clock.switchMode();
    assert.deepEqual(
      second.saves.slice(count).map((s) => [s.activeColorIds, s.completedColorIds, s.skipUndoneConfirm, s.focusMode]),
      [
        [[2], [], false, false],
        [[2], [1], false, false],
        [[2], [1], true, false],
        [[2], [1], true, true],
      ],
    );
    assert.equal(second.clock.getSnapshot().running, true, 'a mode switch starts the clock');
  });

  it('saves nothing before loading', () => {
    const { clock, saves } = setup();
    // Before loading the guide is only remembered, and the write is skipped until the clock is
    // loaded.
    clock.updateGuide(guide({ activeColorIds: [1] }));
    clock.finish();
    assert.equal(saves.length, 0);
  });

  it('stops when the last open colour is covered, runs again on a tap, and stops again only after a new cover', () => {
    const { clock } = setup();
    clock.load(null, guide({ totalStatColors: 2 }));
    // The stop follows the allCovered flag as passed in; the controller does not work it out from
    // the ids.
    clock.updateGuide(guide({ totalStatColors: 2, completedColorIds: [1], activeColorIds: [2], allCovered: true }));
    assert.equal(clock.getSnapshot().running, false);
    clock.toggleRunning();
    clock.updateGuide(guide({ totalStatColors: 2, completedColorIds: [1, 2], allCovered: true }));
    assert.equal(clock.getSnapshot().running, true, 'still covered: the stop is spent');
    // An update that is not covered arms the stop again, so the next covered one can halt the
    // clock.
    clock.updateGuide(guide({ totalStatColors: 2, completedColorIds: [1] }));
    clock.updateGuide(guide({ totalStatColors: 2, completedColorIds: [1], activeColorIds: [2], allCovered: true }));
    assert.equal(clock.getSnapshot().running, false);
  });

  it('keeps a covered sheet still on load, and the finish stays until a reset', () => {
    const { clock, saves } = setup();
    clock.load(stored({ timerSeconds: 90, sheetFinished: true, focusMode: true, reminderIntervalMin: 45 }), guide({ completedColorIds: [1, 2, 3], allCovered: true }));
    assert.equal(clock.getSnapshot().running, false);
    assert.equal(clock.getSnapshot().sheetFinished, true);
    // A tap still starts a covered clock, so the reset below is tested on a running one, at 95
    // seconds.
    clock.toggleRunning();
    tick(5);
    clock.reset();
    const snap = clock.getSnapshot();
    assert.deepEqual([snap.running, snap.seconds, snap.sheetFinished, snap.focusMode, snap.reminderInterval], [false, 0, false, true, 45]);
    assert.equal(saves.at(-1)!.timerSeconds, 0);
    assert.equal(saves.at(-1)!.sheetFinished, false);
  });

  it('writes the finish at once and keeps the clock running', () => {
    const { clock, saves } = setup();
    clock.load(null, guide());
    tick(3);
    clock.finish();
    assert.equal(saves.at(-1)!.sheetFinished, true);
    // Three seconds is no full minute, so this value can only come from the write made by
    // finishing.
    assert.equal(saves.at(-1)!.timerSeconds, 3);
    assert.equal(clock.getSnapshot().running, true);
  });
});
