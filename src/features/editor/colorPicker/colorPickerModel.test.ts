/*
 * Checks the colour picker's pure functions with touches around a centre at (110, 110): which zone
 * a touch falls in, how a drag changes hue or point, how typed hex is taken, and how colours
 * convert. The point runs from -1 to 1 on both axes, with saturation growing to the right and
 * brightness growing upwards, so (1, -1) is the full colour. Strict equality on objects means that
 * input which changes nothing must return the very same object.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import {
  PICKER_RESET,
  PICKER_START,
  detectTouchMode,
  hexToRgb,
  hsvToRgb,
  rgbToHex,
  setPickerDraftHexByInput,
  updatePickerByPoint,
  type ColorPickerValues,
} from './colorPickerModel';

describe('picker touch modes', () => {
  it('puts 80 and 110 px from the centre on the ring, and 79 px right of it nowhere', () => {
    assert.equal(detectTouchMode(110 + 80, 110), 'ring');
    assert.equal(detectTouchMode(110, 110 - 110), 'ring');
    assert.equal(detectTouchMode(110 + 79, 110), null);
    // The diagonal (56, -56) is about 79.2 px from the centre, farther than the 79 px that miss
    // above, yet it hits: this zone is a square, not a circle.
    assert.equal(detectTouchMode(110 + 56, 110 - 56), 'sv');
  });
});

describe('picker updates', () => {
  it('turns the hue to 90 below the centre, giving (128, 255, 0) with the point at the top right', () => {
    // Full saturation and brightness leave the hue alone to decide the colour; at 90 red is half
    // of 255, 127.5, expected as 128.
    const start: ColorPickerValues = { ...PICKER_START, pickerInnerPoint: { x: 1, y: -1 } };
    const next = updatePickerByPoint(start, 110, 110 + 95, 'ring');
    assert.equal(Math.round(next.pickerHue), 90);
    assert.deepEqual(hexToRgb(next.pickerDraftHex), [128, 255, 0]);
  });
  it('pins the point to the square edges when a drag leaves it', () => {
    const next = updatePickerByPoint(PICKER_START, 0, 220, 'sv');
    // The bottom edge has no brightness, hence black at any hue; the opposite corner gives the
    // pure colour of hue 180.
    assert.deepEqual(next.pickerInnerPoint, { x: -1, y: 1 });
    assert.equal(next.pickerDraftHex, '#000000');
    assert.equal(updatePickerByPoint(PICKER_START, 220, 0, 'sv').pickerDraftHex, '#00FFFF');
  });
});

describe('hex input', () => {
  it('normalises six digits with spaces and one "#"', () => {
    assert.equal(setPickerDraftHexByInput(PICKER_START, '  ff7b8e ').pickerDraftHex, '#FF7B8E');
    assert.equal(setPickerDraftHexByInput(PICKER_START, '#ff7b8e').pickerDraftHex, '#FF7B8E');
  });
  it('ignores three digits, eight digits and two "#"', () => {
    for (const text of ['#fff', '#ff7b8e00', '##ff7b8e']) assert.equal(setPickerDraftHexByInput(PICKER_START, text), PICKER_START, text);
  });
  it('sets hue 0, x -1 and y about -0.0039 for grey 128', () => {
    // Grey has no hue and no saturation, hence 0 and -1; y is 1 - 256 / 255.
    const next = setPickerDraftHexByInput(PICKER_START, '#808080');
    assert.equal(next.pickerHue, 0);
    assert.equal(next.pickerInnerPoint.x, -1);
    assert.ok(Math.abs(next.pickerInnerPoint.y - (1 - (2 * 128) / 255)) < 1e-12);
    assert.ok(Math.abs(next.pickerInnerPoint.y + 0.0039) < 0.0001);
  });
  it('leaves the hue and point alone for the shown draft typed in lower case', () => {
    // Hue 42 deliberately disagrees with the draft, whose own hue is about 351, so recomputing
    // from the text would show.
    const shown: ColorPickerValues = { pickerHue: 42, pickerInnerPoint: { x: 0.3, y: 0.2 }, pickerDraftHex: '#FF7B8E' };
    assert.equal(setPickerDraftHexByInput(shown, 'ff7b8e'), shown);
  });
});

describe('picker conversions and start values', () => {
  it('cuts channels to integers and clamps them', () => {
    assert.equal(rgbToHex(127.9, -3, 300), '#7F00FF');
    assert.equal(rgbToHex(Number.NaN, 0, 0), '#000000');
  });
  it('reads a short hex as black and turns hues around', () => {
    assert.deepEqual(hexToRgb('#FFF'), [0, 0, 0]);
    // -240 + 360 = 120, so both calls name the same hue.
    assert.deepEqual(hsvToRgb(-240, 1, 1), hsvToRgb(120, 1, 1));
  });
  it('starts at hue 180, point (0, 0), "#00FFFF"; a reset goes to the top right', () => {
    assert.deepEqual(PICKER_START, { pickerHue: 180, pickerInnerPoint: { x: 0, y: 0 }, pickerDraftHex: '#00FFFF' });
    assert.deepEqual(PICKER_RESET, { pickerHue: 180, pickerInnerPoint: { x: 1, y: -1 }, pickerDraftHex: '#00FFFF' });
  });
});
