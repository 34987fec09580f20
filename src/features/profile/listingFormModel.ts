// The seller's listing form: route ids, title and tag rules, the price, the request bodies, the form fill,
// the flat preview source and the submit and delist steps with their alerts. Pure.
import { isAuthError } from '@/features/api/httpError';
import { isPlainObject } from '@/features/api/jsonGuards';
import { pickNewestPatternVersionText } from '@/features/market/listingDetailModel';
import type { AppTranslate } from '@/features/texts/translationCore';

import {
  computeCreatorEarnCaidouPreview,
  formatCreatorSharePercentLabelFromBps,
  type CreatorListingDetailPayload,
} from './creatorRecords';
import type { CreatorListingBody } from './creatorService';
import { isAllowedListingPrice, isHanForTagWeight, MAX_LISTING_PRICE, MAX_LISTING_TAGS, MAX_LISTING_TITLE_UNITS, MAX_TAG_WEIGHT } from './listingRules';

type Json = Record<string, unknown>;

export { isHanForTagWeight, MAX_LISTING_PRICE, MAX_LISTING_TAGS, MAX_LISTING_TITLE_UNITS, MAX_TAG_WEIGHT };
export const DEFAULT_PRICE_TEXT = '10';
export const FORM_ROUTE_BASE = '/profile/market-publish/';

// ---- route parameters ---------------------------------------------------------------------------

const firstParam = (param: unknown): unknown => (Array.isArray(param) ? param[0] : param);

