// Geometry and steps of the studio's first-use guides: the create-canvas coach and the hint that points
// at the first AI card. Rectangles are in points relative to the studio screen's root view.

export interface CoachRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type CoachCardPlacement = 'belowHighlight' | 'aboveHighlight';

/** The studio view each step lights up. */
export type StudioCoachTarget = 'createActions' | 'canvasOptions' | 'aiSection' | 'drafts';

export type StudioCoachBodyKey =
  | 'studio.createCanvasCoachStep1Body'
  | 'studio.createCanvasCoachStep2Body'
  | 'studio.createCanvasCoachStep3Body'
  | 'studio.createCanvasCoachStep4Body';

export const STUDIO_COACH_STEPS: ReadonlyArray<{ bodyKey: StudioCoachBodyKey; target: StudioCoachTarget; placement: CoachCardPlacement }> = [
  { bodyKey: 'studio.createCanvasCoachStep1Body', target: 'createActions', placement: 'belowHighlight' },
  { bodyKey: 'studio.createCanvasCoachStep2Body', target: 'canvasOptions', placement: 'belowHighlight' },
  { bodyKey: 'studio.createCanvasCoachStep3Body', target: 'aiSection', placement: 'aboveHighlight' },
  { bodyKey: 'studio.createCanvasCoachStep4Body', target: 'drafts', placement: 'aboveHighlight' },
];

const LAST_STEP = STUDIO_COACH_STEPS.length - 1;

export function isStudioCreateCanvasCoachLastStep(step: number): boolean {
  return step === LAST_STEP;
}

/** The step's body text; any step past the third reads the fourth's. */
export function coachBodyKeyForStep(step: number): StudioCoachBodyKey {
  return STUDIO_COACH_STEPS[Math.min(Math.max(0, step), LAST_STEP)].bodyKey;
}

export function coachStepInfo(step: number) {
  return STUDIO_COACH_STEPS[Math.min(Math.max(0, step), LAST_STEP)];
}

/** The hole around the lit rectangle: 6 points of margin, cut at the overlay's edges; none below 1 point. */
export function layoutHole(rect: CoachRect | null, width: number, height: number): CoachRect | null {
  if (!rect || !(width > 0) || !(height > 0)) return null;
  const x = Math.max(0, rect.x - 6);
  const y = Math.max(0, rect.y - 6);
  const holeWidth = Math.min(width - x, rect.width + 12);
  const holeHeight = Math.min(height - y, rect.height + 12);
  if (holeWidth < 1 || holeHeight < 1) return null;
  return { x, y, width: holeWidth, height: holeHeight };
}

/** The four veils around a hole (above, below, left, right), covering the rest of the overlay. */
export function veilsAroundHole(hole: CoachRect, width: number, height: number): CoachRect[] {
  return [
    { x: 0, y: 0, width, height: hole.y },
    { x: 0, y: hole.y + hole.height, width, height: Math.max(0, height - hole.y - hole.height) },
    { x: 0, y: hole.y, width: hole.x, height: hole.height },
    { x: hole.x + hole.width, y: hole.y, width: Math.max(0, width - hole.x - hole.width), height: hole.height },
  ];
}

/** Most height the step's text takes before it scrolls. */
export function coachTextMaxHeight(windowHeight: number, step: number): number {
  return Math.round(windowHeight * (step === 2 ? 0.3 : 0.22));
}

/** The card's top or bottom offset and its greatest height, from the overlay height, the hole and the placement. */
export function coachCardFrame(input: {
  height: number;
  hole: CoachRect | null;
  placement: CoachCardPlacement;
  bottomInset: number;
}): { top?: number; bottom?: number; maxHeight: number } {
  const { height: h, hole, placement } = input;
  const gap = Math.max(input.bottomInset, 8) + 8;
  if (!hole) return { bottom: gap + 12, maxHeight: Math.max(200, h * 0.45) };
  if (placement === 'belowHighlight') {
    const top = hole.y + hole.height + 10;
    return { top, maxHeight: Math.max(160, h - top - (gap + 12)) };
  }
  return { bottom: h - hole.y + 10 + gap, maxHeight: Math.max(160, hole.y - 18) };
}

/** A measured rectangle counts only when it is more than 2 points each way. */
export function usableRect(rect: CoachRect | null): CoachRect | null {
  return rect && rect.width > 2 && rect.height > 2 ? rect : null;
}

export const HINT_POINTER_SIZE = 56;
export const HINT_BOB_POINTS = 12;
export const HINT_BOB_MS = 380;

/** Rest position of the hint's pointer over its anchor. */
export function hintPointerOrigin(anchor: CoachRect): { left: number; top: number } {
  return { left: anchor.x + anchor.width / 2 - HINT_POINTER_SIZE / 2, top: anchor.y + anchor.height * 0.22 + 10 };
}

/** The hint's bubble: beside the anchor when it fits the window, else below it. */
export function hintBubbleFrame(anchor: CoachRect, windowWidth: number): { x: number; y: number; width: number; beside: boolean } {
  const width = Math.min(248, Math.max(140, windowWidth - 24));
  const besideX = anchor.x + anchor.width + 10;
  if (besideX + width <= windowWidth - 8) return { x: besideX, y: hintPointerOrigin(anchor).top, width, beside: true };
  return { x: Math.max(8, anchor.x), y: anchor.y + anchor.height + 10, width, beside: false };
}
