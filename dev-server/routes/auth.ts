// E-mail code sign-in and the signed-in user's own record.
import { randomBytes, randomInt } from 'node:crypto';
import type { Route } from '../router';
import type { RouteContext } from '../context';
import { requireUser } from '../context';
import { ApiFailure, clientAddress, isLoopback, readJsonBody, sendJson } from '../http';
import type { User } from '../db/schema';
import { deleteUserAccount, updateUser } from '../db/users';
import {
  addTombstone,
  countClient,
  findOrCreateSignInUser,
  forgetIdleClients,
  readAddressTries,
  readCodeRecordForChange,
  returnClientCount,
  sha256,
  startSession,
  writeAddressTries,
  writeCodeRecord,
} from '../db/signIn';
import { removeUserFiles } from '../files';
import { matchSensitiveWord } from '../../src/features/profile/sensitiveWordFilter';
import { nicknameShape } from '../../src/features/profile/nicknameRules';
import { CODE_COOLDOWN_SECONDS, CODE_LIFETIME_SECONDS, MAX_CLIENT_FAILURES, clientWaitSeconds, decideCodeRequest, decideVerify, type RequestDecision } from '../signInRules';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const lastCodeKey = (email: string) => `last-email-code:${email}`;
/** A code is kept as the hash of the address and the code, so equal codes of two addresses differ. */
const codeHashOf = (email: string, code: string) => sha256(`${email}\n${code}`);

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

/**
 * The address (or the client) is locked after too many wrong codes: the app names the wait from
 * `retry_after_seconds` and holds its send button back for `cooldown_seconds`.
 */
function failLocked(ctx: RouteContext, seconds: number): undefined {
  ctx.res.setHeader('retry-after', String(seconds));
  failWithTimes(ctx, 429, 'TOO_MANY_REQUESTS', `too many wrong codes, wait ${Math.ceil(seconds / 60)} minutes`, { retry_after_seconds: seconds, cooldown_seconds: seconds });
  return undefined;
}

/**
 * The client asked for more codes this hour than the setting allows, over any addresses: the service is no way to
 * mail strangers. The app names the wait and holds its send button back for it.
 */
function failMailLimit(ctx: RouteContext, seconds: number): never {
  ctx.res.setHeader('retry-after', String(seconds));
  const minutes = Math.ceil(seconds / 60);
  const message = { zh: `当前网络获取验证码次数过多，请 ${minutes} 分钟后再试`, en: `Too many codes were asked for from this network. Try again in ${minutes} min.` };
  throw new ApiFailure(429, message, 'CODE_REQUESTS_LIMITED', { retry_after_seconds: seconds, cooldown_seconds: seconds });
}

type CodeDecision = RequestDecision | { kind: 'mailLimit'; seconds: number };

export function createAuthRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/auth/email/request-code',
      async handler(ctx) {
        const body = await readJsonBody(ctx.req);
        const email = readEmail(body);
        if (body.scene !== 'login') throw new ApiFailure(400, 'invalid scene', 'INVALID_SCENE');
        if (body.platform !== 'android' && body.platform !== 'ios') throw new ApiFailure(400, 'invalid platform', 'INVALID_PLATFORM');
        const now = ctx.config.now();
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const client = clientAddress(ctx.req, ctx.config.clientAddressHeader);
        // The client's ask is counted before anything is sent and the address's record is locked while it is read
        // and written, as a try is: parallel asks (in any number of processes) each count.
        const decision = await ctx.db.transaction().execute(async (trx): Promise<CodeDecision> => {
          const mailWait = clientWaitSeconds(await countClient(trx, client, now, 'codeMails'), now, ctx.config.codeMailsPerClientHour);
          if (mailWait > 0) {
            await returnClientCount(trx, client, 'codeMails');
            return { kind: 'mailLimit', seconds: mailWait };
          }
          const record = await readCodeRecordForChange(trx, email, true);
          const made = decideCodeRequest(record, await readAddressTries(trx, email, client), now, codeHashOf(email, code), client);
          if (made.kind === 'send') await writeCodeRecord(trx, email, made.record);
          else await returnClientCount(trx, client, 'codeMails');
          return made;
        });
        // On its own, after the request's transaction: it takes no lock a try could be waiting for.
        await forgetIdleClients(ctx.db, now);
        if (decision.kind === 'mailLimit') failMailLimit(ctx, decision.seconds);
        if (decision.kind === 'locked') return failLocked(ctx, decision.seconds);
        if (decision.kind === 'cooldown') {
          failWithTimes(ctx, 429, 'TOO_MANY_REQUESTS', 'too many requests', { cooldown_seconds: decision.seconds });
          return undefined;
        }
        if (ctx.config.testMode) ctx.memory.set(lastCodeKey(email), code);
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
        const now = ctx.config.now();
        const token = randomBytes(24).toString('hex');
        const client = clientAddress(ctx.req, ctx.config.clientAddressHeader);
        // The client's try is counted before the code is compared and the address's record is locked while it is
        // read and written, so parallel guesses (in any number of processes) each count.
        const result = await ctx.db.transaction().execute(async (trx) => {
          const clientWait = clientWaitSeconds(await countClient(trx, client, now, 'wrongCodes'), now, MAX_CLIENT_FAILURES);
          if (clientWait > 0) {
            await returnClientCount(trx, client, 'wrongCodes');
            return { outcome: 'locked' as const, lockSeconds: clientWait, user: null };
          }
          const record = await readCodeRecordForChange(trx, email);
          const decided = decideVerify(record, await readAddressTries(trx, email, client), now, codeHashOf(email, typed), client);
          if (!decided.wrongTry) await returnClientCount(trx, client, 'wrongCodes');
          if (decided.outcome !== 'noCode') {
            await writeCodeRecord(trx, email, decided.record);
            await writeAddressTries(trx, email, client, decided.tries);
          }
          if (decided.outcome !== 'ok') return { ...decided, user: null };
          const user = await findOrCreateSignInUser(trx, email, new Date(now).toISOString());
          await startSession(trx, token, user.id, now);
          return { ...decided, user };
        });
        switch (result.outcome) {
          case 'locked':
            return failLocked(ctx, result.lockSeconds);
          case 'noCode':
          case 'wrong':
            throw new ApiFailure(400, 'invalid code', 'INVALID_CODE');
          case 'expired':
            throw new ApiFailure(400, 'code expired', 'CODE_EXPIRED');
          case 'spent':
            throw new ApiFailure(429, 'too many attempts', 'TOO_MANY_REQUESTS');
        }
        const user = result.user as User;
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
          if (nicknameShape(name) !== 'ok') throw new ApiFailure(400, 'invalid username', 'INVALID_USERNAME');
          const blocked = matchSensitiveWord(name);
          if (blocked !== null) throw new ApiFailure(400, { zh: `昵称包含不允许的词：${blocked}`, en: `The nickname holds a word that is not allowed: ${blocked}` }, 'NICKNAME_SENSITIVE');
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
        // The address keeps a tombstone, so a new account of it starts without the newcomer gifts again.
        const files = await ctx.db.transaction().execute(async (trx) => {
          await addTombstone(trx, user.email, new Date(ctx.config.now()).toISOString());
          return deleteUserAccount(trx, user.id);
        });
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
