/*
 * Checks the listing form's logic with table-driven cases and recording fakes, with no network or
 * screen. Small parsing and cutting rules come first, then the price texts, then the request
 * bodies and the submit and delist steps built on them. The submit tests run field values through
 * the real checks into a fake client, and compare the recorded calls, alerts and leave count. The
 * last groups feed loosely typed server answers into the form fill and the preview lookup. Each
 * test builds its own fakes, so no order between tests is needed.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { HttpError } from '@/features/api/httpError';
import { createAppTranslate, getTextTable, readLeafByKeyPath } from '@/features/texts/translationCore';

import {
  buildListingBody,
  checkListingSubmit,
  commitTag,
  delistFromForm,
  fillFromListing,
  fillFromPattern,
  isHanForTagWeight,
  listingFormOwnPath,
  listingPriceHint,
  loadFlatPreviewText,
  parseListingFormRoute,
  readListingPrice,
  removeTag,
  sliceListingTitle,
  sliceTagOnCommit,
  submitListingForm,
  tagsFromListingField,
  type ListingFormFields,
  type ListingWriteClient,
} from './listingFormModel';

/**
 * A key the table lacks comes back as the key itself, so comparing two t(...) results shows that
 * the same key was chosen. The regular expression checks further down are what pin real wording.
 */
const t = createAppTranslate((key) => readLeafByKeyPath(getTextTable('en-US'), key) ?? key, () => 'en-US');

/**
 * A valid base that tests spread and override. The padded title and blank description are
 * deliberate inputs: buildListingBody has to trim the first and turn the second into null. Keep
 * the price valid, because other tests submit these fields unchanged.
 */
const FIELDS: ListingFormFields = { title: '  Fox  ', coverUrl: '/uploads/fox.png', description: '  ', priceText: '30', tags: [] };

describe('route parameters', () => {
  it('needs a positive pattern id; only a positive listing id means update mode', () => {
    // The two ids fail differently: a bad pattern id refuses the route, while a bad listing id
    // just becomes null and means a first publish. The twenty-digit id passes the digits test but
    // converts to about 1e20, beyond the safe integers. An array parameter is read by its first
    // element.
    const cases: [unknown, unknown, ReturnType<typeof parseListingFormRoute>][] = [
      ['12', undefined, { ok: true, patternId: 12, listingId: null }],
      [' 12 ', '  ', { ok: true, patternId: 12, listingId: null }],
      [['7'], '3', { ok: true, patternId: 7, listingId: 3 }],
      ['0', undefined, { ok: false }],
      ['5x', undefined, { ok: false }],
      ['-3', undefined, { ok: false }],
      ['99999999999999999999', undefined, { ok: false }],
      [undefined, undefined, { ok: false }],
      ['12', '0', { ok: true, patternId: 12, listingId: null }],
      ['12', '5x', { ok: true, patternId: 12, listingId: null }],
      ['12', 'abc', { ok: true, patternId: 12, listingId: null }],
      ['12', '-4', { ok: true, patternId: 12, listingId: null }],
      ['12', ' 8 ', { ok: true, patternId: 12, listingId: 8 }],
    ];
    for (const [pattern, listing, expected] of cases) assert.deepEqual(parseListingFormRoute(pattern, listing), expected, `${String(pattern)} / ${String(listing)}`);
  });

  it('builds its own path with the listing id encoded', () => {
    assert.equal(listingFormOwnPath(' 12 ', undefined), '/profile/market-publish/12');
    assert.equal(listingFormOwnPath('12', ' 3 '), '/profile/market-publish/12?listingId=3');
    // The path builder trims but does not validate, so text that parseListingFormRoute would not
    // take as an id is still carried along. Without encoding, the ampersand would end the
    // listingId value and begin another query parameter.
    assert.equal(listingFormOwnPath('12', 'a b&c'), '/profile/market-publish/12?listingId=a%20b%26c');
    assert.equal(listingFormOwnPath('12', ''), '/profile/market-publish/12');
  });
});

