/*
 * Registers the member's own pages: the profile, the points history and one year's footprints.
 * Each handler takes the member from `ctx`, selects by that user's id and reshapes the rows into
 * response fields. The organisation and education names go through two caches made once at
 * registration and shared by all requests, so they may hold only what depends on the id or code,
 * never on who asks.
 */
import { member } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { compiled } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import { pointTotal } from '../ledger.ts';
import { pageOf } from '../paging.ts';
import { ReadCache } from '../readCache.ts';
import { route } from '../route.ts';
import { showTime } from '../time.ts';

const SEX_NAMES: Record<string, string> = { '0': '男', '1': '女' };

/** '2025-05-03 08:04:09' → ['2025', '5', '3', '08:04:09']: the date parts without leading zeros. */
export function dateParts(stored: string): [string, string, string, string] {
  // The defaults keep missing parts from being undefined: '' gives ['0', '0', '0', ''], because
  // Number('') is 0.
  const [date = '', time = ''] = stored.split(' ');
  const [y = '', m = '', d = ''] = date.split('-');
  // Anything after the seconds, such as a fraction, is cut off by the slice.
  return [String(Number(y)), String(Number(m)), String(Number(d)), time.slice(0, 8)];
}

// the profile's two names, read on every opening of the member's page
const deptName = compiled((db: Db, deptId: number) => db.selectFrom('dept').select('dept_name').where('dept_id', '=', deptId));
/**
 * Filtered by type as well as value, so an equal value under another dict type cannot supply the
 * name.
 */
const educationName = compiled((db: Db, value: string) =>
  db.selectFrom('dict').select('dict_name').where('dict_type', '=', 'education_types').where('dict_value', '=', value),
);

/** A name read by `read` from `table`, kept while the table is unchanged (SQLite, see ReadCache); '' for none. */
function keptNames<K extends string | number>(db: Db, table: 'dept' | 'dict', read: (db: Db, key: K) => Promise<string | undefined>) {
  // Each call has a cache of its own. Dept 3 and education value '3' both become the key '3' and
  // would collide in a common one.
  const kept = new ReadCache<string>(db, [table], 1000);
  return async (key: K): Promise<string> => {
    let name = kept.get(String(key));
    // Only undefined means a miss. A kept '' is a valid answer, so an id without a row is not
    // looked up again on every request.
    if (name === undefined) {
      // Taken before the awaited read and handed to `set`, so the value is dated from before the
      // query and not from after it.
      const begun = kept.mark();
      name = (await read(db, key)) ?? '';
      kept.set(String(key), name, begun);
    }
    return name;
  };
}

export default function memberRoutes(app: FastifyInstance) {
  const { db } = app;
  // the same few organisations and education levels for every member
  const deptNameOf = keptNames(db, 'dept', async (db, id: number) => (await deptName(db, id)).rows[0]?.dept_name);
  const educationNameOf = keptNames(db, 'dict', async (db, value: string) => (await educationName(db, value)).rows[0]?.dict_name);

  // A null dept_id or an empty xue_li skips its lookup and gives an empty name.
  route(app, member.member_info, async (_p, ctx) => {
    const m = ctx.member;
    return ctx.ok({
      obj: {
        id: m.user_id,
        userId: m.user_id,
        avatar: m.avatar,
        userName: m.user_name,
        IntegralSum: await pointTotal(db, m.user_id),
        deptId: m.dept_id,
        deptName: m.dept_id === null ? '' : await deptNameOf(m.dept_id),
        postName: m.post_name,
        phonenumber: m.user_tel,
        entryPartyTime: m.entry_party_time,
        sex: m.sex,
        sexName: SEX_NAMES[m.sex] ?? '',
        xueLi: m.xue_li,
        xueLiName: m.xue_li ? await educationNameOf(m.xue_li) : '',
        birthday: m.birthday,
        roleType: m.role_type,
        roleName: m.role_name,
      },
    });
  });

  // The left join keeps entries that have no news item; their newsTitle is ''. The id settles the
  // order of entries made in the same second.
  route(app, member.allIntegralByMonth, async (_p, ctx) => {
    const rows = await db
      .selectFrom('integral_log')
      .leftJoin('news', 'news.news_id', 'integral_log.news_id')
      .select(['integral_log.id', 'integral_log.title', 'news.news_title', 'integral_log.created_at', 'integral_log.integral'])
      .where('integral_log.user_id', '=', ctx.member.user_id)
      .orderBy('integral_log.created_at', 'desc')
      .orderBy('integral_log.id', 'desc')
      .execute();
    return ctx.ok({
      res: rows.map((r) => ({
        id: r.id,
        title: r.title,
        newsTitle: r.news_title ?? '',
        show_time: showTime(r.created_at),
        integral: r.integral,
      })),
    });
  });

  // The year is a half-open range over fixed-width time text, which sorts in time order: 2025 runs
  // from '2025-01-01 00:00:00' up to, but not including, '2026-01-01 00:00:00'.
  route(app, member.getMyFootMarkList, async ({ year, page }, ctx) => {
    const size = member.FOOTPRINT_PAGE_SIZE;
    const rows = await db
      .selectFrom('footprint')
      .select(['id', 'oper_type', 'title', 'created_at'])
      .where('user_id', '=', ctx.member.user_id)
      .where('created_at', '>=', `${year}-01-01 00:00:00`)
      .where('created_at', '<', `${year + 1}-01-01 00:00:00`)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .$call(pageOf(page, size))
      .execute();
    return ctx.ok({
      res: rows.map((r) => {
        const [y, m, d, time] = dateParts(r.created_at);
        return { id: r.id, year: y, month: m, day: d, create_time: time, operType: r.oper_type, title: r.title };
      }),
    });
  });
}
