// The one client of the marketplace endpoints. Stateless: no cache, no retries; HttpErrors reach the caller.
import { isPlainObject } from '@/features/api/jsonGuards';
import { API_ENDPOINTS, requestJson, type QueryValue } from '@/features/api/http';
import { useAppStore } from '@/features/preferences/useAppStore';
import {
  listingIdsForStatusBatch,
  normalizeMyPurchasesPagePayload,
  parsePurchaseListingStatusPayload,
  readReportId,
  toMarketListingDetailPayload,
  toMarketListingPage,
  unwrapPayload,
  type MarketListingDetailPayload,
  type MarketListingPage,
  type MyPurchaseItem,
  type MyPurchasesPage,
} from './marketRecords';

/**
 * Has two uses. featuredPageSize sends it when the caller gives no usable size, while
 * getMarketListings never sends it and only hands it to toMarketListingPage as the assumed size.
 */
export const DEFAULT_LISTING_PAGE_SIZE = 18;
export const MAX_FEATURED_PAGE_SIZE = 50;

/**
 * config_value can be a number or a string, so a reader has to handle both before doing arithmetic
 * with it.
 */
export interface MarketConfigRow {
  config_key: string;
  config_value: number | string;
}

export interface PurchaseDownloadCheck {
  allowed: boolean;
  reason?: string | null;
  pattern_id: number;
}

export interface PurchasedPatternPayload {
  rle_data: string;
  pattern_id: number;
  version: number;
  color_usage?: unknown;
}

/**
 * For category_id, keyword and sort, null and undefined mean the same: the parameter is left out
 * of the request.
 */
export interface MarketListingsQuery {
  category_id?: number | null;
  keyword?: string | null;
  sort?: string | null;
  page?: number;
  page_size?: number;
}

export interface MyPurchasesFilter {
  status?: string | null;
  listing_id?: number | null;
}

/**
 * postMeListingReport sends this object as the request body unchanged, so these field names are
 * also the names on the wire.
 */
export interface ListingReportRequest {
  listing_id: number;
  reason_code: string;
  note?: string;
}

export async function getMarketConfigs(): Promise<MarketConfigRow[]> {
  return unwrapPayload(await requestJson({ path: API_ENDPOINTS.marketConfigs })) as MarketConfigRow[];
}

export async function getMarketCategories(): Promise<unknown> {
  return unwrapPayload(await requestJson({ path: API_ENDPOINTS.marketCategories }));
}

export async function getMarketListings(query: MarketListingsQuery = {}): Promise<MarketListingPage> {
  const params: Record<string, QueryValue> = {};
  // The test is against null and undefined rather than truthiness, so a category id of 0 is still
  // sent.
  if (query.category_id !== null && query.category_id !== undefined) params.category_id = query.category_id;
  // Trimmed before the blank check: ' cat ' is sent as 'cat', and '   ' sends no keyword at all.
  const keyword = typeof query.keyword === 'string' ? query.keyword.trim() : '';
  if (keyword !== '') params.keyword = keyword;
  if (typeof query.sort === 'string' && query.sort !== '') params.sort = query.sort;
  if (query.page !== undefined) params.page = query.page;
  if (query.page_size !== undefined) params.page_size = query.page_size;
  const answer = await requestJson({ path: API_ENDPOINTS.marketListings, query: params });
  // The requested page and size go along with the payload. Without a page_size the request carries
  // none, and 18 is passed here instead.
  return toMarketListingPage(unwrapPayload(answer), query.page, query.page_size ?? DEFAULT_LISTING_PAGE_SIZE);
}

/** Page size sent for the featured feed: whole, 18 by default, within 1..50. */
export function featuredPageSize(pageSize?: number): number {
  // NaN and the infinities take the default of 18 and not a limit of the range. A finite size is
  // cut toward zero, so 7.9 gives 7.
  const whole = typeof pageSize === 'number' && Number.isFinite(pageSize) ? Math.trunc(pageSize) : DEFAULT_LISTING_PAGE_SIZE;
  // Clamping comes after the truncation: 0.5 becomes 0 and then 1, and 200 becomes 50.
  return Math.min(MAX_FEATURED_PAGE_SIZE, Math.max(1, whole));
}

export async function getMarketFeatured(page?: number, pageSize?: number): Promise<MarketListingPage> {
  const size = featuredPageSize(pageSize);
  const params: Record<string, QueryValue> = {};
  // An unusable page stays undefined and is not sent, whereas a finite one is made whole and
  // raised to at least 1: 0 and -3 give 1, 2.7 gives 2.
  const wholePage = typeof page === 'number' && Number.isFinite(page) ? Math.max(1, Math.trunc(page)) : undefined;
  if (wholePage !== undefined) params.page = wholePage;
  params.page_size = size;
  const answer = await requestJson({ path: API_ENDPOINTS.marketFeatured, query: params });
  // Passes on the adjusted page and size, not the raw arguments, so the result is built from the
  // values that were sent.
  return toMarketListingPage(unwrapPayload(answer), wholePage, size);
}

