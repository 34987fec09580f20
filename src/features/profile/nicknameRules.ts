// What a nickname may hold, checked the same way on the device and by the service. Pure, no imports.

/** Longest nickname, in characters (code points) after trimming. */
export const MAX_NICKNAME_LENGTH = 32;

// Control and format characters (zero-width spaces, direction overrides, line breaks), line and paragraph
// separators, and surrogates left without their pair.
const HIDDEN_OR_BROKEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
const SYMBOL = /\p{So}/u;

const JOINER = 0x200d;
const EMOJI_PRESENTATION = 0xfe0f;
const BLACK_FLAG = 0x1f3f4;
const CANCEL_TAG = 0xe007f;
const isSkinTone = (cp: number) => cp >= 0x1f3fb && cp <= 0x1f3ff;
const isTag = (cp: number) => cp >= 0xe0020 && cp <= 0xe007e;
const codeOf = (char: string) => char.codePointAt(0) ?? 0;

/** A joiner between two emoji (the first may carry its presentation selector or a skin tone) draws one picture. */
function joinsEmoji(chars: string[], i: number): boolean {
  let before = i - 1;
  if (before > 0 && (codeOf(chars[before]) === EMOJI_PRESENTATION || isSkinTone(codeOf(chars[before])))) before -= 1;
  return before >= 0 && i + 1 < chars.length && SYMBOL.test(chars[before]) && SYMBOL.test(chars[i + 1]);
}

/**
 * The text without the format characters that belong to an emoji sequence: joiners inside one and the tags of a
 * subdivision flag. Any other hidden character stays to be found.
 */
function withoutEmojiFormatting(text: string): string {
  // Code points; a lone surrogate stays a character of its own.
  const chars = Array.from(text);
  let out = '';
  for (let i = 0; i < chars.length; i += 1) {
    const cp = codeOf(chars[i]);
    if (cp === JOINER && joinsEmoji(chars, i)) continue;
    out += chars[i];
    if (cp === BLACK_FLAG) {
      let end = i + 1;
      while (end < chars.length && isTag(codeOf(chars[end]))) end += 1;
      if (end > i + 1 && end < chars.length && codeOf(chars[end]) === CANCEL_TAG) i = end;
    }
  }
  return out;
}

export type NicknameShape = 'empty' | 'tooLong' | 'hidden' | 'ok';

/** The shape of an already trimmed nickname; the blocked-word check is separate. */
export function nicknameShape(trimmed: string): NicknameShape {
  if (trimmed === '') return 'empty';
  if (HIDDEN_OR_BROKEN.test(withoutEmojiFormatting(trimmed)) || !VISIBLE.test(trimmed)) return 'hidden';
  if ([...trimmed].length > MAX_NICKNAME_LENGTH) return 'tooLong';
  return 'ok';
}
