/// <reference types="vite/client" />

declare const __APP_ID__: string;
declare const __APP_VERSION__: string;
declare const __BUILD_ID__: string;
/** Whether the build registers its web app worker (off in the tests that are not about it). */
declare const __SERVICE_WORKER__: boolean;

interface ImportMetaEnv {
  readonly VITE_STORE_BASE_URL?: string;
  readonly VITE_STORE_DOWNLOAD_PAGE?: string;
  readonly VITE_CATALOGUE_ACCESS_PARAM?: string;
}
