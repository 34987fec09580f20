// Any text to a listing id by the full order of trial, and the self-share mark of the clipboard prompt.
import { isShareCode, readShareInputForms } from './marketLinkForms';
import { getShareResolve } from './shareService';
import type { ShareResolveResult } from './shareAnswers';

export type ShareCodeResolver = (code: string) => Promise<ShareResolveResult>;

async function listingOfCode(code: string | null, resolve: ShareCodeResolver): Promise<number | null> {
  if (!isShareCode(code)) return null;
  try {
    const answer = await resolve(code);
    return answer.valid && answer.content_type === 'market_listing' && answer.target_id > 0 ? answer.target_id : null;
  } catch {
    return null;
  }
}

/**
 * The listing a text names, or null; never fails. The app's own pass-phrase forms (a token, a marked share
 * code) are tried before the link forms, so a title written into a pass phrase cannot redirect it.
 */
export async function resolveMarketListingIdFromShareInput(text: unknown, resolve: ShareCodeResolver = getShareResolve): Promise<number | null> {
  const forms = readShareInputForms(text);
  if (!forms) return null;
  if (forms.tokenId !== null) return forms.tokenId;
  if (forms.commandCode !== null) {
    const fromCode = await listingOfCode(forms.commandCode, resolve);
    if (fromCode !== null) return fromCode;
  }
  if (forms.schemeId !== null) return forms.schemeId;
  if (forms.marketId !== null) return forms.marketId;
  if (forms.commandCode === null && forms.shortLinkCode !== null) {
    const fromCode = await listingOfCode(forms.shortLinkCode, resolve);
    if (fromCode !== null) return fromCode;
  }
  return forms.bareMarketId;
}

// ---- self-share mark ---------------------------------------------------------------------------------

export const SELF_SHARE_SUPPRESS_MS = 900_000;

let mark: { listingId: number | null; code: string | null; at: number } = { listingId: null, code: null, at: 0 };

function commandCodeOf(text: unknown): string | null {
  return readShareInputForms(text)?.commandCode ?? null;
}

/** Called right after the share sheet copied a pass phrase; the last copy wins. */
export function notifyMarketSharePasswordCopiedBySelf(listingId: number, commandText?: string, now: number = Date.now()): void {
  if (typeof listingId !== 'number' || !Number.isFinite(listingId) || listingId <= 0) return;
  mark = { listingId: Math.trunc(listingId), code: commandCodeOf(commandText), at: now };
}

/** True while the clipboard holds the user's own fresh share (by listing, or by the same share code). */
export function shouldSuppressClipboardListingPromptForSelfShare(listingId: number, text: unknown, now: number = Date.now()): boolean {
  const fresh = now - mark.at < SELF_SHARE_SUPPRESS_MS;
  if (mark.listingId !== null && mark.listingId === listingId) return fresh;
  const code = commandCodeOf(text);
  if (code !== null && mark.code !== null && code === mark.code) return fresh;
  return false;
}

export function resetSelfShareMarkForTests(): void {
  mark = { listingId: null, code: null, at: 0 };
}
