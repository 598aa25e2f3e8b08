import { memberInfo } from '../api/member.ts';
import { type UserInfoRecord, useSession } from '../domain/session.ts';
import type { PageHandle } from '../platform/page.ts';

/**
 * Asks the member's profile and keeps it in the session as `UserInfo`, where the pages that show
 * parts of it (the points total, the branch) read it. Answers the record, or undefined after a
 * refusal or no answer (the session keeps what it held).
 */
export async function fetchProfile(page: PageHandle): Promise<UserInfoRecord | undefined> {
  const r = await page.ask(memberInfo({}));
  if (!r?.obj) return undefined;
  useSession().getUserInfo(r.obj);
  return r.obj;
}

/**
 * For a page that shows session data the my page normally stores: when the session holds no
 * profile yet (the page was opened from an address or reloaded), the page asks for it itself.
 */
export function ensureProfile(page: PageHandle): void {
  const session = useSession();
  if (session.token && Object.keys(session.UserInfo ?? {}).length === 0) void fetchProfile(page);
}
