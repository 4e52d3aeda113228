import { join, resolve } from "node:path";

/** The origin the packaged page is served from by the "app" scheme. */
export const appOrigin = "app://app";
export const appStartUrl = `${appOrigin}/`;
export const defaultDevServerUrl = "http://localhost:8080";
/** The stand-in backend, the same default the client is built with. */
export const localBackend = "http://127.0.0.1:8787";
/** Attributes native notices to the program on Windows. */
export const appUserModelId = "com.velomira.desktop";

export type HostEnv = Record<string, string | undefined>;

export interface HostConfig {
  isDev: boolean;
  /** The built client; the "app" scheme serves nothing outside it. */
  distDir: string;
  iconPath: string;
  preloadPath: string;
  devServerUrl: string;
  startUrl: string;
  updateCheckUrl: string;
  /** Whether the update check runs after the window's first load. */
  checkForUpdatesAfterLoad: boolean;
}

/** Settings baked in beside the host when it is built (the backend the client was built against). */
export interface BakedSettings {
  VELOMIRA_API_URL?: string;
}

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function parseBakedSettings(text: string | undefined): BakedSettings {
  if (text === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null) return {};
    const apiUrl = (parsed as Record<string, unknown>).VELOMIRA_API_URL;
    return typeof apiUrl === "string" ? { VELOMIRA_API_URL: apiUrl } : {};
  } catch {
    return {};
  }
}

/**
 * The host's settings. `hostDir` is the folder of the compiled host; the built
 * client ("dist") and the icon folder ("build") sit beside it, in a packaged
 * program as in the development build folder.
 */
export function readHostConfig(options: {
  env: HostEnv;
  isPackaged: boolean;
  hostDir: string;
  baked?: BakedSettings;
}): HostConfig {
  const { env, isPackaged, hostDir, baked = {} } = options;
  const isDev = !isPackaged;
  const devServerUrl = setting(env.DESKTOP_START_URL) ?? defaultDevServerUrl;
  const backend = (setting(env.VELOMIRA_API_URL) ?? setting(baked.VELOMIRA_API_URL) ?? localBackend).replace(/\/+$/, "");
  return {
    isDev,
    distDir: resolve(hostDir, "..", "dist"),
    iconPath: resolve(hostDir, "..", "build", "icon.png"),
    preloadPath: join(hostDir, "preload.js"),
    devServerUrl,
    startUrl: isDev ? devServerUrl : appStartUrl,
    updateCheckUrl: setting(env.VELOMIRA_UPDATE_URL) ?? `${backend}/app/desktop-version`,
    checkForUpdatesAfterLoad: isPackaged || env.FORCE_UPDATE_CHECK === "true",
  };
}
