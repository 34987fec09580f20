/*
 * Exercises the view arithmetic of the sheet with plain numbers, without a canvas or real
 * gestures. Transforms hold a scale and an offset from the view centre, and the state a function
 * returns is passed by the test into the next call, as a host would do over a gesture. The cases
 * go from the first fit and its limits through pinch and wheel zooming to code visibility, kept
 * views on resize, touch mapping and gesture choice.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { computeExportSheetGeometry } from './exportSheetLayout';
import {
  artCellAt,
  cellCodeFlag,
  cellCodeThreshold,
  clampTransformValues,
  fitSheetView,
  pinchBegin,
  pinchEnd,
  pinchFinalize,
  pinchUpdate,
  sheetGestureEnabling,
  touchViewToArtCoords,
  transformListenerTick,
  viewLimits,
  wheelZoomTransform,
  type FitInput,
} from './exportSheetViewport';

/**
 * Shared by the default inputs, because whether a view is kept depends on this being the same
 * object, not on its content.
 */
const buffer = new Int32Array(4);
/**
 * Defaults describe a 400 view on a 1000 sheet, which fits at 0.4. `Number.MAX_VALUE` as the
 * baseline stands for no fit measured yet.
 */
function fitInput(over: Partial<FitInput>): FitInput {
  return {
    vpW: 400,
    vpH: 400,
    sheetW: 1000,
    sheetH: 1000,
    gridW: 2,
    gridH: 2,
    buffer,
    resetToFitVersion: 0,
    revealAfterFit: false,
    isAssemblyHost: false,
    fitKey: null,
    current: { scale: 1, tx: 0, ty: 0 },
    baselineFitScale: Number.MAX_VALUE,
    ...over,
  };
}

test('fit: small sheets start at 2 and zoom out to 0.35; large ones start at their fit and go no lower', () => {
  // The fit would be 400 / 100 = 4, but the starting zoom is capped at 2.
  const small = fitSheetView(fitInput({ sheetW: 100, sheetH: 100 }));
  assert.deepEqual([small.mode, small.transform], ['refit', { scale: 2, tx: 0, ty: 0 }]);
  assert.equal(viewLimits(400, 400, 100, 100).minScale, 0.35);
  // The tighter side decides: 400 / 4000 = 0.1 against 400 / 2000 = 0.2.
  const large = fitSheetView(fitInput({ sheetW: 4000, sheetH: 2000 }));
  assert.equal(large.transform.scale, 0.1);
  assert.equal(large.baselineFitScale, 0.1);
  const limits = viewLimits(400, 400, 4000, 2000);
  assert.deepEqual([clampTransformValues(0.05, 0, 0, limits).scale, clampTransformValues(9, 0, 0, limits).scale], [0.1, 2]);
  // With a zero width there is nothing to fit, so the baseline keeps its initial value and codes
  // stay hidden.
  const unmeasured = fitSheetView(fitInput({ vpW: 0 }));
  assert.deepEqual([unmeasured.mode, unmeasured.baselineFitScale, unmeasured.showCellCodes], ['unmeasured', Number.MAX_VALUE, false]);
});

test('translation limits: a wider sheet covers the view, a narrower one stays inside it', () => {
  const limits = viewLimits(400, 300, 1000, 100);
  // at scale 1: 1000 wide in a 400 view → ±300; 100 high in a 300 view → ±100
  assert.deepEqual(clampTransformValues(1, 900, -900, limits), { scale: 1, tx: 300, ty: -100 });
  // Offsets already within the limits come back unchanged, with no pull towards the centre.
  assert.deepEqual(clampTransformValues(1, -20, 30, limits), { scale: 1, tx: -20, ty: 30 });
});