describe('title', () => {
  it('cuts at 60 units without splitting a surrogate pair', () => {
    const long = 'a'.repeat(70);
    assert.equal(sliceListingTitle(long), 'a'.repeat(60));
    // The emoji takes two UTF-16 units, so this text has 61. The unit at index 59 is a high
    // surrogate, so the cut moves back from 60 to 59 and drops the whole emoji.
    assert.equal(sliceListingTitle('a'.repeat(59) + '😀'), 'a'.repeat(59));
    // Here the pair fills indexes 58 and 59. The last kept unit is a low surrogate, so the cut
    // stays at 60 and only the b goes.
    assert.equal(sliceListingTitle('a'.repeat(58) + '😀b'), 'a'.repeat(58) + '😀');
    assert.equal(sliceListingTitle('short'), 'short');
  });
});

describe('tags', () => {
  it('weighs Han characters two, everything else one', () => {
    // The Han samples come from three separate ranges: U+4E2D, U+3400 and U+F900, the last two
    // being the first code points of theirs. The final sample, U+20000, is an ideograph outside
    // those ranges and therefore weighs one.
    const cases: [string, boolean][] = [['中', true], ['㐀', true], ['豈', true], ['a', false], ['ー', false], ['😀', false], ['𠀀', false]];
    for (const [character, han] of cases) assert.equal(isHanForTagWeight(character), han, character);
  });

  it('cuts a committed draft by weight', () => {
    // Four Han characters weigh 8, so a and b reach 10 and c is cut. In the mixed case nine
    // letters weigh 9 and the Han character would make 11; the loop stops there, so the lighter x
    // after it is not tried. Emoji are walked by code point and weigh one each, so ten remain even
    // though they take twenty UTF-16 units.
    const cases: [string, string][] = [
      ['  a  ', 'a'],
      ['abcdefghijkl', 'abcdefghij'],
      ['一二三四五六', '一二三四五'],
      ['一二三四abc', '一二三四ab'],
      ['abcdefghi中x', 'abcdefghi'],
      ['😀'.repeat(12), '😀'.repeat(10)],
      ['   ', ''],
    ];
    for (const [draft, tag] of cases) assert.equal(sliceTagOnCommit(draft), tag, draft);
  });

  it('commits, refuses and removes in the form order', () => {
    assert.deepEqual(commitTag([], '  Cat '), { kind: 'added', tags: ['Cat'] });
    assert.deepEqual(commitTag(['Cat'], 'cAT'), { kind: 'duplicate', keepOpen: true });
    assert.deepEqual(commitTag(['Cat'], '   '), { kind: 'empty', keepOpen: true });
    const five = ['a', 'b', 'c', 'd', 'e'];
    assert.deepEqual(commitTag(five, 'f'), { kind: 'limit', keepOpen: false });
    // A blank draft is reported as empty even when the list is full, because commitTag tests for
    // blank before it tests the limit.
    assert.deepEqual(commitTag(five, ' '), { kind: 'empty', keepOpen: true });
    // Removal compares exact text and drops every match, so X survives, unlike the duplicate check
    // above, which ignores case.
    assert.deepEqual(removeTag(['x', 'y', 'x', 'X'], 'x'), ['y', 'X']);
  });

  it('reads the tags a listing carries', () => {
    // Blanks are dropped before the cut to five, so they use up no places. List items are turned
    // into text, which is how the number 3 becomes a tag, but a bare number or an object yields no
    // tags.
    const cases: [unknown, string[]][] = [
      [[' a ', 'b', '', 3], ['a', 'b', '3']],
      ['a, b ,,c', ['a', 'b', 'c']],
      ['1,2,3,4,5,6,7', ['1', '2', '3', '4', '5']],
      [['1', '2', '3', '4', '5', '6'], ['1', '2', '3', '4', '5']],
      [null, []],
      [42, []],
      [{ name: 'a' }, []],
    ];
    for (const [value, tags] of cases) assert.deepEqual(tagsFromListingField(value), tags, JSON.stringify(value));
  });
});

