/*
 * Exercises the session store against real device storage: how the token getter chooses between
 * field and storage, what the mutations set, and what is forgotten when the member changes. The
 * expectations of an empty token need each test to begin with a new store and empty storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { storage } from '../platform/storage.ts';
import { useSession } from './session.ts';

describe('session state', () => {
  it('reads token and role from storage once, at creation', () => {
    // Stored before useSession runs, because roleType is read only at creation and has no later
    // fallback to storage.
    localStorage.setItem('token', 't1');
    localStorage.setItem('roleType', '101');
    const s = useSession();
    expect(s.token).toBe('t1');
    expect(s.roleType).toBe('101');
  });

  it('falls back to the stored token at the moment of reading, then to the empty string', () => {
    const s = useSession();
    expect(s.token).toBe('');
    storage.set('token', 'later');
    expect(s.token).toBe('later');
    // Field and storage now differ, 'field' against 'later', and the field takes precedence.
    s.getToken('field');
    storage.remove('token');
    // the field keeps its value after the stored token is removed (logout, code 2)
    expect(s.token).toBe('field');
  });

  it('changes only through its mutations', () => {
    const s = useSession();
    s.getUserInfo({ userName: '张建国' });
    s.getBirthdat(true);
    s.getBarWidth(24.68);
    s.getRoleType(105);
    expect([s.UserInfo.userName, s.isBirthday, s.barWidth, s.roleType]).toEqual(['张建国', true, 24.68, 105]);
  });
});

describe('the token getter', () => {
  it('sees a token stored behind its back after it was first read', () => {
    const s = useSession();
    expect(s.token).toBe('');
    // Written past the storage wrapper, so a cached getter would still answer ''.
    localStorage.setItem('token', 'from-elsewhere');
    expect(s.token).toBe('from-elsewhere');
  });
});

describe('a session changing hands', () => {
  it('forgets what it kept for the member at logout and when another member signs in; the binding keeps it', async () => {
    const { forgetAhead, postAhead, httpPost, FORM_TYPE } = await import('../platform/http.ts');
    const { waitingReports } = await import('../api/readingReports.ts');
    // Builds a new Response per call, since a body can be read only once.
    const fetchMock = vi.fn(async () => new Response('{"code":1}'));
    vi.stubGlobal('fetch', fetchMock);
    const s = useSession();
    const member = (token: string) => {
      // Signing in comes first: with a new token it clears the member's data, and would wipe
      // anything filled in before it.
      s.signIn({ token, role_type: 105 });
      s.getUserInfo({ userName: '张建国', IntegralSum: 150 });
      s.getBirthdat(true);
      waitingReports.add(7);
      void postAhead('http://s/list', 'page=1', FORM_TYPE);
    };
    const kept = () => [s.UserInfo.IntegralSum, s.isBirthday, waitingReports.has(7)];

    member('A');
    // The same token again, as the phone binding sends it, so nothing is forgotten.
    s.signIn({ token: 'A', role_type: 105 });
    expect(kept()).toEqual([150, true, true]);
    for (const change of [() => s.signOut(), () => s.signIn({ token: 'B', role_type: 101 })]) {
      member('A');
      change();
      expect(kept()).toEqual([undefined, false, false]);
      // the list asked ahead for the member before is asked again
      fetchMock.mockClear();
      await httpPost('http://s/list', 'page=1', FORM_TYPE);
      // An answer still held from postAhead would leave this count at 0.
      expect(fetchMock).toHaveBeenCalledTimes(1);
    }
    forgetAhead();
  });
});
