import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyStore } from '../storage.ts';

/**
 * The session token in the platform's protected store (the iOS keychain, Android's keystore-
 * encrypted preferences). It is read once at start-up, so that the app reads it at once from then
 * on; writes go to memory at once and to the store behind them, in order.
 */
export async function protectedStore(
  keys: string[],
  plugin: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem' | 'setKeyPrefix'> = SecureStorage,
): Promise<KeyStore & { settled(): Promise<void> }> {
  const memory = new Map<string, string>();
  await plugin.setKeyPrefix('cy_');
  for (const key of keys) {
    try {
      const v = await plugin.getItem(key);
      if (v !== null) memory.set(key, v);
    } catch {
      /* unreadable: as if absent */
    }
  }
  let queue: Promise<void> = Promise.resolve();
  const later = (job: () => Promise<void>) => {
    queue = queue.then(job).catch(() => {
      // the store refused: the value lives in memory for this run
    });
  };
  return {
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      memory.set(key, value);
      later(() => plugin.setItem(key, value));
    },
    remove(key) {
      memory.delete(key);
      later(() => plugin.removeItem(key));
    },
    settled: () => queue,
  };
}
