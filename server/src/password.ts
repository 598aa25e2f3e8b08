import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const KEYLEN = 32;

/**
 * Hashes at a time. scrypt runs on libuv's thread pool, which also reads every static file: a
 * burst of logins holding all of its threads would keep the app's files waiting behind them.
 * So hashing takes at most half of the pool, and further logins wait their turn in line.
 */
export const HASHING_AT_ONCE = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));

let hashing = 0;
const waiting: Array<() => void> = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= HASHING_AT_ONCE) await new Promise<void>((go) => waiting.push(go));
  else hashing++;
  try {
    return await work();
  } finally {
    // the turn passes straight to the next in line, so the count stays as it is
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

function derive(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEYLEN, { N: n, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
  );
}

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
