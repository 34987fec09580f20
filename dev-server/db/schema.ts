// The service's tables as the query builder sees them. Times are ISO texts; flags are 0/1 integers so both
// database kinds store them alike; JSON texts only where the service never looks inside (cells, counts, log bodies).
//
// Bounds the routes hold before a row is written (checks in ../fieldRules.ts and the shared rules of the app):
// - users.nickname: 1–32 characters, nothing hidden or broken (nicknameRules); sign_in_codes: 5 tries a code by its
//   asker, 100 an hour from all clients; sign_in_address_clients: 10 an hour per client before each further one waits;
//   sign_in_clients: 20 wrong codes and 20 codes mailed (a setting) an hour per client address.
// - every text: no NUL, no unpaired surrogate; every whole number within its column (PostgreSQL's integer).
// - activity_logs: install_id and action_type ≤ 256, the body only their fields and metadata ≤ 4 KB; 100 rows per install,
//   200 per client address, 5,000 in all (the oldest of the client holding most go first).
// - patterns: title ≤ 200, sides 1–1024, rle_data a draft that decodes for those sides (≤ 6 MB), color_usage an
//   object of colour id → whole count (≤ 4096 colours), thumbnail_url https or this service's file (≤ 2048);
//   pattern_versions: the newest 20 of a pattern.
// - stickers: sticker_url as thumbnail_url, metadata JSON ≤ 1 MB; inventory_groups: name ≤ 100, description ≤ 500.
// - uploads: PNG or JPEG by their first bytes, ≤ 10 MB, named by the type found.
// - market_listings and snapshots: title ≤ 60 UTF-16 units, description ≤ 1000, price 0 or 10–99,990 in steps of
//   10, ≤ 5 tags of weight ≤ 10 (listingRules), cover_url as thumbnail_url; market_reports: one per user and listing.
// - wallet_withdrawals: contact_name 1–64 and contact_phone 5–32 UTF-16 units (withdrawalRules).
import type { ColumnType, Generated, Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely';

/** A column the database fills unless the insert gives it. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  email: string;
  nickname: Defaulted<string>;
  can_publish: Defaulted<number>;
  created_at: string;
  /** Whole Zintos to spend. */
  caidou: Defaulted<number>;
  /** Earnings available to exchange or withdraw. */
  jindou: Defaulted<number>;
  jindou_lifetime: Defaulted<number>;
  creator_status: Defaulted<string>;
  creator_updated_at: Defaulted<string | null>;
  /** A note a person wrote about the application. */
  creator_admin_note: Defaulted<string | null>;
  /** The reviewer's reason (reviewRules) and the word it names, told in each answer's language. */
  creator_note_code: Defaulted<string | null>;
  creator_note_word: Defaulted<string | null>;
  /** AI runs started; the first one is free. */
  ai_run_count: Defaulted<number>;
  /** 1 when the address never had an account before: the starting balance and the newcomer mission are its. */
  newcomer: Defaulted<number>;
}

export interface SessionsTable {
  token: string;
  user_id: number;
  created_at: string;
  /** The last request made with it; a session unused for 30 days ends. Null reads as `created_at`. */
  last_used_at: Defaulted<string | null>;
}

/** One row per address that asked for a code; times in milliseconds. */
export interface SignInCodesTable {
  email: string;
  /** The hash of the current code; the code itself is never stored. */
  code_hash: string | null;
  sent_at: number;
  expires_at: number;
  /** Wrong tries of the current code by the client that asked for it (5 spend it). */
  attempts: number;
  /** The client that asked for the current code; null for codes asked for before clients were told apart. */
  sent_to: Defaulted<string | null>;
  /** Wrong tries at the address from all clients in its window (at 100 it is locked for everyone). */
  failures: number;
  window_start: number;
  /** No code is sent or tried before this time. */
  locked_until: Defaulted<number>;
}

