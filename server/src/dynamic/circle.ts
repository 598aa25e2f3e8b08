import type { Member } from '../auth.ts';
import type { Db } from '../db/index.ts';
import { allDepts, subtree, topOf } from '../dept/tree.ts';
import { refuse } from '../envelope.ts';

const GONE = '该动态不存在或已删除';

/**
 * The organisations whose posts a member sees: the whole tree of the top organisation above the
 * member's own (a station branch sees its brigade committee and every branch under it; a branch
 * of the office committee sees that committee's branches; a member of the brigade-wide
 * organisation sees every post). A member without an organisation
 * sees only their own posts.
 */
export async function circleDeptIds(db: Db, deptId: number | null): Promise<number[]> {
  if (deptId === null) return [];
  const depts = await allDepts(db);
  if (!depts.some((d) => d.dept_id === deptId)) return [];
  return subtree(depts, topOf(depts, deptId));
}

/** The post when the member may see it; refused otherwise (missing or outside their tree). */
export async function visiblePost(db: Db, dynamicId: number, member: Member) {
  const post = await db
    .selectFrom('dynamic')
    .select(['dynamic_id', 'user_id', 'dept_id'])
    .where('dynamic_id', '=', dynamicId)
    .executeTakeFirst();
  if (!post) refuse(GONE);
  if (post.user_id === member.user_id) return post;
  const ids = await circleDeptIds(db, member.dept_id);
  if (post.dept_id === null || !ids.includes(post.dept_id)) refuse(GONE);
  return post;
}
