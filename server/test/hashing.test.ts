import { scryptSync } from 'node:crypto';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_HASH_WORKERS, hashWorkersRunning } from '../src/hashing.ts';
import { hashPassword, verifyPassword } from '../src/password.ts';
import { testApp } from './helper.ts';

// made by the service before hashing moved to workers of its own, on libuv's pool
const PASSWORD = 'Lanhai-2025 澄屿';
const STORED = 'scrypt$16384$9u9wY0UqK+w8OJVt/CzW0w==$ZSezV56hiPzGLbqyuxMr8YBPPJXdIsaJ3NdAJljiuyg=';

describe('password hashing beside file reads', () => {
  it('leaves the thread pool room for a file read while many logins hash', async () => {
    const burst = Array.from({ length: 16 * DEFAULT_HASH_WORKERS }, (_, i) => hashPassword(`burst-${i}`));
    // the burst is under way now; the read takes a thread of libuv's pool, which hashing leaves alone
    const t0 = performance.now();
    await fs.promises.readFile(new URL(import.meta.url));
    const read = performance.now() - t0;
    const t1 = performance.now();
    await Promise.all(burst);
    const hashing = performance.now() - t1;
    // without workers of its own the read waits behind most of the burst
    expect(read).toBeLessThan(hashing / 4);
  });

  it('keeps the stored hashes: an earlier one verifies, a new one is plain scrypt', async () => {
    expect(await verifyPassword(PASSWORD, STORED)).toBe(true);
    expect(await verifyPassword('Lanhai-2025', STORED)).toBe(false);
    const [scheme, n, salt, hash] = (await hashPassword(PASSWORD)).split('$');
    expect([scheme, n]).toEqual(['scrypt', '16384']);
    const key = scryptSync(PASSWORD, Buffer.from(salt!, 'base64'), 32, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
    expect(key.toString('base64')).toBe(hash);
  });

  it('refuses a stored hash that scrypt cannot work with, and goes on hashing', async () => {
    await expect(verifyPassword(PASSWORD, 'scrypt$1000$c2FsdA==$aGFzaA==')).rejects.toThrow();
    expect(await verifyPassword(PASSWORD, STORED)).toBe(true);
  });

  it('ends its workers when the app closes, once the hashes asked for are done', async () => {
    const app = await testApp();
    const pending = hashPassword(PASSWORD);
    expect(hashWorkersRunning()).toBeGreaterThan(0);
    await app.close();
    expect(hashWorkersRunning()).toBe(0);
    expect(await verifyPassword(PASSWORD, await pending)).toBe(true);
    // another app of the same process hashes again
    expect(hashWorkersRunning()).toBeGreaterThan(0);
  });
});
