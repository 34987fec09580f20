/*
 * Checks region outlines through a fake path that records every drawn segment as text, and checks
 * the SVG text path on its own. The builder creates one recorder per region, so the number of
 * paths is the number of regions. Segment order and direction are part of what is compared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildConnectedComponentPaths, createSvgPathText } from './cellRegions';

/** Records segments as "x0,y0>x1,y1" texts. */
function recordingPath() {
  const segments: string[] = [];
  let at = '';
  return {
    segments,
    moveTo(x: number, y: number) {
      at = `${x},${y}`;
    },
    // The end point becomes the next start, so chained lines are recorded from the right place.
    lineTo(x: number, y: number) {
      segments.push(`${at}>${x},${y}`);
      at = `${x},${y}`;
    },
  };
}

function build(width: number, height: number, colorGrid: number[], target = 1, cellSize = 1) {
  return buildConnectedComponentPaths({ createPath: recordingPath, width, height, colorGrid, targetColorId: target, cellSize });
}

describe('buildConnectedComponentPaths', () => {
  it('one cell: four sides in the order top, right, bottom, left', () => {
    const [path] = build(1, 1, [1], 1, 40);
    assert.deepEqual(path.segments, ['0,0>40,0', '40,0>40,40', '40,40>0,40', '0,40>0,0']);
  });

  it('cells touching only at a corner are two regions, in scan order', () => {
    // The cells are (1, 0) and (0, 1), at scan indexes 1 and 2, which fixes the order of the two
    // paths.
    const paths = build(2, 2, [0, 1, 1, 0]);
    assert.equal(paths.length, 2);
    assert.equal(paths[0].segments[0], '1,0>2,0');
    assert.equal(paths[1].segments[0], '0,1>1,1');
  });

  it('a ring is one path holding its outer and inner edges', () => {
    const paths = build(3, 3, [1, 1, 1, 1, 0, 1, 1, 1, 1]);
    assert.equal(paths.length, 1);
    // 12 outer edges and 4 around the hole.
    assert.equal(paths[0].segments.length, 16);
    for (const inner of ['1,1>2,1', '2,1>2,2', '2,2>1,2', '1,2>1,1'].map((s) => s)) {
      // An edge of the hole is drawn by the ring cell beside it, so it may run either way: the
      // cell above the hole writes its bottom side as 2,1>1,1.
      const reversed = inner.split('>').reverse().join('>');
      assert.ok(paths[0].segments.includes(inner) || paths[0].segments.includes(reversed), inner);
    }
  });

  it('an absent colour or an empty grid gives no paths', () => {
    assert.deepEqual(build(2, 1, [0, 0]), []);
    assert.deepEqual(build(0, 0, []), []);
  });
});

describe('createSvgPathText', () => {
  it('writes segments and rectangles as SVG path text', () => {
    const path = createSvgPathText();
    path.moveTo(0, 0);
    path.lineTo(40, 0);
    path.lineTo(40, -40);
    // Both coordinates differ from the current point (40, -40), so neither short form fits and the
    // absolute L form is written.
    path.lineTo(0, 0);
    path.addRect({ x: 40, y: 80, width: 40, height: 40 });
    assert.equal(path.text(), 'M0 0h40v-40L0 0M40 80h40v40h-40z');
  });
});