test('pinch: ownership at 3.5 %, focal point, jump back into bounds', () => {
  const limits = viewLimits(400, 400, 1000, 1000);
  const panned = { scale: 1, tx: 120, ty: -40 };
  let state = pinchBegin(panned);
  // A 3 % change stays below the limit, so the pinch does not yet own the view and a simultaneous
  // pan may go on.
  const small = pinchUpdate(state, panned, { scale: 1.03, focalX: 250, focalY: 200 }, limits);
  assert.equal(small.transform, null, 'under 3.5 % nothing zooms');
  assert.equal(pinchEnd(small.state, limits).transform.tx, 120, 'and the pans stay');
  assert.ok(pinchUpdate(state, panned, { scale: 1.04, focalX: 250, focalY: 200 }, limits).state.isPinching, '4 % takes the view');
  // With one pointer left even a doubled scale is ignored.
  assert.equal(pinchUpdate(state, panned, { scale: 2, focalX: 1, focalY: 1, numberOfPointers: 1 }, limits).transform, null);

  state = pinchBegin({ scale: 1, tx: 0, ty: 0 });
  // The focal point is 100 right of the view centre at 200. At scale 2 the art point under it
  // would lie 200 from the centre, so the view moves by -100 to hold it in place.
  const owned = pinchUpdate(state, { scale: 1, tx: 0, ty: 0 }, { scale: 2, focalX: 300, focalY: 200 }, limits);
  assert.deepEqual(owned.transform, { scale: 2, tx: -100, ty: 0 });
  assert.ok(owned.state.isPinching);
  // The fingers move: the art point first under them follows.
  const moved = pinchUpdate(owned.state, owned.transform!, { scale: 2, focalX: 350, focalY: 260 }, limits);
  // That art point still lies 200 from the sheet centre, and the focal point is now 150 right and
  // 60 below the view centre: 150 - 200 = -50 and 60 - 0 = 60.
  assert.deepEqual(moved.transform, { scale: 2, tx: -50, ty: 60 });
  const far = pinchUpdate(owned.state, owned.transform!, { scale: 4, focalX: 4000, focalY: 200 }, limits);
  assert.equal(far.transform!.scale, 2, 'zoom limited to 2');
  assert.ok(far.transform!.tx > 800, 'unclamped while the pinch lasts');
  const ended = pinchEnd(far.state, limits);
  // At scale 2 the sheet is 2000 wide in a view of 400, so the offset may reach (2000 - 400) / 2 =
  // 800.
  assert.deepEqual(ended.transform, { scale: 2, tx: 800, ty: 0 });
  assert.deepEqual([ended.state.isPinching, ended.state.startFocalX], [false, 0]);
  assert.equal(pinchFinalize(owned.state).isPinching, false);
});

test('wheel: zooms about the pointer like a settled pinch, in bounds', () => {
  const limits = viewLimits(400, 400, 1000, 1000);
  // The same step as the pinch above, in one event.
  assert.deepEqual(wheelZoomTransform({ scale: 1, tx: 0, ty: 0 }, 2, 300, 200, limits), { scale: 2, tx: -100, ty: 0 });
  // The requested zoom is cut back to the current 2, so the real ratio is 1 and the far pointer
  // causes no shift.
  assert.deepEqual(wheelZoomTransform({ scale: 2, tx: 0, ty: 0 }, 4, 4000, 200, limits), { scale: 2, tx: 0, ty: 0 }, 'at the top zoom nothing moves');
  const out = wheelZoomTransform({ scale: 1, tx: 120, ty: -40 }, 0.01, 200, 200, limits);
  assert.equal(out.scale, limits.minScale);
});

test('cell-code flag under both rules, with the highest zoom always revealing', () => {
  // Before a fit is known no zoom reaches the threshold, so codes cannot flash up early.
  assert.equal(cellCodeThreshold(Number.MAX_VALUE, true), Infinity);
  // Codes appear at one and a half times the fit: 0.5 × 1.5 = 0.75.
  assert.equal(cellCodeThreshold(0.5, true), 0.75);
  assert.equal(cellCodeThreshold(1.6, true), 2, 'capped: 1.5 × 1.6 would pass the highest zoom');
  // Without the reveal rule the threshold is a fixed 0.1, whatever the baseline.
  assert.equal(cellCodeThreshold(1.6, false), 0.1);
  assert.deepEqual([cellCodeFlag(2, 1.6, true), cellCodeFlag(1.99, 1.6, true)], [true, false]);
  assert.deepEqual([cellCodeFlag(0.1, 0.05, false), cellCodeFlag(0.09, 0.05, false)], [true, false]);
  // The view starts at its fit of 0.4 while the codes wait for 0.6.
  assert.equal(fitSheetView(fitInput({ revealAfterFit: true })).showCellCodes, false);
  assert.equal(fitSheetView(fitInput({ sheetW: 8000, sheetH: 8000 })).showCellCodes, false, 'fit 0.05 is below 0.1');
  assert.equal(fitSheetView(fitInput({})).showCellCodes, true);
});

test('assembly hosts keep their view for the same buffer object; anything else refits', () => {
  const first = fitSheetView(fitInput({ isAssemblyHost: true }));
  assert.ok(first.fitKey);
  // The offset is far out of range on purpose, to show that a kept view is still limited.
  const zoomed = { scale: 1.5, tx: 9999, ty: 0 };
  const same = fitSheetView(fitInput({ isAssemblyHost: true, fitKey: first.fitKey, current: zoomed, baselineFitScale: first.baselineFitScale, vpW: 300 }));
  assert.equal(same.mode, 'stay');
  // The sheet is 1500 wide at this zoom and the view 300, hence (1500 - 300) / 2 = 600.
  assert.deepEqual(same.transform, { scale: 1.5, tx: 600, ty: 0 }, 'held but limited to the new viewport');
  assert.equal(same.baselineFitScale, first.baselineFitScale);
  const copy = fitSheetView(fitInput({ isAssemblyHost: true, fitKey: first.fitKey, current: zoomed, buffer: new Int32Array(4) }));
  assert.equal(copy.mode, 'refit', 'a new buffer object refits even with equal content');
  // Raising the reset version forces a refit even though the buffer is the same object.
  assert.equal(fitSheetView(fitInput({ isAssemblyHost: true, fitKey: first.fitKey, current: zoomed, resetToFitVersion: 1 })).mode, 'refit');
  assert.equal(fitSheetView(fitInput({ fitKey: first.fitKey, current: zoomed })).mode, 'refit', 'other hosts always refit');
  // Hosts outside assembly get no key, so there is nothing a later call could match.
  assert.equal(fitSheetView(fitInput({})).fitKey, null);
});

