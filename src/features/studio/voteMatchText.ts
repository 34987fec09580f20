// The vote keys of the pixel-bead pipeline (5 bits a channel: red in bits 10..14, green 5..9, blue 0..4) and
// their nearest palette entries written as text, two digits a key, so a fixed palette's answers can ship
// ready-made (physicalVoteMatches.ts) instead of being searched by CIEDE2000 on a phone's first conversion.

import { rgbToLab, type Lab } from './colorScience';
import type { LabMatcher } from './nearestLab';

export const VOTE_KEYS = 1 << 15;

/** The digits of the text, 64 of them: an entry index below 4096 takes two. */
export const VOTE_MATCH_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const DIGIT_VALUE = (() => {
  const values = new Int8Array(128).fill(-1);
  for (let i = 0; i < VOTE_MATCH_DIGITS.length; i += 1) values[VOTE_MATCH_DIGITS.charCodeAt(i)] = i;
  return values;
})();

/** The colour a vote key stands for: each channel's 5 bits moved to the top of its byte. */
export function voteKeyLab(key: number): Lab {
  return rgbToLab(((key >> 10) & 31) << 3, ((key >> 5) & 31) << 3, (key & 31) << 3);
}

/** The matcher's nearest entry of every vote key, in key order. */
export function nearestVoteEntries(matcher: LabMatcher): Int16Array {
  const out = new Int16Array(VOTE_KEYS);
  for (let key = 0; key < VOTE_KEYS; key += 1) {
    const lab = voteKeyLab(key);
    out[key] = matcher.nearest(lab.l, lab.a, lab.b);
  }
  return out;
}

/** The entry of `key` in a text of two digits a key; -1 where the text has no such key or a stray character. */
export function readVoteMatch(text: string, key: number): number {
  const high = DIGIT_VALUE[text.charCodeAt(2 * key) & 127];
  const low = DIGIT_VALUE[text.charCodeAt(2 * key + 1) & 127];
  // Past the text's end a character reads as NaN, which no digit is.
  return high < 0 || low < 0 ? -1 : (high << 6) | low;
}
