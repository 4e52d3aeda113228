import type { QueryClient } from "@tanstack/react-query";
import { requestPushUnsubscribe } from "../core/auth";
import { loadPage } from "../core/pageLoad";
import { notificationSocket } from "../core/realtimeSockets";
import { isLoginPath, loginPathFor, tokenStorageKey } from "../core/session";
import { endStoredSession } from "../core/sessionEnd";
import { readStorage } from "../core/storage";
import { enqueueNotice } from "./notices";
import { noticeStaleKeys, type NoticeEvent } from "./noticeStaleKeys";

/** The newest ids kept for spotting a repeated delivery; older ones are let go. */
export const seenIdLimit = 200;

/** Ids in arrival order, at most `limit` of them. */
export class RecentIds {
  private readonly ids = new Set<string | number>();

  constructor(private readonly limit = seenIdLimit) {}

  has(id: string | number): boolean {
    return this.ids.has(id);
  }

  add(id: string | number): void {
    this.ids.delete(id);
    this.ids.add(id);
    while (this.ids.size > this.limit) {
      const oldest = this.ids.values().next();
      if (oldest.done) break;
      this.ids.delete(oldest.value);
    }
  }
}

// For the life of the page: a reconnection must not show again what was shown before it.
const seenNotificationIds = new RecentIds();
const seenAnnouncementIds = new RecentIds();

interface NoticePayload {
  id: string | number | undefined;
  title: string;
  message: string;
  link: string;
  type: string;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function noticeOf(payload: unknown): NoticePayload {
  const fields = typeof payload === "object" && payload !== null ? (payload as Record<string, unknown>) : {};
  const id = fields.id;
  return {
    id: typeof id === "number" || (typeof id === "string" && id !== "") ? id : undefined,
    title: text(fields.title),
    message: text(fields.message),
    link: text(fields.link),
    type: text(fields.type),
  };
}

/** Gives up waiting for the unsubscription after this long; the sign-out goes on regardless. */
export const unsubscribeWaitMs = 3000;

/**
 * The backend ended this sign-in. Everything a sign-out clears goes, the backend is told to stop
 * pushing to this browser (the request outlives the page), and the portal's login opens afresh,
 * which closes every channel. On a login page already, nothing is reloaded.
 */
export async function forcedSignOut(reason: unknown): Promise<void> {
  console.log("🔒 [Context] Forced logout:", reason);
  const token = readStorage(tokenStorageKey);
  endStoredSession();
  if (token) {
    await Promise.race([requestPushUnsubscribe(token), new Promise((resolve) => setTimeout(resolve, unsubscribeWaitMs))]);
  }
  const route = window.location.pathname;
  if (!isLoginPath(route) && !route.startsWith("/login")) loadPage(loginPathFor(route));
}

/**
 * Connects the notification channel and turns its events into notices and refetches. The returned
 * function removes the handlers; the connection stays until the sign-out closes it.
 */
export function attachNotificationChannel(queryClient: QueryClient): () => void {
  const markStale = (event: NoticeEvent, type?: string) => {
    for (const key of noticeStaleKeys(event, type)) void queryClient.invalidateQueries({ queryKey: [key] });
  };

  const handlers: Record<string, (payload?: unknown) => void> = {
    connect: () => {
      console.log("✅ [Context] Connected! Backend will join rooms based on JWT.");
    },
    "new-notification": (payload) => {
      const notice = noticeOf(payload);
      if (notice.id !== undefined) {
        if (seenNotificationIds.has(notice.id)) {
          console.log("⚠️ [Context] Duplicate notification ignored:", notice.id);
          return;
        }
        seenNotificationIds.add(notice.id);
      }
      enqueueNotice({ title: notice.title, message: notice.message, link: notice.link });
      markStale("new-notification", notice.type);
    },
    "new-announcement": (payload) => {
      const notice = noticeOf(payload);
      if (notice.id !== undefined) {
        if (seenAnnouncementIds.has(notice.id)) return;
        seenAnnouncementIds.add(notice.id);
      }
      enqueueNotice({ title: notice.title, message: notice.message, link: notice.link });
      markStale("new-announcement");
    },
    "announcement-ticker-changed": () => {
      markStale("announcement-ticker-changed");
    },
    "live-changed": () => {
      markStale("live-changed");
    },
    "force-logout": (payload) => {
      const reason = typeof payload === "object" && payload !== null ? (payload as { reason?: unknown }).reason : undefined;
      void forcedSignOut(reason);
    },
  };

  if (!notificationSocket.connected) notificationSocket.connect();
  for (const [event, handler] of Object.entries(handlers)) notificationSocket.on(event, handler);
  if (notificationSocket.connected) handlers.connect?.();

  return () => {
    console.log("🧹 [Context] Cleaning up notificationSocket listeners...");
    for (const [event, handler] of Object.entries(handlers)) notificationSocket.off(event, handler);
  };
}
