// A path kept as SVG path text. Building tens of thousands of cell edges this way and handing the drawing kit
// one text costs a fraction of one kit call per edge.

import type { RegionPathBuilder, RegionPathFactory } from '@/features/export/sheet/connectedRegions';

export interface SvgPathText extends RegionPathBuilder {
  text(): string;
}

export function createSvgPathText(): SvgPathText {
  let text = '';
  let atX = 0;
  let atY = 0;
  let started = false;
  return {
    moveTo(x, y) {
      // A move to where the pen already is adds nothing to the outline; the edges then join as one line.
      if (started && x === atX && y === atY) return;
      // Relative moves keep the numbers short: the kit parses less text.
      text += started ? `m${x - atX} ${y - atY}` : `M${x} ${y}`;
      atX = x;
      atY = y;
      started = true;
    },
    lineTo(x, y) {
      // Axis-aligned steps, the usual case for cell edges, in the short relative forms.
      if (y === atY) text += `h${x - atX}`;
      else if (x === atX) text += `v${y - atY}`;
      else text += `L${x} ${y}`;
      atX = x;
      atY = y;
    },
    text: () => text,
  };
}

/** The region builders' factory over SVG text: each finished path is its text. */
export const svgTextPathFactory: RegionPathFactory<string> = {
  Make: createSvgPathText,
  finish: (builder) => (builder as SvgPathText).text(),
};
