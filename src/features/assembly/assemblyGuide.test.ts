/*
 * Drives the guide's reducer from a small sheet and checks the state and effects that come back.
 * The helpers near the top wrap the step functions, so a scenario reads as nested calls run from
 * the inside out, with each result state passed to the next. No state is shared between tests,
 * because each scenario builds its own. Strict assertions make `assert.equal` on two states an
 * identity check, which is how the ignored calls are tested. A second group checks the text colour
 * chosen for a chip's swatch.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { chipCodeColor } from './assemblyChips';
import {
  buildStatItems,
  cancelReopen,
  chipTap,
  clearAll,
  confirmReopen,
  createAssemblyGuideState,
  firstActiveChip,
  guideEngineProps,
  isAllCovered,
  locatePick,
  locateToggle,
  markBatch,
  progressFigures,
  redo,
  strokeCancel,
  strokeEnd,
  stripOrder,
  toggleDontAsk,
  undo,
  type AssemblyGuideState,
} from './assemblyGuide';

// 4 × 3 cells: colour 1 on 5 cells, 2 on 4, 3 on 2, 4 on 1.
const data = {
  pixelBuffer: Int32Array.from([1, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 4]),
  colorTable: [
    { id: 1, hex: '#FF0000' },
    { id: 2, hex: '#00ff00' },
    { id: 3, hex: '#0000FF' },
    { id: 4, hex: '#FFFF00' },
  ],
};
/**
 * Out of count order on purpose, with mixed case and one hex without "#", so matching and sorting
 * both have to work before the list reads A, B, C, D.
 */
const stats = [
  { code: 'D', hex: '#FFFF00', count: 1 },
  { code: 'B', hex: '00FF00', count: 4 },
  { code: 'A', hex: '#ff0000', count: 5 },
  { code: 'C', hex: '#0000ff', count: 2 },
];
const fresh = () => createAssemblyGuideState(data, stats);
const tap = (s: AssemblyGuideState, id: number) => chipTap(s, id).state;
/**
 * The clock is fixed at 0. The effects are dropped here, so tests that look at haptics call
 * `markBatch` themselves.
 */
const mark = (s: AssemblyGuideState, cells: number[]) => markBatch(s, cells, 0).state;
const order = (s: AssemblyGuideState) => stripOrder(s).map((i) => i.colorId);
const stroke = (s: AssemblyGuideState, cells: number[]) => strokeEnd(mark(s, cells));

