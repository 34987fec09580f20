// The forms in which a listing travels: app-scheme links, market links, share tokens, share codes and bare
// market links. Texts come from outside (links, clipboard, QR codes), so only the app's schemes, the share
// web hosts and the known path shapes are read, and nothing longer than MAX_SHARE_INPUT_LENGTH is examined.
import { getShareLinkHosts, getShareTokenSecret } from './shareSettings';
import { decodeShareTokenWith, encodeShareTokenWith } from './shareTokenCodec';

export const APP_URL_SCHEMES = ['tessaro', 'tessaru'] as const;
export const MAX_SHARE_INPUT_LENGTH = 4096;

const SHARE_CODE_TEXT = /^[A-Za-z0-9]{6,16}$/;

export const isShareCode = (text: unknown): text is string => typeof text === 'string' && SHARE_CODE_TEXT.test(text);

/** A listing id is a positive safe integer; anything else is none. */
export function toListingId(value: number): number | null {
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

// ---- scheme normalisation ---------------------------------------------------------------------------

const SCHEME_SHARE_MANY_SLASHES = /^(tessaro|tessaru):\/{3,}(share)(\?[^\r\n]*)?$/i;

/** "tessaro:///share?…" (three or more slashes, any case) becomes "tessaro://share?…"; other texts are only trimmed. */
export function normalizeH5TessaroSchemeUrl(text: unknown): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  const match = SCHEME_SHARE_MANY_SLASHES.exec(trimmed);
  return match ? `${match[1]}://share${match[3] ?? ''}` : trimmed;
}

// ---- preparing a text: links of other sites are blanked, allowed links noted ------------------------

interface PreparedText {
  text: string;
  /** Links on the app's schemes or the share web hosts (and a leading in-app path), in text order. */
  links: string[];
}

const isSchemeChar = (c: number) =>
  (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2e || c === 0x2d;
const isLetter = (c: number) => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
// Printable ASCII that may stand in a URL; a blank, a quote or any other character ends a link.
const isUrlChar = (c: number) => c > 0x20 && c < 0x7f && c !== 0x22 && c !== 0x3c && c !== 0x3e && c !== 0x5c && c !== 0x5e && c !== 0x60 && c !== 0x7b && c !== 0x7c && c !== 0x7d;

function authorityOfLink(link: string): string {
  const start = link.indexOf('://') + 3;
  let end = start;
  while (end < link.length && link[end] !== '/' && link[end] !== '?' && link[end] !== '#') end++;
  const authority = link.slice(start, end).toLowerCase();
  return authority.includes('@') ? authority.slice(authority.lastIndexOf('@') + 1) : authority;
}

function isShareHost(authority: string, hosts: readonly string[]): boolean {
  const hostname = authority.replace(/:\d*$/, '');
  return hosts.some((host) => host === authority || (!host.includes(':') && host === hostname));
}

function isAllowedLink(scheme: string, link: string, hosts: readonly string[]): boolean {
  if ((APP_URL_SCHEMES as readonly string[]).includes(scheme)) return true;
  return (scheme === 'http' || scheme === 'https') && isShareHost(authorityOfLink(link), hosts);
}

function prepare(input: unknown): PreparedText | null {
  if (typeof input !== 'string' || input.length > MAX_SHARE_INPUT_LENGTH) return null;
  const text = normalizeH5TessaroSchemeUrl(input);
  if (text === '') return null;
  const hosts = getShareLinkHosts();
  const links: string[] = [];
  let out = '';
  let last = 0;
  let at = text.indexOf('://');
  while (at >= 0) {
    let start = at;
    while (start > last && isSchemeChar(text.charCodeAt(start - 1))) start--;
    while (start < at && !isLetter(text.charCodeAt(start))) start++;
    let end = at + 3;
    while (end < text.length && isUrlChar(text.charCodeAt(end))) end++;
    if (start < at) {
      const link = text.slice(start, end);
      if (isAllowedLink(text.slice(start, at).toLowerCase(), link, hosts)) {
        links.push(link);
        out += text.slice(last, end);
      } else {
        out += `${text.slice(last, start)} `;
      }
      last = end;
    }
    at = text.indexOf('://', end);
  }
  out += text.slice(last);
  // An in-app path ("/s/…", "/market/…") is the app's own link.
  if (text.charCodeAt(0) === 0x2f && text.charCodeAt(1) !== 0x2f) {
    let end = 1;
    while (end < text.length && isUrlChar(text.charCodeAt(end))) end++;
    links.unshift(text.slice(0, end));
  }
  return { text: out.trim(), links };
}

// ---- scheme share links -----------------------------------------------------------------------------

const SCHEME_PREFIX = /^(tessaro|tessaru):\/\//i;
const WHOLE_URL = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

function decodeQueryPart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function queryValue(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeQueryPart(eq >= 0 ? pair.slice(0, eq) : pair);
    if (key === name) return decodeQueryPart(eq >= 0 ? pair.slice(eq + 1) : '');
  }
  return null;
}

