import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevStore, UserRecord } from './store';
import { ApiFailure } from './http';

export interface DevServerConfig {
  appKey: string;
  /** Folder for db.json and uploads; null keeps everything in memory (test mode). */
  dataDir: string | null;
  testMode: boolean;
  /** Address the service is reached at, for URLs it hands out (uploads). */
  publicBaseUrl: string;
}

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
  store: DevStore;
  config: DevServerConfig;
  /** Memory-only state of routes (e-mail codes, uploaded bytes in test mode). */
  memory: Map<string, unknown>;
}

export function bearerToken(ctx: RouteContext): string | null {
  const header = ctx.req.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  return match ? match[1].trim() : null;
}

/** The signed-in user, or null when no valid token came. */
export function optionalUser(ctx: RouteContext): UserRecord | null {
  const token = bearerToken(ctx);
  if (!token) return null;
  const userId = ctx.store.data.sessions[token];
  return ctx.store.data.users.find((u) => u.id === userId) ?? null;
}

export function requireUser(ctx: RouteContext): UserRecord {
  const user = optionalUser(ctx);
  if (!user) throw new ApiFailure(401, '请先登录', 'AUTH_ERROR');
  return user;
}
