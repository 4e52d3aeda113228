/** A screen or window the desktop host offers for sharing. */
export interface ScreenSource {
  /** Begins with "screen:" for a whole screen and "window:" for a window. */
  id: string;
  name: string;
  /** A 300 by 200 PNG as a data address; null when the platform gives an empty image. */
  thumbnail: string | null;
  /** The owning program's icon as a PNG data address; null for screens and when there is none. */
  appIcon: string | null;
}

export interface DesktopNotice {
  title: string;
  body: string;
  /** An in-app path ("/…"); the host drops anything else. */
  route?: string;
}

/**
 * The bridge the desktop host puts on the page's window; absent in a browser.
 * The current host offers every member; they are optional so that the page
 * copes with an older host that lacks one.
 */
export interface DesktopApp {
  isDesktopApp: true;
  platform: string;
  getScreenSources?: () => Promise<ScreenSource[]>;
  selectScreenShareSource?: (sourceId: string) => void;
  notify?: (notice: DesktopNotice) => void;
  /** Returns the function that removes exactly this listener. */
  onNotificationClick?: (callback: (route: string) => void) => () => void;
  getAppVersion?: () => Promise<string>;
  setKeepAwake?: (on: boolean) => void;
  setBadgeCount?: (count: number) => void;
}

declare global {
  interface Window {
    desktopApp?: DesktopApp;
  }
}

export function desktopBridge(): DesktopApp | undefined {
  return typeof window === "undefined" ? undefined : window.desktopApp;
}

/** Whether the page runs inside the desktop host: the host puts its bridge on the window before the client starts. */
export function isDesktopBuild(): boolean {
  return desktopBridge() !== undefined;
}
