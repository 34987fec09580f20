/*
 * Checks the listing screen's rules with plain inputs and in-memory clients, so no network, router
 * or UI takes part. The first groups call pure functions and compare results: route id, derived
 * detail values, export parameters, preview box. The pattern group feeds canned answers to a
 * two-call client and checks which outcome kind comes back. The purchase group goes through a
 * harness whose log records alerts, login pushes and export pushes in one list, so a test checks
 * both what happened and in which order.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { HttpError } from '@/features/api/httpError';
import {
  buildPurchaseExportRouteParams,
  choosePreviewBox,
  deriveListingDetailView,
  fetchListingPatternText,
  openPurchasedExport,
  parseListingRouteId,
  preparePurchaseConfirmation,
  runListingPurchase,
  type ListingActionDeps,
  type PreviewBoxInputs,
} from './listingDetailModel';
import { toMarketListingDetailPayload } from './marketRecords';

/**
 * Returns the key itself, with the parameters as JSON behind it when given, so an assertion shows
 * which text was chosen and with what values.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key}${JSON.stringify(params)}` : key);
const viewer = { authToken: 'tok', userId: 7, languageTag: 'en-US', apiBaseUrl: 'http://api.test' };

describe('listing route id', () => {
  it('accepts only positive safe integers at the start of the text', () => {
    // 9007199254740993 is 2^53 + 1; Number rounds it to 9007199254740992, which is above the safe
    // limit, so the result is null. '12abc' gives 12 because only the leading digits are matched,
    // and an array counts by its first entry.
    const cases: Array<[string | string[] | undefined, number | null]> = [
      ['0', null],
      ['-3', null],
      ['abc', null],
      ['9007199254740993', null],
      [undefined, null],
      ['12abc', 12],
      [['41', '42'], 41],
      ['5', 5],
    ];
    for (const [input, expected] of cases) assert.equal(parseListingRouteId(input), expected, String(input));
  });
});

describe('derived values of the detail', () => {
  const detail = (listing: Record<string, unknown>, extra: Record<string, unknown> = {}) => toMarketListingDetailPayload({ listing, ...extra });

  it('own listing, 3D possibility and free against a missing price', () => {
    // Seller 7 equals the viewer's id 7, the price is exactly 0, and pattern 3 with a non-blank
    // token is enough for 3D without a version text.
    const own = deriveListingDetailView(detail({ id: 1, seller_user_id: 7, price_caidou: 0, pattern_id: 3 }), viewer, false);
    assert.equal(own.ownListing, true);
    assert.equal(own.free, true);
    assert.equal(own.threeDPossible, true);
    // A missing price stays null, so `free` (price === 0) is false, while the tier is classified
    // from `price ?? 0` and still reads 'free'. The two values must not be used in place of each
    // other.
    const missingPrice = deriveListingDetailView(detail({ id: 1, seller_user_id: 8, pattern_id: 3 }), { ...viewer, authToken: '' }, false);
    assert.equal(missingPrice.ownListing, false);
    assert.equal(missingPrice.free, false);
    assert.equal(missingPrice.tier, 'free');
    assert.equal(missingPrice.threeDPossible, false, 'signed out without a version text');
    // A version text makes 3D possible by itself: here there is neither a token nor a pattern id.
    const withVersion = deriveListingDetailView(detail({ id: 1 }, { pattern_version: { rle_data: '{}' } }), { ...viewer, authToken: null }, false);
    assert.equal(withVersion.threeDPossible, true);
    assert.equal(deriveListingDetailView(null, viewer, false).hasRecord, false);
  });
});

describe('export route parameters', () => {
  it('carries the trimmed author and title only when not blank', () => {
    assert.deepEqual(buildPurchaseExportRouteParams(9, '  Ann ', ' Cat '), { patternId: '0', fromPurchase: '1', purchaseId: '9', authorName: 'Ann', purchaseListingTitle: 'Cat' });
    // Strict deep equality tells a missing key from one set to undefined, so blank names must
    // leave their keys out altogether.
    assert.deepEqual(buildPurchaseExportRouteParams(9, '  ', null), { patternId: '0', fromPurchase: '1', purchaseId: '9' });
  });
});

describe('preview box', () => {
  // With no patch this is the 3D tab before any draft: 3D is possible and there is no error, so
  // the box already shows 'threeDLoading' although previewLoading is false.
  const base: PreviewBoxInputs = { loading: false, hasRecord: true, hasDraft: false, tab: 'three_d', previewLoading: false, threeDPossible: true, previewError: null, hasFlatSheet: false, patternAtHand: true };
  it('follows the table in order', () => {
    // The rows fix the precedence: loading beats a broken pattern, and a broken pattern beats both
    // the preview error and the tab. A held draft wins only on the 3D tab; on the image tab the
    // flat sheet is shown.
    const cases: Array<[Partial<PreviewBoxInputs>, string]> = [
      [{ loading: true }, 'loading'],
      [{ hasRecord: false }, 'loadFailed'],
      [{ hasDraft: true }, 'threeD'],
      [{ previewLoading: true, threeDPossible: false }, 'threeDLoading'],
      [{}, 'threeDLoading'],
      [{ previewError: 'bad' }, 'threeDError'],
      [{ threeDPossible: false }, 'threeDError'],
      [{ tab: 'image', hasFlatSheet: true, hasDraft: true }, 'sheet'],
      [{ tab: 'image', previewLoading: true }, 'sheetLoading'],
      [{ tab: 'image', previewLoading: true, patternAtHand: false }, 'cover'],
      [{ tab: 'image' }, 'cover'],
      [{ patternBroken: true, previewError: 'bad' }, 'patternBroken'],
      [{ patternBroken: true, tab: 'image' }, 'patternBroken'],
      [{ patternBroken: true, loading: true }, 'loading'],
    ];
    for (const [patch, expected] of cases) assert.equal(choosePreviewBox({ ...base, ...patch }), expected, JSON.stringify(patch));
  });
});

describe('pattern text', () => {
  // `own` is the saved pattern's text, `versions` the rows of the second call, and `fail` makes
  // the first call reject, so the version lookup is not reached.
  const client = (own: unknown, versions: unknown[] = [], fail?: Error) => ({
    getPattern: async () => {
      if (fail) throw fail;
      return { data: { rle_data: own } };
    },
    getPatternVersions: async () => ({ data: versions as Array<{ version?: unknown; rle_data?: unknown }> }),
  });
  it('takes the version text, the saved pattern or its newest version, and names what is missing', async () => {
    const signed = { versionPatternText: null, patternId: 4, signedIn: true };
    assert.deepEqual(await fetchListingPatternText({ ...signed, versionPatternText: 'V' }, client('X')), { kind: 'text', text: 'V' });
    assert.deepEqual(await fetchListingPatternText(signed, client('X')), { kind: 'text', text: 'X' });
    // An empty saved text counts as missing and leads to the versions. Among versions 1, 3, 2 the
    // best moves from 1 to 3 and 2 does not replace it, so the row order does not matter and the
    // text is 'c'.
    assert.deepEqual(await fetchListingPatternText(signed, client('', [{ version: 1, rle_data: 'a' }, { version: 3, rle_data: 'c' }, { version: 2, rle_data: 'b' }])), { kind: 'text', text: 'c' });
    assert.deepEqual(await fetchListingPatternText(signed, client('')), { kind: 'error', messageKey: 'market.detail.preview3dNoSnapshot' });
    assert.deepEqual(await fetchListingPatternText({ ...signed, patternId: null }, client('X')), { kind: 'error', messageKey: 'market.detail.patternMissing3d' });
    assert.deepEqual(await fetchListingPatternText({ ...signed, signedIn: false }, client('X')), { kind: 'error', messageKey: 'market.detail.preview3dLoginHint' });
    // An auth error gets its own kind without a message, whereas another error keeps its message
    // in 'failure'.
    assert.deepEqual(await fetchListingPatternText(signed, client('', [], new HttpError('gone', 'AUTH_ERROR', 401))), { kind: 'auth' });
    assert.deepEqual(await fetchListingPatternText(signed, client('', [], new Error('boom'))), { kind: 'failure', message: 'boom' });
  });
});

/**
 * `post` and `active` replace the answers of the two client calls; other overrides are spread last
 * and replace the matching dependency.
 */
