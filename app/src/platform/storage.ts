import { storageVersion } from './storage-version.ts';

/**
 * Key-value device storage of strings. On the web these are localStorage entries under exactly
 * the given names ("token", "roleType", "role_obj", "userInfo"); a native build keeps the token
 * in the platform's protected store behind the same interface.
 */
export const storage = {
  get(key: string): string {
    try {
      return localStorage.getItem(key) ?? '';
    } catch {
      return '';
    }
  },
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
      storageVersion.value++;
    } catch {
      // storage full or disabled: the session then lives in memory only
    }
  },
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
      storageVersion.value++;
    } catch {
      /* nothing stored */
    }
  },
  has(key: string): boolean {
    try {
      return localStorage.getItem(key) !== null;
    } catch {
      return false;
    }
  },
  /** A record kept as JSON text; undefined when absent or unreadable. */
  getJson<T>(key: string): T | undefined {
    const text = storage.get(key);
    if (!text) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  },
  setJson(key: string, value: unknown): void {
    storage.set(key, JSON.stringify(value));
  },
};
