/*
 * Finds the route that answers a request: compares method and path segment by segment in list
 * order and returns the first fit with its decoded parameters, or null.
 */
import type { RouteContext } from './context';

export type RouteHandler = (ctx: RouteContext) => Promise<unknown> | unknown;

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path with ":name" segments. */
  path: string;
  handler: RouteHandler;
  /** Answers without checking "x-app-key" (files the app loads by URL, test hooks). */
  open?: boolean;
}

export function matchRoute(routes: Route[], method: string, pathname: string): { route: Route; params: Record<string, string> } | null {
  // Empty segments drop out, so "/a//b/" matches "/a/b".
  const parts = pathname.split('/').filter(Boolean);
  for (const route of routes) {
    if (route.method !== method) continue;
    const pattern = route.path.split('/').filter(Boolean);
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length; i++) {
      if (pattern[i].startsWith(':')) {
        try {
          // A malformed escape such as "%zz" throws; that counts as no match, and later routes are
          // still tried.
          params[pattern[i].slice(1)] = decodeURIComponent(parts[i]);
        } catch {
          ok = false;
        }
      } else if (pattern[i] !== parts[i]) ok = false;
      if (!ok) break;
    }
    if (ok) return { route, params };
  }
  return null;
}