function harness(over: Partial<ListingActionDeps> & { post?: () => Promise<unknown>; active?: () => Promise<{ id: number } | null> } = {}) {
  const log: string[] = [];
  let busy = false;
  let purchased = false;
  const sent: number[] = [];
  const deps = {
    listingId: 5,
    signedIn: true,
    patternId: 3,
    author: ' Ann ',
    title: 'Cat',
    t,
    alert: (title: string, message: string) => log.push(`alert ${title} ${message}`),
    pushLogin: (redirect: string) => log.push(`login ${redirect}`),
    pushExport: (params: unknown) => log.push(`export ${JSON.stringify(params)}`),
    setBusy: (on: boolean) => {
      busy = on;
    },
    isBusy: () => busy,
    setPurchased: () => {
      purchased = true;
    },
    client: {
      postMePurchaseListing: async (id: number) => {
        // The id is noted before the answer is produced, so a refused request is still counted as
        // sent.
        sent.push(id);
        return over.post ? over.post() : { purchase_id: 11 };
      },
      getActivePurchaseForListing: async () => (over.active ? over.active() : null),
    },
    ...over,
  };
  // Getters read the flags at the time of the assertion; plain properties would keep the initial
  // false.
  return { deps, log, sent, get purchased() { return purchased; }, get busy() { return busy; } };
}

