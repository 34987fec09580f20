// The profile tab's rules: rows of works, the nickname colours, the balance text, the hold ring, the overlay
// toggle and what each work card is given. Pure.
import type { SavedPatternRecord } from '@/features/document/patternRecords';
import type { AppTranslate } from '@/features/texts/translationCore';

import {
  canOpenMarketUpdateForm,
  describeListingCornerShortLabel,
  findListingForPattern,
  getMarketListingCornerTone,
  isMarketListingLiveCartCorner,
  type CreatorListingRow,
  type ListingTone,
} from './creatorRecords';

export type LibraryPane = 'works' | 'drawings' | 'stickers';
export const LIBRARY_PANES: readonly LibraryPane[] = ['works', 'drawings', 'stickers'];

export const PROFILE_ROUTE = '/(tabs)/profile';
export const MY_PURCHASES_ROUTE = '/profile/my-purchases';
export const CREATOR_HUB_ROUTE = '/profile/creator-hub';
export const MARKET_PUBLISH_ROUTE = '/profile/market-publish/';
export const STUDIO_EDITOR_ROUTE = '/studio/editor';
export const EXPORT_ROUTE = '/export/';
export const STICKER_RECORDS_ROUTE = '/stickers/records';

export const NICKNAME_COLORS = ['#FF7B8E', '#FD6E51', '#FFCB6E', '#86CE94', '#7FA7CC', '#A78BFA', '#EC4899'] as const;

/** Shown while no balance is known: an unknown balance is not a balance of 0. */
export const UNKNOWN_BALANCE_TEXT = '—';

export const HOLD_RING_SEGMENTS = 24;
export const HOLD_RING_DURATION_MS = 1500;
export const HOLD_RING_REST_OPACITY = 0.18;

export interface WorkRow {
  key: string;
  works: SavedPatternRecord[];
}

/** Consecutive pairs in order; an odd count leaves one work in the last row. */
export function pairWorkRows(patterns: readonly SavedPatternRecord[]): WorkRow[] {
  const rows: WorkRow[] = [];
  for (let i = 0; i < patterns.length; i += 2) {
    const works = patterns.slice(i, i + 2);
    rows.push({ key: works.map((w) => String(w.id)).join('-'), works });
  }
  return rows;
}

/** One entry per code point, so a character outside the BMP keeps one colour. */
export function nicknameColorRuns(nickname: string): Array<{ char: string; color: string }> {
  return Array.from(nickname).map((char, i) => ({ char, color: NICKNAME_COLORS[i % NICKNAME_COLORS.length] }));
}

export function displayNickname(nickname: string | null | undefined, fallback: string): string {
  return typeof nickname === 'string' && nickname !== '' ? nickname : fallback;
}

