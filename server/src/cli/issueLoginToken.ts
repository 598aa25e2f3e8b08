// Issues a one-time authorised-login address for a member, for entering the app from outside:
//   npm run issue-login-token -w server -- 13800000001      (by phone)
//   npm run issue-login-token -w server -- --id 4           (by member id, for accounts without a phone)
// The address is the running service's: PUBLIC_URL when set, else this machine at PORT.
import { createLoginTicket } from '../auth.ts';
import { migrate, openDb } from '../db/index.ts';
import { databaseTarget, serviceAddress, settingsOrExit } from '../settings.ts';

const settings = settingsOrExit();
const args = process.argv.slice(2);
const byId = args[0] === '--id';
const key = byId ? args[1] : args[0];
const mIdx = args.indexOf('--minutes');
const minutes = mIdx >= 0 ? Number(args[mIdx + 1]) : 10;
if (!key || !Number.isInteger(minutes) || minutes < 1) {
  console.error('usage: issue-login-token <phone> | --id <member id> [--minutes N]');
  process.exit(1);
}

const db = openDb(databaseTarget(settings));
await migrate(db);
const q = db.selectFrom('member').select(['user_id', 'user_name']);
const m = await (byId ? q.where('user_id', '=', Number(key)) : q.where('user_tel', '=', key)).executeTakeFirst();
if (!m) {
  console.error('no such member');
  await db.destroy();
  process.exit(1);
}
const ticket = await createLoginTicket(db, m.user_id, minutes);
console.log(`${m.user_name}: ${serviceAddress(settings)}/h5/#/pages/login/loginSuccess?token=${ticket}  (valid ${minutes} min, once)`);
await db.destroy();
