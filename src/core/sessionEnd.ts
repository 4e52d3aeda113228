import { tokenStorageKey, userCacheStorageKey } from "./session";
import { removeSessionStorage, removeStorage } from "./storage";

// Per-tab state that belongs to whoever is signed in here: the next person in this tab
// must not get the last one's menu scroll, hidden announcements or call. The permissions
// banner's dismissal is about the device, not the person, and stays.
export const sidebarScrollStorageKey = "adminSidebarScroll";
export const tickerDismissedStorageKey = "announcement-ticker-dismissed";
export const activeCallStorageKey = "activeCall";

const sessionTabKeys = [sidebarScrollStorageKey, tickerDismissedStorageKey, activeCallStorageKey] as const;

/** What a session leaves behind besides its token: the cached user and the per-tab state. */
export function forgetSessionTraces(): void {
  removeStorage(userCacheStorageKey);
  for (const key of sessionTabKeys) removeSessionStorage(key);
}

type SessionChangeListener = (change: "started" | "ended") => void;

const listeners = new Set<SessionChangeListener>();

/**
 * Told whenever a session starts or ends, however it ended (sign-out, a refused restore,
 * a 401, the backend's forced sign-out): the query cache and the session service listen,
 * so nothing of one person's session is shown to the next.
 */
export function onSessionChange(listener: SessionChangeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceSessionStart(): void {
  for (const listener of [...listeners]) listener("started");
}

/** Ends the session in this browser: token, cached user and per-tab state go, then the listeners hear of it. */
export function endStoredSession(): void {
  removeStorage(tokenStorageKey);
  forgetSessionTraces();
  for (const listener of [...listeners]) listener("ended");
}
