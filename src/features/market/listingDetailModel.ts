// The listing screen's rules: the route id, the values read from the detail, the export route of a
// purchase, the preview box, and the purchase / export / pattern steps with their outcomes. Pure.
import { extractApiErrorCodeFromHttpDetails, HttpError, isAuthError } from '@/features/api/httpError';
import { classifyMarketCaidouBadge, type MarketCaidouTier } from './marketPriceTiers';
import {
  formatMarketListingDate,
  mergeListingSnapshotForDisplay,
  normalizeListingMediaUrl,
  pickListingSellerUserId,
  pickMarketListingHeroImageUrl,
  pickPatternIdFromMarketDetailPayload,
  pickPurchaseIdFromPostPurchaseResponse,
  readListingNumber,
  readListingString,
  readPatternVersionRleData,
  type MarketListingDetailPayload,
  type MarketListingTag,
} from './marketRecords';

type Translate = (key: string, params?: Record<string, unknown>) => string;
type Json = Record<string, unknown>;

/** The base-10 integer at the start of the route text; invalid (null) unless a positive safe integer. */
export function parseListingRouteId(param: string | readonly string[] | undefined | null): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (typeof text !== 'string') return null;
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return null;
  const n = Number(match[1]);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export const listingRoute = (listingId: number): string => `/market/${listingId}`;

export interface ListingViewer {
  authToken: string | null | undefined;
  userId: number | null | undefined;
  languageTag: string;
  apiBaseUrl: string;
}

export interface ListingDetailView {
  record: Json;
  hasRecord: boolean;
  ownListing: boolean;
  patternId: number | null;
  versionPatternText: string | null;
  signedIn: boolean;
  threeDPossible: boolean;
  /** A pattern is at hand: a version text, or signed in with a pattern id. */
  patternAtHand: boolean;
  title: string | null;
  author: string | null;
  description: string | null;
  price: number | null;
  sales: number | null;
  shares: number | null;
  dateText: string | null;
  heroUrl: string | null;
  tags: MarketListingTag[];
  free: boolean;
  tier: MarketCaidouTier;
}

const isBlank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';

export function deriveListingDetailView(detail: MarketListingDetailPayload | null, viewer: ListingViewer, purchased: boolean): ListingDetailView {
  const record = detail ? mergeListingSnapshotForDisplay(detail.listing, detail.snapshot) : {};
  const hasRecord = Object.keys(record).length > 0;
  const seller = hasRecord ? pickListingSellerUserId(record) : null;
  const userId = typeof viewer.userId === 'number' && viewer.userId !== 0 ? viewer.userId : null;
  const patternId = detail ? pickPatternIdFromMarketDetailPayload(detail) : null;
  const versionPatternText = detail ? readPatternVersionRleData(detail.pattern_version) : null;
  const signedIn = !isBlank(viewer.authToken);
  const withPattern = patternId !== null && patternId > 0;
  const threeDPossible = versionPatternText !== null || (withPattern && signedIn);
  const price = readListingNumber(record, ['price_caidou', 'priceCaidou']);
  const hero = hasRecord ? pickMarketListingHeroImageUrl(record) : null;
  const dateSource = readListingString(record, ['updated_at', 'updatedAt', 'submitted_at', 'submittedAt']);
  return {
    record,
    hasRecord,
    ownListing: seller !== null && userId !== null && seller === userId,
    patternId,
    versionPatternText,
    signedIn,
    threeDPossible,
    patternAtHand: threeDPossible,
    title: readListingString(record, ['title', 'name']),
    author: readListingString(record, ['author_username', 'authorUsername', 'author_nickname'])?.trim() || null,
    description: readListingString(record, ['description', 'summary', 'intro']),
    price,
    sales: readListingNumber(record, ['sales_count', 'salesCount']),
    shares: readListingNumber(record, ['share_count', 'shareCount']),
    dateText: dateSource ? formatMarketListingDate(dateSource, viewer.languageTag || 'zh-CN') : null,
    heroUrl: hero ? normalizeListingMediaUrl(hero, viewer.apiBaseUrl) : null,
    tags: detail?.tags ?? [],
    free: price === 0,
    tier: classifyMarketCaidouBadge(price ?? 0, purchased),
  };
}

/** The pill text: purchased, free, or the price (0 when missing). */
export function listingPriceLabel(view: Pick<ListingDetailView, 'free' | 'price'>, purchased: boolean, t: Translate): string {
  if (purchased) return t('market.purchased');
  if (view.free) return t('market.detail.priceFree');
  return t('market.priceCaidou', { count: view.price ?? 0 });
}

export interface PurchaseExportRouteParams {
  patternId: '0';
  fromPurchase: '1';
  purchaseId: string;
  authorName?: string;
  purchaseListingTitle?: string;
}

