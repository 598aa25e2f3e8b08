/**
 * Settings of the installation. `reqUrl` (and `ImgUrl`, the same value) default to the origin
 * that served the app; VITE_REQ_URL overrides them at build time and an optional config.json
 * beside index.html at run time.
 */
export interface AppConfig {
  reqUrl: string;
  storeUrl: string;
  mapTiles: string;
  /** Picture shown with shared news items. */
  sharePicture: string;
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

export const config: AppConfig = {
  reqUrl: trimSlash(import.meta.env.VITE_REQ_URL || (typeof location !== 'undefined' ? location.origin : '')),
  storeUrl: import.meta.env.VITE_STORE_URL || '',
  mapTiles: import.meta.env.VITE_MAP_TILES || '',
  sharePicture: import.meta.env.VITE_SHARE_PICTURE || '',
};

/** Reads config.json next to index.html; when it is absent or unreadable the defaults hold. */
export async function loadRuntimeConfig(): Promise<void> {
  try {
    const res = await fetch('config.json', { cache: 'no-store', signal: AbortSignal.timeout(3000) });
    if (!res.ok) return;
    const json = (await res.json()) as Partial<AppConfig>;
    for (const key of ['reqUrl', 'storeUrl', 'mapTiles', 'sharePicture'] as const) {
      const v = json[key];
      if (typeof v === 'string' && v) config[key] = key === 'reqUrl' ? trimSlash(v) : v;
    }
  } catch {
    /* defaults hold */
  }
}

/** The media base address: the same value as reqUrl. */
export const imgUrl = () => config.reqUrl;

/** The release identity; the version name is what the launch-time version check sends. */
export const release = { versionName: '1.1.9', versionCode: 119 } as const;
