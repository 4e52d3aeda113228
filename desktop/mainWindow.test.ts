// @vitest-environment node
import { createIsOurPage } from "./pageOrigin";
import { createWindowController, type WindowControllerOptions } from "./mainWindow";
import { cancellable, windowFactory } from "./testFakes";

/**
 * Builds a controller over fake windows with packaged Linux defaults. `overrides` is spread last
 * and so wins over them; `load` replaces what the fake's `loadURL` does, for instance to make it
 * reject.
 */
function setUp(overrides: Partial<WindowControllerOptions> = {}, load?: () => Promise<void>) {
  const { windows, createBrowserWindow } = windowFactory(load);
  // The controller asks through `isQuitting` at each close, so calling `quit()` midway through a
  // test changes what the next close does.
  let quitting = false;
  const afterFirstLoad = vi.fn();
  const onPageGone = vi.fn();
  const showDock = vi.fn();
  const openExternal = vi.fn(() => Promise.resolve());
  const controller = createWindowController({
    createBrowserWindow,
    startUrl: "app://app/",
    isDev: false,
    iconPath: "/opt/velomira/build/icon.png",
    preloadPath: "/opt/velomira/desktop/preload.js",
    platform: "linux",
    showDock,
    isQuitting: () => quitting,
    isOurPage: createIsOurPage({ isDev: false, devServerUrl: "http://localhost:8080" }),
    openExternal,
    afterFirstLoad,
    onPageGone,
    ...overrides,
  });
  // Throws when nothing was created, which spares each test a check for undefined.
  const only = () => {
    const [window] = windows;
    if (!window) throw new Error("no window");
    return window;
  };
  return { controller, windows, only, createBrowserWindow, afterFirstLoad, onPageGone, showDock, openExternal, quit: () => (quitting = true) };
}

