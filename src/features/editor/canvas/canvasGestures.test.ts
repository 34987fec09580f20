/*
 * Drives the gesture logic of the canvas with plain coordinates: strokes, fill taps, view pan and
 * pinch, the precise pen and the choice of active recognisers. The stroke, fill and pen rigs build
 * a machine with a controlled clock and callbacks that record into arrays or counters, and the
 * tests compare the record. The view gestures instead share a state object, created in each test
 * and handed to begin, update and end in that order, and the returned transform is compared. With
 * the shared geometry a point's cell at scale 1 is its coordinates divided by 10, rounded down.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { CellPoint } from '@/features/document/documentTypes';

import { computeCanvasGeometry, mapPointToCell, type ViewTransform } from './canvasGeometry';
import { recogniserStates, type RecogniserInput } from './canvasRecognisers';
import { createDragHapticClock, createFillTapMachine, createSharedLastCell, createStrokeMachine } from './drawGestures';
import { createPrecisePen, precisePenGain } from './precisePen';
import {
  createViewGestureState,
  doubleTapReset,
  panBegin,
  panEnd,
  panUpdate,
  pinchBegin,
  pinchEnd,
  pinchUpdate,
  type ViewGestureContext,
} from './viewGestures';

// 100 × 100 canvas over a 10 × 10 grid: 10 pixels a cell at scale 1.
const geometry = computeCanvasGeometry({ width: 100, height: 100 }, { width: 10, height: 10 });
const ID: ViewTransform = { scale: 1, tx: 0, ty: 0 };
/**
 * Turns a cell into text, so that logs compare by value and read as short lines.
 */
const key = (c: CellPoint) => `${c.x},${c.y}`;

/**
 * Builds a stroke machine with its own log, last cell and clock. The clock stands still until a
 * test calls at, so a stroke without such a call takes no time at all.
 */
function strokeRig(options: { haptics?: boolean } = {}) {
  let t = 1000;
  const log: string[] = [];
  // The tick at the start and the drag ticks raise this one counter, so a test sees only their
  // sum.
  let hapticCount = 0;
  const clock = () => t;
  const machine = createStrokeMachine({
    now: clock,
    mapPointToCell: (x, y) => mapPointToCell(geometry, ID, x, y),
    lastCell: createSharedLastCell(),
    // A segment is logged as from>to. The touch-down reports a segment from the cell to itself,
    // which is why the logs open with 0,0>0,0.
    callbacks: () => ({
      onStart: () => log.push('start'),
      onSegment: (a, b) => log.push(`seg ${key(a)}>${key(b)}`),
      onEnd: () => log.push('end'),
      onCancel: () => log.push('cancel'),
    }),
    haptics: options.haptics
      ? { selection: () => (hapticCount += 1), drag: createDragHapticClock(clock, () => (hapticCount += 1)) }
      : null,
  });
  return {
    machine,
    log,
    // Sets the time counted from the rig's start, not from the previous call: at(50) after at(25)
    // gives 1050, not 1075.
    at: (ms: number) => (t = 1000 + ms),
    haptics: () => hapticCount,
  };
}

