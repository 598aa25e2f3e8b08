import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { signin } from '@cy/contract';
import type { Settings } from '../settings.ts';

const { SIGNIN_CODE_PREFIX: PREFIX, SIGNIN_WINDOW_MS: WINDOW, SIGNIN_MAX_AGE_MS: MAX_AGE } = signin;

/** What a sign-in code names: the record, the opening it was made for and its window. */
export interface CodeParts {
  meetingId: number;
  round: number;
  /** The window's number: its start is window × SIGNIN_WINDOW_MS. */
  window: number;
}

/** The secret of one opening, kept by the service and never sent. */
export interface Opening {
  meetingId: number;
  round: number;
  nonce: string;
}

export const windowOf = (now: number) => Math.floor(now / WINDOW);
/** Milliseconds until the window after the one `now` falls in. */
export const nextWindowIn = (now: number) => WINDOW - (now % WINDOW);

/** A new opening's nonce. */
export const newNonce = () => randomBytes(16).toString('base64url');

function mac(key: Buffer, o: Opening, window: number): Buffer {
  // 128 bits of the HMAC are plenty for a code that lives a minute, and keep the QR code small
  return createHmac('sha256', key).update(`signin|${o.meetingId}|${o.round}|${window}|${o.nonce}`).digest().subarray(0, 16);
}

/** The code of an opening for the window `now` falls in. */
export function makeCode(key: Buffer, o: Opening, now: number): string {
  const w = windowOf(now);
  return `${PREFIX}${o.meetingId}.${o.round}.${w}.${mac(key, o, w).toString('base64url')}`;
}

/** The parts a code names, or null when it is not one of ours in form. Nothing is trusted yet. */
export function readCode(code: string): (CodeParts & { sig: Buffer }) | null {
  const m = /^CYQD1\.(\d{1,12})\.(\d{1,9})\.(\d{1,15})\.([A-Za-z0-9_-]{22})$/.exec(code.trim());
  if (!m || !code.trim().startsWith(PREFIX)) return null;
  const sig = Buffer.from(m[4]!, 'base64url');
  // one spelling per signature: the last character's spare bits must be as we write them
  if (sig.toString('base64url') !== m[4]) return null;
  return { meetingId: Number(m[1]), round: Number(m[2]), window: Number(m[3]), sig };
}

export type Verdict = 'ok' | 'forged' | 'expired';

/**
 * Whether a code read by `readCode` was made with `key` for this opening, and is still young
 * enough: its window began at most SIGNIN_MAX_AGE_MS ago (a window to come is no code of ours).
 * The signature is compared in constant time.
 */
export function checkCode(key: Buffer, o: Opening, parts: CodeParts & { sig: Buffer }, now: number): Verdict {
  const expected = mac(key, o, parts.window);
  if (parts.sig.length !== expected.length || !timingSafeEqual(parts.sig, expected)) return 'forged';
  if (parts.window > windowOf(now)) return 'forged';
  return now - parts.window * WINDOW > MAX_AGE ? 'expired' : 'ok';
}

/**
 * The key the codes are signed with: SIGNIN_KEY, or else the one kept in the data folder, made
 * (32 random bytes, readable by the service's user alone) the first time it is needed. It is
 * never logged.
 */
export function signinKeyOf(settings: Pick<Settings, 'signinKey' | 'signinKeyFile'>): Buffer {
  const kept = keys.get(settings);
  if (kept) return kept;
  const key = settings.signinKey ? Buffer.from(settings.signinKey, 'utf8') : keyInFolder(settings.signinKeyFile);
  keys.set(settings, key);
  return key;
}

/** Each service's key, read once. */
const keys = new WeakMap<object, Buffer>();

function keyInFolder(file: string): Buffer {
  try {
    return keptKey(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // written aside and linked in whole: of two instances starting together on one folder, the
  // second takes the first one's key and never reads a half-written file
  const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(aside, randomBytes(32).toString('hex'), { mode: 0o600 });
  try {
    fs.linkSync(aside, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.rmSync(aside, { force: true });
  }
  return keptKey(file);
}

function keptKey(file: string): Buffer {
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length < 32) throw new Error(`the sign-in key file ${file} holds no key: remove it to have a new one made, or set SIGNIN_KEY`);
  return key;
}