const leadingDigitsId = (text: string | null): number | null => {
  const match = /^\d+/.exec(text ?? '');
  return match ? toListingId(Number(match[0])) : null;
};

const TYPE_PARAM = /[?&]type=(?:market_listing|marketListing)(?=&|$)/i;
const ID_PARAM = /[?&]id=(\d+)/i;
const TYPE_THEN_ID = /[?&]type=market_listing[^&]*&id=(\d+)/i;
const ID_THEN_TYPE = /[?&]id=(\d+)[^&]*&type=market_listing/i;

function searchShareQuery(text: string): number | null {
  if (TYPE_PARAM.test(text)) {
    const id = ID_PARAM.exec(text);
    if (id) return toListingId(Number(id[1]));
  }
  const loose = TYPE_THEN_ID.exec(text) ?? ID_THEN_TYPE.exec(text);
  return loose ? toListingId(Number(loose[1])) : null;
}

function schemeShareId(text: string): number | null {
  if (!SCHEME_PREFIX.test(text) && !text.includes('://share?')) return null;
  const parsed = /\s/.test(text) ? null : WHOLE_URL.exec(text);
  if (!parsed) return searchShareQuery(text);
  const [, , host, path, query = ''] = parsed;
  if ((path.startsWith('/') ? path.slice(1) : path) !== 'share' && host.toLowerCase() !== 'share') return null;
  const type = queryValue(query, 'type');
  if (type !== 'market_listing' && type !== 'marketListing') return null;
  return leadingDigitsId(queryValue(query, 'id'));
}

export function parseListingIdFromShareSchemeUrl(text: unknown): number | null {
  const prepared = prepare(text);
  return prepared ? schemeShareId(prepared.text) : null;
}

// ---- market links, share codes, tokens --------------------------------------------------------------