describe('assembly guide', () => {
  it('builds the colour list by count with the guide hex rule', () => {
    assert.deepEqual(fresh().items.map((i) => [i.colorId, i.code, i.hex]), [[1, 'A', '#FF0000'], [2, 'B', '#00FF00'], [3, 'C', '#0000FF'], [4, 'D', '#FFFF00']]);
    // "x" and "y" tie on count and share colour 7, so they keep their input order. "#12" is too
    // short, reads as "#CCCCCC" and therefore finds colour 8.
    const items = buildStatItems([{ code: 'x', hex: 'ff0000', count: 1 }, { code: 'y', hex: '#FF0000', count: 1 }, { code: 'z', hex: '#12', count: 9 }], [{ id: 7, hex: '#ff0000' }, { id: 8, hex: '#CCCCCC' }]);
    assert.deepEqual(items.map((i) => [i.code, i.colorId, i.hex]), [['z', 8, '#CCCCCC'], ['x', 7, '#FF0000'], ['y', 7, '#FF0000']]);
  });

  it('chip taps: the active chip again, another chip completing the active one', () => {
    let s = tap(fresh(), 1);
    assert.deepEqual([s.active, s.activeCellCount], [[1], 5]);
    // A second tap on the active chip only deselects it; the colour is not counted as completed.
    const step = chipTap(s, 1);
    assert.deepEqual([step.state.active, step.state.completed], [[], []]);
    assert.deepEqual(step.effects.haptics, ['selection']);
    assert.equal(step.effects.startClock, true);

    // Two of the five cells are marked, yet moving to another chip still completes colour 1 and
    // drops its marks.
    s = mark(s, [0, 1]);
    const next = chipTap(s, 2);
    assert.deepEqual([next.state.completed, next.state.active, next.state.marked.size], [[1], [2], 0]);
    assert.deepEqual(next.effects.haptics, ['selection', 'light']);
    assert.ok(next.effects.animations.includes('A'));
    assert.deepEqual(order(next.state), [1, 2, 3, 4]);
  });

  it('completing a colour by marking moves on, without wrapping around', () => {
    const s = tap(fresh(), 1);
    // Colour 1 has five cells, so this single batch covers it and triggers the automatic
    // completion.
    const done = markBatch(s, [0, 1, 2, 3, 4], 0);
    assert.deepEqual([done.state.completed, done.state.active, done.state.marked.size, done.state.hintShown], [[1], [2], 0, true]);
    assert.ok(done.effects.haptics.includes('success'));

    const last = markBatch(tap(fresh(), 4), [11], 0).state;
    assert.deepEqual([last.completed, last.active], [[4], []], 'nothing after D: colours before it are not taken');
  });

  it('reopening lands after the active chip, or at the end; the confirmation and its tick', () => {
    // With the confirmation skipped, a tap on a completed chip reopens it at once.
    let s = { ...tap(tap(tap(fresh(), 1), 2), 3), skipUndoneConfirm: true };
    assert.deepEqual([s.completed, s.active], [[1, 2], [3]]);
    s = tap(s, 1);
    assert.deepEqual([s.completed, s.active, s.reopened, order(s)], [[2], [3], 1, [2, 3, 1, 4]]);
    assert.equal(firstActiveChip(s)?.colorId, 3);
    // The first tap deselects colour 3, so reopening colour 2 finds no active chip to stand
    // behind.
    s = tap(tap(s, 3), 2);
    assert.deepEqual([s.active, order(s)], [[], [1, 3, 4, 2]], 'no active colour: at the end');

    let ask = tap(tap(fresh(), 1), 2);
    ask = tap(ask, 1);
    assert.deepEqual([ask.reopenRequest, ask.completed], [1, [1]]);
    assert.deepEqual(cancelReopen(ask).completed, [1]);
    // The tick takes effect through the confirmation, which is why `skipUndoneConfirm` turns true
    // here.
    ask = confirmReopen(toggleDontAsk(ask)).state;
    assert.deepEqual([ask.reopenRequest, ask.completed, ask.skipUndoneConfirm], [null, [], true]);
    // Tapping 3 completes the active colour 2, so the next tap on 2 meets a completed chip again.
    ask = tap(tap(ask, 3), 2);
    assert.equal(ask.reopenRequest, null, 'later completed chips reopen without asking');
    assert.equal(ask.reopened, 2);
  });

  it('strokes, undo, redo and cancel', () => {
    let s = tap(fresh(), 1);
    s = stroke(stroke(stroke(s, [0]), [1]), [2]);
    // Two undos leave cell 0 marked and one redo brings back cell 1, so the stroke with cell 2 is
    // still waiting to be redone.
    s = undo(undo(s).state).state;
    s = redo(s).state;
    assert.deepEqual([...s.marked].sort(), [0, 1]);
    assert.equal(s.redoStack.length, 1);
    // A new stroke empties the redo stack. The undo stack then holds the strokes for cells 0, 1
    // and 3.
    s = stroke(s, [3]);
    assert.deepEqual([s.redoStack.length, s.undoStack.length], [0, 3]);

    let c = mark(tap(fresh(), 2), [5, 6]);
    // Ending the stroke after the cancel must add nothing, since the pending cells are already
    // gone.
    c = strokeEnd(strokeCancel(c));
    assert.deepEqual([c.marked.size, c.undoStack.length], [0, 0], 'a cancelled stroke leaves nothing and no undo step');

    // Three of colour 2's four cells are marked. A fourth would complete the colour and clear the
    // very marks being checked.
    const twice = markBatch(mark(tap(fresh(), 2), [5, 6]), [6, 7, 7], 0).state;
    assert.deepEqual([twice.marked.size, twice.pendingStroke], [3, [5, 6, 7]], 'two batches before a redraw count a cell once');
  });

  it('progress figures: 99 until finished', () => {
    const big = createAssemblyGuideState({ pixelBuffer: new Int32Array(1000).fill(1), colorTable: [{ id: 1, hex: '#111111' }] }, [{ code: 'X', hex: '#111111', count: 1000 }]);
    // 995 of 1000 beads would round up to 100, so this case reaches the cap on the percent and not
    // the one on the fraction.
    const s995 = mark(tap(big, 1), Array.from({ length: 995 }, (_, i) => i));
    const f = progressFigures(s995, false);
    assert.deepEqual([f.percent, f.shownFraction], [99, 0.995]);
    let all = tap(fresh(), 1);
    for (const id of [2, 3, 4]) all = tap(all, id);
    all = tap(all, 4);
    assert.deepEqual(all.completed, [1, 2, 3]);
    // Set by hand: tapping chip 4 again deselected it without completing it, and a full list with
    // no marks is wanted here.
    all = { ...all, completed: [1, 2, 3, 4] };
    assert.deepEqual([progressFigures(all, false).percent, progressFigures(all, false).shownFraction], [99, 0.99]);
    assert.equal(progressFigures(fresh(), true).percent, 100);
    assert.deepEqual([progressFigures(all, false).colorsDone, progressFigures(all, false).colorsTotal], [4, 4]);
  });

  it('locate mode needs an active colour and ends with it; engine props follow the state', () => {
    assert.equal(locateToggle(fresh()).state.locateMode, false);
    let s = locateToggle(tap(fresh(), 1)).state;
    s = locatePick(s, 2, 1).state;
    assert.deepEqual(guideEngineProps(s, true).assemblyLocateCell, { col: 2, row: 1 });
    // The very same state object must come back, not an equal copy.
    assert.equal(chipTap(s, 2).state, s, 'chip taps do nothing in locate mode');
    assert.equal(undo(s).state, s);
    s = locateToggle(s).state;
    s = tap(locateToggle(s).state, 1);
    assert.equal(s.locateMode, true, 'still on: chip taps are ignored');
    // Locate mode has to be switched off first; then the tap deselects colour 1.
    s = tap(locateToggle(s).state, 1);
    assert.deepEqual([s.active, s.locateMode, s.locateCell], [[], false, null]);
    const props = guideEngineProps(tap(fresh(), 3), false);
    assert.deepEqual([props.assemblyHighlightColorIds, props.assemblyMarkModeEnabled, props.assemblyLocateCell], [[3], true, null]);
    assert.deepEqual(guideEngineProps(fresh(), false).assemblyHighlightColorIds, []);
  });

  it('restores saved active colours once and clears all', () => {
    // Colour 2 is already completed and 9 is not in the list, so 3 is the one active colour
    // restored, with its two cells counted.
    const s = createAssemblyGuideState(data, stats, { completedColorIds: [2], activeColorIds: [2, 3, 9], skipUndoneConfirm: true });
    assert.deepEqual([s.completed, s.active, s.activeCellCount], [[2], [3], 2]);
    assert.equal(isAllCovered(s), false);
    const cleared = clearAll({ ...s, hintSuppressed: true });
    assert.deepEqual([cleared.active, cleared.completed, cleared.skipUndoneConfirm, cleared.hintSuppressed], [[], [], true, true]);
  });
});

describe('assembly colour strip', () => {
  it('writes a chip code dark only on a swatch lighter than 0.62, dark too on a hex that does not parse', () => {
    // The two greys sit on either side of the limit: 153/255 is 0.6 and 160/255 is about 0.627.
    // The last two entries have a non-hex digit and a missing digit.
    const cases: Array<[string, string]> = [
      ['#999999', '#F9FAFB'],
      ['#A0A0A0', '#1A1A1A'],
      ['#000000', '#F9FAFB'],
      ['#FFFFFF', '#1A1A1A'],
      ['#GG0000', '#1A1A1A'],
      ['#12345', '#1A1A1A'],
    ];
    for (const [hex, want] of cases) assert.equal(chipCodeColor(hex), want, hex);
  });
});
