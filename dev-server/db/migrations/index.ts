// The numbered migrations, applied in order at start. A landed migration is never edited: add the next number.
import type { Kysely, Migration } from 'kysely';
import type { DialectKind } from './columns';
import * as m0001 from './0001_initial';
import * as m0002 from './0002_service_rules';
import * as m0003 from './0003_client_limits';
import * as m0004 from './0004_snapshot_readable';
import * as m0005 from './0005_sign_in_per_client';
import * as m0006 from './0006_reviewer_reasons';

/**
 * Collects the migration modules under their names and gives each the database kind, which
 * Kysely's own `up(db)` doesn't pass.
 */
type Step = { up(db: Kysely<unknown>, kind: DialectKind): Promise<void> };

/**
 * Kysely records applied migrations by these names and sorts by them, so renaming one breaks the
 * match with existing databases; the zero padding keeps 0010 after 0009.
 */
const STEPS: Record<string, Step> = {
  '0001_initial': m0001,
  '0002_service_rules': m0002,
  '0003_client_limits': m0003,
  '0004_snapshot_readable': m0004,
  '0005_sign_in_per_client': m0005,
  '0006_reviewer_reasons': m0006,
};

export function migrationsFor(kind: DialectKind): Record<string, Migration> {
  return Object.fromEntries(Object.entries(STEPS).map(([name, step]) => [name, { up: (db: Kysely<unknown>) => step.up(db, kind) }]));
}
