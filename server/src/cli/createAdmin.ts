// Makes the first brigade-wide console account of a database started without the demo, and
// prints the one-time code with which its holder sets a password in the app's "忘记密码":
//   npm run create-admin -w server -- 13912345678 陈立军
// Run again for the same account, it prints a new code (the earlier one ends).
import { BRIGADE_ROLE } from '@cy/contract/constants';
import { NO_PASSWORD } from '../credentials.ts';
import { migrate, openDb } from '../db/index.ts';
import { databaseTarget, serviceAddress, settingsOrExit } from '../settings.ts';
import { isPhone, issueCode } from '../sms.ts';
import { stamp } from '../time.ts';

/** A code handed over by hand may take a day to reach its holder. */
export const ADMIN_CODE_HOURS = 24;

const settings = settingsOrExit();
const [phone = '', ...names] = process.argv.slice(2);
const name = names.join(' ').trim();
if (!isPhone(phone) || !name) {
  console.error('usage: create-admin <phone> <name>   (an 11-digit mobile number and the holder’s name)');
  process.exit(1);
}

const db = openDb(databaseTarget(settings));
await migrate(db);
const held = await db.selectFrom('member').select(['user_id', 'dept_id', 'role_type']).where('user_tel', '=', phone).executeTakeFirst();
if (held && (held.dept_id !== null || held.role_type !== BRIGADE_ROLE)) {
  console.error(`${phone} belongs to a member who is not a brigade-wide console account: give that member a role in the console instead`);
  await db.destroy();
  process.exit(1);
}
if (!held) {
  await db
    .insertInto('member')
    .values({
      user_tel: phone,
      user_name: name,
      password_hash: NO_PASSWORD,
      avatar: '',
      sex: '0',
      xue_li: '',
      dept_id: null,
      post_name: '',
      entry_party_time: '',
      birthday: '',
      role_type: BRIGADE_ROLE,
      role_name: '支队政治部',
      created_at: stamp(),
    })
    .execute();
}
const code = await issueCode(db, phone, ADMIN_CODE_HOURS * 3600);
await db.destroy();
const base = serviceAddress(settings);
console.log(
  [
    `${held ? 'A new code for the console account' : 'Console account made'}: ${phone} ${name} (whole brigade)`,
    `One-time code: ${code}  (valid ${ADMIN_CODE_HOURS} hours)`,
    `Its holder opens ${base}/h5/, taps 登录 → 忘记密码, enters the phone, this code (without 获取验证码, which would end it) and a new password,`,
    `then logs in to the console at ${base}/admin/.`,
  ].join('\n'),
);
