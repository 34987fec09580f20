import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { HttpError } from '@/features/api/httpError';
import { resetAppConfigForTests, setAppConfigForTests } from '@/platform/appConfig';

import { decodeListingShareToken } from './marketLinkForms';
import { openXiaohongshuApp, openWeChatApp } from './shareAppOpeners';
import type { SharePayload } from './shareAnswers';
import { tryParseMarketListingIdFromShareInputSync } from './marketLinkForms';
import {
  buildLocalShareCreateFallback,
  buildMarketListingShareOpenUrl,
  checkedSharePayload,
  cleanTitleForPassPhrase,
  posterCardWidth,
  posterFacts,
} from './shareLinks';
import { createShareSession, type ShareSessionState } from './shareSession';

/**
 * The token stands before the title, so a search for the first token in the text finds the encoded
 * one.
 */
const t = (_key: 'market.share.passwordFull', values: { title: string; shareToken: string }) => `【Tessaro】复制该口令${values.shareToken} [${values.title}]_使用Tessaro打开`;
const HOST = 'https://share.tessaro.app';
/**
 * The link is on HOST, so it survives the host check only in cases that configure HOST as the
 * share base.
 */
const served = (id: number): SharePayload => ({ share_url: `${HOST}/s/Abc123`, share_short_url: 'share.tessaro.app/s/Abc123', share_code: 'Abc123', command_text: `￥Abc123￥ ${id}` });

