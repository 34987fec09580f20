// The seller's view of one listing and the published list's load. Pure.
import { isPlainObject } from '@/features/api/jsonGuards';
import { normalizeListingMediaUrl } from '@/features/market/marketRecords';
import type { AppTranslate } from '@/features/texts/translationCore';

import { describeCreatorListingDetailStatus, readListingPriceCaidou, type CreatorListingDetailPayload, type CreatorListingRow } from './creatorRecords';

const NO_TITLE = '—';

export interface SellerListingView {
  listed: boolean;
  title: string;
  /** The title a share goes out under. */
  shareTitle: string;
  heroUrl: string | null;
  statusLine: string;
  priceLine: string | null;
}

export function deriveSellerListingView(payload: CreatorListingDetailPayload | null | undefined, t: AppTranslate, apiBaseUrl: string): SellerListingView | null {
  const listing = isPlainObject(payload) && isPlainObject(payload.listing) ? payload.listing : null;
  if (!listing) return null;
  const listed = Number(listing.is_listed) === 1;
  const statusText = typeof listing.status === 'string' ? listing.status : NO_TITLE;
  const title = typeof listing.title === 'string' ? listing.title : NO_TITLE;
  const cover = typeof listing.cover_url === 'string' && listing.cover_url.trim() !== '' ? listing.cover_url.trim() : null;
  const price = readListingPriceCaidou(listing);
  return {
    listed,
    title,
    shareTitle: title === NO_TITLE ? t('market.detail.untitled') : title,
    heroUrl: cover === null ? null : normalizeListingMediaUrl(cover, apiBaseUrl),
    statusLine: withReviewNote(t, listing, describeCreatorListingDetailStatus(t, listing, listed, statusText)),
    priceLine: price === null ? null : price <= 0 ? t('creatorListing.detailPriceFree') : t('creatorListing.detailPricePaid', { count: price }),
  };
}

/** A refusal's stored note follows the refused status, so the seller knows what to edit. */
function withReviewNote(t: AppTranslate, listing: Record<string, unknown>, statusLine: string): string {
  if (statusLine !== t('creatorListing.detailMarketStatusRejected')) return statusLine;
  const review = isPlainObject(listing.latest_review) ? listing.latest_review : null;
  const note = review && typeof review.review_note === 'string' ? review.review_note.trim() : '';
  return note === '' ? statusLine : t('creatorListing.detailMarketStatusRejectedNote', { note });
}

/** What a refused list request means, in the app's words, by the service's code; null for other failures. */
export function listRefusalText(t: AppTranslate, code: string | null): { title: string; message: string } | null {
  if (code === 'LISTING_REJECTED') return { title: t('creatorListing.cornerStatusRejected'), message: t('creatorListing.listRefusedRejected') };
  if (code === 'NOT_APPROVED') return { title: t('creatorListing.saveFail'), message: t('creatorListing.listRefusedNotApproved') };
  return null;
}

/** The top bar's share button: only for a loaded, listed listing, and not while it reloads. */
export const sellerShareAvailable = (loading: boolean, view: SellerListingView | null): boolean => !loading && view !== null && view.listed;

export type PublishedLoad = { rows: CreatorListingRow[]; failed: boolean };

export async function loadPublishedListings(getCreatorListings: () => Promise<CreatorListingRow[]>): Promise<PublishedLoad> {
  try {
    return { rows: await getCreatorListings(), failed: false };
  } catch {
    return { rows: [], failed: true };
  }
}
