/// <reference types="vite/client" />

declare const __APP_ID__: string;
declare const __APP_VERSION__: string;
declare const __BUILD_ID__: string;

interface ImportMetaEnv {
  readonly VITE_STORE_BASE_URL?: string;
  readonly VITE_STORE_DOWNLOAD_PAGE?: string;
  readonly VITE_CATALOGUE_ACCESS_PARAM?: string;
}
