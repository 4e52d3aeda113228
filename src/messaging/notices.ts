import { desktopBridge } from "../core/desktopBridge";
import { isInAppPath } from "../core/inAppPath";
import { notify } from "../ui/notify";
import { noticeNavigation } from "./noticeNavigation";

export interface Notice {
  title: string;
  message: string;
  link: string;
}

export interface OsNotice {
  title: string;
  body: string;
  route?: string;
}

/** How long the queue waits after its first notice, so that a burst is shown as one. */
export const noticeFlushDelayMs = 400;
export const noticeToastId = "vl-notice";
export const singleNoticeMs = 7000;
export const summaryNoticeMs = 8000;
export const noticeSoundPath = "/notification.mp3";
const noticeVolume = 0.6;
const fallbackTitle = "Velomira";

const queue: Notice[] = [];
let flushTimer: ReturnType<typeof setTimeout> | undefined;

export function enqueueNotice(notice: Notice): void {
  queue.push(notice);
  flushTimer ??= setTimeout(flushNotificationQueue, noticeFlushDelayMs);
}

/** Opens an in-app path through the router; anything else (a full address, "//host") goes nowhere. */
function openInApp(path: string): void {
  const navigation = noticeNavigation();
  if (navigation && isInAppPath(path)) void navigation.navigate(path);
}

export function playNoticeSound(): void {
  try {
    const sound = new Audio(noticeSoundPath);
    sound.volume = noticeVolume;
    // A page the user has not touched yet may not play sound; the notice still shows.
    sound.play().catch(() => undefined);
  } catch {
    // No audio in this browser.
  }
}

/** The desktop host raises notices of its own, whatever the browser's notification permission says. */
export function canShowOsNotice(): boolean {
  return typeof desktopBridge()?.notify === "function";
}

/**
 * In the desktop app the host shows the notice and brings the route back on a click. In a browser a
 * system notice is raised only while the page is hidden: on a visible page the toast says it all.
 */
export function showOsNotice(notice: OsNotice): void {
  const route = isInAppPath(notice.route) ? notice.route : undefined;
  const bridge = desktopBridge();
  if (bridge) {
    bridge.notify?.({ title: notice.title, body: notice.body, ...(route !== undefined && { route }) });
    return;
  }
  if (typeof Notification !== "function" || Notification.permission !== "granted" || document.visibilityState !== "hidden") return;
  try {
    const shown = new Notification(notice.title, { body: notice.body, icon: "/icon-192.png" });
    shown.onclick = () => {
      window.focus();
      if (route !== undefined) openInApp(route);
      shown.close();
    };
  } catch {
    // Some browsers allow notices only from a worker; the toast is shown all the same.
  }
}

export function flushNotificationQueue(): void {
  clearTimeout(flushTimer);
  flushTimer = undefined;
  const items = queue.splice(0);
  const first = items[0];
  if (!first) return;
  playNoticeSound();
  if (items.length === 1) {
    showOsNotice({ title: first.title, body: first.message, route: first.link });
    notify.message(first.title || fallbackTitle, {
      id: noticeToastId,
      description: first.message,
      duration: singleNoticeMs,
      ...(isInAppPath(first.link) && {
        action: {
          label: "Open",
          onClick: () => {
            openInApp(first.link);
          },
        },
      }),
    });
    return;
  }
  const inbox = noticeNavigation()?.notificationsPath ?? "/notifications";
  const title = `${String(items.length)} new notifications`;
  showOsNotice({ title, body: first.title, route: inbox });
  const titles = items
    .slice(0, 3)
    .map((item) => item.title)
    .filter((text) => text !== "")
    .join(" · ");
  notify.message(title, {
    id: noticeToastId,
    description: items.length > 3 ? `${titles} …` : titles,
    duration: summaryNoticeMs,
    action: {
      label: "View",
      onClick: () => {
        openInApp(inbox);
      },
    },
  });
}
