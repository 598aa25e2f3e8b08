import type { Payload, member } from '@cy/contract';
import { MEMBER_ROLE } from '@cy/contract/constants';
import { defineStore } from 'pinia';
import { computed, customRef, reactive } from 'vue';
import { waitingReports } from '../api/readingReports.ts';
import { forgetAhead } from '../platform/http.ts';
import { forgetKept } from '../platform/navigator.ts';
import { storage } from '../platform/storage.ts';
import { storageVersion } from '../platform/storage-version.ts';

/** The member profile record as the service returns it (empty before the my page asked for it). */
export type UserInfoRecord = Partial<Payload<typeof member.member_info>['obj']>;

/** What a login answers: the session token, the role number and the role record. */
export interface SignIn {
  token?: string;
  role_type?: number | string;
  role_obj?: Record<string, unknown>;
}

/**
 * The one session state of the app. Pages read it through its getters. The token, the role and
 * their device storage are written only by the actions `signIn`, `signOut`, `lapse` and `switchRole`; the
 * other fields through their mutations (getUserInfo, getBirthdat, getBarWidth).
 */
export const useSession = defineStore('session', () => {
  const state = reactive({
    token: storage.get('token'),
    UserInfo: {} as UserInfoRecord,
    isBirthday: false,
    barWidth: 0,
    roleType: storage.get('roleType') as string | number,
  });

  // The field when set, otherwise what device storage holds at the moment of reading: read
  // afresh on every access (a cached value would miss a token stored behind our back), and
  // views follow the field and every storage write.
  const token = customRef<string>((track) => ({
    get() {
      track();
      void storageVersion.value;
      return state.token || storage.get('token') || '';
    },
    set() {
      /* changed only through getToken */
    },
  }));
  const UserInfo = computed(() => state.UserInfo);
  const isBirthday = computed(() => state.isBirthday);
  const barWidth = computed(() => state.barWidth);
  const roleType = computed(() => state.roleType);

  /**
   * What the app keeps for the member in memory goes when the session changes hands: the profile
   * (the points total the my page and the points page show), the birthday, answers asked ahead,
   * kept pages, and the waiting mark of reading reports (those of another session are never sent
   * with this one). The device's stored role entries are the login's to replace.
   */
  function forgetMember() {
    state.UserInfo = {};
    state.isBirthday = false;
    forgetAhead();
    forgetKept();
    waitingReports.clear();
  }

  return {
    state,
    token,
    UserInfo,
    isBirthday,
    barWidth,
    roleType,
    getToken(v: string) {
      state.token = v;
    },
    getUserInfo(v: UserInfoRecord) {
      state.UserInfo = v ?? {};
    },
    getBirthdat(v: boolean) {
      state.isBirthday = v;
    },
    getBarWidth(v: number) {
      state.barWidth = v;
    },
    getRoleType(v: string | number) {
      state.roleType = v;
    },
    /** A login (or a phone binding) becomes the session, on the device and in memory. */
    signIn(res: SignIn) {
      const token = res.token ?? '';
      // the phone binding signs the same session in again: it keeps what it has
      if (token !== state.token) forgetMember();
      storage.set('token', token);
      storage.set('roleType', String(res.role_type ?? ''));
      storage.setJson('role_obj', res.role_obj ?? {});
      state.token = token;
      state.roleType = res.role_type ?? '';
    },
    /** The session ends on the device and in memory, so no page can still act with the old token. */
    signOut() {
      storage.remove('token');
      state.token = '';
      forgetMember();
    },
    /**
     * The service ended the session (code 2): the device forgets the token. Memory keeps it, so
     * that the phone binding can make it good again (the binding signs in with it).
     */
    lapse() {
      storage.remove('token');
    },
    /** The role the member acts in from now on (the my page's role switch). */
    switchRole(roleType: string | number) {
      storage.set('roleType', String(roleType));
      state.roleType = roleType;
    },
  };
});

/** 105 is an ordinary party member ("党员"); the app tells only 105 from the rest. */
export const isOrdinaryMember = (roleType: unknown) => Number(roleType) === MEMBER_ROLE;