describe('purchase', () => {
  it('pushes the export route with the purchase id', async () => {
    const h = harness();
    await runListingPurchase(h.deps);
    assert.deepEqual(h.log, ['export {"patternId":"0","fromPurchase":"1","purchaseId":"11","authorName":"Ann","purchaseListingTitle":"Cat"}']);
    assert.equal(h.purchased, true);
    assert.equal(h.busy, false);
  });

  it('without a purchase id and no active purchase: the lookup alert, yet counted as bought', async () => {
    // The empty answer has no purchase id, so the active purchase is looked up and is null too.
    // The listing was marked as purchased before that lookup, so the flag stays true.
    const h = harness({ post: async () => ({}), active: async () => null });
    await runListingPurchase(h.deps);
    assert.deepEqual(h.log, ['alert common.notice market.detail.goExportPurchaseLookupFail']);
    assert.equal(h.purchased, true);
  });

  // Known refusals are named in the app's texts, whatever language the service wrote its own message in.
  for (const [code, serverText, key] of [
    ['INSUFFICIENT_CAIDOU', '彩豆余额不足：需要 120，当前 5', 'market.detail.purchaseInsufficientCaidou'],
    ['PATTERN_UNREADABLE', '图纸数据已损坏，暂不能购买', 'market.detail.patternUnreadable'],
    ['SOMETHING_ELSE', 'Listing sold out', 'Listing sold out'],
  ]) {
    it(`a refusal ${code} shows ${key}`, async () => {
      // The code is read from `details.parsed`. The first two codes map to text keys; the third is
      // unknown, so the error's own message is shown.
      const refusal = new HttpError(serverText, 'HTTP_ERROR', 409, { parsed: { code, error: serverText } });
      const h = harness({ post: async () => Promise.reject(refusal) });
      await runListingPurchase(h.deps);
      assert.deepEqual(h.log, [`alert common.notice ${key}`]);
      // The post rejects before the purchased flag is set, and the busy flag is cleared in the
      // `finally` step.
      assert.equal(h.purchased, false);
      assert.equal(h.busy, false);
    });
  }

  it('a listing without a price asks the paid question for 0 and sends the request', async () => {
    const h = harness();
    assert.equal(preparePurchaseConfirmation(h.deps, { free: false, price: null }, 'Cat')?.body, 'market.detail.purchaseConfirmBodyPaid{"title":"Cat","count":0}');
    await runListingPurchase(h.deps);
    assert.deepEqual(h.sent, [5]);
  });

  it('signed out or without a pattern: alerts before any request', async () => {
    const out = harness({ signedIn: false });
    await runListingPurchase(out.deps);
    // The alert comes before the login push, and the redirect leads back to listing 5.
    assert.deepEqual(out.log, ['alert common.notice market.detail.purchaseNeedLogin', 'login /market/5']);
    const noPattern = harness({ patternId: null });
    assert.equal(preparePurchaseConfirmation(noPattern.deps, { free: true, price: 0 }, 'Cat'), null);
    assert.deepEqual(noPattern.log, ['alert common.notice market.openListingFail']);
    assert.deepEqual([...out.sent, ...noPattern.sent], []);
  });

  it('price 0 asks the free question, a price the paid one', () => {
    const h = harness();
    assert.equal(preparePurchaseConfirmation(h.deps, { free: true, price: 0 }, 'Cat')?.body, 'market.detail.purchaseConfirmBodyFree{"title":"Cat"}');
    assert.equal(preparePurchaseConfirmation(h.deps, { free: false, price: 30 }, 'Cat')?.body, 'market.detail.purchaseConfirmBodyPaid{"title":"Cat","count":30}');
  });

  it('opening the export of a bought listing looks the purchase up once at a time', async () => {
    const h = harness({ active: async () => ({ id: 21 }) });
    await openPurchasedExport(h.deps);
    assert.deepEqual(h.log, ['export {"patternId":"0","fromPurchase":"1","purchaseId":"21","authorName":"Ann","purchaseListingTitle":"Cat"}']);
    const failing = harness({ active: async () => Promise.reject(new Error('x')) });
    await openPurchasedExport(failing.deps);
    assert.deepEqual(failing.log, ['alert common.notice market.detail.goExportPurchaseLookupFail']);
    // The default lookup finds nothing and would log an alert, so an empty log shows that the call
    // ended before the lookup.
    const busy = harness({ isBusy: () => true } as Partial<ListingActionDeps>);
    await openPurchasedExport(busy.deps);
    assert.deepEqual(busy.log, []);
  });
});
