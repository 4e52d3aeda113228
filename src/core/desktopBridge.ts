/** A screen or window the desktop host offers for sharing. */
export interface ScreenSource {
  id: string;
  name: string;
  thumbnail?: string;
  [field: string]: unknown;
}

export interface DesktopNotice {
  title: string;
  body: string;
  route?: string;
}

/** The bridge the desktop host puts on the page's window; absent in a browser. */
export interface DesktopApp {
  isDesktopApp: true;
  platform: string;
  getScreenSources?: () => Promise<ScreenSource[]>;
  selectScreenShareSource?: (sourceId: string) => void;
  notify?: (notice: DesktopNotice) => void;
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

export function isDesktopApp(): boolean {
  return desktopBridge() !== undefined;
}