/**
 * Works signed in or signed out. The store is read at call time, so a sign-in or sign-out between
 * two calls takes effect on the next one. The token is demanded only when there is a non-blank
 * one; a fixed true would make this call depend on being signed in.
 */
export async function getMarketListingDetailPayload(listingId: number): Promise<MarketListingDetailPayload> {
  const token = useAppStore.getState().authToken;
  const answer = await requestJson({
    path: API_ENDPOINTS.marketListingById(listingId),
    requiresToken: typeof token === 'string' && token.trim() !== '',
  });
  return toMarketListingDetailPayload(unwrapPayload(answer));
}

/** The listing record alone; kept beside the payload call for callers that need nothing else. */
export async function getMarketListingDetail(listingId: number): Promise<Record<string, unknown>> {
  return (await getMarketListingDetailPayload(listingId)).listing;
}

/**
 * Shares its endpoint with getMyPurchasesPage; the POST method and the body set the two apart. The
 * unwrapped answer is typed unknown, so a caller has to narrow it before use.
 */
export async function postMePurchaseListing(listingId: number): Promise<unknown> {
  const answer = await requestJson({ path: API_ENDPOINTS.mePurchases, method: 'POST', body: { listing_id: listingId }, requiresToken: true });
  return unwrapPayload(answer);
}

export async function getMyPurchasesPage(page = 1, pageSize = 50, filter: MyPurchasesFilter = {}): Promise<MyPurchasesPage> {
  const params: Record<string, QueryValue> = { page, page_size: pageSize };
  if (typeof filter.status === 'string' && filter.status !== '') params.status = filter.status;
  const listingId = filter.listing_id;
  // An id that is zero, negative or not finite is dropped silently, and the request then covers
  // purchases of every listing. A caller that needs the filter must check the id first, as
  // getActivePurchaseForListing does.
  if (typeof listingId === 'number' && Number.isFinite(listingId) && listingId > 0) params.listing_id = listingId;
  const answer = await requestJson({ path: API_ENDPOINTS.mePurchases, query: params, requiresToken: true });
  // Takes the answer as received, without the unwrapPayload step the other calls apply first. The
  // requested page and size go along with it.
  return normalizeMyPurchasesPagePayload(answer, page, pageSize);
}

/** The user's live purchase of a listing, from the first page of active purchases; later pages are not read. */
export async function getActivePurchaseForListing(listingId: number): Promise<MyPurchaseItem | null> {
  // Stops here because getMyPurchasesPage would drop such an id from the query and fetch purchases
  // of other listings.
  if (typeof listingId !== 'number' || !Number.isFinite(listingId) || listingId <= 0) return null;
  const page = await getMyPurchasesPage(1, 50, { status: 'active', listing_id: listingId });
  // Both conditions are checked again on the rows, so the result does not rest on the server
  // applying the two filters.
  return page.data.find((item) => item.listing_id === listingId && item.status !== 'refunded') ?? null;
}

/**
 * Keeps "owns none of them" (ok with an empty set) apart from "could not find out". Test ok before
 * reading activeListingIds, which exists on the successful branch alone.
 */
export type ListingStatusBatch = { ok: true; activeListingIds: Set<number> } | { ok: false };

/** Which of the listings the user owns. Never throws: a failed request gives {ok: false}. */
export async function getMyPurchasesListingStatusBatch(listingIds: readonly unknown[]): Promise<ListingStatusBatch> {
  const ids = listingIdsForStatusBatch(listingIds);
  // With no ids left to ask about, the answer is known without a request, so this path needs no
  // token either.
  if (ids.length === 0) return { ok: true, activeListingIds: new Set() };
  try {
    const answer = await requestJson({
      path: API_ENDPOINTS.mePurchasesStatus,
      query: { listing_ids: ids.join(',') },
      requiresToken: true,
    });
    // Parsing sits inside the try, so an answer that makes the parser throw also ends as {ok:
    // false}.
    return { ok: true, activeListingIds: parsePurchaseListingStatusPayload(unwrapPayload(answer)) };
  } catch {
    return { ok: false };
  }
}

export async function getMyPurchaseDownloadCheck(purchaseId: number): Promise<PurchaseDownloadCheck> {
  const answer = await requestJson({ path: API_ENDPOINTS.mePurchaseDownloadCheck(purchaseId), requiresToken: true });
  return unwrapPayload(answer) as PurchaseDownloadCheck;
}

export async function getMyPurchasePattern(purchaseId: number): Promise<PurchasedPatternPayload> {
  const answer = await requestJson({ path: API_ENDPOINTS.mePurchasePattern(purchaseId), requiresToken: true });
  return unwrapPayload(answer) as PurchasedPatternPayload;
}

export async function postMeListingReport(report: ListingReportRequest): Promise<{ report_id: number; already_reported: boolean }> {
  const answer = await requestJson({ path: API_ENDPOINTS.meReports, method: 'POST', body: report, requiresToken: true });
  const payload = unwrapPayload(answer);
  // already_reported is true for a literal true only; a missing field, 1 or 'true' gives false.
  // The plain-object check comes first because payload is unknown and its fields can't be read
  // before it.
  return { report_id: readReportId(payload), already_reported: isPlainObject(payload) && payload.already_reported === true };
}
