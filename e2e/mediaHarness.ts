import type { BrowserContext, Page } from "@playwright/test";

// What browser tests of calls put in a page before its scripts run. Chromium itself gives every
// page made-up cameras, microphones, speakers and a screen, and says yes to every prompt (see the
// Playwright config); these make it say no, or make the page the desktop program's.

type Target = Page | BrowserContext;

export interface RefusalOptions {
  /** Refuse only a request that asks for this kind (a camera refused, the microphone still fine); every request when left out. */
  only?: "audio" | "video";
}

/**
 * `getUserMedia` rejects as it does for a person who said no: with a DOMException named
 * "NotAllowedError". Requests it does not refuse go to the browser as usual.
 */
export async function refuseMediaCapture(target: Target, options: RefusalOptions = {}): Promise<void> {
  await target.addInitScript((only: "audio" | "video" | null) => {
    const devices = navigator.mediaDevices;
    const capture = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints?: MediaStreamConstraints) => {
      const asked = only === null ? true : Boolean(constraints?.[only]);
      return asked ? Promise.reject(new DOMException("Permission denied", "NotAllowedError")) : capture(constraints);
    };
  }, options.only ?? null);
}

/** `getDisplayMedia` rejects as it does when the person closes the browser's share picker. */
export async function refuseScreenCapture(target: Target): Promise<void> {
  await target.addInitScript(() => {
    navigator.mediaDevices.getDisplayMedia = () => Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
  });
}

/** A screen or window as the desktop host offers it for sharing. */
export interface DesktopScreenSource {
  /** "screen:…" for a whole screen, "window:…" for a window. */
  id: string;
  name: string;
  thumbnail: string | null;
  appIcon: string | null;
}

export interface DesktopAppOptions {
  platform?: string;
  /** What `getScreenSources` answers; none by default. */
  sources?: DesktopScreenSource[];
  /** What `getAppVersion` answers; the bridge has no such member when left out. */
  appVersion?: string;
}

/** A call the page made on the made-up bridge: the member's name and its arguments. */
export type DesktopCall = [string, ...unknown[]];

/**
 * Makes the page the desktop program's: a `window.desktopApp` bridge whose `getScreenSources`
 * answers the given sources, and whose `selectScreenShareSource` and `setKeepAwake` only record
 * their calls in `window.__desktopCalls` (read them with `desktopCalls`).
 */
export async function installDesktopApp(target: Target, options: DesktopAppOptions = {}): Promise<void> {
  const setup = { platform: options.platform ?? "darwin", sources: options.sources ?? [], appVersion: options.appVersion ?? null };
  await target.addInitScript(({ platform, sources, appVersion }: typeof setup) => {
    const calls: [string, ...unknown[]][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
      };
    Object.assign(window, {
      __desktopCalls: calls,
      desktopApp: {
        isDesktopApp: true,
        platform,
        getScreenSources: () => Promise.resolve(sources.map((source) => ({ ...source }))),
        selectScreenShareSource: record("selectScreenShareSource"),
        setKeepAwake: record("setKeepAwake"),
        ...(appVersion === null ? {} : { getAppVersion: () => Promise.resolve(appVersion) }),
      },
    });
  }, setup);
}

/** The calls the page made on the made-up desktop bridge so far, oldest first. */
export function desktopCalls(page: Page): Promise<DesktopCall[]> {
  return page.evaluate(() => (window as unknown as { __desktopCalls?: DesktopCall[] }).__desktopCalls ?? []);
}