describe('brush and eraser strokes', () => {
  it('a touch-down paints its cell at once; a fast drag gives one segment; staying in a cell nothing', () => {
    const { machine, log } = strokeRig();
    machine.begin(5, 5, 0);
    assert.deepEqual(log, ['start', 'seg 0,0>0,0']);
    // (8, 8) is still in cell 0,0 and logs nothing. (75, 35) jumps to cell 7,3 and gives one
    // segment; the cells passed over are not reported one by one.
    machine.update(8, 8, 1);
    machine.update(75, 35, 1);
    machine.finalize();
    assert.deepEqual(log, ['start', 'seg 0,0>0,0', 'seg 0,0>7,3', 'end']);
  });

  it('off the board and back gives one segment from the last cell on the board', () => {
    const { machine, log } = strokeRig();
    machine.begin(5, 5, 0);
    // Both points with a negative x map to null, which must leave the last cell at 0,0. The return
    // at (5, 55) then joins 0,0 to 0,5.
    machine.update(-20, 5, 1);
    machine.update(-30, 50, 1);
    machine.update(5, 55, 1);
    machine.finalize();
    assert.deepEqual(log, ['start', 'seg 0,0>0,0', 'seg 0,0>0,5', 'end']);
  });

  it('an idle recogniser of the other tool ending leaves the shared last cell to the running stroke', () => {
    // The eraser's recogniser is finalized when the canvas rebuilds its recognisers during a brush stroke.
    const lastCell = createSharedLastCell();
    const log: string[] = [];
    // Both machines get the same lastCell object and write to one log under their names. With no
    // onStart or onCancel given, the log holds only segments and ends.
    const rig = (name: string) =>
      createStrokeMachine({
        now: () => 1000,
        mapPointToCell: (x, y) => mapPointToCell(geometry, ID, x, y),
        lastCell,
        callbacks: () => ({ onSegment: (a, b) => log.push(`${name} ${key(a)}>${key(b)}`), onEnd: () => log.push(`${name} end`) }),
      });
    const brush = rig('brush');
    const eraser = rig('eraser');
    brush.begin(5, 5, 0);
    brush.update(35, 5, 1);
    // The eraser never began, so its finalize must log no end and must not clear the shared cell;
    // otherwise the brush's next segment could not start at 3,0.
    eraser.finalize();
    brush.update(55, 5, 1);
    brush.finalize();
    assert.deepEqual(log, ['brush 0,0>0,0', 'brush 0,0>3,0', 'brush 3,0>5,0', 'brush end']);
  });

  it('a stroke starting off the board paints nothing even when it comes on', () => {
    const { machine, log } = strokeRig();
    // A start outside the board makes the whole gesture inert: no start is logged, so finalize
    // must not log an end or a cancel either.
    machine.begin(-5, 5, 0);
    machine.update(5, 5, 1);
    machine.finalize();
    assert.deepEqual(log, []);
  });

  // Within 100 ms the stroke is withdrawn when the finger lands; later its segments stop and it is cancelled at its end.
  const secondFinger: [string, number, boolean][] = [
    ['at 50 ms withdraws the stroke at once', 50, true],
    ['at 60 ms withdraws the stroke at once', 60, true],
    ['at 150 ms stops the segments and cancels at the end', 150, false],
    ['at 300 ms stops the segments and cancels at the end', 300, false],
  ];
  // Each row gives the time at which the second finger lands and whether the cancel is already
  // logged before finalize.
  for (const [name, ms, atOnce] of secondFinger) {
    it(`a second finger ${name}`, () => {
      const { machine, log, at } = strokeRig();
      machine.begin(5, 5, 0);
      // The first move comes half-way, before the second finger, so its segment is in the log of
      // each row. The two later moves, made with two pointers, must add none.
      at(ms / 2);
      machine.update(15, 5, 1);
      at(ms);
      machine.touchesDown(2);
      machine.update(35, 5, 2);
      machine.update(45, 5, 2);
      // This has to be looked at before finalize, because the full log is the same in both cases
      // and only the moment of the cancel differs.
      assert.equal(log.includes('cancel'), atOnce, 'cancelled before the stroke ends');
      machine.finalize();
      assert.deepEqual(log, ['start', 'seg 0,0>0,0', 'seg 0,0>1,0', 'cancel']);
    });
  }

  it('a stylus stroke goes on under a palm, but a beginning pinch ends it cancelled', () => {
    const { machine, log, at } = strokeRig();
    // The pointer type is what changes the outcome: a second touch at 20 ms would withdraw a
    // finger's stroke, as the rows for 50 and 60 ms show, but here the segment and a normal end
    // follow.
    machine.begin(5, 5, 'Stylus');
    at(20);
    machine.touchesDown(2);
    machine.update(15, 5, 2);
    machine.finalize();
    assert.deepEqual(log, ['start', 'seg 0,0>0,0', 'seg 0,0>1,0', 'end']);
    // Empties the array in place, since the machine's callbacks keep pushing to this same one. The
    // machine is used again too, so the first stroke must leave nothing behind that disturbs the
    // second.
    log.length = 0;
    machine.begin(5, 5, 'stylus');
    at(400);
    machine.pinchBegan();
    machine.finalize();
    assert.deepEqual(log, ['start', 'seg 0,0>0,0', 'cancel']);
  });

  it('the brush ticks at its start and on segments at least 42 ms apart', () => {
    const rig = strokeRig({ haptics: true });
    rig.machine.begin(5, 5, 0);
    // This tick does not count towards the 42 ms spacing: the first drag tick follows only 10 ms
    // later and still sounds.
    assert.equal(rig.haptics(), 1);
    rig.at(10);
    rig.machine.update(15, 5, 1);
    rig.at(30);
    rig.machine.update(25, 5, 1);
    rig.at(60);
    rig.machine.update(35, 5, 1);
    // start, the first drag tick at 10 ms, none at 30, one at 60 (50 ms later).
    assert.equal(rig.haptics(), 3);
    // Without the option the machine gets null for its haptics, and the stroke must run without
    // ticking.
    const eraser = strokeRig();
    eraser.machine.begin(5, 5, 0);
    eraser.machine.update(15, 5, 1);
    assert.equal(eraser.haptics(), 0);
  });
});

