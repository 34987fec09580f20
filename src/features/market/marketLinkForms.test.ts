/*
 * Pins how a listing id, a share code or a route is read out of links, clipboard texts and share
 * tokens, and in which order the forms are tried when a text holds several. The first table runs
 * the full order against a fake resolver, so it checks both the id found and which codes were
 * asked about; later groups test single recognisers, tokens, the self-share mark, server answers
 * and browser addresses. Share hosts and the token secret come from app settings shared by the
 * tests, so they are set up front and any override must be undone.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resetAppConfigForTests, setAppConfigForTests } from '@/platform/appConfig';
import {
  decodeListingShareToken,
  encodeListingShareToken,
  extractShareCodeFromCommandText,
  extractShareCodeFromUrl,
  looksLikeShareClipboardText,
  normalizeH5TessaroSchemeUrl,
  parseListingIdFromShareSchemeUrl,
  parseMarketListingIdFromDeepLink,
  readOwnOriginLinkAsAppLink,
  resolveMarketShareRouteFromUrl,
  tryExtractListingIdFromShareTokenText,
  tryParseMarketListingIdFromShareInputSync,
} from './marketLinkForms';
import {
  notifyMarketSharePasswordCopiedBySelf,
  resetSelfShareMarkForTests,
  resolveMarketListingIdFromShareInput,
  shouldSuppressClipboardListingPromptForSelfShare,
  SELF_SHARE_SUPPRESS_MS,
} from './shareInput';
import { parseShareCreateAnswer, parseShareResolveAnswer, type ShareResolveResult } from './shareAnswers';
import { DEFAULT_SHARE_TOKEN_SECRET, SHARE_TOKEN_PREFIX, scrambleShareTokenBytes } from './shareTokenCodec';
import { bytesToBase64, utf8ToBytes } from '@/platform/base64';

const SHARE = 'https://share.tessaro.app';
const SHARE_DEV = 'https://share-dev.tessaro.app';

// Both hosts must be configured before the link cases run: a link on a host outside the list is
// blanked before its code is read.
before(() => setAppConfigForTests({ extra: { shareWebBaseUrl: `${SHARE}/` }, build: { SHARE_WEB_DEV_BASE_URL: SHARE_DEV } }));
after(() => resetAppConfigForTests());

/** A resolver that knows a few codes and records what it was asked. */
function fakeResolver(listings: Record<string, number>) {
  const asked: string[] = [];
  const resolve = async (code: string): Promise<ShareResolveResult> => {
    // Recorded before the failure below, so a request that throws still shows up in the list of
    // asked codes.
    asked.push(code);
    if (code === 'FAILS1234') throw new Error('offline');
    const target = listings[code];
    return target ? { content_type: 'market_listing', target_id: target, creator_id: 1, valid: true } : { content_type: 'market_listing', target_id: 0, creator_id: 0, valid: false };
  };
  return { asked, resolve };
}

