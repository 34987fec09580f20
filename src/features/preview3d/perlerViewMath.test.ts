/*
 * Pins the pure arithmetic behind the 3D view with worked numbers: fit and mode switch, reset,
 * gestures, still sizes, capture checks, colours, counts and text output. The cases call the
 * functions directly on plain values, so no scene or GL context is created. The fit cases share
 * one set of model metrics and a tolerance helper, while exact comparison is kept for clamped
 * limits, whole numbers and strings. The stats case also goes through the real text tables, so a
 * change of wording there fails here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  computePerlerFit,
  formatPerlerReadings,
  isGoodPerlerBufferSize,
  isBlankRgba,
  perlerBrandingRequestKey,
  perlerCaptureMissesScene,
  perlerFittedScale,
  perlerModeSwitchScale,
  perlerOrbitDrag,
  perlerPanFactor,
  perlerPinchScale,
  perlerResetStep,
  perlerSceneBrandingTextColor,
  perlerBoardCounts,
  perlerStatsValues,
  perlerStillSize,
  perlerWatermarkChoice,
  perlerWatermarkColors,
} from './perlerViewMath';
import { createAppTranslate, getTextTable, readLeafByKeyPath } from '@/features/texts/translationCore';
import type { PerlerCameraDebugState, PerlerModelMetrics } from './perlerTypes';

/**
 * Bounds of 28 stand for 29 beads a side, since they span bead centres at a pitch of 1. The fit
 * adds half a bead at each edge.
 */
const METRICS: PerlerModelMetrics = { hasBounds: true, boundsWidth: 28, boundsHeight: 28, beadMaxDim: 1, ironMaxDim: 1.26, ironFitScale: 0.82 };
/**
 * The default tolerance suits expected values written to four or five decimals; cases that need
 * more pass their own.
 */
const near = (a: number, b: number, tolerance = 1e-4) => Math.abs(a - b) <= tolerance;

describe('the fit', () => {
  it('the worked fit: 29 × 29 in 900 × 1200 at radius 40', () => {
    // The aspect of 0.75 makes the width the tighter side, so fh = 4.5107 / 0.75 = 6.0143 decides.
    // The loose extent is 14 + 0.5 = 14.5, and the scale is 0.88 × 40 / (14.5 × 6.0143) = 0.40364.
    const fit = computePerlerFit(METRICS, { width: 900, height: 1200 }, 40)!;
    const expected = { f: 4.5107, fh: 6.0143, eb: 14.5, ei: 14.5166, sb: 0.40364, si: 0.40318 };
    for (const [key, value] of Object.entries(expected)) assert.ok(near(fit.numbers[key as keyof typeof expected], value), key);
    // A range runs from half the target to three times it, here 0.20182 to 1.21091, well inside
    // the overall floor of 0.12 and ceiling of 2.8.
    assert.ok(near(fit.ranges.loose.min, 0.20182) && near(fit.ranges.loose.max, 1.21091));
    assert.ok(near(fit.ranges.ironed.min, 0.20159) && near(fit.ranges.ironed.max, 1.20953));
    assert.ok(near(perlerFittedScale(fit.ranges, METRICS, false), 0.40364));
    // Ironed, the loose target is divided by the iron fit scale: 0.40364 / 0.82 = 0.49224. The
    // ironed range does not cut it.
    assert.ok(near(perlerFittedScale(fit.ranges, METRICS, true), 0.49224));
  });

  it('good sizes: both sides at least 64, aspect 0.28..3.2', () => {
    // The rows separate the two rules: 60 × 900 fails on its short side, while 200 × 1000 (aspect
    // 0.2) and 330 × 100 (aspect 3.3) fail on shape alone. A side of exactly 64 passes.
    const rows: [number, number, boolean][] = [
      [900, 1200, true],
      [60, 900, false],
      [200, 1000, false],
      [64, 64, true],
      [320, 100, true],
      [330, 100, false],
    ];
    for (const [w, h, good] of rows) assert.equal(isGoodPerlerBufferSize(w, h), good, `${w}×${h}`);
  });

  it('the mode switch 0.8 → 0.97561 → 0.8', () => {
    // Wide ranges keep clamping out of the round trip: 0.8 / 0.82 = 0.97561, and multiplying by
    // 0.82 returns 0.8. The last assertion narrows the ironed maximum to 0.9 to show the clamp.
    const ranges = { loose: { target: 1, min: 0.1, max: 3 }, ironed: { target: 1, min: 0.1, max: 3 } };
    const ironed = perlerModeSwitchScale(0.8, false, true, METRICS, ranges);
    assert.ok(near(ironed.scale, 0.97561, 1e-5));
    assert.ok(near(perlerModeSwitchScale(ironed.scale, true, false, METRICS, ranges).scale, 0.8, 1e-9));
    assert.equal(perlerModeSwitchScale(0.8, false, true, METRICS, { ...ranges, ironed: { target: 1, min: 0.1, max: 0.9 } }).scale, 0.9);
  });

  it('reset rules: the first value only remembered, an unchanged one nothing, absent forgotten', () => {
    assert.deepEqual(perlerResetStep(undefined, 0), { reset: false, lastSeen: 0 });
    assert.deepEqual(perlerResetStep(0, 0), { reset: false, lastSeen: 0 });
    assert.deepEqual(perlerResetStep(0, 1), { reset: true, lastSeen: 1 });
    // After an absent value the memory is empty, so the 5 in the next case is remembered as a
    // first value and does not reset.
    assert.deepEqual(perlerResetStep(1, undefined), { reset: false, lastSeen: undefined });
    assert.deepEqual(perlerResetStep(undefined, 5), { reset: false, lastSeen: 5 });
  });
});

