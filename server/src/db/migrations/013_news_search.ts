import { type Kysely, sql } from 'kysely';
import { dialectOf } from '../dialect.ts';

/**
 * Search and deep pages at scale: a trigram index over the searched news fields (a substring
 * match that works for Chinese) and an index that orders a category's items so that a page is
 * found on the index alone. SQLite keeps an FTS5 table in step with the news table by triggers;
 * PostgreSQL indexes each field with pg_trgm's GIN operator class, which serves LIKE itself.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`create extension if not exists pg_trgm`.execute(db);
    for (const column of ['news_title', 'news_author', 'brief']) {
      await sql`create index ${sql.id(`news_${column}_trgm`)} on news using gin (${sql.id(column)} gin_trgm_ops)`.execute(db);
    }
  } else {
    await sqliteFts(db);
  }
  await db.schema.dropIndex('news_cate_time').execute();
  await db.schema.createIndex('news_cate_time').on('news').columns(['cate_id', 'show_time', 'news_id', 'role_type']).execute();
  await db.schema.createIndex('news_time').on('news').columns(['show_time', 'news_id']).execute();
}

async function sqliteFts(db: Kysely<any>): Promise<void> {
  await sql`create virtual table news_fts using fts5(
    news_title, news_author, brief,
    content='news', content_rowid='news_id', tokenize='trigram'
  )`.execute(db);
  await sql`create trigger news_fts_ai after insert on news begin
    insert into news_fts(rowid, news_title, news_author, brief) values (new.news_id, new.news_title, new.news_author, new.brief);
  end`.execute(db);
  await sql`create trigger news_fts_ad after delete on news begin
    insert into news_fts(news_fts, rowid, news_title, news_author, brief) values ('delete', old.news_id, old.news_title, old.news_author, old.brief);
  end`.execute(db);
  await sql`create trigger news_fts_au after update of news_title, news_author, brief on news begin
    insert into news_fts(news_fts, rowid, news_title, news_author, brief) values ('delete', old.news_id, old.news_title, old.news_author, old.brief);
    insert into news_fts(rowid, news_title, news_author, brief) values (new.news_id, new.news_title, new.news_author, new.brief);
  end`.execute(db);
  await sql`insert into news_fts(news_fts) values ('rebuild')`.execute(db);
}
