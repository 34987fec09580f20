// Column shapes that differ between the two database kinds, written in one place.
import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely';

export type DialectKind = 'sqlite' | 'postgres';

/** An id the database hands out and never hands out again, even after the row is deleted. */
export function withIdColumn<T extends string>(table: CreateTableBuilder<T, never>, kind: DialectKind): CreateTableBuilder<T, 'id'> {
  return kind === 'sqlite'
    ? table.addColumn('id', 'integer', (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement())
    : table.addColumn('id', 'serial', (c: ColumnDefinitionBuilder) => c.primaryKey());
}
