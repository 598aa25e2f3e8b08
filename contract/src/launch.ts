import { z } from 'zod';
import { endpoint, int, text } from './define.ts';
import { launch as at } from './catalogue.ts';

/** The release the service offers: its version name, what is new, where the package is. */
export const release = z.object({
  version: z.string(),
  /** Text shown to the member; may be empty. */
  note: z.string(),
  /** A full address when it contains "http", otherwise a path relative to the service address. */
  path: z.string(),
});

/**
 * The launch-time version check, without a token: `type` the kind of release the app is
 * (`RELEASE_KINDS`: 0 Android, 1 iOS, 2 the web app); `version` the release version it runs. Code 1 with `obj` when a newer release exists,
 * code 0 otherwise.
 */
export const version_update = endpoint(
  at.version_update,
  z.object({ type: int.optional(), version: text(32).optional() }),
  z.object({ obj: release }),
);

/** The member's joining date as the greeting shows it: numbers without leading zeros. */
export const birthdayRecord = z.object({
  /** Media path of the member's picture (shown after ImgUrl). */
  userImg: z.string(),
  userName: z.string(),
  year: z.union([z.number(), z.literal('')]),
  month: z.union([z.number(), z.literal('')]),
  day: z.union([z.number(), z.literal('')]),
});

/** Whether today is the member's political birthday (`statusCode` 1), with the greeting's record. */
export const party_birthday_info = endpoint(
  at.party_birthday_info,
  z.object({}),
  z.object({ statusCode: z.union([z.literal(0), z.literal(1)]), res: birthdayRecord }),
);
