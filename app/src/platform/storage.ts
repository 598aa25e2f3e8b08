import { storageVersion } from './storage-version.ts';

/** A store that keeps some keys elsewhere (a native build's protected store), readable at once. */
export interface KeyStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const protectedKeys = new Map<string, KeyStore>();

/** From now on `key` lives in `store` instead of the web's localStorage. */
export function protectKey(key: string, store: KeyStore): void {
  protectedKeys.set(key, store);
}

/**
 * Key-value device storage of strings. On the web these are localStorage entries under exactly
 * the given names ("token", "roleType", "role_obj", "userInfo"); a native build keeps the token
 * in the platform's protected store behind the same interface.
 */
export const storage = {
  get(key: string): string {
    const p = protectedKeys.get(key);
    if (p) return p.get(key) ?? '';
    try {
      return localStorage.getItem(key) ?? '';
    } catch {
      return '';
    }
  },
  set(key: string, value: string): void {
    const p = protectedKeys.get(key);
    if (p) {
      p.set(key, value);
      storageVersion.value++;
      return;
    }
    try {
      localStorage.setItem(key, value);
      storageVersion.value++;
    } catch {
      // storage full or disabled: the session then lives in memory only
    }
  },
  remove(key: string): void {
    const p = protectedKeys.get(key);
    if (p) {
      p.remove(key);
      storageVersion.value++;
      return;
    }
    try {
      localStorage.removeItem(key);
      storageVersion.value++;
    } catch {
      /* nothing stored */
    }
  },
  has(key: string): boolean {
    const p = protectedKeys.get(key);
    if (p) return p.get(key) !== null;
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