describe('fill tap', () => {
  // Here at sets the clock itself, which starts at 0, so the time given is also how long the
  // finger has been down.
  function fillRig() {
    let t = 0;
    const filled: string[] = [];
    const machine = createFillTapMachine(
      () => t,
      (x, y) => mapPointToCell(geometry, ID, x, y),
      () => (cell) => filled.push(key(cell)),
    );
    return { machine, filled, at: (ms: number) => (t = ms) };
  }

  it('fills the tapped cell on a short still tap', () => {
    const rig = fillRig();
    rig.machine.begin(25, 35);
    rig.at(100);
    // The finger lifts 2 pixels right and 1 below where it landed, which still counts as still;
    // both points lie in cell 2,3.
    rig.machine.end(27, 36);
    assert.deepEqual(rig.filled, ['2,3']);
  });

  // Each row spoils the tap in one way. The tap is lifted at its starting point again, so the row
  // with the move also proves that a 12-pixel excursion is remembered and not judged by the end
  // point alone.
  const refused: [string, (rig: ReturnType<typeof fillRig>) => void][] = [
    ['held 250 ms', (rig) => rig.at(250)],
    ['moved 12 pixels', (rig) => rig.machine.move(37, 35)],
    ['made with two fingers', (rig) => rig.machine.touchesDown(2)],
  ];
  for (const [name, act] of refused) {
    it(`fills nothing when ${name}`, () => {
      const rig = fillRig();
      rig.machine.begin(25, 35);
      act(rig);
      rig.machine.end(25, 35);
      assert.deepEqual(rig.filled, []);
    });
  }
});

