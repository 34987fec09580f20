// The share links and pass phrase built on the device, and the checks a server's share answer goes through.
import { getMakerWebBaseUrl, getShareWebBaseUrl } from '@/features/api/apiSettings';
import { HttpError, isAuthError } from '@/features/api/httpError';

import { encodeListingShareToken } from './marketLinkForms';
import type { SharePayload } from './shareAnswers';
import { getShareLinkHosts } from './shareSettings';

type PasswordTranslate = (key: 'market.share.passwordFull', values: { title: string; shareToken: string }) => string;

export const buildMarketListingPath = (listingId: number) => `/market/${listingId}`;

export function buildMarketListingShareOpenUrl(listingId: number): string {
  const base = (getShareWebBaseUrl() || getMakerWebBaseUrl()).replace(/\/+$/, '');
  return `${base}${buildMarketListingPath(listingId)}`;
}

// Parts that would make a copied text read as another listing's link or pass phrase.
const LINK_LIKE = /:\/\/|(?:^|[^A-Za-z0-9])(?:market|s)\/\S*|tsh1\.|￥|口令|passphrase/gi;

/** The title as it may stand inside a pass phrase: link-like parts become blanks. */
export function cleanTitleForPassPhrase(title: string): string {
  return title.replace(LINK_LIKE, ' ').replace(/\s+/g, ' ').trim();
}

export function buildMarketListingSharePasswordText(t: PasswordTranslate, title: string, listingId: number): string {
  return t('market.share.passwordFull', { title: cleanTitleForPassPhrase(title), shareToken: encodeListingShareToken(listingId) });
}

export function buildLocalShareCreateFallback(t: PasswordTranslate, listingId: number, title: string): SharePayload {
  const shareUrl = buildMarketListingShareOpenUrl(listingId);
  return {
    share_url: shareUrl,
    share_short_url: shareUrl.replace(/^https?:\/\//i, ''),
    share_code: '',
    command_text: buildMarketListingSharePasswordText(t, title, listingId),
  };
}

/** Only an https address on the share web host (or its development twin) may come from the server. */
export function isTrustedShareUrl(url: string, hosts: readonly string[] = getShareLinkHosts()): boolean {
  const match = /^https:\/\/([^/?#]+)(?:[/?#]|$)/i.exec(url.trim());
  return !!match && hosts.some((host) => host.toLowerCase() === match[1].toLowerCase());
}

/** The server's answer with any foreign link replaced by the one built on the device. */
export function checkedSharePayload(answer: SharePayload, listingId: number): SharePayload {
  if (isTrustedShareUrl(answer.share_url)) return answer;
  const local = buildMarketListingShareOpenUrl(listingId);
  return { ...answer, share_url: local, share_short_url: local.replace(/^https?:\/\//i, '') };
}

/** Failures after which the share is built on the device: the server could not be reached or answered badly. */
export function fallsBackToLocalShare(error: unknown): boolean {
  if (isAuthError(error)) return false;
  if (!(error instanceof HttpError)) return true; // a malformed answer
  if (error.code === 'NETWORK_ERROR' || error.code === 'TIMEOUT') return true;
  return typeof error.status === 'number' ? error.status >= 500 : true;
}

/** The service no longer has the listing on offer: asking again cannot help. */
export const isListingGoneShareFailure = (error: unknown): boolean => error instanceof HttpError && (error.status === 404 || error.status === 410);

/** The poster card's width W for a window. */
export function posterCardWidth(windowWidth: number, windowHeight: number): number {
  let width = Math.min(380, Math.max(300, Math.floor(windowWidth - 48)));
  const limit = Math.max(320, windowHeight - 200);
  const needed = (w: number) => 40 + Math.max(0, w - 40) + 80 + 36;
  while (needed(width) > limit && width >= 240) width -= 6;
  return Math.max(240, width);
}

/** The facts under the poster's nameplate: size, colours and filled cells of the flat sheet. */
export function posterFacts(data: { width: number; height: number; colorTable: readonly unknown[]; pixelBuffer: ArrayLike<number> }) {
  let beads = 0;
  for (let i = 0; i < data.pixelBuffer.length; i += 1) if (data.pixelBuffer[i] >= 0) beads += 1;
  return { width: data.width, height: data.height, colors: data.colorTable.length, beads };
}
