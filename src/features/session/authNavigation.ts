// Navigation used by the sign-in routines: the router on phone and web, a stand-in in Node tests.
import { defaultAuthNavigator } from './authNavigationImpl';
import type { AuthNavigator } from './authNavigationTypes';

export type { AuthNavigator } from './authNavigationTypes';

let current: AuthNavigator = defaultAuthNavigator();

export function getAuthNavigator(): AuthNavigator {
  return current;
}

export function setAuthNavigatorForTests(navigator: AuthNavigator | null): void {
  current = navigator ?? defaultAuthNavigator();
}