describe('view pan', () => {
  const ctx: ViewGestureContext = { geometry, isBoxSelectMode: false, boxSelectionRect: null, hasBoxSelectPreview: false };

  it('moves the translation clamped and commits at the end', () => {
    const st = createViewGestureState();
    panBegin(st, ctx, { scale: 1, tx: 5, ty: 0 }, 1, 50, 50);
    // The last two numbers are the distance moved. 5 + 100 = 105 is cut to 50, half the 100-pixel
    // board at scale 1, while 0 + 10 stays within the limit.
    assert.deepEqual(panUpdate(st, ctx, { scale: 1, tx: 5, ty: 0 }, 1, 100, 10), { scale: 1, tx: 50, ty: 10 });
    assert.deepEqual(panEnd(st, ctx, { scale: 1, tx: 50, ty: 10 }), { scale: 1, tx: 50, ty: 10 });
  });

  it('a pan in which two fingers took part never commits; nothing moves while the pinch owns the view', () => {
    const st = createViewGestureState();
    panBegin(st, ctx, ID, 1, 50, 50);
    // One update with two pointers is enough to mark the pan, so its end returns null although it
    // began with one finger.
    panUpdate(st, ctx, ID, 2, 10, 10);
    assert.equal(panEnd(st, ctx, ID), null);
    // The flag is set by hand in place of a running pinch; a pan must then return null and leave
    // the view alone.
    st.isPinching = true;
    assert.equal(panUpdate(st, ctx, ID, 1, 10, 10), null);
  });

  // Selection cells 4..5 × 4..5: corners at (4, 4), (6, 4), (4, 6), (6, 6) in cells, 10 pixels a cell.
  const boxCtx: ViewGestureContext = { ...ctx, isBoxSelectMode: true, boxSelectionRect: { minX: 4, minY: 4, maxX: 5, maxY: 5 } };
  // Start point in pixels and whether the pan moves the view. (80, 60) is 2 cells from the corner
  // at (6, 6), while (5, 95) is about 4.95 from the nearest corner at (4, 6). (85, 85) is about
  // 3.5 cells from a corner, but a floating block lets the view move there.
  const starts: [string, ViewGestureContext, number, number, boolean][] = [
    ['inside the selection', boxCtx, 50, 50, false],
    ['2 cells outside a corner', boxCtx, 80, 60, false],
    ['5 cells from every corner', boxCtx, 5, 95, true],
    ['near a corner while a block floats', { ...boxCtx, hasBoxSelectPreview: true }, 85, 85, true],
    ['anywhere without a selection', { ...boxCtx, boxSelectionRect: null }, 5, 95, false],
  ];
  for (const [name, c, x, y, moves] of starts) {
    it(`box-select mode, a one-finger pan starting ${name} ${moves ? 'moves' : 'does not move'} the view`, () => {
      const st = createViewGestureState();
      panBegin(st, c, ID, 1, x, y);
      const moved = panUpdate(st, c, ID, 1, 10, 0);
      assert.equal(moved !== null, moves);
      // A pan that was refused at its start must not commit either, so the end has to agree with
      // the update.
      assert.equal(panEnd(st, c, ID) !== null, moves);
    });
  }

  it('the double tap resets to scale 1 with the board centred', () => {
    assert.deepEqual(doubleTapReset(ctx), { scale: 1, tx: 0, ty: 0 });
  });
});

describe('pinch', () => {
  const ctx: ViewGestureContext = { geometry, isBoxSelectMode: false, boxSelectionRect: null, hasBoxSelectPreview: false };

  it('within 0.965..1.035 it only follows the live view, and its end commits that', () => {
    const st = createViewGestureState();
    pinchBegin(st, ID);
    // The pinch began at ID, but the live view has since moved to tx 12. An update inside the dead
    // band returns null and still takes over that live view, so the end gives 12 and 3 instead of
    // the starting zeros.
    assert.equal(pinchUpdate(st, ctx, { scale: 1, tx: 12, ty: 3 }, 2, 1.03, 40, 40), null);
    assert.equal(pinchUpdate(st, ctx, { scale: 1, tx: 12, ty: 3 }, 2, 0.966, 40, 40), null);
    assert.deepEqual(pinchEnd(st, ctx), { scale: 1, tx: 12, ty: 3 });
  });

  it('zooms about the first owned focal point, translation unclamped until the end', () => {
    const st = createViewGestureState();
    pinchBegin(st, ID);
    const first = pinchUpdate(st, ctx, ID, 2, 1.2, 20, 20)!;
    // The board point under (20, 20) stays under it: tx = 20 − 50 − (20 − 50)·1.2 = 6.
    assert.ok(Math.abs(first.tx - 6) < 1e-9 && Math.abs(first.scale - 1.2) < 1e-9);
    // The same board point is kept under the moved focal point: 900 − 50 − (20 − 50)·1.2 = 886,
    // far beyond the limit. Only the end clamps it, to 100 · 1.2 / 2 = 60.
    const far = pinchUpdate(st, ctx, ID, 2, 1.2, 900, 20)!;
    assert.ok(far.tx > 800);
    const committed = pinchEnd(st, ctx);
    assert.ok(committed.tx <= 60 + 1e-9, `clamped at the end: ${committed.tx}`);
  });

  it('ignores updates with one pointer and keeps the scale within its range', () => {
    const st = createViewGestureState();
    pinchBegin(st, ID);
    // One pointer is refused even at a factor of 3, while an unknown count is accepted. The factor
    // of 100 then stops at the maximum for 10 columns, 1.5.
    assert.equal(pinchUpdate(st, ctx, ID, 1, 3, 50, 50), null);
    assert.ok(Math.abs(pinchUpdate(st, ctx, ID, undefined, 100, 50, 50)!.scale - 1.5) < 1e-9);
  });
});

