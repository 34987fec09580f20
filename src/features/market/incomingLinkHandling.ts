// What an incoming link does: a short link opens the short-code route, a share link its listing. Plain logic
// over injected services; the component feeds it the launch link and every link event.
import { extractShareCodeFromUrl, normalizeH5TessaroSchemeUrl, parseListingIdFromShareSchemeUrl, toListingId } from './marketLinkForms';
import { isLinkQuietRoute, isListingRouteOf, isShortLinkForm, listingRoute, needsShareResolution, shortCodeRoute } from './incomingLinkRules';

export interface IncomingLinkDeps {
  currentPath(): string;
  resolveListingId(text: string): Promise<number | null>;
  markLaunchLinkConsumed(): void;
  /** Opens a route above the current screen (a link event never throws away what the user was doing). */
  navigate(path: string): void;
}

export interface IncomingLinkHandler {
  handle(url: string | null | undefined): Promise<void>;
}

export function createIncomingLinkHandler(deps: IncomingLinkDeps): IncomingLinkHandler {
  let lastHandled: string | null = null;

  const open = (listingId: number | null) => {
    if (listingId === null || toListingId(listingId) === null) return;
    if (isListingRouteOf(deps.currentPath(), listingId)) return;
    deps.markLaunchLinkConsumed();
    deps.navigate(listingRoute(listingId));
  };

  return {
    async handle(url) {
      if (typeof url !== 'string' || url.trim() === '') return;
      if (isLinkQuietRoute(deps.currentPath())) return;
      const trimmed = url.trim();
      if (isShortLinkForm(trimmed)) {
        const code = extractShareCodeFromUrl(trimmed);
        if (code) {
          deps.markLaunchLinkConsumed();
          deps.navigate(shortCodeRoute(code));
        }
        return;
      }
      const normalized = normalizeH5TessaroSchemeUrl(trimmed);
      if (normalized === lastHandled) return;
      const direct = parseListingIdFromShareSchemeUrl(normalized);
      if (direct !== null) {
        lastHandled = normalized;
        open(direct);
        return;
      }
      if (!needsShareResolution(trimmed, extractShareCodeFromUrl(trimmed) !== null)) return;
      let resolved: number | null = null;
      try {
        resolved = await deps.resolveListingId(trimmed);
      } catch {
        return;
      }
      if (resolved === null) return;
      lastHandled = normalized;
      open(resolved);
    },
  };
}
