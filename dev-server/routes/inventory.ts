// Stash groups (one JSON text of counts each) and the write-off that lowers their counts.
import type { Route } from '../router';
import type { RouteContext } from '../context';
import { requireUser } from '../context';
import { ApiFailure, positiveIntParam, readJsonBody } from '../http';
import { MAX_GROUP_DESCRIPTION_CHARS, readBoundedText, readId, readOptionalId } from '../fieldRules';
import type { InventoryGroup } from '../db/schema';
import { deleteOwnGroup, findOwnGroup, insertGroup, listGroups, listGroupsWithoutData, replaceGroupData, updateOwnGroup } from '../db/inventory';
import { catalogue } from './baseData';
import { recordOnboardingGoal } from './onboarding';

const MAX_NAME = 100;
const MAX_DATA_CHARS = 1_000_000;

export type InventoryGroupRow = InventoryGroup;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Refuses fractions, NaN, negatives and numbers beyond the safe integer range, where adding 1
 * could be lost.
 */
const isWholeCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function groupName(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new ApiFailure(400, 'name is required', 'INVALID_BODY');
  // The length is measured before trimming, so 99 letters with two spaces around them are refused.
  if (value.length > MAX_NAME) throw new ApiFailure(400, 'name is too long', 'INVALID_BODY');
  return value.trim();
}

/** A group's text: a JSON object of whole counts ≥ 0. */
function inventoryText(value: unknown): string {
  // A new group may leave its counts out and starts empty. The update-data route refuses a missing
  // field before calling this, so an omission cannot wipe a group.
  if (value === undefined) return '{}';
  if (typeof value !== 'string' || value.length > MAX_DATA_CHARS) throw new ApiFailure(400, 'inventory_data must be a JSON text', 'INVALID_BODY');
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new ApiFailure(400, 'inventory_data is not valid JSON', 'INVALID_BODY');
  }
  // {"12":5} passes, while [5] and {"12":-1} do not. Only the counts are checked, not the keys,
  // and the text is returned exactly as sent.
  if (!isObject(parsed) || !Object.values(parsed).every(isWholeCount)) {
    throw new ApiFailure(400, 'inventory_data must map keys to whole counts', 'INVALID_BODY');
  }
  return value;
}

/** A write-off's usage: a JSON object text of colour id → whole count > 0, not empty. */
function colorUsage(value: unknown): Map<string, number> {
  // Stays null for a value that is no text or no JSON, so one check below refuses all of these
  // alike.
  let parsed: unknown = null;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      parsed = null;
    }
  }
  const bad = () => new ApiFailure(400, 'color_usage must be a JSON object of positive whole counts', 'INVALID_BODY');
  if (!isObject(parsed)) throw bad();
  const usage = new Map<string, number>();
  for (const [key, count] of Object.entries(parsed)) {
    // Leading zeros are refused, so "7" and "07" cannot name the same colour twice in one request.
    if (!/^[1-9][0-9]*$/.test(key) || !isWholeCount(count) || count === 0) throw bad();
    usage.set(key, count);
  }
  if (usage.size === 0) throw bad();
  return usage;
}

const groupNotFound = () => new ApiFailure(404, 'group not found', 'NOT_FOUND');

/** Another user's group answers as missing, so ids cannot be probed. */
async function ownGroup(ctx: RouteContext, userId: number, id: number): Promise<InventoryGroupRow> {
  const row = await findOwnGroup(ctx.db, userId, id);
  if (!row) throw groupNotFound();
  return row;
}

/**
 * Lenient where inventoryText is strict: 3.7 reads as 3, -2 as 0, "abc" is left out, and an
 * unreadable text gives no counts. A write-off thus still works on a group with odd contents, and
 * writes the tidied counts back.
 */
function countsOf(row: InventoryGroupRow): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(row.inventory_data);
    if (!isObject(parsed)) return {};
    const out: Record<string, number> = {};
    for (const [key, value] of Object.entries(parsed)) {
      const n = Math.floor(Number(value));
      if (Number.isFinite(n)) out[key] = Math.max(0, n);
    }
    return out;
  } catch {
    return {};
  }
}

/** The key a colour is kept under: its id, else (for texts written by others) its code within the brand. */
function keyOfColor(row: InventoryGroupRow, counts: Record<string, number>, colorId: string): string {
  // The id wins when present. Otherwise the colour's code is compared without regard to case or
  // outer spaces, so a key " h7" matches H7. The brands must agree, because two brands can use the
  // same code for different colours.
  if (colorId in counts) return colorId;
  const found = catalogue.colors.find((c) => String(c.id) === colorId);
  if (found && found.brand_id === row.brand_id) {
    const code = found.color_code.trim().toUpperCase();
    const key = Object.keys(counts).find((k) => k.trim().toUpperCase() === code);
    if (key !== undefined) return key;
  }
  // With no match the id itself is the key, under which a restore then starts a new count.
  return colorId;
}

