// The local reviewer's reasons as a code and the word they name, so each answer tells them in its own language.
// Notes the older reviewer wrote (in Chinese only) become such reasons; any other note stays a person's text.
import type { Kysely } from 'kysely';
import type { DialectKind } from './columns';

// The older reviewer's two texts, as it wrote them.
const OLD_BLOCKED_WORD = /^标题、简介或标签含有不允许的词：(.+)$/s;
const OLD_TOO_FEW_WORKS = /^至少需要保存 (\d+) 个作品$/;

export async function up(untyped: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  const db = untyped as Kysely<any>;
  await db.schema.alterTable('market_listings').addColumn('review_note_code', 'text').execute();
  await db.schema.alterTable('market_listings').addColumn('review_note_word', 'text').execute();
  await db.schema.alterTable('users').addColumn('creator_note_code', 'text').execute();
  await db.schema.alterTable('users').addColumn('creator_note_word', 'text').execute();

  const listings: Array<{ id: number; review_note: string }> = await db.selectFrom('market_listings').select(['id', 'review_note']).where('review_note', 'is not', null).execute();
  for (const row of listings) {
    const word = OLD_BLOCKED_WORD.exec(row.review_note)?.[1];
    if (word !== undefined) {
      await db.updateTable('market_listings').set({ review_note_code: 'BLOCKED_WORD', review_note_word: word, review_note: null }).where('id', '=', row.id).execute();
    }
  }
  const users: Array<{ id: number; creator_admin_note: string }> = await db
    .selectFrom('users')
    .select(['id', 'creator_admin_note'])
    .where('creator_admin_note', 'is not', null)
    .execute();
  for (const row of users) {
    const count = OLD_TOO_FEW_WORKS.exec(row.creator_admin_note)?.[1];
    if (count !== undefined) {
      await db.updateTable('users').set({ creator_note_code: 'TOO_FEW_WORKS', creator_note_word: count, creator_admin_note: null }).where('id', '=', row.id).execute();
    }
  }
}
