// Where a sign-in goes next: the redirect text turned into an in-app route. Pure.

export const HOME_ROUTE = '/(tabs)/home';
/** The pattern editor; a sign-in started there may reopen the draft it parked (`historyId`). */
export const STUDIO_EDITOR_ROUTE = '/studio/editor';

export type RouteHref = string | { pathname: string; params: Record<string, string> };

/** The app's route files (layouts left out); "[name]" is one path segment, "(group)" may be left out of a path. */
export const APP_ROUTE_FILES: readonly string[] = [
  'index',
  'bootstrap',
  'user-consent',
  '(auth)/login',
  '(tabs)/home',
  '(tabs)/community',
  '(tabs)/profile',
  'post/index',
  'studio/index',
  'studio/crop',
  'studio/assist-beading',
  'studio/import-third-party',
  'studio/editor',
  'studio/ai/index',
  'studio/ai/align',
  'stickers/records',
  'export/[patternId]',
  'export/preview-3d/[patternId]',
  'export/records',
  'export/archive/[recordId]',
  'assembly/[recordId]',
  'inventory/index',
  'inventory/[groupId]',
  'inventory/select-colors',
  'market/[listingId]',
  'market/browse',
  's/[code]',
  'share',
  'profile/my-purchases',
  'profile/creator-hub',
  'profile/market-listing/[listingId]',
  'profile/market-publish/[patternId]',
  'profile/published-listings',
  'profile/wallet-withdraw',
  'profile/wallet-withdrawals',
];

const isGroup = (segment: string) => /^\(.+\)$/.test(segment);
const isDynamic = (segment: string) => /^\[.+\]$/.test(segment);

interface RoutePattern {
  groups: string[];
  segments: string[];
}

const ROUTE_PATTERNS: RoutePattern[] = APP_ROUTE_FILES.map((file) => {
  const parts = file.split('/');
  if (parts[parts.length - 1] === 'index') parts.pop();
  return { groups: parts.filter(isGroup), segments: parts.filter((part) => !isGroup(part)) };
});

/**
 * True for a path of this app: one leading "/" (never "//" or "/\"), no scheme, no backslash,
 * and its segments name one of the route files; a static segment must match exactly.
 */
export function isInAppRoutePath(pathname: string): boolean {
  if (!pathname.startsWith('/') || pathname.startsWith('//') || pathname.includes('\\')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(pathname)) return false;
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathname.slice(1))) return false;
  const parts = pathname.slice(1).split('/');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  if (parts.length === 1 && parts[0] === '') parts.pop();
  if (parts.some((part) => part === '' || part === '.' || part === '..')) return false;
  const groups = parts.filter(isGroup);
  const segments = parts.filter((part) => !isGroup(part));
  return ROUTE_PATTERNS.some(
    (pattern) =>
      groups.every((group) => pattern.groups.includes(group)) &&
      pattern.segments.length === segments.length &&
      pattern.segments.every((segment, i) => (isDynamic(segment) ? segments[i] !== '' : segment === segments[i])),
  );
}

/** Percent-decodes; a broken sequence keeps the text as it came, so a sign-in never fails on it. */
function decodeLenient(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function resolvePostLoginRedirectHref(path?: string | null): RouteHref {
  const trimmed = typeof path === 'string' ? path.trim() : '';
  if (!trimmed.startsWith('/')) return HOME_ROUTE;
  const queryAt = trimmed.indexOf('?');
  const pathname = queryAt < 0 ? trimmed : trimmed.slice(0, queryAt);
  if (!isInAppRoutePath(pathname)) return HOME_ROUTE;
  if (queryAt < 0) return trimmed;
  const params = new Map<string, string>();
  for (const piece of trimmed.slice(queryAt + 1).split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = decodeLenient(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeLenient(piece.slice(eq + 1));
    if (key === '') continue;
    params.set(key, value);
  }
  return { pathname, params: Object.fromEntries(params) };
}