describe("the main window", () => {
  it("is made isolated and sandboxed with the bridge, and loads the first address", () => {
    const { controller, only } = setUp();
    controller.createWindow();
    const window = only();
    expect(window.options).toMatchObject({
      width: 1280,
      height: 800,
      minWidth: 960,
      minHeight: 600,
      icon: "/opt/velomira/build/icon.png",
      autoHideMenuBar: true,
      backgroundColor: "#0f172a",
      webPreferences: { preload: "/opt/velomira/desktop/preload.js", contextIsolation: true, sandbox: true, nodeIntegration: false },
    });
    expect(window.loadURL).toHaveBeenCalledWith("app://app/");
    expect(window.webContents.openDevTools).not.toHaveBeenCalled();
  });

  it("opens detached developer tools in an unpackaged build", () => {
    const { controller, only } = setUp({ isDev: true, startUrl: "http://localhost:8080" });
    controller.createWindow();
    expect(only().loadURL).toHaveBeenCalledWith("http://localhost:8080");
    expect(only().webContents.openDevTools).toHaveBeenCalledWith({ mode: "detach" });
  });

  it("hides on close unless the program is quitting", () => {
    const { controller, only, quit } = setUp();
    controller.createWindow();
    const window = only();
    // The close handler cancels the event and hides the window, so the controller must still hold
    // the same one afterwards.
    expect(window.tryClose()).toBe(false);
    expect(window.hide).toHaveBeenCalledTimes(1);
    expect(controller.getWindow()).toBe(window);
    quit();
    // With quitting set, the handler leaves the event alone; the window really closes and "closed"
    // clears the controller's reference.
    expect(window.tryClose()).toBe(true);
    expect(controller.getWindow()).toBeUndefined();
  });

  it("shows, restores and focuses the hidden window without making a new one", () => {
    const { controller, windows, only } = setUp();
    controller.createWindow();
    const window = only();
    window.tryClose();
    // Hidden and minimized together, so that showing it has to go through `restore` as well as
    // `show` and `focus`.
    window.minimized = true;
    controller.showMainWindow();
    expect(windows).toHaveLength(1);
    expect(window.restore).toHaveBeenCalled();
    expect(window.show).toHaveBeenCalled();
    expect(window.focus).toHaveBeenCalled();
    expect(window.visible).toBe(true);
    // A single load means the page was kept while hidden, not loaded again.
    expect(window.loadURL).toHaveBeenCalledTimes(1);
  });

  it("makes a new window when the old one was destroyed", () => {
    const { controller, windows, quit } = setUp();
    controller.createWindow();
    // Quitting has to be set first: otherwise the close would only hide the window and
    // `showMainWindow` would reuse it.
    quit();
    windows[0]?.tryClose();
    controller.showMainWindow();
    expect(windows).toHaveLength(2);
    expect(controller.getWindow()).toBe(windows[1]);
  });

  // Only `showMainWindow` on an existing window touches the dock; `createWindow` does not, hence
  // one call on macOS and not two.
  it.each([
    ["darwin", 1],
    ["win32", 0],
  ])("on %s shows the dock icon %s times", (platform, times) => {
    const { controller, showDock } = setUp({ platform });
    controller.createWindow();
    controller.showMainWindow();
    expect(showDock).toHaveBeenCalledTimes(times);
  });

  it("runs the after-load step once, after the first load only", () => {
    const { controller, only, afterFirstLoad } = setUp();
    controller.createWindow();
    expect(afterFirstLoad).not.toHaveBeenCalled();
    only().webContents.emit("did-finish-load");
    // The second event stands for a reload; the listener was added with `once`, so it goes
    // unheard.
    only().webContents.emit("did-finish-load");
    expect(afterFirstLoad).toHaveBeenCalledTimes(1);
  });

  // After a navigation or a crash the old page can no longer release what it held, so both events
  // must reach `onPageGone`.
  it.each(["did-navigate", "render-process-gone"])("reports the page gone on %s", (event) => {
    const { controller, only, onPageGone } = setUp();
    controller.createWindow();
    only().webContents.emit(event);
    expect(onPageGone).toHaveBeenCalledTimes(1);
  });

  // Two ways off the page are covered. A request for a new window is denied and its address goes
  // to `openExternal`; a main-frame navigation to a foreign address is cancelled.
  it("refuses new windows and keeps the window on our page", () => {
    const { controller, only, openExternal } = setUp();
    controller.createWindow();
    const contents = only().webContents;
    expect(contents.windowOpenHandler?.({ url: "https://meet.google.com/x" })).toEqual({ action: "deny" });
    expect(openExternal).toHaveBeenCalledWith("https://meet.google.com/x");
    const away = cancellable({ url: "https://evil.test/", isMainFrame: true });
    contents.emit("will-navigate", away);
    expect(away.defaultPrevented).toBe(true);
  });

  // The default set-up is a packaged one, so this shows that the shortcut does not depend on
  // `isDev`. The event for "a" must stay uncancelled, or typing in the page would break, and the
  // toggle count stays at 1.
  it("toggles the developer tools on F12, also packaged, and lets other keys through", () => {
    const { controller, only } = setUp();
    controller.createWindow();
    const contents = only().webContents;
    const f12 = cancellable({});
    contents.emit("before-input-event", f12, { type: "keyDown", key: "F12", control: false, meta: false, shift: false });
    expect(f12.defaultPrevented).toBe(true);
    expect(contents.toggleDevTools).toHaveBeenCalledTimes(1);
    const letter = cancellable({});
    contents.emit("before-input-event", letter, { type: "keyDown", key: "a", control: false, meta: false, shift: false });
    expect(letter.defaultPrevented).toBe(false);
    expect(contents.toggleDevTools).toHaveBeenCalledTimes(1);
  });

  // `createWindow` does not wait for the load, so it returns normally and the rejection is logged
  // later; that is why the check has to wait for the message.
  it("reports a page that does not load instead of failing", async () => {
    // The spy records the message and also keeps the expected error out of the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { controller } = setUp({ isDev: true, startUrl: "http://localhost:8080" }, () => Promise.reject(new Error("ERR_CONNECTION_REFUSED")));
    expect(() => controller.createWindow()).not.toThrow();
    await vi.waitFor(() => {
      expect(error).toHaveBeenCalledWith("[desktop] Could not load http://localhost:8080:", expect.any(Error));
    });
  });
});