/**
 * Lets a case decide when the server answers, so that it can act while the request is still open.
 * The promise executor runs synchronously, which is why both functions are assigned before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function session(create: (id: number) => Promise<SharePayload>, id = 7) {
  const states: ShareSessionState[] = [];
  const calls: number[] = [];
  const s = createShareSession(id, 'Cat', {
    // The call is counted before `create` runs, so rejected requests count too.
    createShare: (listingId) => (calls.push(listingId), create(listingId)),
    localShare: (listingId, title) => buildLocalShareCreateFallback(t, listingId, title),
    onChange: (state) => states.push(state),
  });
  return { s, states, calls };
}

afterEach(() => resetAppConfigForTests());

describe('share session', () => {
  it('gives concurrent callers one request and later callers the held payload', async () => {
    setAppConfigForTests({ extra: { shareWebBaseUrl: HOST } });
    const answer = deferred<SharePayload>();
    const { s, calls } = session(() => answer.promise);
    const both = Promise.all([s.ensureShare(), s.ensureShare()]);
    answer.resolve(served(7));
    const [a, b] = await both;
    // Strict equality on objects: both callers must receive the very same payload, not two equal
    // ones.
    assert.equal(a, b);
    assert.equal((await s.ensureShare()).share_code, 'Abc123');
    assert.deepEqual([calls.length, s.state().status], [1, 'api']);
  });

  it('an authentication failure is passed on as "error" and not repeated by the prefetch', async () => {
    const { s, calls } = session(async () => Promise.reject(new HttpError('sign in', 'AUTH_ERROR', 401)));
    await assert.rejects(s.ensureShare(), { status: 401 });
    assert.equal(s.state().status, 'error');
    // The session is in "error", so prefetch returns before asking. A repeated request would reach
    // createShare synchronously, so the count can be checked without waiting.
    s.prefetch();
    assert.equal(calls.length, 1);
  });

  // One entry for each way into the fallback: the two error codes, a status of 500 or above, and
  // an error that is not an HttpError.
  const fallbacks: Array<[string, unknown]> = [
    ['a network failure', new HttpError('offline', 'NETWORK_ERROR')],
    ['a time-out', new HttpError('slow', 'TIMEOUT')],
    ['a 502', new HttpError('bad gateway', 'HTTP_ERROR', 502)],
    ['a malformed answer', new Error('[share] create: share_url missing')],
  ];
  for (const [name, error] of fallbacks) {
    it(`${name} falls back to a local share with an empty code`, async () => {
      const { s } = session(async () => Promise.reject(error));
      const payload = await s.ensureShare();
      assert.deepEqual([payload.share_code, s.state().status], ['', 'fallback']);
      // With no share code to resolve, the pass phrase itself has to carry the listing id, here 7.
      assert.equal(tryParseMarketListingIdFromShareInputSync(payload.command_text), 7);
    });
  }

  it('a refusal such as 404 ends in "error" instead of a share the server refused', async () => {
    const { s } = session(async () => Promise.reject(new HttpError('listing not found', 'HTTP_ERROR', 404)));
    await assert.rejects(s.ensureShare(), { status: 404 });
    assert.deepEqual([s.state().status, s.state().payload], ['error', null]);
  });

  it('an id change drops a late answer, but its caller still gets it', async () => {
    const answer = deferred<SharePayload>();
    const { s } = session(() => answer.promise);
    const asked = s.ensureShare();
    // The update raises the session's generation while the request for listing 7 is open, so the
    // late answer no longer matches it and leaves the state alone.
    s.update(8, 'Dog');
    answer.resolve(served(7));
    // Holds whatever host is configured, because the host check replaces only the two link fields
    // and keeps the code.
    assert.equal((await asked).share_code, 'Abc123');
    assert.deepEqual(s.state(), { payload: null, status: 'idle' });
  });

  it('refuses an invalid listing id', async () => {
    // Id 0 is refused before createShare is called, and as a rejected promise, not a synchronous
    // throw.
    await assert.rejects(session(async () => served(0), 0).s.ensureShare(), { message: '[share] invalid listing id' });
  });
});

describe('links and pass phrases built on the device', () => {
  it('puts exactly one "/" before "market" and uses the maker site without a share base', () => {
    setAppConfigForTests({ extra: { shareWebBaseUrl: 'https://share.tessaro.app///' } });
    assert.equal(buildMarketListingShareOpenUrl(12), 'https://share.tessaro.app/market/12');
    setAppConfigForTests({ extra: {}, build: { MAKER_WEB_HOST: 'www.tessaro.app' } });
    assert.equal(buildMarketListingShareOpenUrl(12), 'https://www.tessaro.app/market/12');
  });

  // The title tries each misleading form at once: a market path, a scheme link, a marked code and
  // a token prefix. Reading the whole text must still give 42, not 666.
  it('carries a token that decodes to the listing, and a link-like title cannot point elsewhere', () => {
    const payload = buildLocalShareCreateFallback(t, 42, 'Cat x/market/666/ tessaro://share?id=666 ￥Zz99Yy88￥ tsh1.abc');
    const token = /tsh1\.[A-Za-z0-9_-]+/.exec(payload.command_text)![0];
    assert.equal(decodeListingShareToken(token), 42);
    assert.equal(tryParseMarketListingIdFromShareInputSync(payload.command_text), 42);
    assert.ok(!cleanTitleForPassPhrase('x/market/666/').includes('market/'));
    assert.equal(payload.share_short_url, payload.share_url.replace('https://', ''));
  });

  it('replaces a share_url on a foreign host with the local link', () => {
    setAppConfigForTests({ extra: { shareWebBaseUrl: HOST } });
    const foreign = checkedSharePayload({ ...served(7), share_url: 'https://evil.example/market/7' }, 7);
    assert.deepEqual([foreign.share_url, foreign.share_short_url], [`${HOST}/market/7`, 'share.tessaro.app/market/7']);
    assert.equal(checkedSharePayload(served(7), 7).share_url, `${HOST}/s/Abc123`);
    // The host is right here, but plain http is refused as well.
    assert.equal(checkedSharePayload({ ...served(7), share_url: 'http://share.tessaro.app/s/x' }, 7).share_url, `${HOST}/market/7`);
  });
});

describe('the poster and the app openers', () => {
  // Window width, window height, expected card width. For 412 × 600 the card starts at 364 and may
  // need at most 400 in height; it needs its width plus 116, so steps of 6 bring it down to 280.
  // For 320 × 480 the steps end at 234 and the lower bound lifts the result to 240.
  const widths: Array<[number, number, number]> = [
    [360, 640, 312],
    [393, 852, 345],
    [430, 932, 380],
    [412, 600, 280],
    [320, 480, 240],
    [360, 560, 240],
  ];
  for (const [w, h, expected] of widths) {
    it(`a ${w} × ${h} window gives a ${expected}-wide card`, () => assert.equal(posterCardWidth(w, h), expected));
  }

  it('counts filled cells and colours for the facts line', () => {
    const pixelBuffer = new Int32Array(120).fill(-1);
    // The values run 0, 1, 2, so this also proves that index 0 counts as filled; only negative
    // cells are empty.
    for (let i = 0; i < 57; i += 1) pixelBuffer[i] = i % 3;
    assert.deepEqual(posterFacts({ width: 10, height: 12, colorTable: [{}, {}, {}], pixelBuffer }), { width: 10, height: 12, colors: 3, beads: 57 });
  });

  it('tries "xhsdiscover://home" and then "xiaohongshu://"; reports a missing app', async () => {
    const tried: string[] = [];
    const open = async (url: string) => {
      tried.push(url);
      if (url !== 'xiaohongshu://') throw new Error('no handler');
    };
    assert.equal(await openXiaohongshuApp(open), true);
    // Compared before the WeChat call, which would add a third address to the list.
    assert.deepEqual(tried, ['xhsdiscover://home', 'xiaohongshu://']);
    assert.equal(await openWeChatApp(open), false);
  });
});