describe('price', () => {
  it('takes digits only', () => {
    // Null means no price, while 0 is a real one, so callers must compare with null and not test
    // truthiness. 1e3 is refused by the digits pattern although Number would accept it.
    const cases: [string, number | null][] = [['', null], ['-1', null], ['0', 0], ['007', 7], [' 30 ', 30], ['12abc', null], ['1.5', null], ['1e3', null]];
    for (const [text, price] of cases) assert.equal(readListingPrice(text), price, text);
  });

  it('shows the creator share when the rate is known', () => {
    // The rate is in basis points: 1500 is 15%, and 15% of 30 is 4.5, shown as 4.
    assert.equal(listingPriceHint(t, '30', 1500), t('creatorListing.priceHintWithCreatorShare', { percent: '15', beans: 4 }));
    assert.match(listingPriceHint(t, '30', 1500), /about 15% .* about 4 jindou/);
    assert.equal(listingPriceHint(t, '30', null), t('creatorListing.priceHint'));
    assert.equal(listingPriceHint(t, 'abc', 1500), t('creatorListing.priceHint'));
  });

  it('names the price rule instead of promising earnings at a price the service refuses', () => {
    const rule = t('creatorListing.priceRule', { max: 99_990 });
    assert.match(rule, /multiple of 10 from 10 to 99990/);
    // 15 and 5 miss the step of 10, 1000000 fits the step but exceeds the maximum, and 99999
    // breaks both rules.
    for (const text of ['15', '5', '1000000', '99999']) assert.equal(listingPriceHint(t, text, 7000), rule, text);
    for (const text of ['0', '10', '99990']) assert.notEqual(listingPriceHint(t, text, 7000), rule, text);
  });
});