/** One client's wrong tries at one address in its window (from 10 on, each locks that client out for a wait). */
export interface SignInAddressClientsTable {
  email: string;
  client: string;
  failures: number;
  window_start: number;
  locked_until: number;
}

/** Wrong codes tried and codes mailed at the asking of one client address (or /64 network); times in milliseconds. */
export interface SignInClientsTable {
  client: string;
  failures: number;
  window_start: number;
  codes_sent: Defaulted<number>;
  codes_window_start: Defaulted<number>;
}

export interface AccountTombstonesTable {
  /** SHA-256 of the lower-cased address of a deleted account. */
  email_hash: string;
  deleted_at: string;
}

export interface ActivityLogsTable {
  id: Generated<number>;
  install_id: string;
  action_type: string;
  user_id: number | null;
  /** The whole posted record. */
  body: string;
  received_at: string;
  /** Who posted it (address, or /64 network); null in rows from before it was kept. */
  client: Defaulted<string | null>;
}

export interface UploadsTable {
  id: Generated<number>;
  name: string;
  size: number;
  user_id: number | null;
  created_at: string;
}

export interface PatternsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  size_width: number | null;
  size_height: number | null;
  bg_type: string;
  pixel_shape: string;
  canvas_shape: string;
  brand_id: number | null;
  thumbnail_url: string | null;
  current_version: number;
  color_count: number;
  is_public: number;
  updated_at: string;
  created_at: string;
  rle_data: string;
  color_usage: string;
}

export interface PatternVersionsTable {
  id: Generated<number>;
  pattern_id: number;
  version: number;
  rle_data: string;
  created_at: string;
}

export interface StickersTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  sticker_url: string;
  width: number;
  height: number;
  color_count: number;
  metadata: string | null;
  created_at: string;
  is_deleted: Defaulted<number>;
}

export interface InventoryGroupsTable {
  id: Generated<number>;
  user_id: number;
  brand_id: number | null;
  name: string;
  description: string | null;
  created_at: string;
  inventory_data: string;
}

export interface MarketCategoriesTable {
  id: Generated<number>;
  code: string;
  name: string;
  sort_order: number;
}

export interface MarketTagsTable {
  id: Generated<number>;
  name: string;
}

export interface MarketListingsTable {
  id: Generated<number>;
  /** The seller; kept (delisted) when the seller's account is gone, so buyers' records still name the listing. */
  user_id: number;
  pattern_id: number;
  pattern_version: number;
  category_id: number | null;
  title: string;
  description: string;
  cover_url: string;
  price_caidou: number | null;
  status: string;
  is_listed: number;
  sales_count: Defaulted<number>;
  featured_rank: number | null;
  snapshot_id: number | null;
  pending_snapshot_id: number | null;
  /** Tag names submitted with the pending snapshot, applied when it is approved (JSON list). */
  pending_tag_names: string | null;
  review_decision: string | null;
  /** A note a person wrote about the decision. */
  review_note: string | null;
  /** The reviewer's reason (reviewRules) and the word it names, told in each answer's language. */
  review_note_code: Defaulted<string | null>;
  review_note_word: Defaulted<string | null>;
  reviewed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface MarketListingTagsTable {
  listing_id: number;
  tag_id: number;
  position: number;
}

export interface MarketSnapshotsTable {
  id: Generated<number>;
  listing_id: number;
  pattern_id: number;
  pattern_version: number;
  title: string;
  description: string;
  cover_url: string;
  price_caidou: number | null;
  rle_data: string;
  size_width: number;
  size_height: number;
  created_at: string;
  /** 0 when the cells do not decode: the listing stays off the public lists. */
  cells_readable: Defaulted<number>;
}

export interface MarketPurchasesTable {
  id: Generated<number>;
  user_id: number;
  listing_id: number;
  snapshot_id: number;
  pattern_version_id: number;
  price_caidou: number;
  earning_jindou: number;
  status: string;
  created_at: string;
  refunded_at: string | null;
}

export interface MarketReportsTable {
  id: Generated<number>;
  user_id: number;
  listing_id: number;
  reason_code: string;
  note: string | null;
  created_at: string;
}

export interface ShareCodesTable {
  code: string;
  listing_id: number;
  creator_id: number;
  created_at: string;
}

export interface WalletWithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  amount_jindou: number;
  status: string;
  contact_name: string;
  contact_phone: string;
  admin_note: string | null;
  created_at: string;
  updated_at: string;
}

