// @vitest-environment node
import { EventEmitter } from "node:events";
import type { BrowserWindowConstructorOptions, MenuItemConstructorOptions, MessageBoxOptions, NativeImage, Tray } from "electron";
import { startHost, type HostApp, type HostRuntime } from "./host";
import type { FrameEvent } from "./hostMessages";
import { cancellable, windowFactory } from "./testFakes";
import type { TrayMenu } from "./tray";

/**
 * Starts the host at once on a runtime of fakes and returns the handles that drive it. `calls`
 * records the order of the main steps. The platform stays unready until a test calls `ready()`,
 * which lets the steps before and after that moment be told apart.
 */
function setUp(options: { lock?: boolean; isPackaged?: boolean; platform?: string; env?: Record<string, string> } = {}) {
  const calls: string[] = [];
  // Replaced by the promise's resolver once the host calls `whenReady`; when the lock is refused
  // that never happens and this stays a no-op.
  let becomeReady: () => void = () => undefined;
  const whenReady = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        becomeReady = resolve;
      }),
  );
  // Emits "before-quit" as the platform does on a quit, so the host's own listener runs. `app` is
  // defined further down, which works because this body runs only when called.
  const quit = vi.fn(() => {
    calls.push("quit");
    app.emit("before-quit");
  });
  const setAppUserModelId = vi.fn();
  const app = Object.assign(new EventEmitter(), {
    isPackaged: options.isPackaged ?? true,
    dock: undefined,
    getVersion: () => "1.0.25",
    requestSingleInstanceLock: vi.fn(() => {
      calls.push("lock");
      return options.lock ?? true;
    }),
    quit,
    whenReady,
    setAppUserModelId,
    setBadgeCount: vi.fn(() => true),
    getLoginItemSettings: () => ({ openAtLogin: false }) as ReturnType<HostApp["getLoginItemSettings"]>,
    setLoginItemSettings: vi.fn(),
  });
  const made = windowFactory();
  const windows = made.windows;
  const createBrowserWindow = vi.fn((windowOptions: BrowserWindowConstructorOptions) => {
    calls.push("window");
    return made.createBrowserWindow(windowOptions);
  });
  // Recorded apart from `handle` below: declaring the scheme belongs before readiness, installing
  // its handler after it.
  const registerSchemesAsPrivileged = vi.fn(() => calls.push("scheme"));
  const handle = vi.fn(() => calls.push("handler"));
  const defaultSession = {
    setPermissionRequestHandler: vi.fn(),
    setPermissionCheckHandler: vi.fn(),
    setDisplayMediaRequestHandler: vi.fn(),
  };
  // One-way messages and requests are kept in separate maps, by channel, so a test can call a
  // listener directly with an invented sender frame.
  const oneWay = new Map<string, (event: FrameEvent, ...args: unknown[]) => void>();
  const requests = new Map<string, (event: FrameEvent, ...args: unknown[]) => unknown>();
  // Holds the template last given to `buildMenu`, from which `trayItem` picks entries by label.
  let trayMenu: MenuItemConstructorOptions[] = [];
  // Reports the same version as `getVersion`, so the update tests turn on whether a fetch happens
  // and not on a newer release.
  const fetch = vi.fn((_address: string) => Promise.resolve(new Response(JSON.stringify({ version: "1.0.25" }))));
  const showMessageBox = vi.fn((_window: unknown, _options: MessageBoxOptions) => Promise.resolve({ response: 1 }));
  const notices: { click: () => void }[] = [];
  const startBlocker = vi.fn(() => 1);
  const stopBlocker = vi.fn(() => true);
  const runtime = {
    app,
    protocol: { registerSchemesAsPrivileged, handle },
    session: { defaultSession },
    ipcMain: {
      on: (channel: string, listener: (event: FrameEvent, ...args: unknown[]) => void) => oneWay.set(channel, listener),
      handle: (channel: string, listener: (event: FrameEvent, ...args: unknown[]) => unknown) => {
        // Only channels that expect an answer are recorded, so the one-way ones do not appear in
        // the expected start order.
        calls.push(`ipc:${channel}`);
        requests.set(channel, listener);
      },
    },
    createBrowserWindow,
    makeTray: vi.fn((_image: NativeImage) => {
      calls.push("tray");
      return { setToolTip: vi.fn(), setContextMenu: vi.fn(), on: vi.fn() } as unknown as Tray;
    }),
    buildMenu: (template: MenuItemConstructorOptions[]) => {
      trayMenu = template;
      return {} as unknown as TrayMenu;
    },
    loadIcon: () => ({ resize: () => ({}) }) as unknown as NativeImage,
    desktopCapturer: { getSources: () => Promise.resolve([]) },
    powerSaveBlocker: { start: startBlocker, stop: stopBlocker },
    Notification: Object.assign(
      class {
        constructor() {
          // Keeps the instance itself, so that a test can call `click` after the host has attached
          // its listener through `on`.
          notices.push(this);
        }
        click: () => void = () => undefined;
        on(event: string, listener: () => void) {
          if (event === "click") this.click = listener;
          return this;
        }
        show() {
          return undefined;
        }
      },
      { isSupported: () => true },
    ),
    systemPreferences: { askForMediaAccess: () => Promise.resolve(true) },
    showMessageBox,
    openExternal: vi.fn(() => Promise.resolve()),
    fetch,
    platform: options.platform ?? "linux",
    env: options.env ?? {},
    hostDir: "/opt/velomira/desktop",
    // No text file exists here: the host starts without baked settings and its scheme uses the
    // fallback policy.
    readTextFile: () => undefined,
  } satisfies HostRuntime;
  const host = startHost(runtime);
  // Resolves the platform's readiness, then waits for the host's own steps after it; without that
  // wait the window and the tray might not exist yet.
  const ready = async () => {
    becomeReady();
    await host?.ready;
  };
  // Looks the menu up at the time of the call, because the template arrives only after `ready()`.
  const trayItem = (label: string) => trayMenu.find((entry) => entry.label === label);
  return { host, app, calls, windows, ready, notices, startBlocker, stopBlocker, quit, whenReady, handle, defaultSession, requests, oneWay, trayItem, fetch, showMessageBox, setAppUserModelId };
}

