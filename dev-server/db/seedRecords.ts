// Records that tests start from, written as the service's own routes would have left them.
import type { Db, InventoryGroup, NewInventoryGroup, NewPattern, NewSticker, NewUser, Pattern, Sticker, User } from './schema';
import { findUser, findUserByEmail, insertSession, insertUser } from './users';
import { insertPattern } from './patterns';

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
  await insertSession(db, token, user.id);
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
