// What the local service's reviewer decides, and when. Pure: the routes apply the decisions.
import { matchSensitiveWord } from '../src/features/profile/sensitiveWordFilter';

/** How long a submission waits for the reviewer: DEV_REVIEW_DELAY_MS, else five seconds. */
export function reviewDelayMs(): number {
  const configured = Number(process.env.DEV_REVIEW_DELAY_MS);
  return Number.isFinite(configured) && configured >= 0 ? configured : 5_000;
}

/** Whether a submission made at `submittedAt` (an ISO time) is due for its decision at `now`. */
export function isReviewDue(submittedAt: string | null | undefined, now: number, delayMs = reviewDelayMs()): boolean {
  const at = submittedAt ? Date.parse(submittedAt) : Number.NaN;
  return Number.isFinite(at) && now - at >= delayMs;
}

export type ListingVerdict = { approve: true } | { approve: false; note: string };

/** A listing is refused when its title, description or a tag holds a blocked word; the note names it. */
export function reviewListingTexts(texts: { title: string; description: string | null; tags: readonly string[] }): ListingVerdict {
  for (const text of [texts.title, texts.description ?? '', ...texts.tags]) {
    const word = matchSensitiveWord(text);
    if (word !== null) return { approve: false, note: `标题、简介或标签含有不允许的词：${word}` };
  }
  return { approve: true };
}
