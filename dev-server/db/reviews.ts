// What waits for the local reviewer: creator applications and listing snapshots sent before a moment.
import type { Db, User } from './schema';

/**
 * Times are compared as texts, which follows time order while all share one ISO format. A row at
 * exactly `before` counts, and one with a null time never matches.
 */
export async function applicationsSentBefore(db: Db, before: string): Promise<User[]> {
  return db.selectFrom('users').selectAll().where('creator_status', '=', 'pending').where('creator_updated_at', '<=', before).execute();
}

export interface PendingListingReview {
  listing_id: number;
  snapshot_id: number;
  title: string;
  description: string;
  pending_tag_names: string | null;
}

/**
 * The inner join drops listings whose `pending_snapshot_id` is null. The age tested is the pending
 * snapshot's own, so a later change to the listing row does not postpone it.
 */
export async function listingReviewsSentBefore(db: Db, before: string): Promise<PendingListingReview[]> {
  return db
    .selectFrom('market_listings')
    .innerJoin('market_snapshots', 'market_snapshots.id', 'market_listings.pending_snapshot_id')
    .select([
      'market_listings.id as listing_id',
      'market_snapshots.id as snapshot_id',
      'market_snapshots.title as title',
      'market_snapshots.description as description',
      'market_listings.pending_tag_names as pending_tag_names',
    ])
    .where('market_snapshots.created_at', '<=', before)
    .orderBy('market_listings.id')
    .execute();
}
