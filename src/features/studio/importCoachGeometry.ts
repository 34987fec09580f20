// The import guide's layout: the hole around the step's target, the floating exit button and the card.

export interface CoachRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type CoachCardPlacement = 'belowHighlight' | 'aboveHighlight';

export const COACH_HOLE_PAD = 6;
export const COACH_CARD_SIDE = 12;
export const COACH_CARD_GAP = 10;
export const COACH_CARD_TOP_MIN = 8;
export const COACH_EXIT_HEIGHT = 44;
export const COACH_EXIT_CLEARANCE = 12;
export const COACH_LAST_STEP = 4;

const BODY_KEYS = [
  'studio.thirdPartyImportCoachStep1Body',
  'studio.thirdPartyImportCoachStep2Body',
  'studio.thirdPartyImportCoachStep3Body',
  'studio.thirdPartyImportCoachStep4Body',
  'studio.thirdPartyImportCoachStep5Body',
] as const;

export function coachBodyKeyForStep(step: number): (typeof BODY_KEYS)[number] {
  return BODY_KEYS[Math.min(4, Math.max(0, Math.floor(step)))] ?? BODY_KEYS[0];
}

export function isThirdPartyCoachLastStep(step: number): boolean {
  return step === COACH_LAST_STEP;
}

/** The highlight grown by 6 on each side and cut at the overlay's edges; none when it would vanish. */
export function layoutHole(highlight: CoachRect | null, width: number, height: number): CoachRect | null {
  if (!highlight || width <= 0 || height <= 0) return null;
  const x = Math.max(0, highlight.x - COACH_HOLE_PAD);
  const y = Math.max(0, highlight.y - COACH_HOLE_PAD);
  const w = Math.min(width - x, highlight.width + 2 * COACH_HOLE_PAD);
  const h = Math.min(height - y, highlight.height + 2 * COACH_HOLE_PAD);
  return w < 1 || h < 1 ? null : { x, y, width: w, height: h };
}

export function computeFloatingExitLayout(height: number, bottomInset: number): { floatingExitBottomPx: number; exitFloatingClearancePx: number } {
  const H = Math.max(1, height);
  const floatingExitBottomPx = Math.max(12, Math.round(H * 0.25 - 22) + Math.max(bottomInset, 8));
  return { floatingExitBottomPx, exitFloatingClearancePx: floatingExitBottomPx + COACH_EXIT_HEIGHT + COACH_EXIT_CLEARANCE };
}

export interface CoachCardLayout {
  /** Distance of the card's top from the overlay's top, or of its bottom from the overlay's bottom. */
  top?: number;
  bottom?: number;
  maxHeight: number;
}

/** Where the card goes: under or over the hole, or without a hole above the exit button at the bottom. */
export function coachCardLayout(input: {
  hole: CoachRect | null;
  placement: CoachCardPlacement;
  overlayHeight: number;
  bottomInset: number;
  reserveBottomForFooterPx?: number;
  exitFloatingClearancePx: number;
}): CoachCardLayout {
  const reserve = input.reserveBottomForFooterPx !== undefined && input.reserveBottomForFooterPx > 0 ? input.reserveBottomForFooterPx : 0;
  const h = input.overlayHeight;
  const { hole } = input;
  if (hole && input.placement === 'belowHighlight') {
    const top = hole.y + hole.height + COACH_CARD_GAP;
    return { top, maxHeight: Math.max(160, h - top - (reserve + Math.max(input.bottomInset, 8) + 8 + input.exitFloatingClearancePx)) };
  }
  if (hole) {
    return { bottom: h - hole.y + COACH_CARD_GAP, maxHeight: Math.max(160, hole.y - COACH_CARD_GAP - COACH_CARD_TOP_MIN) };
  }
  return { bottom: Math.max(input.bottomInset, 12) + 12 + reserve + input.exitFloatingClearancePx, maxHeight: Math.max(200, h * 0.45) };
}

/** The four dimming rectangles around the hole (or one over everything without a hole). */
export function dimmingRects(hole: CoachRect | null, width: number, height: number): CoachRect[] {
  if (!hole) return [{ x: 0, y: 0, width, height }];
  return [
    { x: 0, y: 0, width, height: hole.y },
    { x: 0, y: hole.y + hole.height, width, height: Math.max(0, height - hole.y - hole.height) },
    { x: 0, y: hole.y, width: hole.x, height: hole.height },
    { x: hole.x + hole.width, y: hole.y, width: Math.max(0, width - hole.x - hole.width), height: hole.height },
  ];
}
