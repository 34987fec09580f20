// Which route a shared listing may open from outside, and where the link checks stay quiet. Pure.
import { getShareLinkHosts } from './shareSettings';
import { APP_URL_SCHEMES, isShareCode, toListingId } from './marketLinkForms';

/** The start-up, sign-in and consent routes: no clipboard check runs there. */
export function isClipboardQuietRoute(path: string): boolean {
  return path.includes('/bootstrap') || path.includes('/(auth)/login') || path.endsWith('/login') || path.includes('/user-consent');
}

/** Links are left alone while start-up runs and on the two routes that read links themselves. */
export function isLinkQuietRoute(path: string): boolean {
  return path === '/bootstrap' || path.startsWith('/bootstrap?') || path === '/share' || path.startsWith('/share?') || path.startsWith('/s/');
}

/** The listing route of this id: "/market/<id>" with at most one trailing "/". */
export function isListingRouteOf(path: string, listingId: number): boolean {
  return path === `/market/${listingId}` || path === `/market/${listingId}/`;
}

/** The listing on screen, on the buyer's or the seller's listing route. */
export function isShowingListing(path: string, listingId: number): boolean {
  if (isListingRouteOf(path, listingId)) return true;
  const seller = `/profile/market-listing/${listingId}`;
  return path === seller || (path.startsWith(seller) && !/\d/.test(path.charAt(seller.length)));
}

export const listingRoute = (listingId: number) => `/market/${listingId}`;
export const shortCodeRoute = (code: string) => `/s/${encodeURIComponent(code)}`;

const DISMISSED_TEXT_LENGTH = 240;

export function clipboardDismissKey(listingId: number, trimmedText: string): string {
  return `${listingId}:${trimmedText.slice(0, DISMISSED_TEXT_LENGTH)}`;
}

const SCHEME_SHORT_LINK = new RegExp(`^(?:${APP_URL_SCHEMES.join('|')}):///s/`, 'i');

/** A short link of the app's schemes ("tessaro:///s/…") or of the share web hosts ("https://<host>/s/…"). */
export function isShortLinkForm(trimmed: string, hosts: readonly string[] = getShareLinkHosts()): boolean {
  if (SCHEME_SHORT_LINK.test(trimmed)) return true;
  const lower = trimmed.toLowerCase();
  return hosts.some((host) => host !== '' && lower.startsWith(`https://${host.toLowerCase()}/s/`));
}

const MARKET_DIGITS = /(?:^|[/:])market\/\d/i;
const APP_SHARE = new RegExp(`^(?:${APP_URL_SCHEMES.join('|')}):\\/\\/share(?:\\?|$)`, 'i');

/** Links that take a server round (share codes) or the full order of trial before they give a listing. */
export function needsShareResolution(trimmed: string, hasShortLinkCode: boolean): boolean {
  if (hasShortLinkCode && !MARKET_DIGITS.test(trimmed)) return true;
  return APP_SHARE.test(trimmed) || trimmed.includes('://share?') || /:\/{3,}share\?/.test(trimmed);
}

function firstText(value: unknown): string {
  const raw = Array.isArray(value) ? value[0] : value;
  return typeof raw === 'string' ? raw.trim() : '';
}

/** The short-code route's code: trimmed, "+" read as a blank, percent-escapes decoded when they decode. */
export function readShortRouteCode(param: unknown): string {
  const text = firstText(param).replace(/\+/g, ' ');
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export const isResolvableShortCode = (code: string) => isShareCode(code);

/** The listing id of the "/share" route's parameters, or null. */
export function shareRouteListingId(type: unknown, id: unknown): number | null {
  const kind = firstText(type);
  if (kind !== 'market_listing' && kind !== 'marketListing') return null;
  const digits = /^\d+/.exec(firstText(id));
  return digits ? toListingId(Number(digits[0])) : null;
}