describe("starting the host", () => {
  it("quits before any window when another instance holds the lock", async () => {
    const { host, calls, whenReady, app } = setUp({ lock: false });
    expect(host).toBeUndefined();
    // The message channels are registered before the lock is asked for, so they are filtered out
    // to leave the order that matters here.
    expect(calls.filter((call) => !call.startsWith("ipc:"))).toEqual(["scheme", "lock", "quit"]);
    expect(whenReady).not.toHaveBeenCalled();
    expect(app.listenerCount("second-instance")).toBe(0);
    // Gives pending promise callbacks a turn, so a window created just after the start would be
    // noticed.
    await Promise.resolve();
    expect(calls).not.toContain("window");
  });

  it("registers the scheme and the host messages before ready, and the handler, window and tray after", async () => {
    const { calls, ready } = setUp();
    expect(calls).toEqual(["scheme", "ipc:get-screen-sources", "ipc:get-app-version", "lock"]);
    await ready();
    // The four calls checked above came before readiness, hence slice(4) leaves only what
    // readiness added.
    expect(calls.slice(4)).toEqual(["handler", "window", "tray"]);
  });

  it("installs the permission and display-capture handlers when ready", async () => {
    const { ready, defaultSession } = setUp();
    await ready();
    expect(defaultSession.setPermissionRequestHandler).toHaveBeenCalledWith(expect.any(Function));
    expect(defaultSession.setPermissionCheckHandler).toHaveBeenCalledWith(expect.any(Function));
    expect(defaultSession.setDisplayMediaRequestHandler).toHaveBeenCalledWith(expect.any(Function));
  });

  // The second value is the expected number of calls: the id is set on win32 alone.
  it.each([
    ["win32", 1],
    ["darwin", 0],
  ])("sets the application id for notices on %s (%s)", (platform, times) => {
    expect(setUp({ platform }).setAppUserModelId).toHaveBeenCalledTimes(times);
  });
});

