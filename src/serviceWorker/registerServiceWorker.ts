import { isDesktopBuild } from "../core/desktopBridge";
import { workerScope, workerScriptUrl } from "./messages";

/**
 * Registers the background worker that shows push messages and routes clicks on them. Only in a
 * browser: the desktop host shows its own notices and has no Web Push. The development server
 * does not build the worker, so only the built client registers it. A refusal (private windows,
 * a blocked origin) costs the user nothing but push messages, so it is only logged.
 */
export async function registerServiceWorker(built = import.meta.env.PROD): Promise<void> {
  if (!built || isDesktopBuild() || !("serviceWorker" in navigator)) return;
  try {
    await navigator.serviceWorker.register(workerScriptUrl, { scope: workerScope });
  } catch (error) {
    console.error("Background worker registration failed", error);
  }
}
