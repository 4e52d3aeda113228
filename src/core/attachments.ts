import { api } from "./api";
import { isDesktopBuild } from "./desktopBridge";
import { saveObjectUrl } from "./services/savedFile";

// Files people upload are opened by what they are, never by what the slot they sit in expects: a
// page or an SVG named "photo.png" would otherwise run its script in our origin.
const viewableTypes: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif", "image/webp", "application/pdf"]);
const viewableName = /\.(png|jpe?g|gif|webp|pdf)$/i;

/** How long an opened file's object address lives: long enough for the new window to read it. */
export const openedFileLifetimeMs = 60_000;

/** Whether a file of this type may be shown in a window of its own; everything else is saved. */
export function opensInWindow(type: string): boolean {
  return viewableTypes.has(type.split(";", 1)[0]?.trim().toLowerCase() ?? "");
}

/**
 * Shows an uploaded file: pictures and PDFs in a new window that cannot reach back to us, anything
 * else saved under its own name. Call it from the click itself: the window is opened before the
 * file arrives, because browsers refuse a window opened after a wait. The desktop host hands new
 * windows to the system browser, which cannot read our object address, so there it saves.
 */
export async function openAttachment(path: string, fileName: string): Promise<void> {
  const early = !isDesktopBuild() && viewableName.test(fileName) ? window.open("", "_blank") : null;
  if (early) early.opener = null;
  let blob: Blob;
  try {
    blob = await api.getBlob(path);
  } catch (error) {
    early?.close();
    throw error;
  }
  const address = URL.createObjectURL(blob);
  if (early && opensInWindow(blob.type)) {
    early.location.href = address;
    setTimeout(() => {
      URL.revokeObjectURL(address);
    }, openedFileLifetimeMs);
    return;
  }
  early?.close();
  saveObjectUrl(address, fileName);
}
