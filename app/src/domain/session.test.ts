import { describe, expect, it } from 'vitest';
import { storage } from '../platform/storage.ts';
import { useSession } from './session.ts';

describe('session state', () => {
  it('reads token and role from storage once, at creation', () => {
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
    localStorage.setItem('token', 'from-elsewhere');
    expect(s.token).toBe('from-elsewhere');
  });
});
