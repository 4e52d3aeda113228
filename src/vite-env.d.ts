/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, because a build may leave any of these unset; `envPrefix` exposes only names
   * starting with `VELOMIRA_`.
   */
  readonly VELOMIRA_API_URL?: string;
  readonly VELOMIRA_STATUS_URL?: string;
  readonly VELOMIRA_SITE_URL?: string;
  readonly VELOMIRA_FONT_CSS_URL?: string;
  readonly VELOMIRA_WEB_PUSH_PUBLIC_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Replaced with string literals through `define`.
 */
declare const __APP_VERSION__: string;
declare const __BUILD_COMMIT__: string;
declare const __BUILD_DATE__: string;
