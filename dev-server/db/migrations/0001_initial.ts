// The first schema: one table per collection of the service.
import { sql, type Kysely } from 'kysely';
import { withIdColumn, type DialectKind } from './columns';

/**
 * Builds the base tables in dependency order: a table named in `references` is created before the
 * table that points at it, so `users` comes first and listings come before snapshots and
 * purchases. Rows that belong to one account mostly cascade from `users`, while marketplace rows
 * that others rely on carry plain ids or keys without a cascade. Flags are integers and most times
 * are text, which both database kinds store alike. The later migrations alter these tables by
 * name, so they depend on this one having run.
 */
export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  // Starts a table that already has its generated `id`. Tables keyed by a text value or by a pair
  // of columns skip this helper and call `createTable` directly.
  const table = (name: string) => withIdColumn(db.schema.createTable(name), kind);
  const text = 'text' as const;
  const int = 'integer' as const;

  // The checks make the database refuse an update that would take a balance below zero: from the
  // default 200 caidou, spending 200 leaves 0, while spending 201 fails and changes nothing.
  // `jindou_lifetime` is a separate column, so lowering `jindou` leaves it as it was.
  await table('users')
    .addColumn('email', text, (c) => c.notNull().unique())
    .addColumn('nickname', text, (c) => c.notNull().defaultTo(''))
    .addColumn('can_publish', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('caidou', int, (c) => c.notNull().defaultTo(200).check(sql`caidou >= 0`))
    .addColumn('jindou', int, (c) => c.notNull().defaultTo(0).check(sql`jindou >= 0`))
    .addColumn('jindou_lifetime', int, (c) => c.notNull().defaultTo(0))
    .addColumn('creator_status', text, (c) => c.notNull().defaultTo('not_applied'))
    .addColumn('creator_updated_at', text)
    .addColumn('creator_admin_note', text)
    .addColumn('ai_run_count', int, (c) => c.notNull().defaultTo(0))
    .execute();

  // The token itself is the key, so finding a session by token uses the primary key's index and
  // two sessions can't share a token.
  await db.schema
    .createTable('sessions')
    .addColumn('token', text, (c) => c.primaryKey())
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself. Without this index, finding a user's
  // sessions, or cascading the user's deletion to them, scans the whole table; the other `user_id`
  // indexes below serve the same need.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // `user_id` may be null, so a log can be stored for an install with no user. Such rows aren't
  // touched by any cascade from `users`.
  await table('activity_logs')
    .addColumn('install_id', text, (c) => c.notNull())
    .addColumn('action_type', text, (c) => c.notNull())
    .addColumn('user_id', int, (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('body', text, (c) => c.notNull())
    .addColumn('received_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('activity_logs_user').on('activity_logs').column('user_id').execute();

  // `name` is unique across all users, not per user, so two accounts can't each hold an upload of
  // the same name.
  await table('uploads')
    .addColumn('name', text, (c) => c.notNull().unique())
    .addColumn('size', int, (c) => c.notNull())
    .addColumn('user_id', int, (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_user').on('uploads').column('user_id').execute();

  // `brand_id` is a plain number, as no table of brands is created here. The row holds its own
  // `rle_data` beside the copies in `pattern_versions`, so the pattern can be read without a join.
  await table('patterns')
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', text, (c) => c.notNull())
    // Records of older apps carry no size.
    .addColumn('size_width', int)
    .addColumn('size_height', int)
    .addColumn('bg_type', text, (c) => c.notNull())
    .addColumn('pixel_shape', text, (c) => c.notNull())
    .addColumn('canvas_shape', text, (c) => c.notNull())
    .addColumn('brand_id', int)
    .addColumn('thumbnail_url', text)
    .addColumn('current_version', int, (c) => c.notNull())
    .addColumn('color_count', int, (c) => c.notNull())
    .addColumn('is_public', int, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('rle_data', text, (c) => c.notNull())
    .addColumn('color_usage', text, (c) => c.notNull())
    .execute();
  // With `user_id` first, the index finds one user's patterns and yields them already ordered by
  // `updated_at`.
  await db.schema.createIndex('patterns_user_updated').on('patterns').columns(['user_id', 'updated_at']).execute();

  // The unique pair lets pattern 7 have versions 1 and 2 but refuses a second version 2, so two
  // saves racing for the same number can't both land. Deleting the pattern removes its versions.
  await table('pattern_versions')
    .addColumn('pattern_id', int, (c) => c.notNull().references('patterns.id').onDelete('cascade'))
    .addColumn('version', int, (c) => c.notNull())
    .addColumn('rle_data', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addUniqueConstraint('pattern_versions_pattern_version', ['pattern_id', 'version'])
    .execute();

  // `is_deleted` starts at 0 and lets a sticker be marked while its row stays, so a query that
  // wants only live stickers has to filter on it.
  await table('stickers')
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('sticker_url', text, (c) => c.notNull())
    .addColumn('width', int, (c) => c.notNull())
    .addColumn('height', int, (c) => c.notNull())
    .addColumn('color_count', int, (c) => c.notNull())
    .addColumn('metadata', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('is_deleted', int, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('stickers_user').on('stickers').column('user_id').execute();

  // The contents are one text value in `inventory_data`, so changing a single entry means writing
  // the whole value back.
  await table('inventory_groups')
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('brand_id', int)
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('description', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('inventory_data', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('inventory_groups_user').on('inventory_groups').column('user_id').execute();

  // Must exist before `market_listings`, whose `category_id` points here without a cascade: a
  // category still used by a listing can't be deleted.
  await table('market_categories')
    .addColumn('code', text, (c) => c.notNull().unique())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('sort_order', int, (c) => c.notNull())
    .execute();

  // Uniqueness compares the exact text, so "Cat" and "cat" would be two tags.
  await table('market_tags').addColumn('name', text, (c) => c.notNull().unique()).execute();

  // No key to users or patterns: a gone seller's listings stay (delisted) so buyers' purchases still name them.
  await table('market_listings')
    .addColumn('user_id', int, (c) => c.notNull())
    .addColumn('pattern_id', int, (c) => c.notNull().unique())
    .addColumn('pattern_version', int, (c) => c.notNull())
    .addColumn('category_id', int, (c) => c.references('market_categories.id'))
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('description', text, (c) => c.notNull())
    .addColumn('cover_url', text, (c) => c.notNull())
    .addColumn('price_caidou', int)
    .addColumn('status', text, (c) => c.notNull())
    .addColumn('is_listed', int, (c) => c.notNull())
    .addColumn('sales_count', int, (c) => c.notNull().defaultTo(0))
    .addColumn('featured_rank', int)
    .addColumn('snapshot_id', int)
    .addColumn('pending_snapshot_id', int)
    .addColumn('pending_tag_names', text)
    .addColumn('review_decision', text)
    .addColumn('review_note', text)
    .addColumn('reviewed_at', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('market_listings_user').on('market_listings').column('user_id').execute();

  // The pair as key stops a tag from being attached twice to one listing. `position` isn't unique,
  // so keeping the order free of ties is up to the writer. Links go with their listing, but a tag
  // in use can't be deleted.
  await db.schema
    .createTable('market_listing_tags')
    .addColumn('listing_id', int, (c) => c.notNull().references('market_listings.id').onDelete('cascade'))
    .addColumn('tag_id', int, (c) => c.notNull().references('market_tags.id'))
    .addColumn('position', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('market_listing_tags_key', ['listing_id', 'tag_id'])
    .execute();

  // Listings and snapshots point at each other, but only this side has a key, since this table
  // doesn't exist yet when listings are created. A listing is therefore inserted first, then its
  // snapshot, and then `snapshot_id` or `pending_snapshot_id` can be set. Cells and sizes are held
  // here, so later edits to the pattern don't reach them. Sizes are required, unlike in
  // `patterns`.
  await table('market_snapshots')
    .addColumn('listing_id', int, (c) => c.notNull().references('market_listings.id').onDelete('cascade'))
    .addColumn('pattern_id', int, (c) => c.notNull())
    .addColumn('pattern_version', int, (c) => c.notNull())
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('description', text, (c) => c.notNull())
    .addColumn('cover_url', text, (c) => c.notNull())
    .addColumn('price_caidou', int)
    .addColumn('rle_data', text, (c) => c.notNull())
    .addColumn('size_width', int, (c) => c.notNull())
    .addColumn('size_height', int, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();

  // The unique pair ignores `status` and `refunded_at`: once user 3 has a row for listing 8, a
  // second insert fails even if the first was refunded. The keys to listing and snapshot have no
  // cascade, so neither can be deleted while a purchase names it. Price and earning are stored per
  // purchase, so a later price change leaves old rows alone.
  await table('market_purchases')
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('listing_id', int, (c) => c.notNull().references('market_listings.id'))
    .addColumn('snapshot_id', int, (c) => c.notNull().references('market_snapshots.id'))
    .addColumn('pattern_version_id', int, (c) => c.notNull())
    .addColumn('price_caidou', int, (c) => c.notNull())
    .addColumn('earning_jindou', int, (c) => c.notNull())
    .addColumn('status', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('refunded_at', text)
    .addUniqueConstraint('market_purchases_buyer_listing', ['user_id', 'listing_id'])
    .execute();

  // This table alone accepts repeated reports; the next migration adds the unique index on user
  // and listing.
  await table('market_reports')
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('listing_id', int, (c) => c.notNull().references('market_listings.id'))
    .addColumn('reason_code', text, (c) => c.notNull())
    .addColumn('note', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();

  // One creator has at most one code per listing, so asking again has to reuse the stored code.
  // `creator_id` has no key to `users`, so the code outlasts the account.
  await db.schema
    .createTable('share_codes')
    .addColumn('code', text, (c) => c.primaryKey())
    .addColumn('listing_id', int, (c) => c.notNull().references('market_listings.id'))
    .addColumn('creator_id', int, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addUniqueConstraint('share_codes_listing_creator', ['listing_id', 'creator_id'])
    .execute();

  // The contact details live only in this row of the schema and go with the user by cascade. No
  // constraint ties `amount_jindou` to the balance in `users`.
  await table('wallet_withdrawals')
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_jindou', int, (c) => c.notNull())
    .addColumn('status', text, (c) => c.notNull())
    .addColumn('contact_name', text, (c) => c.notNull())
    .addColumn('contact_phone', text, (c) => c.notNull())
    .addColumn('admin_note', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('wallet_withdrawals_user').on('wallet_withdrawals').column('user_id').execute();

  // `ensureMission` names `user_id` as its conflict target, which both databases accept only
  // because the column is unique.
  await table('onboarding_missions')
    .addColumn('user_id', int, (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('started_at', text, (c) => c.notNull())
    .addColumn('expires_at', text, (c) => c.notNull())
    .addColumn('completed_at', text)
    .execute();

  // One row per mission and goal. Both times start null and are filled by the conditional updates
  // in `onboarding.ts`, which use null to mean not yet done.
  await db.schema
    .createTable('onboarding_steps')
    .addColumn('mission_id', int, (c) => c.notNull().references('onboarding_missions.id').onDelete('cascade'))
    .addColumn('step_code', text, (c) => c.notNull())
    .addColumn('objective_at', text)
    .addColumn('claimed_at', text)
    .addColumn('reward_tx_id', int)
    .addPrimaryKeyConstraint('onboarding_steps_key', ['mission_id', 'step_code'])
    .execute();

  // Ledger rows written by `creditCaidou`. The 200 a user starts with comes from a column default,
  // which writes no row here, so these amounts needn't add up to the balance.
  await table('caidou_credits')
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount', int, (c) => c.notNull())
    .addColumn('reason', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();

  // `created_ms` needs `bigint`: a present-day time in milliseconds is above 1,700,000,000,000,
  // while a Postgres `integer` ends at 2,147,483,647. `settleAiGoal` adds `duration_ms` to it to
  // get the finish time.
  await table('ai_tasks')
    .addColumn('task_id', text, (c) => c.notNull().unique())
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('style_id', int, (c) => c.notNull())
    .addColumn('style_name', text, (c) => c.notNull())
    .addColumn('usage_mode', text, (c) => c.notNull())
    .addColumn('charged_caidou', int, (c) => c.notNull())
    .addColumn('outcome', text, (c) => c.notNull())
    .addColumn('duration_ms', int, (c) => c.notNull())
    .addColumn('remove_background', int, (c) => c.notNull())
    .addColumn('created_ms', 'bigint', (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ai_tasks_user').on('ai_tasks').column('user_id').execute();

  // Values are text whatever they mean, so an on/off setting is stored as a word and each reader
  // interprets it.
  await db.schema
    .createTable('service_settings')
    .addColumn('key', text, (c) => c.primaryKey())
    .addColumn('value', text, (c) => c.notNull())
    .execute();
}
