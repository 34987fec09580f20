/*
 * Checks the popover's placement, the bands around it and the brand helpers by calling them with
 * literal values. Placement turns each table row into a test of its own. The bands are compared as
 * ordered lists, so their sequence counts as well as their sizes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { brandSwatches, computeRgbPickerOutsideDismissBands, preferredBrandName, resolveEditorColorPickerPopoverLayout, unionEditorRgbPickerHoleRects } from './popoverLayout';

describe('popover placement on a 390-point host', () => {
  // 347 - 260 - 16 = 71 fits on the left. From 0 the left side would be -276, so it goes right to
  // 0 + 43 + 16 = 59; from 200 the right side gives 259, cut to 390 - 260 = 130.
  const rows: [number, number, { left: number; top: number }][] = [
    [347, 24, { left: 71, top: 24 }],
    [0, 24, { left: 59, top: 24 }],
    [200, 24, { left: 130, top: 24 }],
    [347, -12, { left: 71, top: 0 }],
  ];
  for (const [toolbarLeft, toolbarTop, expected] of rows) {
    it(`toolbar at ${toolbarLeft}, top ${toolbarTop}`, () => {
      assert.deepEqual(resolveEditorColorPickerPopoverLayout({ hostWidth: 390, toolbarLeft, toolbarTop, toolbarWidth: 43 }), expected);
    });
  }
});

describe('dismissal bands', () => {
  it('in the order above, below, left, right', () => {
    assert.deepEqual(computeRgbPickerOutsideDismissBands({ x: 100, y: 50, width: 100, height: 100 }, 390, 800), [
      { x: 0, y: 0, width: 390, height: 50 },
      { x: 0, y: 150, width: 390, height: 650 },
      { x: 0, y: 50, width: 100, height: 100 },
      { x: 200, y: 50, width: 190, height: 100 },
    ]);
  });

  it('a hole at the top edge has nothing above; one wider than the window no sides', () => {
    // Clipping gives x 0 to 390 and y 0 to 95, so only the 800 - 95 = 705 below is left.
    const bands = computeRgbPickerOutsideDismissBands({ x: -10, y: -5, width: 500, height: 100 }, 390, 800);
    assert.deepEqual(bands, [{ x: 0, y: 95, width: 390, height: 705 }]);
  });

  it('the union holds both rectangles', () => {
    // The right edge is the larger of 390 and 331, so the width is 390 - 71 = 319.
    assert.deepEqual(unionEditorRgbPickerHoleRects({ x: 347, y: 100, width: 43, height: 253 }, { x: 71, y: 100, width: 260, height: 372 }), { x: 71, y: 100, width: 319, height: 372 });
  });
});

describe('brand swatches and name', () => {
  it('drops hexes that are not six digits and shows "-" for an empty code', () => {
    assert.deepEqual(
      brandSwatches([
        { code: 'A1', hex: '#ff0000' },
        { code: 'A2', hex: '#12345G' },
        { code: '  ', hex: '00ff00' },
      ]),
      [
        { hex: '#FF0000', label: 'A1' },
        { hex: '#00FF00', label: '-' },
      ],
    );
  });

  it('names the brand only when a listed one with a name has the id', () => {
    const brands = [{ id: 1, name: 'MARD' }, { id: 2, name: '' }] as never;
    assert.equal(preferredBrandName(brands, 1), 'MARD');
    assert.equal(preferredBrandName(brands, 2), null);
    assert.equal(preferredBrandName(brands, 9), null);
    assert.equal(preferredBrandName(brands, null), null);
  });
});