/** The wallet's `remaining_caidou` when it is a finite number; text or anything else is unknown. */
export function balanceFromWallet(wallet: unknown): number | null {
  if (!wallet || typeof wallet !== 'object') return null;
  const value = (wallet as { remaining_caidou?: unknown }).remaining_caidou;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function balanceText(balance: number | null): string {
  return balance === null ? UNKNOWN_BALANCE_TEXT : String(Math.trunc(balance));
}

/** One line down to 75 % of 15 px: browsers have no shrink-to-fit, so the size follows the length. */
export function balanceFontSize(text: string): number {
  const length = Array.from(text).length;
  return length <= 7 ? 15 : length <= 10 ? 13 : 11.25;
}

export interface HoldRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function holdRingMetrics(rect: Pick<HoldRect, 'width' | 'height'>): { size: number; radius: number } {
  const size = Math.max(24, Math.min(rect.width, rect.height) * 0.78);
  return { size, radius: size / 2 - 5 };
}

/** Segment i lights once the progress has passed it; the one in progress fades in. */
export function ringSegmentOpacity(progress: number, index: number): number {
  'worklet';
  const d = progress * HOLD_RING_SEGMENTS - index;
  if (d >= 1) return 1;
  if (d > 0) return HOLD_RING_REST_OPACITY + (1 - HOLD_RING_REST_OPACITY) * d;
  return HOLD_RING_REST_OPACITY;
}

/** A press with any overlay open only closes it; with none, the pressed card's opens. */
export function toggleOverlay(current: number | null, pressed: number): number | null {
  return current === null ? pressed : null;
}

export interface WorkCardMarket {
  cornerText?: string;
  cornerTone?: ListingTone;
  listing: CreatorListingRow | null;
  canFirstPublish: boolean;
  canSubmitUpdate: boolean;
}

/** Badge and market actions of one work: only an approved creator's works have them. */
export function workCardMarket(
  t: AppTranslate,
  work: Pick<SavedPatternRecord, 'id'>,
  listings: readonly CreatorListingRow[],
  isApprovedCreator: boolean,
): WorkCardMarket {
  if (!isApprovedCreator) return { listing: null, canFirstPublish: false, canSubmitUpdate: false };
  const listing = findListingForPattern(listings, work.id);
  if (!listing) return { listing: null, canFirstPublish: true, canSubmitUpdate: false };
  return {
    listing,
    cornerText: isMarketListingLiveCartCorner(listing) ? t('creatorListing.listedYes') : describeListingCornerShortLabel(t, listing),
    cornerTone: getMarketListingCornerTone(listing),
    canFirstPublish: false,
    canSubmitUpdate: canOpenMarketUpdateForm(listing),
  };
}

export function marketPublishHref(patternId: number, listingId?: number): string {
  return listingId === undefined ? `${MARKET_PUBLISH_ROUTE}${patternId}` : `${MARKET_PUBLISH_ROUTE}${patternId}?listingId=${listingId}`;
}

export function hasRleData(work: Pick<SavedPatternRecord, 'rle_data'>): boolean {
  return typeof work.rle_data === 'string' && work.rle_data !== '';
}

export type CornerBadgeTone = ListingTone | 'live_free' | 'live_price_gold' | 'live_price_orange' | 'live_price_red';

const CORNER_BADGE_COLORS: Record<string, string> = {
  live: '#16A34A',
  live_free: '#16A34A',
  live_price_gold: '#D97706',
  live_price_orange: '#C2410C',
  live_price_red: '#991B1B',
  pending: '#F97316',
  rejected: '#DC2626',
  draft: '#71717A',
};
export const CORNER_BADGE_NEUTRAL_COLOR = '#2563EB';

/** The badge colour of a tone; a missing or unknown tone is the neutral blue. */
export function marketCornerBadgeColor(tone: string | null | undefined): string {
  return (typeof tone === 'string' && Object.prototype.hasOwnProperty.call(CORNER_BADGE_COLORS, tone) ? CORNER_BADGE_COLORS[tone] : undefined) ?? CORNER_BADGE_NEUTRAL_COLOR;
}

export function patternSizeLine(size: { width: number; height: number }, unknownText: string): string {
  return size.width > 0 && size.height > 0 ? `${size.width} × ${size.height}` : unknownText;
}

/** The shake steps of a hold: each value runs its own sequence, repeated from its first step. */
export const SHAKE_SEQUENCES = {
  x: { steps: [-8, 8, -6, 6, -4, 4, 0], stepMs: 50 },
  y: { steps: [-6, 6, -4, 4, 0], stepMs: 60 },
  rotate: { steps: [-5, 5, -3, 3, 0], stepMs: 80 },
} as const;

export const HOLD_ACTIVATION_MS = 500;
export const HOLD_PULSE_MS = 100;
export const HOLD_FALLBACK_VIBRATION = [0, 1000];

// ---- the card's action overlay ---------------------------------------------------------------------

export const OVERLAY_BUTTON_MAX_HEIGHT = 48;
export const OVERLAY_BUTTON_MIN_HEIGHT = 26;
const OVERLAY_PADDING = 8;

export interface OverlayButtonFit {
  buttonHeight: number;
  gap: number;
  /** Smaller text for buttons below the full height. */
  className?: string;
  textClassName?: string;
}

/** Button height and gap so that all of the overlay's buttons fit inside the card. */
export function overlayButtonFit(overlayHeight: number, count: number): OverlayButtonFit {
  if (!(overlayHeight > 0) || count <= 0) return { buttonHeight: OVERLAY_BUTTON_MAX_HEIGHT, gap: 12 };
  const gap = Math.max(4, Math.min(12, Math.floor((overlayHeight - 2 * OVERLAY_PADDING) / (count * 8))));
  const room = (overlayHeight - 2 * OVERLAY_PADDING - gap * (count - 1)) / count;
  const buttonHeight = Math.max(OVERLAY_BUTTON_MIN_HEIGHT, Math.min(OVERLAY_BUTTON_MAX_HEIGHT, Math.floor(room)));
  return buttonHeight < OVERLAY_BUTTON_MAX_HEIGHT ? { buttonHeight, gap, className: 'h-auto min-h-0 px-2', textClassName: 'text-sm' } : { buttonHeight, gap };
}