/** A token written with the shipped secret around any JSON text. */
function tokenOf(json: string): string {
  // Lets a test put any payload in a correctly scrambled token, such as version 2 or a text id, so
  // that a refusal comes from the payload and not from the encoding. The last step gives the
  // URL-safe alphabet without padding.
  const bytes = scrambleShareTokenBytes(utf8ToBytes(json), DEFAULT_SHARE_TOKEN_SECRET);
  return SHARE_TOKEN_PREFIX + bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Kept as a literal because a round trip alone would still pass if encoder and decoder changed
 * together, while tokens already copied would stop decoding.
 */
const GOLDEN_TOKEN_42 = 'tsh1.atur26FKDi7MqNu_aRd0mw';

describe('the full order of trial', () => {
  const token42 = encodeListingShareToken(42);
  const token8 = encodeListingShareToken(8);
  const codes = { AbC123: 5, ABCD1234: 6, AbCd5678: 7, Ab12Cd34: 9, GOOD1234: 10 };
  // Each row holds a name, the text, the expected id and the codes asked about, in order. An id in
  // a share query is read by its leading digits, so 12abc gives 12. Seventeen characters after a
  // marker give no code, not the first sixteen. In the user-name row the real host is what follows
  // the @, so the link is blanked. The last rows fix precedence: a token beats /market/666/, a
  // marked code is asked before /market/5 is used, but /market/5 beats a short-link code without
  // any request.
  const cases: Array<[string, string, number | null, string[]]> = [
    ['scheme link with three slashes', 'tessaro:///share?type=market_listing&id=42', 42, []],
    ['scheme in upper case, two slashes', 'TESSARU://share?type=marketListing&id=42', 42, []],
    ['type "listing" is no share link', 'tessaro://share?type=listing&id=42', null, []],
    ['id 0', 'tessaro://share?type=market_listing&id=0', null, []],
    ['id -3', 'tessaro://share?type=market_listing&id=-3', null, []],
    ['id of letters', 'tessaro://share?type=market_listing&id=abc', null, []],
    ['id 12abc', 'tessaro://share?type=market_listing&id=12abc', 12, []],
    ['share link inside a text', '打开 tessaro://share?type=market_listing&id=31 看看', 31, []],
    ['market link with a query', 'https://share.tessaro.app/market/17?from=poster', 17, []],
    ['in-app market path', '/market/17?x=1', 17, []],
    ['supermarket: only the bare rule', 'supermarket/17', 17, []],
    ['code between yen marks', '快来看 ￥AbC123￥', 5, ['AbC123']],
    ['口令 with a full-width colon', '口令： ABCD1234', 6, ['ABCD1234']],
    ['passphrase in mixed case', 'PassPhrase AbCd5678.', 7, ['AbCd5678']],
    ['five characters after 口令', '口令 ABCDE', null, []],
    ['seventeen characters after 口令', '口令 ABCDEFGHIJKLMNOPQ', null, []],
    ['short link on the share host', 'https://share.tessaro.app/s/Ab12Cd34?utm=1', 9, ['Ab12Cd34']],
    ['short link on the development twin', 'https://share-dev.tessaro.app/s/Ab12Cd34', 9, ['Ab12Cd34']],
    ['short link of the app scheme', 'tessaro://s/Ab12Cd34', 9, ['Ab12Cd34']],
    ['code after another segment', 'https://share.tessaro.app/x/Ab12Cd34', null, []],
    ['short link of another site', 'see https://evil.example/s/AbC123xyz now', null, []],
    ['another site borrowing the host as user name', 'https://share.tessaro.app@evil.example/s/AbC123xyz', null, []],
    ['token with blanks around it', `  ${token42}  `, 42, []],
    ['token inside a pass phrase', `【Tessaro】狐狸 ${token42} 复制打开`, 42, []],
    ['token with an upper-case prefix', token42.replace('tsh1.', 'TSH1.'), null, []],
    ['token shortened by one character', token42.slice(0, -1), null, []],
    ['token of version 2', tokenOf('{"v":2,"lid":42}'), null, []],
    ['a code that does not resolve falls through to the bare rule', '￥NOPE12￥ supermarket/5', 5, ['NOPE12']],
    ['a failed request falls through too', '￥FAILS1234￥ xmarket/5', 5, ['FAILS1234']],
    ['a short-link code beside /market/5 asks nobody', 'https://share.tessaro.app/s/GOOD1234 /market/5', 5, []],
    ['a marked code beside /market/5 is asked first', '￥GOOD1234￥ /market/5', 10, ['GOOD1234']],
    ['the token beats a market link in the title', `【Tessaro】x/market/666/ ${token8}`, 8, []],
    ['nothing', 'hello world', null, []],
  ];
  for (const [name, text, expected, asked] of cases) {
    it(name, async () => {
      const resolver = fakeResolver(codes);
      assert.equal(await resolveMarketListingIdFromShareInput(text, resolver.resolve), expected);
      // An empty list proves that the answer came from the text alone; a correct id found through
      // a needless request would still fail here.
      assert.deepEqual(resolver.asked, asked);
    });
  }

  it('ignores texts longer than 4,096 characters', async () => {
    // 4,990 + 1 + 18 gives 5,009 characters, over the limit. The link at the end would yield
    // listing 5 if the text were examined at all.
    const long = `${'x'.repeat(4990)} tessaro://market/5`;
    const resolver = fakeResolver({});
    assert.equal(await resolveMarketListingIdFromShareInput(long, resolver.resolve), null);
    assert.equal(looksLikeShareClipboardText(long), false);
    assert.equal(resolveMarketShareRouteFromUrl(long), null);
  });

  it('the sync order skips the share-code step', () => {
    // The marked code would need a server, so it is passed over and the bare rule finds 3. In the
    // next check the token's 4 wins over the market link's 9.
    assert.equal(tryParseMarketListingIdFromShareInputSync('￥GOOD1234￥ supermarket/3'), 3);
    assert.equal(tryParseMarketListingIdFromShareInputSync(`${encodeListingShareToken(4)} tessaro://market/9`), 4);
  });
});

describe('single recognisers', () => {
  it('normalise scheme share links', () => {
    // Four slashes shrink to two and SHARE is lowered, but the scheme keeps its case. Only share
    // links are rewritten, so the market link below keeps its three slashes.
    assert.equal(normalizeH5TessaroSchemeUrl('  Tessaro:////SHARE?type=market_listing&id=1 '), 'Tessaro://share?type=market_listing&id=1');
    assert.equal(normalizeH5TessaroSchemeUrl('tessaro:///market/1'), 'tessaro:///market/1');
    assert.equal(normalizeH5TessaroSchemeUrl(42), '');
  });

  it('parse each form alone', () => {
    // Here the path is only "/", so the link is accepted because its host is "share"; the next one
    // has neither host nor path of that name.
    assert.equal(parseListingIdFromShareSchemeUrl('tessaro://share/?type=marketListing&id=5'), 5);
    assert.equal(parseListingIdFromShareSchemeUrl('tessaro://other?type=marketListing&id=5'), null);
    assert.equal(parseMarketListingIdFromDeepLink('tessaro:market/8#x'), 8);
    // Twenty nines lie beyond the safe integers, where a number could silently become another
    // listing's id.
    assert.equal(parseMarketListingIdFromDeepLink('market/99999999999999999999'), null);
    // A market path must end after its digits: "/market/17abc" names no listing and opens no route.
    assert.equal(parseMarketListingIdFromDeepLink('/market/17abc'), null);
    assert.equal(resolveMarketShareRouteFromUrl('tessaro://market/17abc'), null);
    assert.equal(extractShareCodeFromCommandText('口令:Abc123 ok'), 'Abc123');
    assert.equal(extractShareCodeFromUrl('/s/CODE1234?x=1'), 'CODE1234');
    // Without a scheme or a leading slash this is neither a link nor an in-app path, so the code
    // in it is not read, unlike the path above.
    assert.equal(extractShareCodeFromUrl('evil.example/s/CODE1234'), null);
    assert.equal(extractShareCodeFromUrl(`${SHARE}/s/${'A'.repeat(17)}`), null);
    assert.equal(tryExtractListingIdFromShareTokenText(`x ${GOLDEN_TOKEN_42}`), 42);
  });

  it('pre-filter copied texts without asking the server', () => {
    // A share host counts in any case and without a path, while a bare token prefix needs at least
    // one more character. The filter is stricter than the resolver: supermarket/3 is refused here
    // although the bare rule would read 3 from it.
    const cases: Array<[string, boolean]> = [
      ['￥AbC123￥', true],
      ['https://share.tessaro.app/s/Ab12Cd34', true],
      ['visit SHARE.TESSARO.APP today', true],
      ['share-dev.tessaro.app', true],
      [`${GOLDEN_TOKEN_42}`, true],
      ['tsh1.', false],
      ['tessaro://market/3', true],
      ['supermarket/3', false],
      ['https://evil.example/s/AbC123xyz', false],
      ['   ', false],
    ];
    for (const [text, expected] of cases) assert.equal(looksLikeShareClipboardText(text), expected, text);
  });
});

describe('share token', () => {
  it('round-trips and pins the shipped secret with a golden token', () => {
    assert.equal(encodeListingShareToken(42), GOLDEN_TOKEN_42);
    assert.equal(decodeListingShareToken(` ${GOLDEN_TOKEN_42} `), 42);
    // Fractions are cut, not rounded: 12.9 encodes as 12, and 7.8 in a payload decodes as 7. An id
    // given as text is refused even if it is numeric.
    assert.equal(encodeListingShareToken(12.9), encodeListingShareToken(12));
    assert.equal(encodeListingShareToken(0), '');
    assert.equal(encodeListingShareToken(-5), '');
    assert.equal(decodeListingShareToken(tokenOf('{"v":1,"lid":7.8}')), 7);
    assert.equal(decodeListingShareToken(tokenOf('{"v":1,"lid":"7"}')), null);
    assert.equal(decodeListingShareToken(tokenOf('[1]')), null);
    assert.equal(decodeListingShareToken('tsh1.'), null);
    assert.equal(decodeListingShareToken('tsh1.!!!'), null);
  });

  it('takes the secret from the build settings, falling back on malformed values', () => {
    try {
      setAppConfigForTests({ build: { SHARE_TOKEN_KEY: 'another-21-char-key!!', SHARE_TOKEN_MULTIPLIER: '3', SHARE_TOKEN_ADDEND: '9' } });
      const other = encodeListingShareToken(42);
      assert.notEqual(other, GOLDEN_TOKEN_42);
      assert.equal(decodeListingShareToken(other), 42);
      // A token written under one secret must not decode under another, so changing these settings
      // makes tokens already shared unreadable.
      assert.equal(decodeListingShareToken(GOLDEN_TOKEN_42), null);
      // All three values are malformed, and getting the golden token back shows that each was
      // replaced by its shipped value.
      setAppConfigForTests({ build: { SHARE_TOKEN_KEY: 'short', SHARE_TOKEN_MULTIPLIER: '300', SHARE_TOKEN_ADDEND: 'x' } });
      assert.equal(encodeListingShareToken(42), GOLDEN_TOKEN_42);
    } finally {
      // Runs even when a check above fails, since the settings outlive this test and would change
      // the tokens of later ones.
      setAppConfigForTests({ build: { SHARE_TOKEN_KEY: undefined, SHARE_TOKEN_MULTIPLIER: undefined, SHARE_TOKEN_ADDEND: undefined } });
    }
  });
});

describe('self-share mark', () => {
  beforeEach(() => resetSelfShareMarkForTests());

  it('suppresses the user\'s own fresh share by listing and by share code, for 15 minutes', () => {
    // Times are passed in, so the window is tested without waiting. Its end is exclusive: one
    // millisecond before it still suppresses, the exact end does not.
    const t0 = 5_000_000;
    notifyMarketSharePasswordCopiedBySelf(8, '【Tessaro】狐狸 ￥Shared88￥', t0);
    assert.equal(shouldSuppressClipboardListingPromptForSelfShare(8, 'anything', t0 + 1), true);
    assert.equal(shouldSuppressClipboardListingPromptForSelfShare(8, 'anything', t0 + SELF_SHARE_SUPPRESS_MS - 1), true);
    assert.equal(shouldSuppressClipboardListingPromptForSelfShare(8, 'anything', t0 + SELF_SHARE_SUPPRESS_MS), false);
    // Listing 99 was not shared, so only the code in the text can match; the next line changes the
    // code too and nothing matches.
    assert.equal(shouldSuppressClipboardListingPromptForSelfShare(99, '￥Shared88￥', t0 + 10), true);
    assert.equal(shouldSuppressClipboardListingPromptForSelfShare(99, '￥Other888￥', t0 + 10), false);
  });

  it('is not set by an id that is no listing, and starts empty', () => {
    // Had id 0 set the mark, both the id and the code would match 10 ms later, so false shows that
    // nothing was stored.
    notifyMarketSharePasswordCopiedBySelf(0, '￥Shared88￥', 10);
    assert.equal(shouldSuppressClipboardListingPromptForSelfShare(0, '￥Shared88￥', 20), false);
  });
});

describe('share answers', () => {
  const record = { share_url: 'https://share.tessaro.app/s/Ab12Cd34', command_text: '￥Ab12Cd34￥', share_code: 'Ab12Cd34' };

  it('finds the record two data levels down and defaults the short link', () => {
    // The short link is missing from the record and is derived from share_url by dropping its
    // scheme.
    assert.deepEqual(parseShareCreateAnswer({ data: { data: record } }), { ...record, share_short_url: 'share.tessaro.app/s/Ab12Cd34' });
  });

  it('fails with plain errors for answers of another shape', () => {
    // The search through nested data is bounded: two levels are accepted above, four are refused.
    // A record that is found but lacks its texts fails with a different message.
    assert.throws(() => parseShareCreateAnswer({ data: { data: { data: { data: record } } } }), { message: '[share] create: invalid response' });
    assert.throws(() => parseShareCreateAnswer({ data: { share_code: 'x' } }), { message: '[share] create: missing share_url or command_text' });
    assert.throws(() => parseShareResolveAnswer('x'), { message: '[share] resolve: invalid response' });
  });

  it('reads resolutions', () => {
    // Both snake_case and camelCase fields are read. Only a real true counts as valid, so the text
    // 'true' leaves target 4 but valid false. Another content type clears the target, and so does
    // '12abc', which a link's query would read as 12.
    const cases: Array<[unknown, Partial<ShareResolveResult>]> = [
      [{ data: { content_type: 'market_listing', target_id: '12', creator_id: 3.5, valid: true } }, { target_id: 12, creator_id: 3, valid: true }],
      [{ data: { contentType: 'market_listing', targetId: 4, valid: 'true' } }, { target_id: 4, valid: false }],
      [{ data: { content_type: 'pattern', target_id: 4, valid: true } }, { target_id: 0, valid: false }],
      [{ data: { content_type: 'market_listing', target_id: '12abc', valid: true } }, { target_id: 0, valid: false }],
    ];
    for (const [answer, expected] of cases) {
      const result = parseShareResolveAnswer(answer);
      // Compares just the fields a row names, so the others may differ unnoticed.
      for (const [key, value] of Object.entries(expected)) assert.equal((result as any)[key], value, `${JSON.stringify(answer)} ${key}`);
    }
  });
});

describe('the page address on web', () => {
  it('reads an address on the app\'s own origin as the app-scheme link', () => {
    const origin = 'http://127.0.0.1:8081';
    assert.equal(readOwnOriginLinkAsAppLink('http://127.0.0.1:8081/market/5', origin), 'tessaro://market/5');
    assert.equal(readOwnOriginLinkAsAppLink('http://127.0.0.1:8081/share?type=market_listing&id=6', origin), 'tessaro://share?type=market_listing&id=6');
    // This address begins with the whole origin text, but the next character is 2 and not a slash,
    // ? or #, so it belongs to another port and stays unchanged.
    assert.equal(readOwnOriginLinkAsAppLink('http://127.0.0.1:80812/market/5', origin), 'http://127.0.0.1:80812/market/5');
    assert.equal(readOwnOriginLinkAsAppLink('http://127.0.0.1:9999/market/5', origin), 'http://127.0.0.1:9999/market/5');
    // The address is on the app's own origin and becomes a scheme link, yet /home is no listing
    // form and therefore opens no route.
    assert.equal(resolveMarketShareRouteFromUrl(readOwnOriginLinkAsAppLink('http://127.0.0.1:8081/home', origin)), null);
    assert.equal(readOwnOriginLinkAsAppLink('tessaro://market/5', null), 'tessaro://market/5');
  });
});
