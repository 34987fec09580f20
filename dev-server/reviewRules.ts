// What the local service's reviewer decides, and when. Pure: the routes apply the decisions.
import { matchSensitiveWord } from '../src/features/profile/sensitiveWordFilter';
import type { AnswerLanguage } from './answerLanguage';
import type { LocalText } from './http';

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

/**
 * Why the reviewer refused, stored as its code and the word it names, so the note is told in the language of each
 * request that reads it.
 */
export interface ReviewReason {
  code: ReviewReasonCode;
  word: string;
}

const REASON_TEXTS = {
  BLOCKED_WORD: (word: string): LocalText => ({ zh: `标题、简介或标签含有不允许的词：${word}`, en: `The title, description or tags contain a word that is not allowed: ${word}` }),
  TOO_FEW_WORKS: (count: string): LocalText => ({ zh: `至少需要保存 ${count} 个作品`, en: `Save at least ${count} works` }),
} as const;

export type ReviewReasonCode = keyof typeof REASON_TEXTS;

/**
 * The note of a decision in the answer's language: the stored reason's text, else the note a person wrote as it
 * stands (also for a code this version does not know), else null.
 */
export function reviewNoteText(stored: { code: string | null; word: string | null; note: string | null }, language: AnswerLanguage): string | null {
  const text = stored.code !== null && Object.hasOwn(REASON_TEXTS, stored.code) ? REASON_TEXTS[stored.code as ReviewReasonCode] : null;
  return text ? text(stored.word ?? '')[language] : stored.note;
}

export type ListingVerdict = { approve: true } | { approve: false; reason: ReviewReason };

/** A listing is refused when its title, description or a tag holds a blocked word; the reason names it. */
export function reviewListingTexts(texts: { title: string; description: string | null; tags: readonly string[] }): ListingVerdict {
  for (const text of [texts.title, texts.description ?? '', ...texts.tags]) {
    const word = matchSensitiveWord(text);
    if (word !== null) return { approve: false, reason: { code: 'BLOCKED_WORD', word } };
  }
  return { approve: true };
}

/** An application is refused while the applicant has fewer saved works than the programme asks for. */
export const tooFewWorks = (required: number): ReviewReason => ({ code: 'TOO_FEW_WORKS', word: String(required) });
