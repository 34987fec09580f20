// Creator status, the jindou wallet, withdrawals and the creator's own listings. HttpErrors reach the caller.
import { API_ENDPOINTS, requestJson, type QueryValue } from '@/features/api/http';
import {
  creatorListingRowsOf,
  unwrapCreatorAnswer,
  withdrawalPageOf,
  type CreatorListingDetailPayload,
  type CreatorListingRow,
  type CreatorProfile,
  type CreatorWallet,
  type WalletWithdrawalPage,
} from './creatorRecords';

/** Amounts and prices go out as whole numbers only. */
function wholeAmount(value: number, name: string): number {
  // Besides fractions this refuses NaN, infinities and whole numbers beyond the range a double
  // holds exactly. It throws at once, before a request is made.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(`${name} must be a whole number`);
  return value;
}

/**
 * Every request of this module goes through here. requiresToken is set after the spread, so the
 * options passed in cannot switch it off.
 */
async function call(options: Parameters<typeof requestJson>[0]): Promise<unknown> {
  return unwrapCreatorAnswer(await requestJson({ ...options, requiresToken: true }));
}

/**
 * An answer that is not an object, such as `data: null`, gives null, so callers must handle a
 * missing profile.
 */
export async function getCreatorMe(): Promise<CreatorProfile | null> {
  const profile = await call({ path: API_ENDPOINTS.creatorMe });
  return profile && typeof profile === 'object' && !Array.isArray(profile) ? (profile as CreatorProfile) : null;
}

export function postCreatorApply(): Promise<unknown> {
  return call({ path: API_ENDPOINTS.creatorApply, method: 'POST', body: {} });
}

/**
 * The answer is cast and not checked, which is why callers treat the amounts as optional.
 */
export async function getCreatorWallet(): Promise<CreatorWallet> {
  return (await call({ path: API_ENDPOINTS.meWallet })) as CreatorWallet;
}

/**
 * Not async, so a fractional amount throws synchronously and does not give a rejected promise. The
 * body is rebuilt with this single field.
 */
export function postWalletExchangeCaidou(body: { amount_jindou: number }): Promise<unknown> {
  return call({ path: API_ENDPOINTS.meWalletExchangeCaidou, method: 'POST', body: { amount_jindou: wholeAmount(body.amount_jindou, 'amount_jindou') } });
}

export interface WithdrawalRequest {
  amount_jindou: number;
  contact_name: string;
  contact_phone: string;
}

/**
 * Copies the three known fields, so extra members on the caller's object are not sent. A bad
 * amount throws synchronously here too.
 */
export function postWalletWithdrawal(body: WithdrawalRequest): Promise<unknown> {
  return call({
    path: API_ENDPOINTS.meWalletWithdrawals,
    method: 'POST',
    body: { amount_jindou: wholeAmount(body.amount_jindou, 'amount_jindou'), contact_name: body.contact_name, contact_phone: body.contact_phone },
  });
}

export function postCancelWalletWithdrawal(id: number): Promise<unknown> {
  return call({ path: API_ENDPOINTS.meWalletWithdrawalCancel(id), method: 'POST', body: {} });
}

/**
 * Leaves an empty status and undefined paging out of the query. The requested page and size are
 * also handed to withdrawalPageOf, which uses them when the answer does not state its own.
 */
export async function getMyWalletWithdrawals(options: { status?: string; page?: number; page_size?: number } = {}): Promise<WalletWithdrawalPage> {
  const query: Record<string, QueryValue> = {};
  if (typeof options.status === 'string' && options.status !== '') query.status = options.status;
  if (options.page !== undefined) query.page = options.page;
  if (options.page_size !== undefined) query.page_size = options.page_size;
  return withdrawalPageOf(await call({ path: API_ENDPOINTS.meWalletWithdrawals, query }), options.page, options.page_size);
}

export async function getCreatorListings(): Promise<CreatorListingRow[]> {
  return creatorListingRowsOf(await call({ path: API_ENDPOINTS.creatorListings }));
}

/**
 * Unlike the rows of getCreatorListings, `listing` is not normalised: its fields keep the names
 * and types the server sent.
 */
export async function getCreatorListingDetail(id: number): Promise<CreatorListingDetailPayload> {
  return (await call({ path: API_ENDPOINTS.creatorListingById(id) })) as CreatorListingDetailPayload;
}

export interface CreatorListingBody {
  title: string;
  cover_url: string | null;
  description: string | null;
  price_caidou: number;
  category_id: null;
  tags?: string[];
}

/**
 * Works on a copy, so removing the tags leaves the caller's object untouched. An empty tag list is
 * left out of the request altogether.
 */
function listingBody(body: CreatorListingBody): CreatorListingBody {
  const out: CreatorListingBody = { ...body, price_caidou: wholeAmount(body.price_caidou, 'price_caidou') };
  if (!out.tags || out.tags.length === 0) delete out.tags;
  return out;
}

export function postCreatorCreateListing(body: CreatorListingBody & { pattern_id: number }): Promise<unknown> {
  return call({ path: API_ENDPOINTS.creatorListings, method: 'POST', body: { pattern_id: body.pattern_id, ...listingBody(body) } });
}

/**
 * The listing is identified by the path; the pattern belongs to creation and is not part of this
 * body type.
 */
export function postCreatorListingSubmitUpdate(id: number, body: CreatorListingBody): Promise<unknown> {
  return call({ path: API_ENDPOINTS.creatorListingSubmitUpdate(id), method: 'POST', body: listingBody(body) });
}

export function postCreatorListingList(id: number): Promise<unknown> {
  return call({ path: API_ENDPOINTS.creatorListingList(id), method: 'POST' });
}

export function postCreatorListingDelist(id: number): Promise<unknown> {
  return call({ path: API_ENDPOINTS.creatorListingDelist(id), method: 'POST' });
}
