// Saved patterns and their versions. Every route needs a session; another user's pattern is "not found".
import type { Route } from '../router';
import { requireUser, type RouteContext } from '../context';
import { ApiFailure, positiveIntParam, readJsonBody } from '../http';
import { recordOnboardingGoal } from './onboarding';
import type { PatternRow, VersionRow } from './patternRows';

export type { PatternRow, VersionRow } from './patternRows';

const MAX_SIDE = 1024;
const MAX_TITLE = 200;

function bad(message: string): never {
  throw new ApiFailure(400, message, 'INVALID_BODY');
}

function text(body: Record<string, unknown>, name: string, required: boolean, max = Number.POSITIVE_INFINITY): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) {
    if (required) bad(`${name} is required`);
    return undefined;
  }
  if (typeof value !== 'string' || value.length > max) bad(`${name} must be a text`);
  return value;
}

function side(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_SIDE) bad(`${name} must be 1 to ${MAX_SIDE}`);
  return value;
}

function colorCountOf(colorUsage: string): number {
  try {
    const parsed = JSON.parse(colorUsage) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? Object.keys(parsed).length : 0;
  } catch {
    return 0;
  }
}

/** The fields a create or update takes from the body, checked. */
function readPatternFields(body: Record<string, unknown>) {
  const title = text(body, 'title', true, MAX_TITLE) as string;
  const rleData = text(body, 'rle_data', true) as string;
  if (rleData.trim() === '') bad('rle_data is required');
  const colorUsage = text(body, 'color_usage', false) ?? '{}';
  const brandId = body.brand_id;
  if (brandId !== undefined && (typeof brandId !== 'number' || !Number.isSafeInteger(brandId) || brandId < 1)) {
    bad('brand_id must be a positive integer');
  }
  return {
    title,
    size_width: side(body, 'width'),
    size_height: side(body, 'height'),
    canvas_shape: text(body, 'canvas_shape', false, 32) ?? 'square',
    rle_data: rleData,
    color_usage: colorUsage,
    color_count: colorCountOf(colorUsage),
    thumbnail_url: text(body, 'thumbnail_url', false, 2048) ?? null,
    brand_id: (brandId as number | undefined) ?? null,
  };
}

function ownPattern(ctx: RouteContext, userId: number, id: number): PatternRow {
  const row = ctx.store.collection<PatternRow>('patterns').find((p) => p.id === id);
  if (!row || row.user_id !== userId) throw new ApiFailure(404, 'pattern not found', 'NOT_FOUND');
  return row;
}

function listRow(row: PatternRow): Omit<PatternRow, 'rle_data'> {
  const { rle_data: _cells, ...rest } = row;
  return rest;
}

export const patternRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/patterns',
    handler(ctx) {
      const user = requireUser(ctx);
      const rows = ctx.store
        .collection<PatternRow>('patterns')
        .filter((p) => p.user_id === user.id)
        .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id);
      return { data: rows.map(listRow) };
    },
  },
  {
    method: 'POST',
    path: '/api/patterns/new',
    async handler(ctx) {
      const user = requireUser(ctx);
      const fields = readPatternFields(await readJsonBody(ctx.req));
      const now = new Date().toISOString();
      const row: PatternRow = {
        id: ctx.store.nextId('patterns'),
        user_id: user.id,
        ...fields,
        bg_type: 'none',
        pixel_shape: 'square',
        current_version: 1,
        is_public: false,
        updated_at: now,
        created_at: now,
      };
      ctx.store.collection<PatternRow>('patterns').push(row);
      ctx.store.collection<VersionRow>('patternVersions').push({ pattern_id: row.id, version: 1, rle_data: row.rle_data, created_at: now });
      recordOnboardingGoal(ctx.store, user.id, 'create');
      ctx.store.changed();
      return { pattern_id: row.id, data: { pattern_id: row.id } };
    },
  },
  {
    method: 'POST',
    path: '/api/patterns/update',
    async handler(ctx) {
      const user = requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      const id = body.id;
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) bad('id must be a positive integer');
      const row = ownPattern(ctx, user.id, id);
      const fields = readPatternFields(body);
      const now = new Date().toISOString();
      // The earlier cells stay readable as their own version.
      Object.assign(row, fields, { current_version: row.current_version + 1, updated_at: now });
      ctx.store
        .collection<VersionRow>('patternVersions')
        .push({ pattern_id: row.id, version: row.current_version, rle_data: row.rle_data, created_at: now });
      ctx.store.changed();
      return { data: { pattern_id: row.id, current_version: row.current_version } };
    },
  },
  {
    method: 'GET',
    path: '/api/patterns/:id',
    handler(ctx) {
      const user = requireUser(ctx);
      return { data: ownPattern(ctx, user.id, positiveIntParam(ctx.params.id)) };
    },
  },
  {
    method: 'DELETE',
    path: '/api/patterns/:id',
    handler(ctx) {
      const user = requireUser(ctx);
      const row = ownPattern(ctx, user.id, positiveIntParam(ctx.params.id));
      const patterns = ctx.store.collection<PatternRow>('patterns');
      patterns.splice(patterns.indexOf(row), 1);
      const versions = ctx.store.collection<VersionRow>('patternVersions');
      for (let i = versions.length - 1; i >= 0; i -= 1) if (versions[i].pattern_id === row.id) versions.splice(i, 1);
      ctx.store.changed();
      return { data: { ok: true } };
    },
  },
  {
    method: 'GET',
    path: '/api/pattern_versions/:id',
    handler(ctx) {
      const user = requireUser(ctx);
      const row = ownPattern(ctx, user.id, positiveIntParam(ctx.params.id));
      const versions = ctx.store
        .collection<VersionRow>('patternVersions')
        .filter((v) => v.pattern_id === row.id)
        .map((v) => ({ version: v.version, rle_data: v.rle_data, created_at: v.created_at }));
      return { data: versions };
    },
  },
];