describe("the running host", () => {
  it("shows and focuses the hidden window on a second start", async () => {
    const { ready, app, windows } = setUp();
    await ready();
    const [window] = windows;
    if (!window) throw new Error("no window");
    // Before a quit the window must refuse to close; the second start can then bring back this
    // same window, which is why the list still has one entry at the end.
    expect(window.tryClose()).toBe(false);
    window.minimized = true;
    app.emit("second-instance");
    expect(window.restore).toHaveBeenCalled();
    expect(window.show).toHaveBeenCalled();
    expect(window.focus).toHaveBeenCalled();
    expect(windows).toHaveLength(1);
  });

  it("stays alive when every window is closed, and only Quit ends it", async () => {
    const { ready, app, windows, quit, trayItem, host } = setUp();
    await ready();
    // The listener has to exist although it does nothing: Electron quits by default when all
    // windows are closed and no one listens for it.
    expect(app.listenerCount("window-all-closed")).toBe(1);
    app.emit("window-all-closed");
    expect(quit).not.toHaveBeenCalled();
    trayItem("Quit Velomira")?.click?.({} as never, undefined, {});
    expect(quit).toHaveBeenCalledTimes(1);
    expect(host?.isQuitting()).toBe(true);
    // The same close that is refused while the host runs goes through once the quit flag is set.
    expect(windows[0]?.tryClose()).toBe(true);
  });

  // Here the quit does not come from the tray, so only the "before-quit" listener can set the flag
  // that lets the window close.
  it("lets the system's quit close the window for real", async () => {
    const { ready, app, windows } = setUp();
    await ready();
    app.emit("before-quit");
    expect(windows[0]?.tryClose()).toBe(true);
  });

  it("shows the window again on a dock click", async () => {
    const { ready, app, windows } = setUp();
    await ready();
    windows[0]?.tryClose();
    app.emit("activate");
    expect(windows[0]?.visible).toBe(true);
  });

  // An unpackaged host checks only when the environment forces it.
  it.each([
    ["packaged", { isPackaged: true }, 1],
    ["unpackaged", { isPackaged: false }, 0],
    ["unpackaged but forced", { isPackaged: false, env: { FORCE_UPDATE_CHECK: "true" } }, 1],
  ])("checks for updates after the first load when %s", async (_case, options, times) => {
    const { ready, windows, fetch } = setUp(options);
    await ready();
    // The load is reported twice on purpose: a reload must not start a second check, so the count
    // stays at 1.
    windows[0]?.webContents.emit("did-finish-load");
    windows[0]?.webContents.emit("did-finish-load");
    expect(fetch).toHaveBeenCalledTimes(times);
    if (times) expect(fetch).toHaveBeenCalledWith("http://127.0.0.1:8787/app/desktop-version");
  });

  it("answers the page's version only to our page", async () => {
    const { ready, requests } = setUp();
    await ready();
    const version = requests.get("get-app-version");
    expect(await version?.({ senderFrame: { url: "app://app/" } })).toBe("1.0.25");
    // The refusal is thrown synchronously, not as a rejected promise, so the call is wrapped in a
    // function.
    expect(() => version?.({ senderFrame: { url: "https://evil.test/" } })).toThrow();
  });

  it("sends a notice's route to the window when the notice is clicked", async () => {
    const { ready, windows, oneWay, notices } = setUp();
    await ready();
    const window = windows[0];
    // Closing first puts the window out of sight, so the click has to show it as well as send the
    // route.
    window?.tryClose();
    oneWay.get("show-notification")?.({ senderFrame: { url: "app://app/" } }, { title: "New message", body: "", route: "/messages?c=4" });
    notices[0]?.click();
    expect(window?.visible).toBe(true);
    expect(window?.webContents.send).toHaveBeenCalledWith("notification-click", "/messages?c=4");
  });

  it("lets the display sleep when the page holding it goes away", async () => {
    const { ready, windows, oneWay, startBlocker, stopBlocker } = setUp();
    await ready();
    oneWay.get("set-keep-awake")?.({ senderFrame: { url: "app://app/" } }, true);
    expect(startBlocker).toHaveBeenCalledWith("prevent-display-sleep");
    windows[0]?.webContents.emit("render-process-gone");
    // The fake blocker's `start` returned 1, and the same id must come back to `stop`.
    expect(stopBlocker).toHaveBeenCalledWith(1);
  });

  // The event reports a main-frame navigation to a foreign page; the host has to cancel it through
  // `preventDefault`, which the flag records.
  it("keeps the window from leaving our page", async () => {
    const { ready, windows } = setUp();
    await ready();
    const away = cancellable({ url: "https://evil.test/", isMainFrame: true });
    windows[0]?.webContents.emit("will-navigate", away);
    expect(away.defaultPrevented).toBe(true);
  });
});
