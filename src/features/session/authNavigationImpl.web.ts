/*
 * Hands in-app route targets to the expo-router singleton, replacing or pushing a screen.
 */
import { router, type Href } from 'expo-router';
import type { AuthNavigator } from './authNavigationTypes';

export function defaultAuthNavigator(): AuthNavigator {
  return {
    replace: (href) => router.replace(href as Href),
    push: (href) => router.push(href as Href),
  };
}
