// E-mail code sign-in and the signed-in user's own record.
import { randomBytes, randomInt } from 'node:crypto';
import type { Route } from '../router';
import type { RouteContext } from '../context';
import { requireUser } from '../context';
import { ApiFailure, isLoopback, readJsonBody, sendJson } from '../http';
import type { User } from '../db/schema';
import { deleteUserAccount, findOrCreateUser, insertSession, updateUser } from '../db/users';
import { removeUserFiles } from '../files';
import { matchSensitiveWord } from '../../src/features/profile/sensitiveWordFilter';

export const CODE_COOLDOWN_SECONDS = 60;
export const CODE_LIFETIME_SECONDS = 300;
export const MAX_CODE_ATTEMPTS = 5;
const MAX_NICKNAME_LENGTH = 32;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface PendingCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
}

const codeKey = (email: string) => `email-code:${email}`;
const lastCodeKey = (email: string) => `last-email-code:${email}`;

function readEmail(body: Record<string, unknown>): string {
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw new ApiFailure(400, 'invalid email', 'INVALID_EMAIL');
  return email;
}

export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  const local = email.slice(0, at);
  return `${local.slice(0, 1)}***${local.length > 1 ? local.slice(-1) : ''}${email.slice(at)}`;
}

function userAnswer(user: User) {
  return { id: user.id, username: user.nickname, email: user.email, can_publish: user.can_publish, created_at: user.created_at };
}

/** Sends an error answer that carries the countdowns beside the code. */
function failWithTimes(ctx: RouteContext, status: number, code: string, message: string, times: Record<string, number>) {
  sendJson(ctx.res, status, { error: message, code, ...times });
}

export function createAuthRoutes(clock: { now(): number } = { now: () => Date.now() }): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/auth/email/request-code',
      async handler(ctx) {
        const body = await readJsonBody(ctx.req);
        const email = readEmail(body);
        if (body.scene !== 'login') throw new ApiFailure(400, 'invalid scene', 'INVALID_SCENE');
        if (body.platform !== 'android' && body.platform !== 'ios') throw new ApiFailure(400, 'invalid platform', 'INVALID_PLATFORM');
        const now = clock.now();
        const pending = ctx.memory.get(codeKey(email)) as PendingCode | undefined;
        if (pending && now - pending.sentAt < CODE_COOLDOWN_SECONDS * 1000) {
          const wait = Math.ceil((pending.sentAt + CODE_COOLDOWN_SECONDS * 1000 - now) / 1000);
          failWithTimes(ctx, 429, 'TOO_MANY_REQUESTS', 'too many requests', { cooldown_seconds: wait });
          return undefined;
        }
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        ctx.memory.set(codeKey(email), { code, sentAt: now, expiresAt: now + CODE_LIFETIME_SECONDS * 1000, attempts: 0 });
        ctx.memory.set(lastCodeKey(email), code);
        console.log(`[dev-server] sign-in code for ${email}: ${code}`);
        return { masked_email: maskEmail(email), cooldown_seconds: CODE_COOLDOWN_SECONDS, expires_in_seconds: CODE_LIFETIME_SECONDS };
      },
    },
    {
      method: 'POST',
      path: '/api/auth/email/verify-code',
      async handler(ctx) {
        const body = await readJsonBody(ctx.req);
        const email = readEmail(body);
        const typed = typeof body.code === 'string' ? body.code.trim() : '';
        if (!/^[0-9]{6}$/.test(typed)) throw new ApiFailure(400, 'invalid code', 'INVALID_CODE');
        const pending = ctx.memory.get(codeKey(email)) as PendingCode | undefined;
        if (!pending) throw new ApiFailure(400, 'invalid code', 'INVALID_CODE');
        if (clock.now() >= pending.expiresAt) {
          ctx.memory.delete(codeKey(email));
          throw new ApiFailure(400, 'code expired', 'CODE_EXPIRED');
        }
        if (typed !== pending.code) {
          pending.attempts += 1;
          if (pending.attempts >= MAX_CODE_ATTEMPTS) {
            // The code is spent; a new one may be asked for once the cooldown allows.
            pending.expiresAt = 0;
            throw new ApiFailure(429, 'too many attempts', 'TOO_MANY_REQUESTS');
          }
          throw new ApiFailure(400, 'invalid code', 'INVALID_CODE');
        }
        // A code signs in once; the cooldown entry stays so no new code is sent at once.
        pending.expiresAt = 0;
        const token = randomBytes(24).toString('hex');
        const user = await ctx.db.transaction().execute(async (trx) => {
          const found = await findOrCreateUser(trx, email, new Date().toISOString());
          await insertSession(trx, token, found.id);
          return found;
        });
        return {
          token,
          user_id: user.id,
          ...(user.nickname ? { username: user.nickname } : {}),
          can_publish: user.can_publish,
        };
      },
    },
    {
      method: 'GET',
      path: '/api/users/me',
      async handler(ctx) {
        return { data: userAnswer(await requireUser(ctx)) };
      },
    },
    {
      method: 'PUT',
      path: '/api/users/update',
      async handler(ctx) {
        const user = await requireUser(ctx);
        const body = await readJsonBody(ctx.req);
        let answer = user;
        if (body.username !== undefined) {
          const name = typeof body.username === 'string' ? body.username.trim() : '';
          if (name === '' || [...name].length > MAX_NICKNAME_LENGTH) throw new ApiFailure(400, 'invalid username', 'INVALID_USERNAME');
          const blocked = matchSensitiveWord(name);
          if (blocked !== null) throw new ApiFailure(400, `昵称包含不允许的词：${blocked}`, 'NICKNAME_SENSITIVE');
          answer = (await updateUser(ctx.db, user.id, { nickname: name })) ?? user;
        }
        return { success: true, data: userAnswer(answer) };
      },
    },
    {
      method: 'DELETE',
      path: '/api/users/delete',
      async handler(ctx) {
        const user = await requireUser(ctx);
        const files = await deleteUserAccount(ctx.db, user.id);
        // Files go once the rows are committed: a crash in between leaves only unreachable files.
        removeUserFiles(ctx, files);
        return { success: true };
      },
    },
    {
      method: 'GET',
      path: '/__test/last-email-code',
      open: true,
      handler(ctx) {
        if (!ctx.config.testMode || !isLoopback(ctx.req)) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
        const email = (ctx.url.searchParams.get('email') ?? '').trim().toLowerCase();
        const code = ctx.memory.get(lastCodeKey(email));
        if (typeof code !== 'string') throw new ApiFailure(404, 'no code for this address', 'NOT_FOUND');
        return { data: { email, code } };
      },
    },
  ];
}

export const authRoutes: Route[] = createAuthRoutes();
