/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_REQ_URL?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_MAP_TILES?: string;
  readonly VITE_SHARE_PICTURE?: string;
}

/** The build's folder of the app's own pictures ('assets/static-<hash>/'); the dev server's is 'static/'. Unset in unit tests. */
declare const __CY_STATIC__: string | undefined;
/** The app's release version (its package.json's), fixed at build time. Unset in unit tests. */
declare const __CY_VERSION__: string | undefined;
