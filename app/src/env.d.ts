/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_REQ_URL?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_MAP_TILES?: string;
  readonly VITE_SHARE_PICTURE?: string;
}
