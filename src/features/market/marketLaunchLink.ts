// Holds the launch link until start-up is over, so it opens exactly once, after the bootstrap or consent screen.
import { shortCodeRoute } from './incomingLinkRules';
import { APP_URL_SCHEMES, readOwnOriginLinkAsAppLink, resolveMarketShareRouteFromUrl } from './marketLinkForms';

let pendingUrl: string | null = null;
let consumed = false;
// A launch address the app has no screen for: it opens after start-up too, to say so.
let unknownPath: string | null = null;

// In a browser the launch link is the page's own address.
function pageOrigin(): string | null {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return typeof origin === 'string' ? origin : null;
}

const SHARE_FORM = new RegExp(`^(?:${APP_URL_SCHEMES.join('|')}):\\/{2,3}(?:s\\/([^?#]*)|(share)(?=[?#]|$))`, 'i');

/**
 * A share address that names no usable listing (a malformed code, a bad id) still opens its share route,
 * which tells the user it is unavailable, rather than dropping the user on home without a word.
 */
function unusableShareRouteOf(link: string): string | null {
  const match = SHARE_FORM.exec(link);
  if (!match) return null;
  return match[2] ? '/share' : shortCodeRoute(match[1]);
}

function routeOf(url: string): string | null {
  const link = readOwnOriginLinkAsAppLink(url, pageOrigin());
  return resolveMarketShareRouteFromUrl(link) ?? unusableShareRouteOf(link.trim());
}

export function capturePendingMarketDeepLinkFromUrl(url: string | null | undefined): void {
  try {
    if (consumed || typeof url !== 'string') return;
    const trimmed = url.trim();
    if (trimmed !== '' && routeOf(trimmed) !== null) pendingUrl = trimmed;
  } catch {
    // never fails
  }
}

/** The app was opened at an address it has no screen for (a share-like one with extra parts included). */
export function capturePendingUnknownLaunchPath(path: string): void {
  if (!consumed && path.startsWith('/') && !path.startsWith('//')) unknownPath = path;
}

/** Once per run: the route of the remembered launch link, or null. */
export function takePostBootstrapMarketRoute(): string | null {
  if (consumed) return null;
  consumed = true;
  const url = pendingUrl;
  const unknown = unknownPath;
  pendingUrl = null;
  unknownPath = null;
  if (unknown !== null) return unknown;
  try {
    return url ? routeOf(url) : null;
  } catch {
    return null;
  }
}

/** Ends the hand-over, as an incoming link or the share route does when it navigates itself. */
export function markPendingMarketDeepLinkConsumed(): void {
  consumed = true;
  pendingUrl = null;
  unknownPath = null;
}

export function resetMarketLaunchLinkForTests(): void {
  pendingUrl = null;
  unknownPath = null;
  consumed = false;
}
