// History draft ids: "history-", the creation time in base 36, "-", six random base-36 characters.
// Only ids of exactly this form ever name a file, so no path is built from an unchecked text.

import { createId } from './documentModel';

const HISTORY_ID_PATTERN = /^history-[0-9a-z]{1,11}-[0-9a-z]{6}$/;

export function createHistoryId(now: number = Date.now()): string {
  return createId('history', now);
}

export function isValidHistoryId(value: unknown): value is string {
  return typeof value === 'string' && HISTORY_ID_PATTERN.test(value);
}