test('an assembly view resized from below keeps the sheet where it was on screen', () => {
  const first = fitSheetView(fitInput({ isAssemblyHost: true, sheetW: 400, sheetH: 400 }));
  const held = { scale: 2, tx: 0, ty: 0 };
  // The height drops from 400 to 384, which moves the view centre up by 8; the offset has to grow
  // by the same 8.
  const shrunk = fitSheetView(fitInput({ isAssemblyHost: true, sheetW: 400, sheetH: 400, fitKey: first.fitKey, current: held, baselineFitScale: first.baselineFitScale, vpH: 384, previousVpW: 400, previousVpH: 400 }));
  assert.equal(shrunk.mode, 'stay');
  // drawn at vpH / 2 + ty: 192 + 8 = 200 + 0, the same screen row as before
  assert.deepEqual(shrunk.transform, { scale: 2, tx: 0, ty: 8 });
  // A previous height of 0 means the view was not measured before, so there is no earlier screen
  // position to keep.
  const unmeasuredBefore = fitSheetView(fitInput({ isAssemblyHost: true, sheetW: 400, sheetH: 400, fitKey: first.fitKey, current: held, baselineFitScale: first.baselineFitScale, vpH: 384, previousVpH: 0 }));
  assert.equal(unmeasuredBefore.transform.ty, 0);
});

test('touches map to art cells; rulers and margins name none', () => {
  const g = computeExportSheetGeometry(29, 29, 15, 'export');
  // The view is given the sheet's own size, so at scale 1 without a pan a touch position is also a
  // sheet position.
  const at = (x: number, y: number, scale = 1, tx = 0) => {
    const { ax, ay } = touchViewToArtCoords(x, y, g.sheetWidth, g.sheetHeight, tx, 0, scale, g.sheetWidth, g.sheetHeight, g.artOriginX, g.artOriginY);
    return artCellAt(ax, ay, g.cellSize, 29, 29);
  };
  assert.deepEqual(at(48 + 5, 128 + 5), { col: 0, row: 0 });
  // Last pixel column of the last cell: (40 * 28 + 39) / 40 rounds down to 28, and 121 / 40 to 3.
  assert.deepEqual(at(48 + 40 * 28 + 39, 128 + 40 * 3 + 1), { col: 28, row: 3 });
  assert.equal(at(20, 300), null, 'left ruler');
  assert.equal(at(600, 110), null, 'top ruler');
  // The art ends at 128 + 29 * 40 = 1288, above this point.
  assert.equal(at(600, 1400), null, 'legend');
  // Zoomed 2× about the centre and panned: the view centre still shows the sheet centre shifted by the pan.
  assert.deepEqual(at(g.sheetWidth / 2 + 100, g.sheetHeight / 2, 2, 100), at(g.sheetWidth / 2, g.sheetHeight / 2));
});

test('the transform listener hears every 6th change, and the gesture set follows the modes', () => {
  let count = 0;
  const fired: number[] = [];
  for (let k = 1; k <= 13; k++) {
    // The counter lives with the caller, which must store the returned count or the listener would
    // never fire.
    const tick = transformListenerTick(count);
    count = tick.count;
    if (tick.fire) fired.push(k);
  }
  assert.deepEqual(fired, [6, 12]);
  assert.deepEqual(sheetGestureEnabling(false, false, true), { markStroke: false, locateTap: false, viewPan: true, twoFingerPan: false, pinch: true });
  // Once one finger draws marks, moving the view needs two; pinching stays available in either
  // case.
  assert.deepEqual(sheetGestureEnabling(true, false, true), { markStroke: true, locateTap: false, viewPan: false, twoFingerPan: true, pinch: true });
  // With both modes on the locate tap wins, so a touch cannot mark cells at the same time.
  assert.deepEqual(sheetGestureEnabling(true, true, true), { markStroke: false, locateTap: true, viewPan: false, twoFingerPan: true, pinch: true });
  assert.equal(sheetGestureEnabling(true, true, false).locateTap, false);
});
