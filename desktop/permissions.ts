import type { Session } from "electron";

export type PermissionRequestHandler = NonNullable<Parameters<Session["setPermissionRequestHandler"]>[0]>;
export type PermissionCheckHandler = NonNullable<Parameters<Session["setPermissionCheckHandler"]>[0]>;

/**
 * What the page may be granted; every other permission is refused. Writing to the clipboard is
 * among them because the runtime asks for it on every copy: refused, every copy button of the
 * client would fail in the desktop app.
 */
export const allowedPermissions: readonly string[] = ["media", "notifications", "clipboard-read", "clipboard-sanitized-write", "display-capture"];

export interface MediaAccess {
  askForMediaAccess(mediaType: "microphone" | "camera"): Promise<boolean>;
}

/** macOS keeps its own per-program consent for the microphone and the camera. */
async function systemGrantsMedia(media: MediaAccess, mediaTypes: readonly string[]): Promise<boolean> {
  if (mediaTypes.includes("audio") && !(await media.askForMediaAccess("microphone"))) return false;
  if (mediaTypes.includes("video") && !(await media.askForMediaAccess("camera"))) return false;
  return true;
}

export function createPermissionHandlers(options: {
  isOurPage: (address: unknown) => boolean;
  platform: string;
  systemPreferences: MediaAccess;
}): { request: PermissionRequestHandler; check: PermissionCheckHandler } {
  const { isOurPage, platform, systemPreferences } = options;
  const allowed = new Set(allowedPermissions);

  const request: PermissionRequestHandler = (webContents, permission, callback, details) => {
    const address = details.requestingUrl || webContents.getURL();
    if (!allowed.has(permission) || !isOurPage(address)) {
      callback(false);
      return;
    }
    if (platform === "darwin" && permission === "media") {
      const mediaTypes = "mediaTypes" in details ? (details.mediaTypes ?? []) : [];
      systemGrantsMedia(systemPreferences, mediaTypes).then(callback, () => {
        callback(false);
      });
      return;
    }
    callback(true);
  };

  const check: PermissionCheckHandler = (webContents, permission, requestingOrigin) =>
    allowed.has(permission) && isOurPage(requestingOrigin || webContents?.getURL());

  return { request, check };
}