/** Digits only (after trimming), a positive safe integer; anything else is no id. */
export function parseStrictRouteId(param: unknown): number | null {
  const text = firstParam(param);
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export type FormRoute =
  | { ok: true; patternId: number; listingId: number | null }
  | { ok: false };

/** The form's ids, checked before any request: a bad pattern id, or a given listing id that is not one, stop it. */
export function parseListingFormRoute(patternIdParam: unknown, listingIdParam: unknown): FormRoute {
  const patternId = parseStrictRouteId(patternIdParam);
  if (patternId === null) return { ok: false };
  // Only a listing id above 0 means update mode; anything else (absent, blank, 0, not a number) is a first publish.
  const rawListing = firstParam(listingIdParam);
  const listingId = rawListing === undefined || rawListing === null ? null : parseStrictRouteId(rawListing);
  return { ok: true, patternId, listingId };
}

/** The form's own address, to come back to after signing in. */
export function listingFormOwnPath(patternIdParam: unknown, listingIdParam: unknown): string {
  const pattern = String(firstParam(patternIdParam) ?? '').trim();
  const listingRaw = firstParam(listingIdParam);
  const listing = typeof listingRaw === 'string' ? listingRaw.trim() : '';
  return `${FORM_ROUTE_BASE}${pattern}${listing !== '' ? `?listingId=${encodeURIComponent(listing)}` : ''}`;
}

// ---- title and tags -----------------------------------------------------------------------------

/** At most 60 UTF-16 units; a surrogate pair at the cut goes whole or not at all. */
export function sliceListingTitle(text: string): string {
  if (text.length <= MAX_LISTING_TITLE_UNITS) return text;
  let end = MAX_LISTING_TITLE_UNITS;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** The trimmed draft, kept from its start while the summed weight stays within 10. */
export function sliceTagOnCommit(draft: string): string {
  let weight = 0;
  let out = '';
  for (const character of draft.trim()) {
    weight += isHanForTagWeight(character) ? 2 : 1;
    if (weight > MAX_TAG_WEIGHT) break;
    out += character;
  }
  return out;
}

export type TagCommit =
  | { kind: 'added'; tags: string[] }
  | { kind: 'empty' | 'duplicate'; keepOpen: true }
  | { kind: 'limit'; keepOpen: false };

export function commitTag(tags: readonly string[], draft: string): TagCommit {
  const tag = sliceTagOnCommit(draft);
  if (tag === '') return { kind: 'empty', keepOpen: true };
  if (tags.length >= MAX_LISTING_TAGS) return { kind: 'limit', keepOpen: false };
  const lowered = tag.toLowerCase();
  if (tags.some((existing) => existing.toLowerCase() === lowered)) return { kind: 'duplicate', keepOpen: true };
  return { kind: 'added', tags: [...tags, tag] };
}

export const TAG_COMMIT_ALERT = { empty: 'creatorListing.tagEmpty', duplicate: 'creatorListing.tagDuplicate', limit: 'creatorListing.tagsLimitCount' } as const;

export const removeTag = (tags: readonly string[], text: string): string[] => tags.filter((tag) => tag !== text);

/** Tags as a listing carries them: a list, or a comma text; blanks dropped, the first five kept. */
export function tagsFromListingField(value: unknown): string[] {
  let parts: string[];
  if (Array.isArray(value)) parts = value.map((item) => (item === null || item === undefined ? '' : String(item)).trim());
  else if (typeof value === 'string') parts = value.split(',').map((part) => part.trim());
  else return [];
  return parts.filter((part) => part !== '').slice(0, MAX_LISTING_TAGS);
}

// ---- price --------------------------------------------------------------------------------------

/** Whole Zintos typed as digits only: "007" is 7; "", "-1", "12abc" and "1.5" are no price. */
export function readListingPrice(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

export function listingPriceHint(t: AppTranslate, priceText: string, rateBps: number | null): string {
  const price = readListingPrice(priceText);
  if (price !== null && !isAllowedListingPrice(price)) return t('creatorListing.priceRule', { max: MAX_LISTING_PRICE });
  if (rateBps === null || price === null) return t('creatorListing.priceHint');
  return t('creatorListing.priceHintWithCreatorShare', {
    percent: formatCreatorSharePercentLabelFromBps(rateBps),
    beans: computeCreatorEarnCaidouPreview(price, rateBps),
  });
}

// ---- bodies and submit --------------------------------------------------------------------------

export interface ListingFormFields {
  title: string;
  coverUrl: string | null;
  description: string;
  priceText: string;
  tags: string[];
}

export function buildListingBody(fields: ListingFormFields, price: number): CreatorListingBody {
  const description = fields.description.trim();
  const body: CreatorListingBody = {
    title: fields.title.trim(),
    cover_url: fields.coverUrl,
    description: description === '' ? null : description,
    price_caidou: price,
    category_id: null,
  };
  if (fields.tags.length > 0) body.tags = [...fields.tags];
  return body;
}

export type SubmitCheck =
  | { ok: true; price: number }
  | { ok: false; messageKey: 'creatorListing.titleRequired' | 'creatorListing.titleTooLong' | 'creatorListing.tagsLimitCount' | 'creatorListing.priceHint' | 'creatorListing.priceRule' };

/** The form's own checks, in their order; the first that fails ends the submit. */
export function checkListingSubmit(fields: ListingFormFields): SubmitCheck {
  const title = fields.title.trim();
  if (title === '') return { ok: false, messageKey: 'creatorListing.titleRequired' };
  if (title.length > MAX_LISTING_TITLE_UNITS) return { ok: false, messageKey: 'creatorListing.titleTooLong' };
  if (fields.tags.length > MAX_LISTING_TAGS) return { ok: false, messageKey: 'creatorListing.tagsLimitCount' };
  const price = readListingPrice(fields.priceText);
  if (price === null) return { ok: false, messageKey: 'creatorListing.priceHint' };
  if (!isAllowedListingPrice(price)) return { ok: false, messageKey: 'creatorListing.priceRule' };
  return { ok: true, price };
}

export interface ListingWriteClient {
  postCreatorCreateListing(body: CreatorListingBody & { pattern_id: number }): Promise<unknown>;
  postCreatorListingSubmitUpdate(id: number, body: CreatorListingBody): Promise<unknown>;
  postCreatorListingDelist(id: number): Promise<unknown>;
}

export interface ListingFormUi {
  t: AppTranslate;
  alert(title: string, message: string): void;
  goBack(): void;
}

const messageOf = (error: unknown): string | null => (error instanceof Error && error.message.trim() !== '' ? error.message : null);

/** Checks, sends, reports; true when the form was left. */
export async function submitListingForm(
  route: { patternId: number; listingId: number | null },
  fields: ListingFormFields,
  client: ListingWriteClient,
  ui: ListingFormUi,
): Promise<boolean> {
  const check = checkListingSubmit(fields);
  if (!check.ok) {
    ui.alert(ui.t('common.notice'), ui.t(check.messageKey, { max: MAX_LISTING_PRICE }));
    return false;
  }
  const body = buildListingBody(fields, check.price);
  try {
    if (route.listingId !== null) {
      await client.postCreatorListingSubmitUpdate(route.listingId, body);
      ui.alert(ui.t('common.notice'), ui.t('creatorListing.successUpdate'));
    } else {
      await client.postCreatorCreateListing({ pattern_id: route.patternId, ...body });
      ui.alert(ui.t('common.notice'), ui.t('creatorListing.successPublish'));
    }
    ui.goBack();
    return true;
  } catch (error) {
    ui.alert(ui.t('creatorListing.saveFail'), messageOf(error) ?? ui.t('creatorListing.saveFail'));
    return false;
  }
}

/** After the confirmation: delists and leaves, or reports and stays. */
export async function delistFromForm(listingId: number, client: ListingWriteClient, ui: ListingFormUi): Promise<boolean> {
  try {
    await client.postCreatorListingDelist(listingId);
    ui.alert(ui.t('common.notice'), ui.t('creatorListing.successDelist'));
    ui.goBack();
    return true;
  } catch (error) {
    ui.alert(ui.t('creatorListing.delistFail'), messageOf(error) ?? ui.t('creatorListing.delistFail'));
    return false;
  }
}

// ---- form fill ----------------------------------------------------------------------------------

const trimmedText = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

export const pickCoverPreviewUri = (listingCover: unknown, patternThumbnail: unknown): string | null => trimmedText(listingCover) ?? trimmedText(patternThumbnail);

export interface FormFill {
  title: string;
  coverUrl: string | null;
  description?: string;
  priceText?: string;
  tags?: string[];
  listed?: boolean;
}

const patternDataOf = (answer: unknown): Json | null => (isPlainObject(answer) && isPlainObject(answer.data) ? answer.data : null);

/** Create mode: the saved pattern's title and thumbnail. */
export function fillFromPattern(patternAnswer: unknown): FormFill {
  const data = patternDataOf(patternAnswer);
  const cover = trimmedText(data?.thumbnail_url);
  return { title: sliceListingTitle(typeof data?.title === 'string' ? data.title : ''), coverUrl: cover };
}

export type ListingFill = { kind: 'fill'; fill: FormFill } | { kind: 'noListing' } | { kind: 'otherPattern' };

const numberOf = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
};

/** Update mode: the listing's fields, once it is known to belong to the route's pattern. */
export function fillFromListing(payload: CreatorListingDetailPayload | null | undefined, patternAnswer: unknown, patternId: number): ListingFill {
  const listing = isPlainObject(payload) && isPlainObject(payload.listing) ? payload.listing : null;
  if (!listing) return { kind: 'noListing' };
  if (numberOf(listing.pattern_id) !== patternId) return { kind: 'otherPattern' };
  const fill: FormFill = {
    title: typeof listing.title === 'string' ? sliceListingTitle(listing.title) : '',
    coverUrl: pickCoverPreviewUri(listing.cover_url, patternDataOf(patternAnswer)?.thumbnail_url),
    tags: tagsFromListingField(listing.tags),
    listed: numberOf(listing.is_listed) === 1,
  };
  if (typeof listing.description === 'string') fill.description = listing.description;
  else if (listing.description === null) fill.description = '';
  if (typeof listing.price_caidou === 'number' && Number.isFinite(listing.price_caidou)) fill.priceText = String(listing.price_caidou);
  return { kind: 'fill', fill };
}

// ---- flat preview source ------------------------------------------------------------------------

export interface PatternTextClient {
  getPattern(id: number): Promise<unknown>;
  getPatternVersions(id: number): Promise<unknown>;
}

export type FlatTextOutcome = { kind: 'text'; text: string } | { kind: 'none' } | { kind: 'auth' };

/** The saved pattern's own text, else its newest version's; an expired session is told apart. */
export async function loadFlatPreviewText(patternId: number, client: PatternTextClient): Promise<FlatTextOutcome> {
  try {
    const own = patternDataOf(await client.getPattern(patternId))?.rle_data;
    if (typeof own === 'string' && own !== '') return { kind: 'text', text: own };
    const versions = await client.getPatternVersions(patternId);
    const text = pickNewestPatternVersionText(isPlainObject(versions) ? versions.data : null);
    return text !== null ? { kind: 'text', text } : { kind: 'none' };
  } catch (error) {
    return isAuthError(error) ? { kind: 'auth' } : { kind: 'none' };
  }
}

