// Where the "/s/[code]" and "/share" routes lead: a listing route, or null for the unavailable alert.
import { normalizeH5TessaroSchemeUrl, parseListingIdFromShareSchemeUrl } from './marketLinkForms';
import { isResolvableShortCode, listingRoute, readShortRouteCode, shareRouteListingId } from './incomingLinkRules';
import type { ShareResolveResult } from './shareAnswers';

export async function resolveShortCodeRoute(codeParam: unknown, resolve: (code: string) => Promise<ShareResolveResult>): Promise<string | null> {
  const code = readShortRouteCode(codeParam);
  // Only a well-formed code reaches the server.
  if (!isResolvableShortCode(code)) return null;
  try {
    const answer = await resolve(code);
    // The parser reports an unusable target as id 0 with valid false, so such an answer ends as
    // null here and never becomes a route.
    return answer.valid && answer.content_type === 'market_listing' && answer.target_id > 0 ? listingRoute(answer.target_id) : null;
  } catch {
    // A failed request looks the same to the caller as an unknown code.
    return null;
  }
}

export async function resolveShareSchemeRoute(type: unknown, id: unknown, readLaunchLink: () => Promise<string | null>): Promise<string | null> {
  // Route parameters win; the launch link is read only when they name no listing.
  const fromParams = shareRouteListingId(type, id);
  if (fromParams !== null) return listingRoute(fromParams);
  try {
    const link = await readLaunchLink();
    if (!link || link.trim() === '') return null;
    const fromLink = parseListingIdFromShareSchemeUrl(normalizeH5TessaroSchemeUrl(link));
    return fromLink !== null ? listingRoute(fromLink) : null;
  } catch {
    // Covers a rejected read as well as an error while the link is normalized or parsed.
    return null;
  }
}
