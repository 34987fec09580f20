/*
 * Feeds nicknameShape a table of names and compares the shape it returns with the expected one.
 * The texts pass straight to the function without trimming. Hidden cases sit beside allowed ones
 * built from the same characters, so a joiner, selector or tag is judged by its neighbours and not
 * by its mere presence.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MAX_NICKNAME_LENGTH, nicknameShape, type NicknameShape } from './nicknameRules';

describe('nickname shape', () => {
  // Each row holds the test's name, the text and the expected shape. Characters that draw nothing
  // are written as escapes so they can be seen here. The cat emoji takes two UTF-16 units, so 32
  // of them have a length of 64 and pass only because code points are counted.
  const cases: [string, string, NicknameShape][] = [
    ['a plain name', 'Bead Queen', 'ok'],
    ['Chinese with an inner blank', '拼豆 达人', 'ok'],
    ['an emoji (a surrogate pair)', '豆豆🐱', 'ok'],
    ['symbols only', '★彡', 'ok'],
    ['nothing', '', 'empty'],
    ['a zero-width space only', '\u200b', 'hidden'],
    ['a zero-width joiner inside', 'ab\u200dcd', 'hidden'],
    ['a right-to-left override', 'abc\u202edef', 'hidden'],
    ['a byte-order mark inside', 'ab\ufeffcd', 'hidden'],
    ['a line break', 'two\nlines', 'hidden'],
    ['a line separator', 'two\u2028lines', 'hidden'],
    ['a tab', 'a\tb', 'hidden'],
    ['a lone high surrogate', 'name\ud83d', 'hidden'],
    ['a lone low surrogate', '\udc31name', 'hidden'],
    ['combining marks only', '\u0301\u0301', 'hidden'],
    ['emoji joined into one picture', '\u{1F9D1}\u200d\u{1F3A8}\u{1F3A8}\u2728', 'ok'],
    ['a joined emoji with a skin tone', '\u{1F468}\u{1F3FD}\u200d\u{1F680}', 'ok'],
    ['a joined emoji with variation selectors', 'hi \u{1F3F3}\uFE0F\u200d\u26A7\uFE0F', 'ok'],
    ['a variation selector after an emoji', '\u2764\uFE0F', 'ok'],
    ['a flag of tag characters', '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}', 'ok'],
    ['a joiner after an emoji and before a letter', '\u{1F9D1}\u200da', 'hidden'],
    ['a joiner ending the name', '\u{1F9D1}\u200d', 'hidden'],
    ['a joiner only', '\u200d', 'hidden'],
    ['a variation selector only', '\uFE0F', 'hidden'],
    ['tag characters after a letter', 'a\u{E0067}\u{E007F}', 'hidden'],
    ['a flag tag left open', '\u{1F3F4}\u{E0067}\u{E0062}', 'hidden'],
    ['a direction override between emoji', '\u{1F9D1}\u202e\u{1F3A8}', 'hidden'],
    ['the longest allowed', 'x'.repeat(MAX_NICKNAME_LENGTH), 'ok'],
    ['32 emoji count as 32', '🐱'.repeat(MAX_NICKNAME_LENGTH), 'ok'],
    ['one too long', 'x'.repeat(MAX_NICKNAME_LENGTH + 1), 'tooLong'],
  ];
  // One test per row, so a failing row is reported under its own name.
  for (const [name, text, shape] of cases) it(name, () => assert.equal(nicknameShape(text), shape));
});