describe('gesture arithmetic', () => {
  it('0.01 rad per pixel; φ clamped at 0.12 and π − 0.12', () => {
    // Moving 10 px right lowers theta by 0.1, and moving 20 px up (dy = -20) raises phi from 1 to
    // 1.2.
    const step = perlerOrbitDrag(0, 1, 10, -20);
    assert.ok(near(step.theta, -0.1, 1e-12) && near(step.phi, 1.2, 1e-12));
    // Unclamped, phi would be 0.2 - 1 = -0.8 here and 3 + 1 = 4 in the next line. The limits keep
    // the camera off both poles, where its up direction is lost.
    assert.equal(perlerOrbitDrag(0, 0.2, 0, 100).phi, 0.12);
    assert.equal(perlerOrbitDrag(0, 3, 0, -100).phi, Math.PI - 0.12);
  });
  it('the pan factor: 0.018 at radius 40, the radius clamped to 14..120', () => {
    assert.equal(perlerPanFactor(40), 0.018);
    // A radius of 500 counts as 120, giving 0.018 × 120 / 40 = 0.054.
    assert.ok(near(perlerPanFactor(500), 0.054, 1e-12));
    assert.ok(near(perlerPanFactor(1), (0.018 * 14) / 40, 1e-12));
  });
  it('the pinch is clamped to the shared range', () => {
    assert.equal(perlerPinchScale(1, 4, 0.35, 2.8), 2.8);
    assert.equal(perlerPinchScale(1, 0.1, 0.35, 2.8), 0.35);
    assert.equal(perlerPinchScale(0.5, 2, 0.35, 2.8), 1);
  });
});

