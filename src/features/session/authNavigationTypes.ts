/*
 * Declares the two navigation moves that the sign-in code can ask for.
 */
import type { RouteHref } from './authRedirect';

export interface AuthNavigator {
  replace(href: RouteHref): void;
  push(href: RouteHref): void;
}
