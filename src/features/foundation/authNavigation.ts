// Navigation used by the sign-in routines: the router on phone and web, a stand-in in Node tests.
import { defaultAuthNavigator } from './authNavigationImpl';
import type { RouteHref } from './authRedirect';

export interface AuthNavigator {
  replace(href: RouteHref): void;
  push(href: RouteHref): void;
}

let current: AuthNavigator = defaultAuthNavigator();

export function getAuthNavigator(): AuthNavigator {
  return current;
}

export function setAuthNavigatorForTests(navigator: AuthNavigator | null): void {
  current = navigator ?? defaultAuthNavigator();
}