describe('bodies and submit', () => {
  it('builds the bodies', () => {
    // Strict deepEqual also compares which keys exist, so this proves that an empty tag list
    // leaves the tags key out altogether.
    assert.deepEqual(buildListingBody(FIELDS, 30), { title: 'Fox', cover_url: '/uploads/fox.png', description: null, price_caidou: 30, category_id: null });
    assert.deepEqual(buildListingBody({ ...FIELDS, coverUrl: null, description: ' A fox ', tags: ['x'] }, 0), {
      title: 'Fox',
      cover_url: null,
      description: 'A fox',
      price_caidou: 0,
      category_id: null,
      tags: ['x'],
    });
  });

  it('checks in order: title, length, tags, price', () => {
    // The first rows break later rules too, so they pin the order: the blank title wins although
    // the tags and price are also bad. A string expects a message key, a number the accepted
    // price.
    const cases: [Partial<ListingFormFields>, string | number][] = [
      [{ title: '  ', tags: ['1', '2', '3', '4', '5', '6'], priceText: 'x' }, 'creatorListing.titleRequired'],
      [{ title: 'a'.repeat(61), priceText: 'x' }, 'creatorListing.titleTooLong'],
      [{ tags: ['1', '2', '3', '4', '5', '6'], priceText: 'x' }, 'creatorListing.tagsLimitCount'],
      [{ priceText: '12abc' }, 'creatorListing.priceHint'],
      [{ priceText: '' }, 'creatorListing.priceHint'],
      [{ priceText: '0070' }, 70],
      [{ priceText: '15' }, 'creatorListing.priceRule'],
      [{ priceText: '100000' }, 'creatorListing.priceRule'],
      [{ priceText: '99990' }, 99_990],
    ];
    for (const [patch, expected] of cases) {
      const check = checkListingSubmit({ ...FIELDS, ...patch });
      assert.equal(check.ok ? check.price : check.messageKey, expected, JSON.stringify(patch));
    }
  });

  // The call is recorded before the failure is thrown, so a refused request still shows up in
  // calls.
  function harness(fail?: Error) {
    const calls: unknown[][] = [];
    const alerts: [string, string][] = [];
    let left = 0;
    const answer = async (...args: unknown[]) => {
      calls.push(args);
      if (fail) throw fail;
      return {};
    };
    const client: ListingWriteClient = {
      postCreatorCreateListing: (body) => answer('create', body),
      postCreatorListingSubmitUpdate: (id, body) => answer('update', id, body),
      postCreatorListingDelist: (id) => answer('delist', id),
    };
    const ui = { t, alert: (title: string, message: string) => alerts.push([title, message]), goBack: () => void (left += 1) };
    // The count is handed out as a function because a plain number would be copied here and stay
    // 0.
    return { calls, alerts, client, ui, left: () => left };
  }

  it('creates with the pattern id, updates without it, and leaves with the alert showing', async () => {
    const create = harness();
    assert.equal(await submitListingForm({ patternId: 9, listingId: null }, { ...FIELDS, priceText: '0' }, create.client, create.ui), true);
    // Only the create body carries pattern_id; an update is addressed by the listing id, passed as
    // a separate argument.
    assert.deepEqual(create.calls, [['create', { pattern_id: 9, title: 'Fox', cover_url: '/uploads/fox.png', description: null, price_caidou: 0, category_id: null }]]);
    assert.deepEqual(create.alerts, [[t('common.notice'), t('creatorListing.successPublish')]]);
    assert.equal(create.left(), 1);

    const update = harness();
    await submitListingForm({ patternId: 9, listingId: 4 }, { ...FIELDS, tags: ['t'] }, update.client, update.ui);
    assert.deepEqual(update.calls, [['update', 4, { title: 'Fox', cover_url: '/uploads/fox.png', description: null, price_caidou: 30, category_id: null, tags: ['t'] }]]);
    assert.deepEqual(update.alerts, [[t('common.notice'), t('creatorListing.successUpdate')]]);
  });

  it('sends nothing on a failed check and stays on a refusal', async () => {
    const refused = harness();
    assert.equal(await submitListingForm({ patternId: 9, listingId: null }, { ...FIELDS, priceText: '1.5' }, refused.client, refused.ui), false);
    // A failed check returns before the client is touched.
    assert.deepEqual(refused.calls, []);
    assert.deepEqual(refused.alerts, [[t('common.notice'), t('creatorListing.priceHint')]]);

    const server = harness(new HttpError('价格须为整数', 'HTTP_ERROR', 422));
    assert.equal(await submitListingForm({ patternId: 9, listingId: null }, FIELDS, server.client, server.ui), false);
    // The error's own message becomes the alert text under the generic failure title.
    assert.deepEqual(server.alerts, [[t('creatorListing.saveFail'), '价格须为整数']]);
    assert.equal(server.left(), 0);

    const silent = harness(new Error(''));
    await submitListingForm({ patternId: 9, listingId: null }, FIELDS, silent.client, silent.ui);
    // With no usable message on the error, the failure title is repeated as the text.
    assert.deepEqual(silent.alerts, [[t('creatorListing.saveFail'), t('creatorListing.saveFail')]]);
  });

  it('delists and leaves, or reports and stays', async () => {
    const ok = harness();
    assert.equal(await delistFromForm(4, ok.client, ok.ui), true);
    assert.deepEqual(ok.calls, [['delist', 4]]);
    assert.deepEqual(ok.alerts, [[t('common.notice'), t('creatorListing.successDelist')]]);
    assert.equal(ok.left(), 1);
    const failed = harness(new Error('busy'));
    assert.equal(await delistFromForm(4, failed.client, failed.ui), false);
    assert.deepEqual(failed.alerts, [[t('creatorListing.delistFail'), 'busy']]);
    assert.equal(failed.left(), 0);
  });
});

