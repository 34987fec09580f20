import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createSvgPathText, svgTextPathFactory } from './svgPathText';

describe('SVG path text', () => {
  it('writes axis steps in relative form and other lines in full', () => {
    const path = createSvgPathText();
    path.moveTo(0, 0);
    path.lineTo(40, 0);
    path.lineTo(40, -40);
    path.lineTo(0, 0);
    assert.equal(path.text(), 'M0 0h40v-40L0 0');
    assert.equal(svgTextPathFactory.finish(path), 'M0 0h40v-40L0 0');
  });
});
