import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MAX_NICKNAME_LENGTH, nicknameShape, type NicknameShape } from './nicknameRules';

describe('nickname shape', () => {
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
    ['the longest allowed', 'x'.repeat(MAX_NICKNAME_LENGTH), 'ok'],
    ['32 emoji count as 32', '🐱'.repeat(MAX_NICKNAME_LENGTH), 'ok'],
    ['one too long', 'x'.repeat(MAX_NICKNAME_LENGTH + 1), 'tooLong'],
  ];
  for (const [name, text, shape] of cases) it(name, () => assert.equal(nicknameShape(text), shape));
});
