import { z } from 'zod';
import { endpoint, text } from './define.ts';
import { account as at } from './catalogue.ts';

export const roleRecord = z.object({ role_name: z.string(), role_type: z.union([z.number(), z.string()]) }).passthrough();

const loginRes = z.object({
  res: z.object({ token: z.string(), role_type: z.union([z.number(), z.string()]), role_obj: roleRecord }),
});

export const login = endpoint(at.login, z.object({ user_tel: text(32), password: text(128) }), loginRes);

export const getRolesByToken = endpoint(at.getRolesByToken, z.object({ token: text(128) }), loginRes);

/** Ends the session of the token on the service; answers success for any token, so it never reports an ended session. */
export const logout = endpoint(at.logout, z.object({}), z.object({}));

/** A password-recovery code; sent only to members' phones, with the same answers for any number. */
export const getVerifyCode = endpoint(at.getVerifyCode, z.object({ mobile: text(32) }), z.object({}));

export const forgetPass = endpoint(
  at.forgetPass,
  z.object({ user_tel: text(32), fcode: text(16), password: text(128), res_password: text(128) }),
  z.object({}),
);

/** A code for the phone a signed-in member is about to bind (accounts without a phone included). */
export const bindPhoneCode = endpoint(at.bindPhoneCode, z.object({ mobile: text(32) }), z.object({}));

/** Binds a phone number to the account of the session, proved by an SMS code sent to that number. */
export const bindPhone = endpoint(at.bindPhone, z.object({ user_tel: text(32), fcode: text(16) }), z.object({}));
