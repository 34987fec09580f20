// How a bead code fits a label box: shrunk to fit first, then cut at its start, so the distinguishing end of codes
// such as "80-19053" stays readable. Pure.

export interface CodeLabelFit {
  fontSize: number;
  text: string;
}

/** Glyph widths do not scale exactly with the size (hinting): fitted labels keep this share of the box. */
const ROOM = 0.96;

/** The least size a code label shrinks to: 60 % of its own size, never below 7. */
export function leastCodeLabelSize(baseSize: number): number {
  return Math.min(baseSize, Math.max(7, Math.round(baseSize * 0.6)));
}

/**
 * A code whose measured width at its own size fits the box stays as it is; otherwise it takes the largest half-point
 * size down to the least that fits; where even that does not, it keeps as many of its last characters as fit at the
 * least size after a leading "…" (by the average character width; `extraCut` corrects it once measured).
 */
export function fitCodeLabel(
  code: string,
  measuredWidth: number,
  baseSize: number,
  boxWidth: number,
  leastSize = leastCodeLabelSize(baseSize),
  /** Characters to drop beyond the estimate, once the cut label was measured still too wide. */
  extraCut = 0,
): CodeLabelFit {
  if (!(measuredWidth > boxWidth) || !(boxWidth > 0) || code.length === 0) return { fontSize: baseSize, text: code };
  const room = boxWidth * ROOM;
  const scaled = Math.floor(((baseSize * room) / measuredWidth) * 2) / 2;
  if (scaled >= leastSize) return { fontSize: scaled, text: code };
  const charWidth = (measuredWidth / code.length) * (leastSize / baseSize);
  // One character's room goes to the ellipsis.
  const keep = Math.max(1, Math.floor(room / charWidth) - 1 - Math.max(0, extraCut));
  return { fontSize: leastSize, text: keep >= code.length ? code : `…${code.slice(code.length - keep)}` };
}