export interface OnboardingMissionsTable {
  id: Generated<number>;
  user_id: number;
  started_at: string;
  expires_at: string;
  completed_at: string | null;
}

export interface OnboardingStepsTable {
  mission_id: number;
  step_code: string;
  objective_at: string | null;
  claimed_at: string | null;
  reward_tx_id: number | null;
}

/** Caidou credited by rewards; its ids are the entitlement ids the answers carry. */
export interface CaidouCreditsTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  reason: string;
  created_at: string;
}

export interface AiTasksTable {
  id: Generated<number>;
  task_id: string;
  user_id: number;
  style_id: number;
  style_name: string;
  usage_mode: string;
  charged_caidou: number;
  outcome: string;
  duration_ms: number;
  remove_background: number;
  created_ms: number;
  created_at: string;
}

export interface ServiceSettingsTable {
  key: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sign_in_codes: SignInCodesTable;
  sign_in_address_clients: SignInAddressClientsTable;
  sign_in_clients: SignInClientsTable;
  account_tombstones: AccountTombstonesTable;
  activity_logs: ActivityLogsTable;
  uploads: UploadsTable;
  patterns: PatternsTable;
  pattern_versions: PatternVersionsTable;
  stickers: StickersTable;
  inventory_groups: InventoryGroupsTable;
  market_categories: MarketCategoriesTable;
  market_tags: MarketTagsTable;
  market_listings: MarketListingsTable;
  market_listing_tags: MarketListingTagsTable;
  market_snapshots: MarketSnapshotsTable;
  market_purchases: MarketPurchasesTable;
  market_reports: MarketReportsTable;
  share_codes: ShareCodesTable;
  wallet_withdrawals: WalletWithdrawalsTable;
  onboarding_missions: OnboardingMissionsTable;
  onboarding_steps: OnboardingStepsTable;
  caidou_credits: CaidouCreditsTable;
  ai_tasks: AiTasksTable;
  service_settings: ServiceSettingsTable;
}

/** The database or an open transaction: every query function takes either. */
export type Db = Kysely<Database> | Transaction<Database>;

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Pattern = Selectable<PatternsTable>;
export type NewPattern = Insertable<PatternsTable>;
export type PatternVersion = Selectable<PatternVersionsTable>;
export type Sticker = Selectable<StickersTable>;
export type NewSticker = Insertable<StickersTable>;
export type InventoryGroup = Selectable<InventoryGroupsTable>;
export type NewInventoryGroup = Insertable<InventoryGroupsTable>;
export type MarketCategory = Selectable<MarketCategoriesTable>;
export type MarketTag = Selectable<MarketTagsTable>;
export type MarketListing = Selectable<MarketListingsTable>;
export type NewMarketListing = Insertable<MarketListingsTable>;
export type MarketSnapshot = Selectable<MarketSnapshotsTable>;
export type NewMarketSnapshot = Insertable<MarketSnapshotsTable>;
export type MarketPurchase = Selectable<MarketPurchasesTable>;
export type MarketReport = Selectable<MarketReportsTable>;
export type ShareCode = Selectable<ShareCodesTable>;
export type WalletWithdrawal = Selectable<WalletWithdrawalsTable>;
export type OnboardingMission = Selectable<OnboardingMissionsTable>;
export type OnboardingStep = Selectable<OnboardingStepsTable>;
export type AiTask = Selectable<AiTasksTable>;
export type NewAiTask = Insertable<AiTasksTable>;