describe('stills, watermarks, stats and readings', () => {
  it('still sizes: never enlarged, the long side at least 256', () => {
    assert.deepEqual(perlerStillSize(1080, 1920, 4096), { width: 1080, height: 1920 });
    // 1080 × 1000 / 1920 is 562.5, which rounds up to 563.
    assert.deepEqual(perlerStillSize(1080, 1920, 1000), { width: 563, height: 1000 });
    // A limit of 100 is raised to 256, so the short side becomes 1080 × 256 / 1920 = 144.
    assert.deepEqual(perlerStillSize(1080, 1920, 100), { width: 144, height: 256 });
    assert.deepEqual(perlerStillSize(1080, 1920, 1000.9), { width: 563, height: 1000 });
  });

  it('a capture misses the scene when blank or at least half backdrop or transparent', () => {
    // Fills the first share of the pixels with one colour and the remainder with another. With 100
    // pixels, a share of 0.49 means 49 of them, just short of the half that counts as a miss.
    const picture = (share: number, fill: number[], rest: number[] = [200, 30, 40, 255], pixels = 100) =>
      Uint8Array.from(Array.from({ length: pixels }, (_, i) => (i < share * pixels ? fill : rest)).flat());
    const backdrop = [0xe5, 0xe7, 0xeb, 255];
    const cases: [string, Uint8Array, boolean][] = [
      ['empty', new Uint8Array(0), true],
      ['one colour', picture(1, [10, 20, 30, 255]), true],
      ['a nameplate on the backdrop', picture(0.9, backdrop, [20, 20, 20, 255]), true],
      ['backdrop within 2 per channel', picture(0.5, [0xe7, 0xe5, 0xed, 255]), true],
      ['a nameplate over transparency', picture(0.7, [0, 0, 0, 0]), true],
      ['the scene with some backdrop-coloured rows', picture(0.49, backdrop), false],
      ['near the backdrop is not the backdrop', picture(0.9, [0xe5, 0xe7, 0xef, 255]), false],
      ['a scene on white', picture(0.8, [255, 255, 255, 255]), false],
    ];
    for (const [name, data, misses] of cases) assert.equal(perlerCaptureMissesScene(data), misses, name);
    // With a black backdrop passed in, 60 opaque black pixels count as backdrop, showing that the
    // default colour is not fixed.
    assert.equal(perlerCaptureMissesScene(picture(0.6, [0, 0, 0, 255]), '#000000'), true);
    // The two pixels differ in alpha alone, which is enough for the picture not to be blank.
    assert.equal(isBlankRgba(Uint8Array.of(1, 2, 3, 4, 1, 2, 3, 5)), false);
  });

  it('watermark colours by background, and the in-scene text colour', () => {
    assert.deepEqual(perlerWatermarkColors('dark'), { text: '#F8FAFC', secondary: '#CBD5E1', frame: '#FFFFFF' });
    assert.deepEqual(perlerWatermarkColors('white'), { text: '#18181B', secondary: '#3F3F46', frame: '#E5E7EB' });
    assert.deepEqual(perlerWatermarkColors('gradient'), { text: '#18181B', secondary: '#3F3F46', frame: '#FFFFFF' });
    assert.equal(perlerSceneBrandingTextColor('dark', false), '#222222');
    assert.equal(perlerSceneBrandingTextColor('dark', true), '#F8FAFC');
    assert.equal(perlerSceneBrandingTextColor('white', true), '#222222');
    // An unknown style falls back to none instead of passing through.
    assert.deepEqual(['nameplate', 'future', 'scene-branding', 'none', 'x'].map(perlerWatermarkChoice), ['nameplate', 'future', 'scene-branding', 'none', 'none']);
    // A null brand name leaves an empty slot between the bars, so the remaining parts keep their
    // places in the key.
    assert.equal(perlerBrandingRequestKey({ nickname: 'Mia', brandName: null, appExportBrandName: 'Tessaro' }, '#222222'), 'Mia||Tessaro|#222222');
  });

  it("counts the colours the board shows, not the colour table's rows", () => {
    // Cells of -1 are empty, while 0 is a real colour index: the distinct colours are 3, 0 and 7,
    // on four beads.
    assert.deepEqual(perlerBoardCounts(Int32Array.from([3, -1, 3, 0, 7, -1])), { colors: 3, beads: 4 });
    assert.deepEqual(perlerBoardCounts(null), { colors: 0, beads: 0 });
  });

  it('the stats line in both languages', () => {
    const values = perlerStatsValues(29, 29, 5, 841);
    // A missing key would come back as the key itself, so the comparison fails visibly rather than
    // throwing.
    const line = (tag: 'zh-CN' | 'en-US') => createAppTranslate((key) => readLeafByKeyPath(getTextTable(tag), key) ?? key, () => tag)('editor.statsLine3d', values);
    assert.equal(line('zh-CN'), '尺寸：29×29  色号数：5  颗粒：841');
    assert.equal(line('en-US'), 'Size: 29×29  Colors: 5  Beads: 841');
  });

  it('the readings text: 16 lines, four decimals', () => {
    // The NaN checks that a reading that is not finite is printed as plain text instead of
    // breaking the line.
    const xyz = { x: 1, y: 2, z: Number.NaN };
    const state: PerlerCameraDebugState = {
      orbitThetaRad: Math.PI,
      orbitPhiRad: 1,
      orbitRadius: 40,
      targetX: 0,
      targetY: -1,
      modelScaleRaw: 0.6,
      modelScaleClamped: 0.6,
      interaction: 0,
      cameraPos: xyz,
      cameraEulerRad: { x: 0, y: Math.PI / 2, z: 0 },
      cameraFovDeg: 25,
      lens: { fovVerticalDeg: 25, fovHorizontalDeg: 19, aspect: 0.75, near: 0.45, far: 1000, zoom: 1, focalLengthMm: 81.2, filmGaugeMm: 35 },
      lookAt: { x: 0, y: -1, z: 0 },
      modelRootPos: xyz,
      rootScale: 0.6,
      glDrawingBuffer: { w: 900, h: 1200 },
    };
    const lines = formatPerlerReadings(state).split('\n');
    assert.equal(lines.length, 16);
    assert.equal(lines[0], 'GL 900×1200');
    assert.equal(lines[1], 'orbit θ 3.1416 rad (180.0000°)');
    assert.equal(lines[8], 'cam pos 1.0000, 2.0000, NaN');
    assert.equal(lines[10], 'cam euler(°) 0.0000, 90.0000, 0.0000');
    assert.equal(lines[13], 'lens zoom 1.0000 focal 81.2000mm filmGauge 35.0000mm');
    assert.equal(lines[15], 'modelRoot 1.0000, 2.0000, NaN');
  });
});
