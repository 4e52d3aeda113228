import { fetchDeployedVersion } from "../core/appUpdates";
import { reloadPage } from "../core/pageLoad";
import { readSessionStorage, removeSessionStorage, writeSessionStorage } from "../core/storage";

/** Set in this tab once a failed chunk has reloaded the page, so a second failure cannot reload it again. */
export const freshCodeReloadStorageKey = "vo_code_reload";

let decision: Promise<boolean> | undefined;

async function decide(): Promise<boolean> {
  if (readSessionStorage(freshCodeReloadStorageKey) !== null) return false;
  // A host that does not answer has not replaced our code, it is out of reach, and reloading
  // would trade the message inside the app for the browser's own error page.
  if ((await fetchDeployedVersion()) === null) return false;
  // Without the memory a reload could not know it was the second one.
  if (!writeSessionStorage(freshCodeReloadStorageKey, "1")) return false;
  reloadPage();
  return true;
}

/**
 * After a release the old chunks are gone from the host, and a reload fetches the new ones;
 * this reloads the page for a chunk that failed, once per tab until a page draws again.
 * True when the page is reloading, so the caller shows nothing in the meantime.
 */
export function reloadForFreshCode(): Promise<boolean> {
  if (decision) return decision;
  const current = decide();
  decision = current;
  // A "no" holds only for this failure: once a page draws again the memory is gone.
  void current.then((reloading) => {
    if (!reloading && decision === current) decision = undefined;
  });
  return current;
}

/** A page drew from its own chunk, so the next failed chunk may reload the page again. */
export function forgetFreshCodeReload(): void {
  if (readSessionStorage(freshCodeReloadStorageKey) !== null) removeSessionStorage(freshCodeReloadStorageKey);
}
