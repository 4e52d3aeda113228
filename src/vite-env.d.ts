/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VELOMIRA_API_URL?: string;
  readonly VELOMIRA_STATUS_URL?: string;
  readonly VELOMIRA_SITE_URL?: string;
  readonly VELOMIRA_FONT_CSS_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