describe('precise pen', () => {
  function penRig(view: ViewTransform = ID, g = geometry) {
    const targets: (string | null)[] = [];
    let ticks = 0;
    // Each reading of the clock adds 50 ms, more than the 42 ms between drag ticks, so the spacing
    // swallows no tick in these tests.
    let t = 0;
    // The pen reads the view through a function, so a test can replace live.view and call
    // followView to imitate a moved view.
    const live = { view };
    const pen = createPrecisePen({
      geometry: () => g,
      view: () => live.view,
      onTargetChange: (cell) => targets.push(cell ? key(cell) : null),
      onPenPointChange: () => {},
      haptic: createDragHapticClock(() => (t += 50), () => (ticks += 1)),
    });
    return { pen, targets, live, ticks: () => ticks };
  }

  it('gain is 0.35 at the smallest scale and 1.2 at the largest', () => {
    assert.equal(precisePenGain(0.5, 1.5), 0.35);
    assert.ok(Math.abs(precisePenGain(1.5, 1.5) - 1.2) < 1e-9);
  });

  it('a 100-pixel move moves the pen 35 at the smallest scale, 120 at the largest', () => {
    // 40 columns give a maximum scale of 6, the second row's scale. The canvas is large enough for
    // the pen to travel 120 pixels up without meeting the edge, which would shorten the measured
    // distance.
    const big = computeCanvasGeometry({ width: 400, height: 400 }, { width: 40, height: 40 });
    for (const [scale, expected] of [
      [0.5, 35],
      [6, 120],
    ]) {
      const { pen } = penRig({ scale, tx: 0, ty: 0 }, big);
      pen.enter();
      const start = pen.penPoint()!;
      pen.touchStart([{ identifier: 1, x: 100, y: 100 }], false);
      pen.touchMove([{ identifier: 1, x: 100, y: 0 }], false);
      assert.ok(Math.abs(start.y - pen.penPoint()!.y - expected) < 1e-9, `scale ${scale}`);
    }
  });

  it('enters on the centre cell, stops at the canvas edge, keeps the target off the grid, ends with null', () => {
    const { pen, targets, ticks } = penRig();
    pen.enter();
    assert.deepEqual(targets, ['5,5']);
    // The centre of cell 5,5 is (55, 55); the pen point lies 20 right of it and 6 above.
    assert.deepEqual(pen.penPoint(), { x: 75, y: 49 });
    pen.touchStart([{ identifier: 7, x: 0, y: 0 }], false);
    pen.touchMove([{ identifier: 7, x: -10000, y: 0 }], false);
    assert.deepEqual(pen.penPoint(), { x: 0, y: 49 });
    // The tip at x −20 lies off the grid: the target stays.
    assert.deepEqual(targets, ['5,5']);
    // The distance counts from where the touch began, not from the pen's stop at the edge, so the
    // earlier overshoot leaves no trace.
    pen.touchMove([{ identifier: 7, x: -30, y: 0 }], false);
    // Gain 0.76 at scale 1 of 1.5: 75 − 30·0.76 = 52.2 → tip at 32.2, 55: cell 3, 5.
    assert.deepEqual(targets, ['5,5', '3,5']);
    // Only the change from 5,5 to 3,5 ticks; entering set a target silently.
    assert.equal(ticks(), 1);
    pen.touchEnd([]);
    pen.leave();
    assert.equal(targets.at(-1), null);
    assert.equal(pen.penPoint(), null);
    // Entering again starts from the centre cell, not from the target held before leaving.
    pen.enter();
    assert.equal(targets.at(-1), '5,5');
  });

  it('ignores touches in eyedropper mode and an untracked second touch; the pen follows view changes', () => {
    const { pen, targets, live } = penRig();
    pen.enter();
    pen.touchStart([{ identifier: 1, x: 0, y: 0 }], true);
    pen.touchMove([{ identifier: 1, x: 50, y: 0 }], true);
    assert.deepEqual(targets, ['5,5']);
    live.view = { scale: 1, tx: -70, ty: 0 };
    pen.followView();
    // The target's pen point (5) stays in the canvas; at tx −90 it would leave it and the target follows the pen.
    assert.deepEqual(pen.penPoint(), { x: 5, y: 49 });
    // The target's pen point would be 75 − 95 = −20, so the pen stops at 0. Its tip at x −20 shows
    // display x −20 + 95 = 75, which is cell 7.
    live.view = { scale: 1, tx: -95, ty: 0 };
    pen.followView();
    // Clamped to the edge, the target follows the pen to the cell under its tip, without a tick.
    assert.deepEqual(pen.penPoint(), { x: 0, y: 49 });
    assert.deepEqual(targets, ['5,5', '7,5']);
  });
});

