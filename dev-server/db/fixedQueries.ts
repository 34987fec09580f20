// The service's most frequent queries, built by the query builder once per dialect and then only bound to each
// call's values: building a query afresh cost as much as SQLite's own work on a pattern save.
import { CompiledQuery, type Compilable } from 'kysely';
import type { Database, Db } from './schema';

const dialectOf = (db: Db): string => db.getExecutor().adapter.constructor.name;

const sameValues = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * A query whose text does not depend on its values. `build` must use each argument once, as a bound value, in
 * the order given, and must not branch on them; the first compile checks the order.
 */
export function fixedQuery<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>): (db: Db, ...args: A) => Promise<R[]> {
  const texts = new Map<string, string>();
  return async (db, ...args) => {
    const dialect = dialectOf(db);
    let text = texts.get(dialect);
    if (text === undefined) {
      const compiled = build(db, ...args).compile();
      if (!sameValues(compiled.parameters, args)) throw new Error(`a fixed query binds other values than its arguments: ${compiled.sql}`);
      text = compiled.sql;
      texts.set(dialect, text);
    }
    return (await db.executeQuery<R>(CompiledQuery.raw(text, args))).rows;
  };
}

const insertTexts = new Map<string, string>();

/** Inserts one row and answers its id; the text is kept per table and column list. */
export async function insertRow(db: Db, table: keyof Database & string, row: Record<string, unknown>): Promise<number> {
  const columns = Object.keys(row).filter((column) => row[column] !== undefined);
  const key = `${dialectOf(db)} ${table} ${columns.join(',')}`;
  let text = insertTexts.get(key);
  if (text === undefined) {
    const values = Object.fromEntries(columns.map((column) => [column, row[column]]));
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table; the callers' row types check the columns
    text = (db as any).insertInto(table).values(values).returning('id').compile().sql as string;
    insertTexts.set(key, text);
  }
  const result = await db.executeQuery<{ id: number }>(CompiledQuery.raw(text, columns.map((column) => row[column])));
  return Number(result.rows[0].id);
}