describe('form fill', () => {
  const pattern = { data: { title: 'x'.repeat(70), thumbnail_url: ' /uploads/p.png ' } };

  it('fills a new listing from the saved pattern', () => {
    assert.deepEqual(fillFromPattern(pattern), { title: 'x'.repeat(60), coverUrl: '/uploads/p.png' });
    assert.deepEqual(fillFromPattern({ data: { thumbnail_url: '  ' } }), { title: '', coverUrl: null });
    assert.deepEqual(fillFromPattern(null), { title: '', coverUrl: null });
  });

  it('fills an update from the listing of the same pattern only', () => {
    // Ids and flags arrive as text here; they are converted before comparison, so '12' matches
    // route pattern 12 and '1' counts as listed.
    const listing = { pattern_id: '12', title: ' Fox ', cover_url: '', description: null, price_caidou: 0, tags: 'a,b', is_listed: '1' };
    // The title keeps its spaces, since trimming waits until buildListingBody. The cover falls
    // back to the pattern's thumbnail.
    assert.deepEqual(fillFromListing({ listing }, pattern, 12), {
      kind: 'fill',
      fill: { title: ' Fox ', coverUrl: '/uploads/p.png', description: '', priceText: '0', tags: ['a', 'b'], listed: true },
    });
    const other = fillFromListing({ listing: { ...listing, cover_url: ' /c.png ', price_caidou: '30', description: 'd', is_listed: 0 } }, pattern, 12);
    // There is no priceText key: the price is taken only from a number, and here it came as the
    // text '30'.
    assert.deepEqual(other, { kind: 'fill', fill: { title: ' Fox ', coverUrl: '/c.png', description: 'd', tags: ['a', 'b'], listed: false } });
    assert.deepEqual(fillFromListing({ listing: { ...listing, pattern_id: 13 } }, pattern, 12), { kind: 'otherPattern' });
    assert.deepEqual(fillFromListing({}, pattern, 12), { kind: 'noListing' });
    assert.deepEqual(fillFromListing(null, pattern, 12), { kind: 'noListing' });
  });
});

describe('flat preview source', () => {
  // The methods record through this, so they must be called on the object, as loadFlatPreviewText
  // does. Only getPattern throws the given failure.
  const client = (own: unknown, versions: unknown, fail?: Error) => ({
    asked: [] as string[],
    async getPattern(id: number) {
      this.asked.push(`pattern ${id}`);
      if (fail) throw fail;
      return { data: { rle_data: own } };
    },
    async getPatternVersions(id: number) {
      this.asked.push(`versions ${id}`);
      return { data: versions };
    },
  });

  it('takes the saved text, else the newest version, first of equal versions', async () => {
    const own = client('OWN', []);
    assert.deepEqual(await loadFlatPreviewText(5, own), { kind: 'text', text: 'OWN' });
    // Versions are not requested when the pattern has its own text.
    assert.deepEqual(own.asked, ['pattern 5']);
    // Version 3 appears as a number and as text; they count as equal, and the earlier entry wins.
    const versions = [{ version: 1, rle_data: 'V1' }, { version: 3, rle_data: 'V3a' }, { version: '3', rle_data: 'V3b' }, { version: 2, rle_data: 'V2' }];
    assert.deepEqual(await loadFlatPreviewText(5, client('', versions)), { kind: 'text', text: 'V3a' });
    assert.deepEqual(await loadFlatPreviewText(5, client(undefined, [])), { kind: 'none' });
    assert.deepEqual(await loadFlatPreviewText(5, client(undefined, null)), { kind: 'none' });
  });

  it('tells an expired session from other failures', async () => {
    assert.deepEqual(await loadFlatPreviewText(5, client('', [], new HttpError('expired', 'HTTP_ERROR', 401))), { kind: 'auth' });
    assert.deepEqual(await loadFlatPreviewText(5, client('', [], new HttpError('down', 'NETWORK_ERROR'))), { kind: 'none' });
  });
});
