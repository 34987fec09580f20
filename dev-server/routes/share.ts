// Share codes of listings: a signed-in user creates one; anyone resolves it to its listing.
import { randomInt } from 'node:crypto';
import type { Route } from '../router';
import { requireUser } from '../context';
import { say } from '../answerLanguage';
import { ApiFailure, readJsonBody } from '../http';
import { ensureMarketSeed } from '../seed/marketSeed';
import { readId } from '../fieldRules';
import { findListing, findShareCode, findShareOf, insertShareCode, isPublicListing } from '../db/market';

/**
 * Leaves out I, O, l, o, 0 and 1, which are easily confused when a code is read or typed by hand.
 * That leaves 56 characters.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
/**
 * Wider than what newCode makes: its eight characters pass, and so do other lengths from 6 to 16
 * and the characters the alphabet omits.
 */
const SHARE_CODE = /^[A-Za-z0-9]{6,16}$/;

/** The share web base the links point at (DEV_SERVER_SHARE_WEB_BASE_URL), without trailing "/". */
export function shareWebBase(): string {
  // An unset or empty variable falls back to the default. Every trailing slash is dropped, so
  // adding "/s/" and the code gives a single slash at the join.
  return (process.env.DEV_SERVER_SHARE_WEB_BASE_URL || 'https://share.tessaro.app').trim().replace(/\/+$/, '');
}

/**
 * randomInt excludes its upper bound, so the index runs from 0 to 55. Eight draws allow 56^8,
 * roughly 97 trillion, codes; uniqueness is left to the insert loop in the create route.
 */
function newCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export const shareRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/share/create',
    async handler(ctx) {
      await ensureMarketSeed(ctx.db);
      const user = await requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      const listingId = readId(body.listing_id, 'listing_id');
      const listing = await findListing(ctx.db, listingId);
      // A listing that exists but is not public answers exactly like a missing one.
      if (!listing || !isPublicListing(listing)) throw new ApiFailure(404, 'listing not found', 'NOT_FOUND');
      // A user who shares the same listing again gets the earlier code back.
      let share = await findShareOf(ctx.db, listingId, user.id);
      // A code already taken (or this user's code made by a request racing this one) is looked up again.
      while (!share) {
        await insertShareCode(ctx.db, { code: newCode(), listing_id: listingId, creator_id: user.id, created_at: new Date().toISOString() });
        share = await findShareOf(ctx.db, listingId, user.id);
      }
      const shareUrl = `${shareWebBase()}/s/${share.code}`;
      // The ￥ sign marks the code in the passphrase, so it must not also occur in the title. Runs
      // of it and of white space become one space: "Cat ￥￥ one" turns into "Cat one".
      const title = listing.title.replace(/[￥\s]+/g, ' ').trim();
      return {
        data: {
          share_url: shareUrl,
          share_short_url: shareUrl.replace(/^https?:\/\//, ''),
          share_code: share.code,
          command_text: say(ctx, {
            zh: `【Tessaro】我分享了作品「${title}」，复制这段口令 ￥${share.code}￥ 打开 Tessaro 查看`,
            en: `[Tessaro] I shared the work "${title}". Copy this passphrase ￥${share.code}￥ and open Tessaro to see it`,
          }),
        },
      };
    },
  },
  {
    method: 'GET',
    path: '/api/share/resolve',
    async handler(ctx) {
      await ensureMarketSeed(ctx.db);
      const code = (ctx.url.searchParams.get('code') ?? '').trim();
      // A missing parameter has become an empty string by now and is refused here too, before any
      // lookup.
      if (!SHARE_CODE.test(code)) throw new ApiFailure(400, 'code must be 6 to 16 letters or digits', 'INVALID_QUERY');
      const share = await findShareCode(ctx.db, code);
      const listing = share ? await findListing(ctx.db, share.listing_id) : undefined;
      // An unknown code is a normal answer with valid false and zero ids, not an error status.
      if (!share || !listing) return { data: { content_type: 'market_listing', target_id: 0, creator_id: 0, valid: false } };
      // A listing that is no longer public keeps its ids in the answer, and just valid turns
      // false.
      return { data: { content_type: 'market_listing', target_id: listing.id, creator_id: share.creator_id, valid: isPublicListing(listing) } };
    },
  },
];