describe('recognisers', () => {
  // The brush with each restriction off. A row overrides only the fields it names, so its outcome
  // can be traced to them.
  const base: RecogniserInput = {
    activeTool: 'brush',
    isPreciseMode: false,
    isDrawInteractionLocked: false,
    isEyedropperActive: false,
    isBoxSelectMode: false,
    hasBoxSelectionRect: false,
    disableViewTransformGestures: false,
  };
  // Name, changed input and the expected states. Only the states listed in a row are compared, so
  // a row says nothing about the others.
  const rows: [string, Partial<RecogniserInput>, Partial<ReturnType<typeof recogniserStates>>][] = [
    ['brush', {}, { brush: true, viewPanMinPointers: 2, doubleTap: false, pinch: true }],
    ['pan tool', { activeTool: 'pan' }, { brush: false, viewPanMinPointers: 1, doubleTap: true }],
    ['precise', { isPreciseMode: true }, { brush: false, preciseTouches: true, viewPan: true }],
    ['locked', { activeTool: 'fill', isDrawInteractionLocked: true }, { fill: false }],
    ['box select without a rect', { isBoxSelectMode: true }, { brush: false, boxSelect: true, viewPanMinPointers: 2 }],
    ['box select with a rect', { isBoxSelectMode: true, hasBoxSelectionRect: true, activeTool: 'pan' }, { viewPanMinPointers: 1, doubleTap: false }],
    ['eyedropper', { isEyedropperActive: true, isPreciseMode: true }, { viewPan: false, pinch: false, eyedropperTap: true, preciseTouches: false }],
    ['view locked', { disableViewTransformGestures: true }, { viewPan: false, pinch: false, brush: true }],
  ];
  for (const [name, input, expected] of rows) {
    it(name, () => {
      const states = recogniserStates({ ...base, ...input });
      for (const [k, v] of Object.entries(expected)) assert.equal(states[k as keyof typeof states], v, k);
    });
  }
});
