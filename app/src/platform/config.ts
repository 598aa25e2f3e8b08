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

let reading: Promise<void> | undefined;
let settled = false;

/**
 * Reads config.json next to index.html, once; when it is absent or unreadable the defaults hold.
 * index.html preloads it, so it arrives beside the app's code: the start-up does not wait for
 * it, every request to the service does (`configReady`).
 */
export function loadRuntimeConfig(): Promise<void> {
  reading ??= read().finally(() => {
    settled = true;
  });
  return reading;
}

async function read(): Promise<void> {
  try {
    // the default cache mode, so that the document's preload of it answers this request
    const res = await fetch('config.json', { signal: AbortSignal.timeout(3000) });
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

/**
 * What addresses the service waits for this while config.json is being read, so that no request
 * goes to a default base the settings replace; undefined once it has been read (or when it never
 * was asked for), so that nothing waits then.
 */
export function configReady(): Promise<void> | undefined {
  return settled ? undefined : reading;
}

/** The media base address: the same value as reqUrl. */
export const imgUrl = () => config.reqUrl;

/**
 * The release the web app is: the version of the build that served this document (written into
 * it as `cy-version` at build time, from the app's package.json), which the launch-time version
 * check sends. Without the mark (development, unit tests) the version the code was built with.
 */
export const release = {
  get versionName(): string {
    const mark = typeof document !== 'undefined' ? document.querySelector<HTMLMetaElement>('meta[name="cy-version"]') : null;
    return mark?.content || (typeof __CY_VERSION__ === 'string' ? __CY_VERSION__ : '0.0.0');
  },
};
