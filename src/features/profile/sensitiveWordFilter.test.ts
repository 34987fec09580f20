import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { SENSITIVE_WORDS } from './sensitiveWords';
import { matchSensitiveWord, matchSensitiveWordIn, prepareSensitiveWordList } from './sensitiveWordFilter';

describe('nickname word filter', () => {
  const list = prepareSensitiveWordList([' Bad ', '坏蛋', '大坏蛋子', 'evil', 'bad', '猪', 'id', '', '壞蛋']);

  it('prepares the list once: trimmed, lower case, unique, longest first, stable', () => {
    assert.deepEqual(list, ['大坏蛋子', 'evil', 'bad', '坏蛋', 'id', '壞蛋', '猪']);
  });

  const cases: Array<[string, string | null]> = [
    ['我是大坏蛋子哦', '大坏蛋子'],
    ['evilbad', 'evil'],
    ['BAD guy', 'bad'],
    ['\u3000\uFEFF bad \n', 'bad'],
    ['b ad', null],
    ['小猪佩奇', '猪'],
    ['ｂａｄ', null],
    ['壞', null],
    ['我是坏人', null],
    ['IDOL', 'id'],
    ['   ', null],
  ];
  for (const [input, expected] of cases) {
    it(`${JSON.stringify(input)} → ${expected}`, () => assert.equal(matchSensitiveWordIn(list, input), expected));
  }

  it('lower-cases the same whatever the device locale (Turkish I)', () => {
    const toLocaleLowerCase = String.prototype.toLocaleLowerCase;
    String.prototype.toLocaleLowerCase = function (this: string) {
      return toLocaleLowerCase.call(this, 'tr');
    };
    try {
      assert.equal(matchSensitiveWordIn(list, 'IDEA'), 'id');
    } finally {
      String.prototype.toLocaleLowerCase = toLocaleLowerCase;
    }
  });

  it('the shipped list has the documented form', () => {
    assert.ok(SENSITIVE_WORDS.length >= 30);
    const oneCharacter = SENSITIVE_WORDS.filter((w) => w.length === 1);
    assert.ok(oneCharacter.length <= 2);
    assert.equal(new Set(SENSITIVE_WORDS).size, SENSITIVE_WORDS.length);
    for (const word of SENSITIVE_WORDS) {
      assert.ok(word.length >= 1 && word.length <= 16, word);
      assert.equal(word, word.trim().toLowerCase(), word);
      assert.ok(![...word].some((c) => c.codePointAt(0)! > 0xffff), word);
    }
    for (const word of ['官方', '客服', 'admin', 'moderator']) assert.equal(matchSensitiveWord(`the ${word.toUpperCase()} team`), word);
    assert.equal(matchSensitiveWord('拼豆小达人'), null);
  });
});
