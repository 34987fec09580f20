// Saved patterns and their versions. Every route needs a session; another user's pattern is "not found".
import type { Route } from '../router';
import { enterHeavyRoute, requireUser, type RouteContext } from '../context';
import { ApiFailure, positiveIntParam, readJsonBody } from '../http';
import { recordOnboardingGoal } from './onboarding';
import type { Pattern } from '../db/schema';
import { deleteOwnPattern, findOwnPattern, insertPattern, listPatterns, listVersions, pruneVersions, updatePatternVersion } from '../db/patterns';
import { MAX_PATTERN_SIDE, MAX_PATTERN_VERSIONS, readColorUsage, readId, readOptionalId, readStorableUrl, readWholeNumber } from '../fieldRules';

const MAX_SIDE = MAX_PATTERN_SIDE;
const MAX_TITLE = 200;

/**
 * The never return type lets TypeScript narrow a value after a failed check, which is why text can
 * return value as a string without a cast.
 */
function bad(message: string): never {
  throw new ApiFailure(400, message, 'INVALID_BODY');
}

/**
 * Treats a missing field and null alike: an error when required, otherwise undefined, so the
 * caller can supply a default with ??. An empty string counts as present and passes.
 */
function text(body: Record<string, unknown>, name: string, required: boolean, max = Number.POSITIVE_INFINITY): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) {
    if (required) bad(`${name} is required`);
    return undefined;
  }
  // The type test comes first so that length is read from a string alone. The length counts UTF-16
  // units, so many emoji count as two.
  if (typeof value !== 'string' || value.length > max) bad(`${name} must be a text`);
  return value;
}

/**
 * Counts the top-level keys: '{"3":10,"7":2}' gives 2 and '{}' gives 0. Arrays, plain values and
 * unparsable text also give 0 instead of failing the save.
 */
function colorCountOf(colorUsage: string): number {
  try {
    const parsed = JSON.parse(colorUsage) as unknown;
    // The leading truth test is needed because typeof null is "object" and Object.keys(null) would
    // throw.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? Object.keys(parsed).length : 0;
  } catch {
    return 0;
  }
}

/** The fields a create or update takes from the body, checked. */
async function readPatternFields(ctx: RouteContext, body: Record<string, unknown>) {
  const title = text(body, 'title', true, MAX_TITLE) as string;
  // Both sides are checked before the cells, because the cell check below receives them as the
  // size to test against.
  const width = readWholeNumber(body.width, 'width', 1, MAX_SIDE);
  const height = readWholeNumber(body.height, 'height', 1, MAX_SIDE);
  // Cells are decoded with the app's own layer rules before they are kept.
  const problem = await ctx.patternChecks.problem(body.rle_data, { width, height });
  // A null answer means the cells are accepted; any other answer is used as the text of the 400
  // error.
  if (problem !== null) bad(problem);
  const rleData = body.rle_data as string;
  const colorUsage = readColorUsage(body.color_usage);
  const brandId = readOptionalId(body.brand_id, 'brand_id');
  return {
    title,
    size_width: width,
    size_height: height,
    canvas_shape: text(body, 'canvas_shape', false, 32) ?? 'square',
    rle_data: rleData,
    color_usage: colorUsage,
    color_count: colorCountOf(colorUsage),
    thumbnail_url: readStorableUrl(body.thumbnail_url, 'thumbnail_url', ctx.config.publicBaseUrl),
    brand_id: brandId,
  };
}

/**
 * A function rather than one shared error, so each throw gets its own instance and stack trace.
 */
const notFound = () => new ApiFailure(404, 'pattern not found', 'NOT_FOUND');

/**
 * Looks the pattern up by user and id together, so a missing pattern and one owned by somebody
 * else end in the same 404.
 */
async function ownPattern(ctx: RouteContext, userId: number, id: number): Promise<Pattern> {
  const row = await findOwnPattern(ctx.db, userId, id);
  if (!row) throw notFound();
  return row;
}

/** The stored 0/1 flag answers as the boolean the app reads. */
const answerRow = <T extends { is_public: number }>(row: T) => ({ ...row, is_public: row.is_public === 1 });

/**
 * Each handler settles the session first and passes the user's id into its queries. The reading
 * routes then pass enterHeavyRoute before touching pattern rows, while create and update check the
 * whole body before they open a transaction.
 */
export const patternRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/patterns',
    async handler(ctx) {
      const user = await requireUser(ctx);
      await enterHeavyRoute(ctx, user.id);
      return { data: (await listPatterns(ctx.db, user.id)).map(answerRow) };
    },
  },
  {
    method: 'POST',
    path: '/api/patterns/new',
    async handler(ctx) {
      const user = await requireUser(ctx);
      // A refused body throws here, before the transaction begins, so nothing has to be undone.
      const fields = await readPatternFields(ctx, await readJsonBody(ctx.req));
      const now = new Date().toISOString();
      // The pattern and the onboarding goal are written in one transaction: if recording the goal
      // fails, the pattern is rolled back too, and neither exists without the other.
      const row = await ctx.db.transaction().execute(async (trx) => {
        const created = await insertPattern(trx, {
          user_id: user.id,
          ...fields,
          bg_type: 'none',
          pixel_shape: 'square',
          current_version: 1,
          is_public: 0,
          updated_at: now,
          created_at: now,
        });
        await recordOnboardingGoal(trx, user.id, 'create');
        return created;
      });
      return { pattern_id: row.id, data: { pattern_id: row.id } };
    },
  },
  {
    method: 'POST',
    path: '/api/patterns/update',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      const id = readId(body.id, 'id');
      // Ownership is tested before the fields, so a foreign id answers 404 whatever the rest of
      // the body holds, and no cells are decoded for it.
      if (!(await findOwnPattern(ctx.db, user.id, id))) throw notFound();
      const fields = await readPatternFields(ctx, body);
      const now = new Date().toISOString();
      // The new version and the pruning of old ones commit together, so a failure while pruning
      // also takes back the update.
      const version = await ctx.db.transaction().execute(async (trx) => {
        // The pattern can vanish between the check above and this write. The answer is then null,
        // pruning is skipped, and the handler turns it into a 404 after the transaction.
        const next = await updatePatternVersion(trx, user.id, id, fields, now);
        if (next !== null) await pruneVersions(trx, id, MAX_PATTERN_VERSIONS);
        return next;
      });
      if (version === null) throw notFound();
      return { data: { pattern_id: id, current_version: version } };
    },
  },
  {
    method: 'GET',
    path: '/api/patterns/:id',
    async handler(ctx) {
      const user = await requireUser(ctx);
      await enterHeavyRoute(ctx, user.id);
      return { data: answerRow(await ownPattern(ctx, user.id, positiveIntParam(ctx.params.id))) };
    },
  },
  {
    method: 'DELETE',
    path: '/api/patterns/:id',
    async handler(ctx) {
      const user = await requireUser(ctx);
      // Its versions go with it.
      if (!(await deleteOwnPattern(ctx.db, user.id, positiveIntParam(ctx.params.id)))) throw notFound();
      return { data: { ok: true } };
    },
  },
  {
    method: 'GET',
    path: '/api/pattern_versions/:id',
    async handler(ctx) {
      const user = await requireUser(ctx);
      await enterHeavyRoute(ctx, user.id);
      // This lookup is the ownership check for the versions: listVersions is given a pattern id
      // and no user, so it must not run before it.
      const row = await ownPattern(ctx, user.id, positiveIntParam(ctx.params.id));
      return { data: await listVersions(ctx.db, row.id) };
    },
  },
];
