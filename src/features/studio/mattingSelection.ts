// The subject picking of the crop screen's cut-out: which subjects are kept, where a tap lands, and the
// areas that toggle a subject, in points of the picture as shown.
import type { ForegroundInstance } from '@/platform/foreground';

/** Kept ids after a tap found `ids`: only current subjects, only added at the end; null when none is new. */
export function addTappedSubjects(kept: readonly number[], subjects: readonly ForegroundInstance[], ids: readonly number[]): number[] | null {
  const known = new Set(subjects.map((s) => s.id));
  const next = [...kept];
  for (const id of ids) if (known.has(id) && !next.includes(id)) next.push(id);
  return next.length === kept.length ? null : next;
}

/** A press on a subject's toggle area flips it between kept and not kept. */
export function toggleKeptSubject(kept: readonly number[], id: number): number[] {
  return kept.includes(id) ? kept.filter((k) => k !== id) : [...kept, id];
}

/** A tap position as a fraction of the shown picture; null outside 0..1 (the right and bottom edges count). */
export function tapPoint(locationX: number, locationY: number, shownWidth: number, shownHeight: number): { x: number; y: number } | null {
  if (!(shownWidth > 0) || !(shownHeight > 0)) return null;
  const x = locationX / shownWidth;
  const y = locationY / shownHeight;
  return x >= 0 && x <= 1 && y >= 0 && y <= 1 ? { x, y } : null;
}

export const MIN_TOGGLE_SIDE = 12;

/** The subject's toggle area over its box, at least 12 × 12 points. */
export function toggleAreaFrame(subject: ForegroundInstance, shownWidth: number, shownHeight: number) {
  return {
    left: subject.x * shownWidth,
    top: subject.y * shownHeight,
    width: Math.max(MIN_TOGGLE_SIDE, subject.width * shownWidth),
    height: Math.max(MIN_TOGGLE_SIDE, subject.height * shownHeight),
  };
}

/** The outline as polygon points scaled to the shown picture ("x,y x,y …"). */
export function outlinePoints(subject: ForegroundInstance, shownWidth: number, shownHeight: number): string | null {
  if (!subject.contour) return null;
  return subject.contour.map((p) => `${p.x * shownWidth},${p.y * shownHeight}`).join(' ');
}
