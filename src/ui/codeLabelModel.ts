// How a bead code fits a label box: shrunk to fit first, then cut at its start, so the distinguishing end of codes
// such as "80-19053" stays readable. Pure.

export interface CodeLabelFit {
  fontSize: number;
  text: string;
  /** 2: the whole code on two lines, broken after its hyphen. */
  lines?: 2;
}

/** Glyph widths do not scale exactly with the size (hinting): fitted labels keep this share of the box. */
const ROOM = 0.96;
/** The share of that a line of a two-line label is fitted to, its width being an estimate. */
const TWO_LINE_ROOM = 0.85;

/** The least size a code label shrinks to: 60 % of its own size, never below 7. */
export function leastCodeLabelSize(baseSize: number): number {
  return Math.min(baseSize, Math.max(7, Math.round(baseSize * 0.6)));
}

/**
 * A code whose measured width at its own size fits the box stays as it is; otherwise it takes the largest half-point
 * size down to the least that fits; where even that does not, it goes on two lines after its hyphen where the
 * caller allows it ("80-" over "15216"), else keeps as many of its last characters as fit at the least size after a
 * leading "…" (by the average character width; `extraCut` corrects it once measured).
 */
export function fitCodeLabel(
  code: string,
  measuredWidth: number,
  baseSize: number,
  boxWidth: number,
  leastSize = leastCodeLabelSize(baseSize),
  /** Characters to drop beyond the estimate, once the cut label was measured still too wide. */
  extraCut = 0,
  /** A code with a hyphen inside may go on two lines, whole, before it is cut. */
  twoLines = false,
): CodeLabelFit {
  if (!(measuredWidth > boxWidth) || !(boxWidth > 0) || code.length === 0) return { fontSize: baseSize, text: code };
  const room = boxWidth * ROOM;
  const scaled = Math.floor(((baseSize * room) / measuredWidth) * 2) / 2;
  if (scaled >= leastSize) return { fontSize: scaled, text: code };
  const hyphen = code.indexOf('-');
  if (twoLines && hyphen > 0 && hyphen < code.length - 1) {
    // The longer line decides, its width taken in proportion to its characters, with room to spare: the hyphen is
    // narrower than the digits it is averaged with.
    const longer = Math.max(hyphen + 1, code.length - hyphen - 1);
    const size = Math.min(baseSize, Math.floor(((baseSize * room * TWO_LINE_ROOM * code.length) / (measuredWidth * longer)) * 2) / 2);
    if (size >= leastSize) return { fontSize: size, text: code, lines: 2 };
  }
  const charWidth = (measuredWidth / code.length) * (leastSize / baseSize);
  // One character's room goes to the ellipsis.
  const keep = Math.max(1, Math.floor(room / charWidth) - 1 - Math.max(0, extraCut));
  return { fontSize: leastSize, text: keep >= code.length ? code : `…${code.slice(code.length - keep)}` };
}
