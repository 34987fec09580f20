// What a nickname may hold, checked the same way on the device and by the service. Pure, no imports.

/** Longest nickname, in characters (code points) after trimming. */
export const MAX_NICKNAME_LENGTH = 32;

// Control and format characters (zero-width spaces, direction overrides, line breaks), line and paragraph
// separators, surrogates left without their pair, and the other characters that draw nothing (the Hangul fillers),
// save the variation selectors that pick an emoji's or a letter's form.
const HIDDEN_OR_BROKEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]|(?!\p{Variation_Selector})\p{Default_Ignorable_Code_Point}/u;
// Something that draws: not the blank Braille cell, which is a symbol only by its category.
const VISIBLE = /(?!\u2800)[\p{L}\p{N}\p{P}\p{S}]/u;
const SYMBOL = /\p{So}/u;
// Scripts whose spelling needs the joiners between two of their letters: the languages written in Arabic script
// (Persian, Urdu, …), Syriac, N'Ko, Mongolian and the Brahmic scripts of South Asia (half forms, conjuncts).
const JOINING_SCRIPT =
  /[\p{scx=Arab}\p{scx=Syrc}\p{scx=Nkoo}\p{scx=Mong}\p{scx=Deva}\p{scx=Beng}\p{scx=Guru}\p{scx=Gujr}\p{scx=Orya}\p{scx=Taml}\p{scx=Telu}\p{scx=Knda}\p{scx=Mlym}\p{scx=Sinh}]/u;

const NON_JOINER = 0x200c;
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

/** A joiner or non-joiner between two letters of a script that spells with them. */
function joinsScript(chars: string[], i: number): boolean {
  return i > 0 && i + 1 < chars.length && JOINING_SCRIPT.test(chars[i - 1]) && JOINING_SCRIPT.test(chars[i + 1]);
}

/**
 * The text without the format characters that belong where they stand: joiners inside an emoji sequence, the tags of
 * a subdivision flag, and the joiners a script spells with. Any other hidden character stays to be found.
 */
function withoutOwnFormatting(text: string): string {
  // Code points; a lone surrogate stays a character of its own.
  const chars = Array.from(text);
  let out = '';
  for (let i = 0; i < chars.length; i += 1) {
    const cp = codeOf(chars[i]);
    if (cp === JOINER && joinsEmoji(chars, i)) continue;
    if ((cp === JOINER || cp === NON_JOINER) && joinsScript(chars, i)) continue;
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
  if (HIDDEN_OR_BROKEN.test(withoutOwnFormatting(trimmed)) || !VISIBLE.test(trimmed)) return 'hidden';
  if ([...trimmed].length > MAX_NICKNAME_LENGTH) return 'tooLong';
  return 'ok';
}
