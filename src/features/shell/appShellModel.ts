// Rules of the navigation frame: tab labels, the tab-press gate and the orientation per route. Pure.
import { getCurrentAppLocaleTag } from '@/features/texts/i18n';
import type { AppLocaleTag } from '@/features/texts/localeTags';
import { getTextTable, readLeafByKeyPath } from '@/features/texts/translationCore';

export const TAB_ROUTE_NAMES = ['home', 'community', 'profile'] as const;
export type TabRouteName = (typeof TAB_ROUTE_NAMES)[number];

const isTabRouteName = (name: string): name is TabRouteName => (TAB_ROUTE_NAMES as readonly string[]).includes(name);

export function getBottomTabLabelFor(routeName: string, localeTag: AppLocaleTag): string {
  if (!isTabRouteName(routeName)) return routeName;
  return readLeafByKeyPath(getTextTable(localeTag), `tabs.${routeName}`) ?? routeName;
}

/** The label of a tab page in the current app language; any other route name is its own label. */
export function getBottomTabLabel(routeName: string): string {
  return getBottomTabLabelFor(routeName, getCurrentAppLocaleTag());
}

export interface TabPressDeps {
  requireLogin(options: { redirectTo: string }): boolean;
  bumpCommunityTabRefreshToken(): void;
  bumpProfileTabRefreshToken(): void;
  navigate(routeName: string): void;
}

export type TabPressOutcome = 'login' | 'refreshed' | 'moved';

/** A press on a bottom-bar item (already past the bar's tap guard). */
export function handleTabPress(routeName: string, isCurrent: boolean, deps: TabPressDeps): TabPressOutcome {
  if (routeName === 'community' || routeName === 'profile') {
    if (!deps.requireLogin({ redirectTo: `/(tabs)/${routeName}` })) return 'login';
    if (routeName === 'community') deps.bumpCommunityTabRefreshToken();
    else deps.bumpProfileTabRefreshToken();
  }
  if (isCurrent) return 'refreshed';
  deps.navigate(routeName);
  return 'moved';
}

/** Rotation is free only in the pattern editor. */
export function isEditorRouteSegments(segments: readonly string[]): boolean {
  const n = segments.length;
  return n >= 2 && segments[n - 2] === 'studio' && segments[n - 1] === 'editor';
}
