// Stickers a user uploaded: owner-only rows, soft-deleted.
import type { Route } from '../router';
import { requireUser } from '../context';
import { ApiFailure, positiveIntParam, readJsonBody } from '../http';
import { MAX_STICKER_METADATA_CHARS, readSmallJson, readStorableUrl, readWholeNumber } from '../fieldRules';
import { deleteOwnSticker, insertSticker, listStickers } from '../db/records';
import type { Sticker } from '../db/schema';

const MAX_SIDE = 1024;
const MAX_TITLE = 200;

export type StickerRow = Sticker;

/**
 * Drops the owner's id and passes everything else on, is_deleted included. A column added to the
 * row type will therefore reach the client unless it is removed here.
 */
function publicRow(row: StickerRow) {
  const { user_id: _owner, ...rest } = row;
  return rest;
}

/**
 * The three routes share one pattern: the session gives the user id, and that id limits the list,
 * becomes the owner of a new row, or must match for a delete. Create reads every field before it
 * inserts, so a refused body stores nothing.
 */
export const stickerRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/stickers',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const rows = await listStickers(ctx.db, user.id);
      return { data: rows.map(publicRow) };
    },
  },
  {
    method: 'POST',
    path: '/api/stickers/new',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      const title = body.title;
      // An empty title passes; what is refused is a missing or non-text value and more than 200
      // UTF-16 units.
      if (typeof title !== 'string' || title.length > MAX_TITLE) throw new ApiFailure(400, `title must be a text of at most ${MAX_TITLE} characters`, 'INVALID_BODY');
      const stickerUrl = readStorableUrl(body.sticker_url, 'sticker_url', ctx.config.publicBaseUrl);
      // The reader can answer null for an absent address, which a pattern's thumbnail accepts; a
      // sticker needs its picture, so null is an error here.
      if (stickerUrl === null) throw new ApiFailure(400, 'sticker_url is required', 'INVALID_BODY');
      // A missing or null count is stored as 0, while any other value has to pass the number
      // check.
      const colorCount = readWholeNumber(body.color_count ?? 0, 'color_count');
      // Refuses an object sent directly: metadata has to arrive as JSON text. Undefined and null
      // go on to the reader below.
      if (body.metadata !== undefined && body.metadata !== null && typeof body.metadata !== 'string') {
        throw new ApiFailure(400, 'metadata must be a text', 'INVALID_BODY');
      }
      const metadata = readSmallJson(body.metadata, 'metadata', MAX_STICKER_METADATA_CHARS);
      // Width and height are read while the argument is being built, so a bad size throws before
      // insertSticker is called.
      const row = await insertSticker(ctx.db, {
        user_id: user.id,
        title,
        sticker_url: stickerUrl,
        width: readWholeNumber(body.width, 'width', 1, MAX_SIDE),
        height: readWholeNumber(body.height, 'height', 1, MAX_SIDE),
        color_count: colorCount,
        metadata,
        created_at: new Date().toISOString(),
        is_deleted: 0,
      });
      return { sticker_id: row.id, data: { sticker_id: row.id } };
    },
  },
  {
    method: 'DELETE',
    path: '/api/stickers/:id',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const id = positiveIntParam(ctx.params.id);
      // Another user's row answers as missing, so ids cannot be probed.
      if (!(await deleteOwnSticker(ctx.db, user.id, id))) throw new ApiFailure(404, 'sticker not found', 'NOT_FOUND');
      return { data: { ok: true } };
    },
  },
];
