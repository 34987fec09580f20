// Holds the launch link until start-up is over, so it opens exactly once, after the bootstrap or consent screen.
import { getShareWebBaseUrl } from '@/features/api/apiSettings';
import { marketRoutePath, parseMarketLink } from './marketLinkForms';

let pendingUrl: string | null = null;
let handedOver = false;

function shareHosts(): string[] {
  try {
    const base = getShareWebBaseUrl();
    return base ? [base] : [];
  } catch {
    return [];
  }
}

// In a browser the launch link is the page's own address.
function appOrigins(): string[] {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return typeof origin === 'string' && /^https?:/.test(origin) ? [origin] : [];
}

export function capturePendingMarketDeepLinkFromUrl(url: string | null): void {
  try {
    if (handedOver || typeof url !== 'string') return;
    const trimmed = url.trim();
    if (parseMarketLink(trimmed, shareHosts(), appOrigins())) pendingUrl = trimmed;
  } catch {
    // never fails
  }
}

export function takePostBootstrapMarketRoute(): string | null {
  if (handedOver) return null;
  handedOver = true;
  const url = pendingUrl;
  pendingUrl = null;
  const route = url ? parseMarketLink(url, shareHosts(), appOrigins()) : null;
  return route ? marketRoutePath(route) : null;
}

/** Marks the hand-over as taken, as an incoming link does. */
export function markMarketLaunchLinkHandedOver(): void {
  handedOver = true;
  pendingUrl = null;
}

export function resetMarketLaunchLinkForTests(): void {
  pendingUrl = null;
  handedOver = false;
}
