// The link forms that open a listing, mapped to in-app routes without asking the server. Pure.

export const APP_URL_SCHEMES = ['tessaro', 'tessaru'] as const;

const SHARE_CODE = /^[A-Za-z0-9]{6,16}$/;
const LISTING_ID = /^[1-9][0-9]*$/;

export type MarketLinkRoute =
  | { kind: 'listing'; listingId: string; viaShareRoute?: boolean }
  | { kind: 'shareCode'; code: string };

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

interface SplitLink {
  scheme: string | null;
  host: string;
  path: string[];
  query: URLSearchParams;
}

/** Splits "scheme://host/path?query", "scheme:path" or "/path?query" without URL (phones lack a full one). */
function splitLink(text: string): SplitLink {
  let rest = text;
  let scheme: string | null = null;
  const schemeMatch = /^([a-z][a-z0-9+.-]*):/i.exec(rest);
  if (schemeMatch) {
    scheme = schemeMatch[1].toLowerCase();
    rest = rest.slice(schemeMatch[0].length);
  }
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) rest = rest.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  const query = new URLSearchParams(queryAt >= 0 ? rest.slice(queryAt + 1) : '');
  if (queryAt >= 0) rest = rest.slice(0, queryAt);
  let host = '';
  if (rest.startsWith('//')) {
    rest = rest.slice(2);
    const slash = rest.indexOf('/');
    host = (slash >= 0 ? rest.slice(0, slash) : rest).toLowerCase();
    rest = slash >= 0 ? rest.slice(slash) : '';
  }
  const path = rest.split('/').filter((part) => part !== '').map(safeDecode);
  return { scheme, host, path, query };
}

function fromSegments(segments: string[], query: URLSearchParams): MarketLinkRoute | null {
  if (segments[0] === 'share' && segments.length === 1) {
    const type = (query.get('type') ?? '').trim();
    const id = (query.get('id') ?? '').trim();
    if ((type === 'market_listing' || type === 'marketListing') && LISTING_ID.test(id)) {
      return { kind: 'listing', listingId: id, viaShareRoute: true };
    }
    return null;
  }
  if (segments[0] === 'market' && segments.length === 2 && LISTING_ID.test(segments[1])) {
    return { kind: 'listing', listingId: segments[1] };
  }
  if (segments[0] === 's' && segments.length === 2 && SHARE_CODE.test(segments[1].trim())) {
    return { kind: 'shareCode', code: segments[1].trim() };
  }
  return null;
}

function hostOf(baseUrl: string): string {
  const match = /^https?:\/\/([^/?#]+)/i.exec(baseUrl.trim());
  return match ? match[1].toLowerCase() : '';
}

/**
 * The marketplace route a link names: the app's schemes with "share", "market/<id>" or "s/<code>";
 * https links only on the share web hosts given, with "/s/<code>"; on the web app's own origins, its paths.
 * Anything else is null.
 */
export function parseMarketLink(
  url: string | null | undefined,
  shareWebBaseUrls: readonly string[] = [],
  appOrigins: readonly string[] = [],
): MarketLinkRoute | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (!text) return null;
  const link = splitLink(text);
  if (link.scheme && (APP_URL_SCHEMES as readonly string[]).includes(link.scheme)) {
    // "tessaro://market/5": the first part stands as the host.
    const segments = link.host ? [safeDecode(link.host), ...link.path] : link.path;
    return fromSegments(segments, link.query);
  }
  if (link.scheme === 'https' || link.scheme === 'http') {
    const ownHosts = appOrigins.map(hostOf).filter((host) => host !== '');
    if (ownHosts.includes(link.host)) return fromSegments(link.path, link.query);
    const hosts = shareWebBaseUrls.map(hostOf).filter((host) => host !== '');
    if (!hosts.includes(link.host)) return null;
    const route = fromSegments(link.path, link.query);
    return route?.kind === 'shareCode' ? route : null;
  }
  if (link.scheme === null && text.startsWith('/') && !text.startsWith('//')) return fromSegments(link.path, link.query);
  return null;
}

export function marketRoutePath(route: MarketLinkRoute): string {
  return route.kind === 'listing' ? `/market/${route.listingId}` : `/s/${encodeURIComponent(route.code)}`;
}

/** The in-app path an incoming system link may open: only the listing link forms; anything else opens "/". */
export function incomingSystemPath(url: string | null | undefined, shareWebBaseUrls: readonly string[] = []): string {
  const route = parseMarketLink(url, shareWebBaseUrls);
  if (!route) return '/';
  if (route.kind === 'listing' && route.viaShareRoute) {
    return `/share?type=market_listing&id=${route.listingId}`;
  }
  return marketRoutePath(route);
}
