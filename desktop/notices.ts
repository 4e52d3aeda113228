import type { NotificationConstructorOptions } from "electron";

export const maxTitleLength = 120;
export const maxBodyLength = 300;
export const maxRouteLength = 300;
const defaultTitle = "Velomira";

export interface SanitizedNotice {
  title: string;
  body: string;
  route?: string;
}

/** Cuts by characters, not UTF-16 units, so an emoji is never split in half. */
function firstCharacters(text: string, count: number): string {
  const characters = Array.from(text);
  return characters.length <= count ? text : characters.slice(0, count).join("");
}

/**
 * A route travels back to the page only when it is a path of the page itself:
 * "/x…", never "//host…" or "/\host…" (which browsers read as another host),
 * nor a full address.
 */
export function sanitizeRoute(route: unknown): string | undefined {
  if (typeof route !== "string" || !route.startsWith("/")) return undefined;
  const second = route.charAt(1);
  if (second === "" || second === "/" || second === "\\") return undefined;
  return firstCharacters(route, maxRouteLength);
}

/** The page's notice payload, made safe to show; undefined when there is none. */
export function sanitizeNotice(payload: unknown): SanitizedNotice | undefined {
  if (typeof payload !== "object" || payload === null) return undefined;
  const { title, body, route } = payload as Record<string, unknown>;
  const shownTitle = typeof title === "string" ? firstCharacters(title, maxTitleLength) : "";
  const notice: SanitizedNotice = {
    title: shownTitle === "" ? defaultTitle : shownTitle,
    body: typeof body === "string" ? firstCharacters(body, maxBodyLength) : "",
  };
  const safeRoute = sanitizeRoute(route);
  if (safeRoute !== undefined) notice.route = safeRoute;
  return notice;
}

export interface NativeNotice {
  on(event: "click" | "close", listener: () => void): unknown;
  show(): void;
}

export interface NativeNoticeClass {
  new (options: NotificationConstructorOptions): NativeNotice;
  isSupported(): boolean;
}

/** Raises the page's notices natively; a click shows the window and hands the route back. */
export function createNoticeRaiser(options: {
  Notification: NativeNoticeClass;
  iconPath: string;
  showMainWindow: () => void;
  sendRoute: (route: string) => void;
}): (payload: unknown) => void {
  const { Notification, iconPath, showMainWindow, sendRoute } = options;
  // Held until clicked or closed, or the notice may be collected and its click lost.
  const shown = new Set<NativeNotice>();

  return (payload) => {
    if (!Notification.isSupported()) return;
    const notice = sanitizeNotice(payload);
    if (!notice) return;
    // Silent: the page plays its own notice sound.
    const native = new Notification({ title: notice.title, body: notice.body, silent: true, icon: iconPath });
    shown.add(native);
    native.on("click", () => {
      shown.delete(native);
      showMainWindow();
      if (notice.route !== undefined) sendRoute(notice.route);
    });
    native.on("close", () => {
      shown.delete(native);
    });
    native.show();
  };
}
