// What a nickname may hold, checked the same way on the device and by the service. Pure, no imports.

/** Longest nickname, in characters (code points) after trimming. */
export const MAX_NICKNAME_LENGTH = 32;

// Control and format characters (zero-width spaces, direction overrides, line breaks), line and paragraph
// separators, and surrogates left without their pair.
const HIDDEN_OR_BROKEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

export type NicknameShape = 'empty' | 'tooLong' | 'hidden' | 'ok';

/** The shape of an already trimmed nickname; the blocked-word check is separate. */
export function nicknameShape(trimmed: string): NicknameShape {
  if (trimmed === '') return 'empty';
  if (HIDDEN_OR_BROKEN.test(trimmed) || !VISIBLE.test(trimmed)) return 'hidden';
  if ([...trimmed].length > MAX_NICKNAME_LENGTH) return 'tooLong';
  return 'ok';
}
