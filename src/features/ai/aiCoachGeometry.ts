// The AI screen's two-step guide: which step says what, the hole around its target and where the card goes.
import { coachCardLayout, dimmingRects, layoutHole, type CoachCardLayout, type CoachCardPlacement, type CoachRect } from '@/features/studio/importCoachGeometry';

export { dimmingRects, layoutHole, type CoachCardLayout, type CoachCardPlacement, type CoachRect };

export const AI_COACH_LAST_STEP = 1;

export function isAiPatternCoachLastStep(step: number): boolean {
  return step === AI_COACH_LAST_STEP;
}

export function coachBodyKeyForStep(step: number): 'studio.aiPatternCoachStep1Body' | 'studio.aiPatternCoachStep2Body' {
  return step === 0 ? 'studio.aiPatternCoachStep1Body' : 'studio.aiPatternCoachStep2Body';
}

/** The card under or over the hole, or near the bottom without one; this guide has no floating exit button. */
export function aiCoachCardLayout(hole: CoachRect | null, placement: CoachCardPlacement, layerHeight: number, bottomInset: number): CoachCardLayout {
  return coachCardLayout({ hole, placement, overlayHeight: layerHeight, bottomInset, exitFloatingClearancePx: 0 });
}

/** A measured target relative to the guide layer; null when a position is not finite or the target is thinner than 2. */
export function coachTargetRectInLayer(
  layer: { x: number; y: number },
  target: { x: number; y: number; width: number; height: number },
): CoachRect | null {
  if (![layer.x, layer.y, target.x, target.y, target.width, target.height].every(Number.isFinite)) return null;
  if (target.width < 2 || target.height < 2) return null;
  return { x: target.x - layer.x, y: target.y - layer.y, width: target.width, height: target.height };
}