export function buildPurchaseExportRouteParams(purchaseId: number, authorName: string | null | undefined, title: string | null | undefined): PurchaseExportRouteParams {
  const params: PurchaseExportRouteParams = { patternId: '0', fromPurchase: '1', purchaseId: String(purchaseId) };
  const author = typeof authorName === 'string' ? authorName.trim() : '';
  if (author !== '') params.authorName = author;
  const trimmedTitle = typeof title === 'string' ? title.trim() : '';
  if (trimmedTitle !== '') params.purchaseListingTitle = trimmedTitle;
  return params;
}

export const EXPORT_ROUTE = '/export/[patternId]';

// ---- preview box --------------------------------------------------------------------------------

export type PreviewBox = 'threeD' | 'loading' | 'loadFailed' | 'threeDLoading' | 'threeDError' | 'sheet' | 'sheetLoading' | 'cover' | 'patternBroken';

export interface PreviewBoxInputs {
  loading: boolean;
  hasRecord: boolean;
  hasDraft: boolean;
  tab: 'three_d' | 'image';
  previewLoading: boolean;
  threeDPossible: boolean;
  previewError: string | null;
  hasFlatSheet: boolean;
  patternAtHand: boolean;
  /** The pattern's text came but does not read as a pattern: nothing of it can be shown, on any tab. */
  patternBroken?: boolean;
}

/** What the square box shows besides the 3D view, which stays mounted whenever a draft is held. */
export function choosePreviewBox(s: PreviewBoxInputs): PreviewBox {
  if (s.loading) return 'loading';
  if (!s.hasRecord) return 'loadFailed';
  if (s.patternBroken) return 'patternBroken';
  if (s.tab === 'three_d') {
    if (s.hasDraft) return 'threeD';
    if (s.previewLoading || (s.threeDPossible && !s.previewError)) return 'threeDLoading';
    return 'threeDError';
  }
  if (s.hasFlatSheet) return 'sheet';
  if (s.previewLoading && s.patternAtHand) return 'sheetLoading';
  return 'cover';
}

// ---- the pattern load ---------------------------------------------------------------------------

export interface PatternLoadClient {
  getPattern(id: number): Promise<{ data?: { rle_data?: unknown } | null } | null | undefined>;
  getPatternVersions(id: number): Promise<{ data?: ReadonlyArray<{ version?: unknown; rle_data?: unknown }> | null } | null | undefined>;
}

export type PatternTextOutcome =
  | { kind: 'text'; text: string }
  | { kind: 'error'; messageKey: string }
  | { kind: 'failure'; message: string | null }
  | { kind: 'auth' };

/** The text of the highest version; the first of equal versions wins. */
export function pickNewestPatternVersionText(rows: unknown): string | null {
  let best: { version?: unknown; rle_data?: unknown } | null = null;
  for (const row of Array.isArray(rows) ? (rows as { version?: unknown; rle_data?: unknown }[]) : []) {
    if (!row || !Number.isFinite(Number(row.version))) continue;
    if (!best || Number(row.version) > Number(best.version)) best = row;
  }
  const text = best?.rle_data;
  return typeof text === 'string' && text !== '' ? text : null;
}

/** Where the pattern text comes from, steps 2–6: version text, else the saved pattern or its newest version. */
export async function fetchListingPatternText(
  input: { versionPatternText: string | null; patternId: number | null; signedIn: boolean },
  client: PatternLoadClient,
): Promise<PatternTextOutcome> {
  if (input.versionPatternText !== null) return { kind: 'text', text: input.versionPatternText };
  if (input.patternId === null || input.patternId <= 0) return { kind: 'error', messageKey: 'market.detail.patternMissing3d' };
  if (!input.signedIn) return { kind: 'error', messageKey: 'market.detail.preview3dLoginHint' };
  try {
    const answer = await client.getPattern(input.patternId);
    const own = answer?.data?.rle_data;
    if (typeof own === 'string' && own !== '') return { kind: 'text', text: own };
    const versions = await client.getPatternVersions(input.patternId);
    const text = pickNewestPatternVersionText(versions?.data);
    if (text !== null) return { kind: 'text', text };
    return { kind: 'error', messageKey: 'market.detail.preview3dNoSnapshot' };
  } catch (error) {
    if (isAuthError(error)) return { kind: 'auth' };
    return { kind: 'failure', message: messageOf(error) };
  }
}

/** The service's refusals of a purchase that the app names in its own texts, in the app's language. */
const PURCHASE_REFUSAL_TEXTS: ReadonlyMap<string, string> = new Map([
  ['INSUFFICIENT_CAIDOU', 'market.detail.purchaseInsufficientCaidou'],
  ['PATTERN_UNREADABLE', 'market.detail.patternUnreadable'],
]);

