/*
 * Checks how a nickname is matched against the blocked words, first with a small handmade list
 * that pins down preparation and matching, then with the shipped list. The handmade list goes
 * through the same preparation as the shipped one, so both groups exercise one code path. The
 * shipped list is tested for its form, for refusing its own entries and for leaving ordinary names
 * alone.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { SENSITIVE_WORD_KINDS, SENSITIVE_WORDS } from './sensitiveWords';
import { matchSensitiveWord, matchSensitiveWordIn, prepareSensitiveWordList } from './sensitiveWordFilter';

describe('nickname word filter', () => {
  // ' Bad ' and 'bad' collapse into one entry and '' is dropped, so nine inputs give seven
  // entries. '坏蛋', 'id' and '壞蛋' all have length 2 and keep their input order.
  const list = prepareSensitiveWordList([' Bad ', '坏蛋', '大坏蛋子', 'evil', 'bad', '猪', 'id', '', '壞蛋']);

  it('prepares the list once: trimmed, lower case, unique, longest first, stable', () => {
    assert.deepEqual(list, ['大坏蛋子', 'evil', 'bad', '坏蛋', 'id', '壞蛋', '猪']);
  });

  // Matching is plain containment: 'IDOL' is caught by 'id' without any word boundary. White space
  // is cut only at the ends, so 'b ad' passes, and full-width letters are not folded to ASCII.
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
    // Under Turkish rules 'IDEA' becomes 'ıdea' with a dotless i, which no longer contains 'id';
    // the match survives only while the filter avoids the locale-dependent method.
    String.prototype.toLocaleLowerCase = function (this: string) {
      return toLocaleLowerCase.call(this, 'tr');
    };
    try {
      assert.equal(matchSensitiveWordIn(list, 'IDEA'), 'id');
    } finally {
      // The prototype is shared by the whole process, so it is restored even when the assertion
      // throws.
      String.prototype.toLocaleLowerCase = toLocaleLowerCase;
    }
  });

  it('the shipped list has the documented form', () => {
    const oneCharacter = SENSITIVE_WORDS.filter((w) => w.length === 1);
    assert.ok(oneCharacter.length <= 2);
    assert.equal(new Set(SENSITIVE_WORDS).size, SENSITIVE_WORDS.length);
    for (const word of SENSITIVE_WORDS) {
      assert.ok(word.length >= 1 && word.length <= 16, word);
      assert.equal(word, word.trim().toLowerCase(), word);
      // Spreading walks by code point, so a surrogate pair shows up as one value above 0xffff.
      // Without such pairs, `length` counts characters in the checks above.
      assert.ok(![...word].some((c) => c.codePointAt(0)! > 0xffff), word);
    }
  });

  // One nickname per kind the list covers, with the entry the settings name in their refusal.
  const refused: Array<[keyof typeof SENSITIVE_WORD_KINDS, string, string]> = [
    ['impersonation', '官方客服小王', '官方客服'],
    ['impersonation', 'the ADMIN team', 'admin'],
    ['abuse', '我是傻逼', '傻逼'],
    ['abuse', 'Fuck you', 'fuck'],
    ['sexual', '约炮达人', '约炮'],
    ['drugs', '冰毒哥', '冰毒'],
    ['political', '法轮功学员', '法轮功'],
    ['persons', '习近平粉丝', '习近平'],
    ['ethnicReligiousRegional', '东突小队', '东突'],
    ['mediaAndSites', '大纪元读者', '大纪元'],
    ['weapons', '手榴弹小子', '手榴弹'],
    ['advertising', '代开发票找我', '代开发票'],
  ];
  for (const [kind, nickname, word] of refused) {
    it(`refuses ${kind}: ${nickname} → ${word}`, () => {
      assert.ok(SENSITIVE_WORD_KINDS[kind].includes(word));
      assert.equal(matchSensitiveWord(nickname), word);
    });
  }

  it('refuses every entry of every kind inside a longer nickname', () => {
    for (const [kind, words] of Object.entries(SENSITIVE_WORD_KINDS)) {
      assert.ok(words.length > 0, kind);
      // Only a non-null result is required, because a longer entry containing the word, or an
      // earlier match, may be returned instead.
      for (const word of words) assert.notEqual(matchSensitiveWord(`小${word.toUpperCase()}子`), null, `${kind}: ${word}`);
    }
  });

  it('lets ordinary nicknames through', () => {
    const ordinary = [
      '拼豆小达人', '小猫咪', '阳光男孩', '快乐星球', '草莓味的夏天', '王明慧', '张伟', '王丹丹', '李明', '星空下的猫',
      '奶茶控', '处女座的我', '性格开朗', '老母鸡汤', '我爱北京天安门', '回民街美食', '香港仔', '台湾小吃', '西藏旅行',
      '佛系青年', '蒙古包', '八九不离十', '连战连胜', '今日你好', '子弹短裤', '炸弹人', '多维度', 'Lily1989', 'Bead Lover',
      'PixelFan_99', 'Isabusy', 'Sweetwater', 'Mia_xxx', '创作者',
    ];
    // Comparing the filtered names with an empty array makes a failure list every wrongly refused
    // nickname at once.
    assert.deepEqual(ordinary.filter((name) => matchSensitiveWord(name) !== null), []);
  });
});
