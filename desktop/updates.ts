import type { MessageBoxOptions } from "electron";
import { isLaterVersion } from "../src/core/versionCompare";
import { isAllowedExternal } from "./windowGuards";

/** True when the remote dotted version is higher; missing pieces count as 0, "3-beta" as 3, "x" as 0. */
export function isNewerVersion(remote: unknown, current: unknown): boolean {
  return isLaterVersion(remote, current);
}

export interface UpdateCheckOptions {
  url: string;
  currentVersion: string;
  /** The host's own network stack. */
  fetch: (url: string) => Promise<{ status: number; text(): Promise<string> }>;
  /** Modal over the main window when there is one. */
  showMessageBox: (options: MessageBoxOptions) => Promise<{ response: number }>;
  openExternal: (url: string) => Promise<void>;
}

const downloadButton = 0;

/**
 * `checkForUpdates`: asks the update address once and offers the download
 * page of a newer version. Never fails outward; the user sees nothing but
 * the offer.
 */
export async function checkForUpdates(options: UpdateCheckOptions): Promise<void> {
  try {
    const answer = await options.fetch(options.url);
    if (answer.status < 200 || answer.status > 299) return;
    const data: unknown = JSON.parse(await answer.text());
    if (typeof data !== "object" || data === null) return;
    const { version, url } = data as Record<string, unknown>;
    const remote = typeof version === "string" ? version.trim() : typeof version === "number" ? String(version) : "";
    if (remote === "" || !isNewerVersion(remote, options.currentVersion)) return;

    const { response } = await options.showMessageBox({
      type: "info",
      title: "Update available",
      message: `Velomira ${remote} is available (you're on ${options.currentVersion}).`,
      buttons: ["Download Update", "Later"],
      defaultId: downloadButton,
      cancelId: 1,
    });
    if (response !== downloadButton || typeof url !== "string") return;
    // The address comes from the network: only a secure web page is opened.
    if (!isAllowedExternal(url, ["https:"])) {
      console.warn("[desktop] Update download address is not https, not opened:", url);
      return;
    }
    await options.openExternal(url);
  } catch (error) {
    console.error("Update check failed:", error);
  }
}
