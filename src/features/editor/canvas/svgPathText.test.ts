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

  it('a move to where the pen stands adds nothing, so cell edges join; the first move is always written', () => {
    const cases: { moves: [number, number][][]; text: string }[] = [
      // One cell's four sides, each given as its own segment by the region builder.
      { moves: [[[0, 0], [20, 0]], [[20, 0], [20, 20]], [[20, 20], [0, 20]], [[0, 20], [0, 0]]], text: 'M0 0h20v20h-20v-20' },
      // A side that starts elsewhere moves there, relative to the pen.
      { moves: [[[0, 0], [20, 0]], [[40, 0], [40, 20]]], text: 'M0 0h20m20 0v20' },
    ];
    for (const { moves, text } of cases) {
      const path = createSvgPathText();
      for (const [[x0, y0], [x1, y1]] of moves) {
        path.moveTo(x0, y0);
        path.lineTo(x1, y1);
      }
      assert.equal(path.text(), text);
    }
  });
});