function purchaseRefusalTextKey(error: unknown): string | null {
  if (!(error instanceof HttpError)) return null;
  const code = extractApiErrorCodeFromHttpDetails(error.details);
  return code === null ? null : (PURCHASE_REFUSAL_TEXTS.get(code) ?? null);
}

export function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message.trim() !== '' ? error.message : null;
}

// ---- purchase and export lookup -----------------------------------------------------------------

export interface PurchaseClient {
  postMePurchaseListing(listingId: number): Promise<unknown>;
  getActivePurchaseForListing(listingId: number): Promise<{ id: number } | null>;
}

export interface ListingActionDeps {
  listingId: number | null;
  signedIn: boolean;
  patternId: number | null;
  author: string | null;
  title: string | null;
  client: PurchaseClient;
  t: Translate;
  alert(title: string, message: string): void;
  pushLogin(redirect: string): void;
  pushExport(params: PurchaseExportRouteParams): void;
}

/** Shared start of confirm and purchase: false when the action may not go on (alert and login push done). */
function mayAct(deps: ListingActionDeps, listingId: number): boolean {
  if (!deps.signedIn) {
    deps.alert(deps.t('common.notice'), deps.t('market.detail.purchaseNeedLogin'));
    deps.pushLogin(listingRoute(listingId));
    return false;
  }
  if (deps.patternId === null || deps.patternId <= 0) {
    deps.alert(deps.t('common.notice'), deps.t('market.openListingFail'));
    return false;
  }
  return true;
}

export interface PurchaseConfirmation {
  title: string;
  body: string;
}

/** The confirmation dialog to show, or null when the press ends before it. */
export function preparePurchaseConfirmation(deps: ListingActionDeps, view: Pick<ListingDetailView, 'free' | 'price'>, shownTitle: string): PurchaseConfirmation | null {
  if (deps.listingId === null) return null;
  if (!mayAct(deps, deps.listingId)) return null;
  const body = view.free
    ? deps.t('market.detail.purchaseConfirmBodyFree', { title: shownTitle })
    : deps.t('market.detail.purchaseConfirmBodyPaid', { title: shownTitle, count: view.price ?? 0 });
  return { title: deps.t('market.detail.purchaseConfirmTitle'), body };
}

/**
 * The purchase after confirmation; the server decides whether the balance suffices. A listing without a
 * price is bought like a paid one at 0: the request names only the listing, and the service charges its own price.
 */
export async function runListingPurchase(deps: ListingActionDeps & { setBusy(busy: boolean): void; setPurchased(): void }): Promise<void> {
  const listingId = deps.listingId;
  if (listingId === null) return;
  if (!mayAct(deps, listingId)) return;
  deps.setBusy(true);
  try {
    const answer = await deps.client.postMePurchaseListing(listingId);
    deps.setPurchased();
    let purchaseId = pickPurchaseIdFromPostPurchaseResponse(answer);
    if (purchaseId === null) purchaseId = (await deps.client.getActivePurchaseForListing(listingId))?.id ?? null;
    if (purchaseId === null) deps.alert(deps.t('common.notice'), deps.t('market.detail.goExportPurchaseLookupFail'));
    else deps.pushExport(buildPurchaseExportRouteParams(purchaseId, deps.author, deps.title));
  } catch (error) {
    // A known refusal (too few Zintos, an unreadable pattern) is told in the app's own words, not the server's.
    const refusalKey = purchaseRefusalTextKey(error);
    const message = refusalKey !== null ? deps.t(refusalKey) : messageOf(error);
    deps.alert(deps.t('common.notice'), message ?? deps.t('market.detail.purchaseFailed'));
  } finally {
    deps.setBusy(false);
  }
}

/** Opening the export screen of a bought listing; one lookup at a time through `isBusy`. */
export async function openPurchasedExport(deps: ListingActionDeps & { isBusy(): boolean; setBusy(busy: boolean): void }): Promise<void> {
  const listingId = deps.listingId;
  if (listingId === null) return;
  if (!deps.signedIn) {
    deps.alert(deps.t('common.notice'), deps.t('market.detail.purchaseNeedLogin'));
    deps.pushLogin(listingRoute(listingId));
    return;
  }
  if (deps.isBusy()) return;
  deps.setBusy(true);
  try {
    const purchase = await deps.client.getActivePurchaseForListing(listingId);
    if (purchase) deps.pushExport(buildPurchaseExportRouteParams(purchase.id, deps.author, deps.title));
    else deps.alert(deps.t('common.notice'), deps.t('market.detail.goExportPurchaseLookupFail'));
  } catch {
    deps.alert(deps.t('common.notice'), deps.t('market.detail.goExportPurchaseLookupFail'));
  } finally {
    deps.setBusy(false);
  }
}
