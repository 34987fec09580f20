import type { AuthNavigator } from './authNavigationTypes';

// Node has no router; tests install their own navigator.
export function defaultAuthNavigator(): AuthNavigator {
  return { replace: () => {}, push: () => {} };
}