const MARKET_LINK = /(?:^|[/:])market\/(\d+)(?=[/?#]|$)/;
const MARKET_LINK_START = /(?:^|[/:])market\/\d/;
const BARE_MARKET_LINK = /market\/(\d+)/;

function marketLinkId(text: string): number | null {
  const match = MARKET_LINK.exec(text);
  return match ? toListingId(Number(match[1])) : null;
}

function bareMarketLinkId(text: string): number | null {
  const match = BARE_MARKET_LINK.exec(text);
  return match ? toListingId(Number(match[1])) : null;
}

export function parseMarketListingIdFromDeepLink(text: unknown): number | null {
  const prepared = prepare(text);
  return prepared ? marketLinkId(prepared.text) : null;
}

const PASS_PHRASE_CODES = [
  /￥([A-Za-z0-9]{6,16})￥/,
  /口令\s*(?:[:：]\s*)?([A-Za-z0-9]{6,16})(?![A-Za-z0-9])/,
  /passphrase\s*(?:[:：]\s*)?([A-Za-z0-9]{6,16})(?![A-Za-z0-9])/i,
];
const SHORT_LINK_PATH = /(?:^|[/?#])[sS]\/([A-Za-z0-9]{6,16})(?=[/?#]|$)/;

function commandCode(text: string): string | null {
  for (const marker of PASS_PHRASE_CODES) {
    const match = marker.exec(text);
    if (match) return match[1];
  }
  return null;
}

function shortLinkCode(links: readonly string[]): string | null {
  for (const link of links) {
    const match = SHORT_LINK_PATH.exec(link);
    if (match) return match[1];
  }
  return null;
}

/** A share code of a pass phrase: between two "￥", or after "口令" or "passphrase". */
export function extractShareCodeFromCommandText(text: unknown): string | null {
  const prepared = prepare(text);
  return prepared ? commandCode(prepared.text) : null;
}

/** A share code of a short link ("/s/" and the code) on the app's schemes or the share web hosts. */
export function extractShareCodeFromUrl(text: unknown): string | null {
  const prepared = prepare(text);
  return prepared ? shortLinkCode(prepared.links) : null;
}

const TOKEN_RUN = /tsh1\.[A-Za-z0-9_-]+/;
const TOKEN_START = /tsh1\.[A-Za-z0-9_-]/;

function tokenId(text: string): number | null {
  const match = TOKEN_RUN.exec(text);
  return match ? decodeShareTokenWith(match[0], getShareTokenSecret()) : null;
}

export function encodeListingShareToken(listingId: number): string {
  return encodeShareTokenWith(listingId, getShareTokenSecret());
}

export function decodeListingShareToken(text: unknown): number | null {
  if (typeof text !== 'string' || text.length > MAX_SHARE_INPUT_LENGTH) return null;
  return decodeShareTokenWith(text, getShareTokenSecret());
}

export function tryExtractListingIdFromShareTokenText(text: unknown): number | null {
  const prepared = prepare(text);
  return prepared ? tokenId(prepared.text) : null;
}

// ---- the order of trial ------------------------------------------------------------------------------

/** The steps of the full order of trial on one prepared text; the share-code step is the caller's. */
export interface ShareInputForms {
  /** The token of the app's own pass phrase, when the text holds one that decodes. */
  tokenId: number | null;
  /** A share code between "￥" marks or after "口令" / "passphrase". */
  commandCode: string | null;
  schemeId: number | null;
  marketId: number | null;
  shortLinkCode: string | null;
  bareMarketId: number | null;
}

export function readShareInputForms(text: unknown): ShareInputForms | null {
  const prepared = prepare(text);
  if (!prepared) return null;
  return {
    tokenId: tokenId(prepared.text),
    commandCode: commandCode(prepared.text),
    schemeId: schemeShareId(prepared.text),
    marketId: marketLinkId(prepared.text),
    shortLinkCode: shortLinkCode(prepared.links),
    bareMarketId: bareMarketLinkId(prepared.text),
  };
}

/** The order of trial without the share-code step. Pass-phrase tokens come first. */
export function tryParseMarketListingIdFromShareInputSync(text: unknown): number | null {
  const forms = readShareInputForms(text);
  if (!forms) return null;
  return forms.tokenId ?? forms.schemeId ?? forms.marketId ?? forms.bareMarketId;
}

export function extractMarketListingIdFromClipboardText(text: unknown): number | null {
  const forms = readShareInputForms(text);
  if (!forms) return null;
  return forms.tokenId ?? forms.marketId ?? forms.bareMarketId;
}

/** Whether a copied text is worth resolving. Asks no server. */
export function looksLikeShareClipboardText(text: unknown): boolean {
  const prepared = prepare(text);
  if (!prepared || prepared.text === '') return false;
  if (commandCode(prepared.text) !== null || shortLinkCode(prepared.links) !== null) return true;
  const lower = prepared.text.toLowerCase();
  if (getShareLinkHosts().some((host) => lower.includes(host.replace(/:\d*$/, '')))) return true;
  return TOKEN_START.test(prepared.text) || MARKET_LINK_START.test(prepared.text);
}

// ---- routes of links ---------------------------------------------------------------------------------

export type MarketLinkRoute =
  | { kind: 'listing'; listingId: number; viaShareRoute?: boolean }
  | { kind: 'shareCode'; code: string };

/** The route a link opens without asking the server: a listing, a short code, or none. */
export function parseMarketLink(url: unknown): MarketLinkRoute | null {
  const prepared = prepare(url);
  if (!prepared) return null;
  const schemeId = schemeShareId(prepared.text);
  if (schemeId !== null) return { kind: 'listing', listingId: schemeId, viaShareRoute: true };
  const marketId = marketLinkId(prepared.text);
  if (marketId !== null) return { kind: 'listing', listingId: marketId };
  const code = commandCode(prepared.text) ?? shortLinkCode(prepared.links);
  return isShareCode(code) ? { kind: 'shareCode', code } : null;
}

export function marketRoutePath(route: MarketLinkRoute): string {
  return route.kind === 'listing' ? `/market/${route.listingId}` : `/s/${encodeURIComponent(route.code)}`;
}

export function resolveMarketShareRouteFromUrl(url: unknown): string | null {
  const route = parseMarketLink(url);
  return route ? marketRoutePath(route) : null;
}

/** The in-app path an incoming system link may open: only the listing link forms; anything else opens "/". */
export function incomingSystemPath(url: unknown): string {
  const route = parseMarketLink(url);
  if (!route) return '/';
  if (route.kind === 'listing' && route.viaShareRoute) return `/share?type=market_listing&id=${route.listingId}`;
  return marketRoutePath(route);
}

/**
 * In a browser the launch link is the page's own address: one on the app's own origin reads as the
 * app-scheme link with the same path and query. Other texts are returned unchanged.
 */
export function readOwnOriginLinkAsAppLink(url: string, origin: string | null | undefined): string {
  if (typeof origin !== 'string' || !/^https?:\/\/[^/?#\s]+$/i.test(origin)) return url;
  const trimmed = url.trim();
  if (trimmed.length < origin.length || trimmed.slice(0, origin.length).toLowerCase() !== origin.toLowerCase()) return url;
  const rest = trimmed.slice(origin.length);
  if (rest !== '' && !'/?#'.includes(rest[0])) return url;
  return `${APP_URL_SCHEMES[0]}://${rest.replace(/^\/+/, '')}`;
}
