// Records that tests start from, written as the service's own routes would have left them.
import type { Db, InventoryGroup, MarketListing, NewInventoryGroup, NewPattern, NewSticker, NewUser, Pattern, Sticker, User } from './schema';
import { insertListing, insertSnapshot, updateListing } from './market';
import { writeSetting } from './settings';
import { MARKET_SEED_VERSION } from '../seed/marketSeed';
import { findUser, findUserByEmail, insertUser } from './users';
import { insertPattern } from './patterns';
import { solidDraft } from '../../src/test-support/perlerTestDrafts';

/** Cells the service can draw, so seeded listings can be sold. */
const SOLID_2X2 = JSON.stringify(solidDraft(2, 2));

/** A user (with the given id when one is given); an existing one is answered as it is. */
export async function seedUser(db: Db, fields: Partial<NewUser> & { email?: string }): Promise<User> {
  if (typeof fields.id === 'number') {
    const existing = await findUser(db, fields.id);
    if (existing) return existing;
  }
  const email = fields.email ?? `user${fields.id ?? Date.now()}@test`;
  const byEmail = await findUserByEmail(db, email);
  if (byEmail) return byEmail;
  return insertUser(db, { created_at: '', ...fields, email });
}

/** A user signed in with this token. */
export async function seedSignedInUser(db: Db, fields: Partial<NewUser> & { email?: string }, token: string): Promise<User> {
  const user = await seedUser(db, fields);
  await db.insertInto('sessions').values({ token, user_id: user.id, created_at: new Date().toISOString() }).onConflict((oc) => oc.column('token').doNothing()).execute();
  return user;
}

export async function seedPattern(db: Db, fields: Partial<NewPattern> & { user_id: number }): Promise<Pattern> {
  const now = new Date().toISOString();
  return insertPattern(db, {
    title: '',
    size_width: 1,
    size_height: 1,
    bg_type: 'none',
    pixel_shape: 'square',
    canvas_shape: 'square',
    brand_id: null,
    thumbnail_url: null,
    current_version: 1,
    color_count: 0,
    is_public: 0,
    updated_at: now,
    created_at: now,
    rle_data: '',
    color_usage: '{}',
    ...fields,
  });
}

export async function seedInventoryGroup(db: Db, fields: NewInventoryGroup): Promise<InventoryGroup> {
  return db.insertInto('inventory_groups').values(fields).returningAll().executeTakeFirstOrThrow();
}

export async function seedSticker(db: Db, fields: NewSticker): Promise<Sticker> {
  return db.insertInto('stickers').values(fields).returningAll().executeTakeFirstOrThrow();
}

export async function seedShareCode(db: Db, fields: { code: string; listing_id: number; creator_id: number; created_at?: string }): Promise<void> {
  await db.insertInto('share_codes').values({ created_at: new Date().toISOString(), ...fields }).execute();
}

/** A listing on sale: the seller's pattern, an approved snapshot of it, listed. */
export async function seedListing(db: Db, sellerId: number, fields: { title: string; price_caidou: number | null }): Promise<MarketListing> {
  const now = new Date().toISOString();
  const pattern = await seedPattern(db, { user_id: sellerId, title: fields.title, size_width: 2, size_height: 2, rle_data: SOLID_2X2 });
  const listing = await insertListing(db, {
    user_id: sellerId, pattern_id: pattern.id, pattern_version: 1, category_id: null, title: fields.title, description: '', cover_url: '',
    price_caidou: fields.price_caidou, status: 'active', is_listed: 1, sales_count: 0, featured_rank: null, snapshot_id: null,
    pending_snapshot_id: null, pending_tag_names: null, review_decision: 'approved', review_note: null, reviewed_at: now, created_at: now, updated_at: now,
  });
  const snapshot = await insertSnapshot(db, {
    listing_id: listing.id, pattern_id: pattern.id, pattern_version: 1, title: fields.title, description: '', cover_url: '',
    price_caidou: fields.price_caidou, rle_data: pattern.rle_data, size_width: 2, size_height: 2, created_at: now,
  });
  await updateListing(db, listing.id, { snapshot_id: snapshot.id });
  return { ...listing, snapshot_id: snapshot.id };
}

/** Marks the market seed as written, so a service started on this database does not add the sample listings. */
export async function skipMarketSeed(db: Db): Promise<void> {
  await writeSetting(db, 'market_seed_version', String(MARKET_SEED_VERSION));
}
