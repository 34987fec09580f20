import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Kysely } from 'kysely';
import type { Database, User } from './db/schema';
import { userForSession } from './db/signIn';
import { ApiFailure, isLoopback } from './http';
import type { PatternChecks } from './patternChecks';
import type { HeavyRouteLimit } from './heavyRoutes';

export interface DevServerConfig {
  appKey: string;
  /** Folder for the database and uploaded files; null keeps everything in memory (test mode). */
  dataDir: string | null;
  testMode: boolean;
  /** Address the service is reached at, for URLs it hands out (uploads). */
  publicBaseUrl: string;
  /** The header a proxy in front names the client's address in (limits per client); null: the peer address counts. */
  clientAddressHeader: string | null;
  /** Sign-in codes mailed at one client's asking in an hour, over any addresses. */
  codeMailsPerClientHour: number;
  /** The service's clock in milliseconds: sign-in waits, code lifetimes and session ends read it. */
  now(): number;
}

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
  db: Kysely<Database>;
  config: DevServerConfig;
  /** Memory-only state of routes (e-mail codes, uploaded bytes in test mode). */
  memory: Map<string, unknown>;
  /** Checks of saved patterns' cells. */
  patternChecks: PatternChecks;
  /** Each user's allowance of requests with large answers. */
  heavyRoutes: HeavyRouteLimit;
}

export function bearerToken(ctx: RouteContext): string | null {
  const header = ctx.req.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  return match ? match[1].trim() : null;
}

/** The signed-in user, or null when no valid token came. */
export async function optionalUser(ctx: RouteContext): Promise<User | null> {
  const token = bearerToken(ctx);
  if (!token) return null;
  return (await userForSession(ctx.db, token, ctx.config.now())) ?? null;
}

export async function requireUser(ctx: RouteContext): Promise<User> {
  const user = await optionalUser(ctx);
  if (!user) throw new ApiFailure(401, { zh: '请先登录', en: 'Please sign in first' }, 'AUTH_ERROR');
  return user;
}

/** Refuses test hooks outside test mode and from other machines. */
export function testOnly(ctx: RouteContext): void {
  if (!ctx.config.testMode || !isLoopback(ctx.req)) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
}

/**
 * Lets the user's heavy request go on, or refuses it (after the hold) with 429 "RATE_LIMITED" and the wait, which
 * the app shows in its own words. The allowance comes back when the answer is sent or the connection ends.
 */
export async function enterHeavyRoute(ctx: RouteContext, userId: number): Promise<void> {
  const taken = ctx.heavyRoutes.take(userId, ctx.config.now());
  if ('waitSeconds' in taken) {
    if (!(await ctx.heavyRoutes.holdRefusal(userId, taken.waitSeconds))) ctx.res.setHeader('connection', 'close');
    ctx.res.setHeader('retry-after', String(taken.waitSeconds));
    throw new ApiFailure(429, 'too many requests, try again shortly', 'RATE_LIMITED', { retry_after_seconds: taken.waitSeconds });
  }
  ctx.res.once('finish', taken.release);
  ctx.res.once('close', taken.release);
}
