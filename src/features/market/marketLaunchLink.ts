// Holds the launch link until start-up is over, so it opens exactly once, after the bootstrap or consent screen.
import { readOwnOriginLinkAsAppLink, resolveMarketShareRouteFromUrl } from './marketLinkForms';

let pendingUrl: string | null = null;
let consumed = false;

// In a browser the launch link is the page's own address.
function pageOrigin(): string | null {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return typeof origin === 'string' ? origin : null;
}

function routeOf(url: string): string | null {
  return resolveMarketShareRouteFromUrl(readOwnOriginLinkAsAppLink(url, pageOrigin()));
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

/** Once per run: the route of the remembered launch link, or null. */
export function takePostBootstrapMarketRoute(): string | null {
  if (consumed) return null;
  consumed = true;
  const url = pendingUrl;
  pendingUrl = null;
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
}

export function resetMarketLaunchLinkForTests(): void {
  pendingUrl = null;
  consumed = false;
}