/**
 * Serves both directions: -1 writes colours off, 1 puts them back.
 */
function applyUsage(ctx: RouteContext, sign: 1 | -1) {
  return async () => {
    const user = await requireUser(ctx);
    const body = await readJsonBody(ctx.req);
    const groupId = readId(body.group_id, 'group_id');
    const usage = colorUsage(body.color_usage);
    let entries: Array<{ color_id: number; requested: number; before: number; after: number; changed: number }>;
    // Read, change and write back; a write that lost a race with another one reads again.
    for (;;) {
      // Each round starts from the stored text as it is now. If the group was deleted meanwhile,
      // the 404 thrown here ends the loop.
      const row = await ownGroup(ctx, user.id, groupId);
      const counts = countsOf(row);
      entries = [];
      for (const [colorId, amount] of usage) {
        const key = keyOfColor(row, counts, colorId);
        const before = counts[key] ?? 0;
        // A write-off stops at zero: with 5 in stock and 8 requested, after is 0 and changed is 5.
        // A restore adds the full amount.
        const after = sign < 0 ? Math.max(0, before - amount) : before + amount;
        // Writing off a colour the group does not hold reports zeros but adds no key for it.
        if (key in counts || sign > 0) counts[key] = after;
        entries.push({ color_id: Number(colorId), requested: amount, before, after, changed: Math.abs(after - before) });
      }
      // The text read above goes along with the new one, so a change made in between makes the
      // replacement fail and the loop try again instead of overwriting it.
      if (await replaceGroupData(ctx.db, row.id, row.inventory_data, JSON.stringify(counts))) break;
    }
    // The neutral field changed is renamed to deducted or restored to suit the direction.
    const details =
      sign < 0
        ? { deducted: entries.map(({ changed, ...e }) => ({ ...e, deducted: changed })) }
        : { restored: entries.map(({ changed, ...e }) => ({ ...e, restored: changed })) };
    return { success: true, group_id: groupId, details, data: { group_id: groupId, details } };
  };
}

export const inventoryRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/inventory/groups',
    async handler(ctx) {
      const user = await requireUser(ctx);
      return { data: await listGroupsWithoutData(ctx.db, user.id) };
    },
  },
  {
    method: 'GET',
    path: '/api/inventory/groups-with-data',
    async handler(ctx) {
      const user = await requireUser(ctx);
      return { data: await listGroups(ctx.db, user.id) };
    },
  },
  {
    method: 'POST',
    path: '/api/inventory/groups',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      // All fields are checked before the transaction opens, so bad input writes nothing.
      const fields = {
        user_id: user.id,
        brand_id: readOptionalId(body.brand_id, 'brand_id'),
        name: groupName(body.name),
        description: readBoundedText(body.description, 'description', MAX_GROUP_DESCRIPTION_CHARS),
        created_at: new Date().toISOString(),
        inventory_data: inventoryText(body.inventory_data),
      };
      const row = await ctx.db.transaction().execute(async (trx) => {
        const created = await insertGroup(trx, fields);
        // Recorded in the same transaction, so a failure here also undoes the new group.
        await recordOnboardingGoal(trx, user.id, 'inventory');
        return created;
      });
      return { group_id: row.id, data: { group_id: row.id } };
    },
  },
  {
    method: 'PUT',
    path: '/api/inventory/groups/update',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      const row = await ownGroup(ctx, user.id, readId(body.group_id, 'group_id'));
      // The group can vanish between the ownership check and this write; that too answers as not
      // found.
      if (!(await updateOwnGroup(ctx.db, user.id, row.id, { name: groupName(body.name) }))) throw groupNotFound();
      return { success: true, data: { group_id: row.id } };
    },
  },
  {
    method: 'PUT',
    path: '/api/inventory/groups/update-data',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      const row = await ownGroup(ctx, user.id, readId(body.group_id, 'group_id'));
      if (body.inventory_data === undefined) throw new ApiFailure(400, 'inventory_data is required', 'INVALID_BODY');
      // Replaces the whole text; the keys sent are not merged with the stored ones.
      if (!(await updateOwnGroup(ctx.db, user.id, row.id, { inventory_data: inventoryText(body.inventory_data) }))) throw groupNotFound();
      return { success: true, data: { group_id: row.id } };
    },
  },
  {
    method: 'DELETE',
    path: '/api/inventory/groups/:id',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const id = positiveIntParam(ctx.params.id);
      // The user id is part of the delete, so no separate ownership check is needed first.
      if (!(await deleteOwnGroup(ctx.db, user.id, id))) throw groupNotFound();
      return { success: true, data: { group_id: id } };
    },
  },
  { method: 'POST', path: '/api/verification/verify', handler: (ctx) => applyUsage(ctx, -1)() },
  { method: 'POST', path: '/api/verification/unverify', handler: (ctx) => applyUsage(ctx, 1)() },
];
