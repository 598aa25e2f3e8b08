import type { launch } from '@cy/contract';
import { api } from './request.ts';

type L = typeof launch;

/** The launch-time version check; no token. */
export const versionUpdate = api<L['version_update']>('/tovren/app/common/version/version_update', 'public');
/** Whether today is the member's political birthday, with the greeting's record. */
export const partyBirthdayInfo = api<L['party_birthday_info']>('/tovren/app/admin/admin/party_birthday_info', 'member');
