import type { launch } from '@cy/contract';
import { launch as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type L = typeof launch;

/** The launch-time version check; no token. */
export const versionUpdate = api<L['version_update']>(at.version_update);
/** Whether today is the member's political birthday, with the greeting's record. */
export const partyBirthdayInfo = api<L['party_birthday_info']>(at.party_birthday_info);
