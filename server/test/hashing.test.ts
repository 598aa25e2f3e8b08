import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HASHING_AT_ONCE, hashPassword } from '../src/password.ts';

describe('password hashing beside file reads', () => {
  it('leaves the thread pool room for a file read while many logins hash', async () => {
    const burst = Array.from({ length: 16 * HASHING_AT_ONCE }, (_, i) => hashPassword(`burst-${i}`));
    // the pool is busy with the burst now; a read waits for a free thread
    const t0 = performance.now();
    await fs.promises.readFile(new URL(import.meta.url));
    const read = performance.now() - t0;
    const t1 = performance.now();
    await Promise.all(burst);
    const hashing = performance.now() - t1;
    // without a bound the read waits behind most of the burst
    expect(read).toBeLessThan(hashing / 4);
  });
});
