import { randomBytes, timingSafeEqual } from 'node:crypto';
import { derive as inWorker } from './hashing.ts';

const N = 16384;
const KEYLEN = 32;

/** The key of a password: scrypt in a hashing worker, so file reads never wait behind it. */
const derive = (password: string, salt: Buffer, n: number): Promise<Buffer> =>
  inWorker({ password: password.normalize('NFC'), salt, keylen: KEYLEN, options: { N: n, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } });

/** 'scrypt$N$salt$hash', salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N);
  return `scrypt$${N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(n));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export const MIN_PASSWORD_LENGTH = 8;

/** Characters as a person counts them: an emoji or a rare character of two UTF-16 units is one. */
export const characters = (s: string) => [...s].length;

// Favourites of Chinese users that the general list below lacks.
// prettier-ignore
const LOCAL_FAVOURITES = [
  '88888888', '66666666', '00000000', '11223344', '12344321', '147258369', '159357456', '31415926',
  '5201314520', '52013145', 'woaini1314', 'woaini520', 'iloveyou1314', 'aini1314', '1314520520',
  'a5201314', 'qq5201314', 'wangyang', 'zhangwei', 'dearbook', 'xiazhili', 'asd123456', 'aa123456',
  'abc123456', 'a123456789', 'qwe123456', 'zxc123456', '123456abc', '123456qq', 'woaiwojia',
];

let common: Set<string> | undefined;

/** The most common passwords of at least the minimum length, lower-cased. */
async function commonPasswords(): Promise<Set<string>> {
  if (!common) {
    const { dictionary } = await import('@zxcvbn-ts/language-common');
    const list = [...(dictionary['passwords-common'] as string[]), ...LOCAL_FAVOURITES];
    common = new Set(list.filter((p) => characters(p) >= MIN_PASSWORD_LENGTH).map((p) => p.toLowerCase()));
  }
  return common;
}

/**
 * What is wrong with a password a member chooses, or undefined when it may be used: at least
 * eight characters, not only blanks, not the account's phone number nor its last eight digits
 * (the first guesses of anyone who knows the login), and none of the most common passwords
 * (in any case).
 */
export async function newPasswordProblem(password: string, phone = ''): Promise<string | undefined> {
  if (!password.trim()) return '密码不能全为空格';
  if (characters(password) < MIN_PASSWORD_LENGTH) return `密码长度不能少于${MIN_PASSWORD_LENGTH}位`;
  const tel = phone.trim();
  if (tel && (password.trim() === tel || (tel.length > 8 && password.trim() === tel.slice(-8)))) return '密码不能与手机号码相同';
  if ((await commonPasswords()).has(password.toLowerCase())) return '该密码过于常见,请换一个更难猜到的密码';
  return undefined;
}
