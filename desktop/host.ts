/*
 * Wires the desktop host together from a runtime object handed in, so the same code runs on the
 * real platform or on fakes. Configuration is read first, then the scheme is declared and the
 * window, notice, keep-awake and screen-share parts are built and joined by callbacks. The
 * single-instance lock decides whether the start goes on; the protocol handler, permissions,
 * window and tray wait for the platform to be ready. A shared quit flag tells the window
 * controller whether a close is part of a real quit.
 */
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type {
  App,
  BrowserWindow,
  BrowserWindowConstructorOptions,
  MenuItemConstructorOptions,
  MessageBoxOptions,
  NativeImage,
  Protocol,
  Session,
  Tray,
} from "electron";
import { registerAppProtocol, registerAppScheme } from "./appProtocol";
import { setBadge } from "./badge";
import { hostChannels } from "./channels";
import { contentSecurityPolicyFrom } from "./contentSecurityPolicy";
import { appUserModelId, parseBakedSettings, readHostConfig, type HostConfig, type HostEnv } from "./hostConfig";
import { registerHostMessages, type MessageBus } from "./hostMessages";
import { createKeepAwake, type SleepBlocker } from "./keepAwake";
import { createWindowController } from "./mainWindow";
import { createNoticeRaiser, type NativeNoticeClass } from "./notices";
import { createIsOurPage } from "./pageOrigin";
import { createPermissionHandlers, type MediaAccess } from "./permissions";
import { createScreenShare, type Capturer } from "./screenShare";
import { createTray, type TrayMenu } from "./tray";
import { checkForUpdates } from "./updates";

/**
 * Narrowed to the members the host needs, so a test can supply an event emitter with a few
 * functions added.
 */
export type HostApp = Pick<
  App,
  | "isPackaged"
  | "dock"
  | "getVersion"
  | "requestSingleInstanceLock"
  | "quit"
  | "whenReady"
  | "setAppUserModelId"
  | "setBadgeCount"
  | "getLoginItemSettings"
  | "setLoginItemSettings"
> & {
  on(event: "second-instance" | "before-quit" | "window-all-closed" | "activate", listener: () => void): unknown;
};

/** The runtime's objects the host works with; `main.ts` hands over the real ones. */
export interface HostRuntime {
  app: HostApp;
  protocol: Pick<Protocol, "registerSchemesAsPrivileged" | "handle">;
  /** Read only once the platform is ready. */
  session: {
    /**
     * Declared as a property to be read late: the host touches it only inside the `whenReady`
     * callback, since Electron offers no default session before that.
     */
    readonly defaultSession: Pick<Session, "setPermissionRequestHandler" | "setPermissionCheckHandler" | "setDisplayMediaRequestHandler">;
  };
  ipcMain: MessageBus;
  createBrowserWindow: (options: BrowserWindowConstructorOptions) => BrowserWindow;
  makeTray: (image: NativeImage) => Tray;
  buildMenu: (template: MenuItemConstructorOptions[]) => TrayMenu;
  loadIcon: (path: string) => NativeImage;
  desktopCapturer: Capturer;
  powerSaveBlocker: SleepBlocker;
  Notification: NativeNoticeClass;
  systemPreferences: MediaAccess;
  showMessageBox: (window: BrowserWindow | undefined, options: MessageBoxOptions) => Promise<{ response: number }>;
  openExternal: (address: string) => Promise<void>;
  /** The host's own network stack; also fetches local files by their file address. */
  fetch: (address: string) => Promise<Response>;
  platform: string;
  env: HostEnv;
  /** Folder of the compiled host script. */
  hostDir: string;
  /**
   * May answer undefined. For `_headers` that leads to the fallback policy.
   */
  readTextFile: (path: string) => string | undefined;
}

/**
 * The window and the tray are reached through functions because neither exists when `startHost`
 * returns; `ready` resolves once both were created and rejects if one of those steps throws.
 */
export interface RunningHost {
  config: HostConfig;
  isQuitting: () => boolean;
  getWindow: () => BrowserWindow | undefined;
  getTray: () => Tray | undefined;
  ready: Promise<void>;
}

/**
 * Starts the host: the steps before the platform is ready run at once, the
 * rest when it is. Undefined when another instance already runs; this one
 * then quits without a window and the other shows its own.
 */
export function startHost(runtime: HostRuntime): RunningHost | undefined {
  const { app } = runtime;
  const config = readHostConfig({
    env: runtime.env,
    isPackaged: app.isPackaged,
    hostDir: runtime.hostDir,
    baked: parseBakedSettings(runtime.readTextFile(join(runtime.hostDir, "..", "settings.json"))),
  });
  // Set by the tray's Quit and by "before-quit", and never reset. The window controller gets a
  // function instead of the value, so it sees the later change.
  let isQuitting = false;
  let tray: Tray | undefined;

  // Electron accepts privileged schemes only before it is ready, so this must stay in the
  // synchronous part of the start.
  registerAppScheme(runtime.protocol);

  const isOurPage = createIsOurPage(config);
  const screenShare = createScreenShare({ desktopCapturer: runtime.desktopCapturer, isOurPage });
  const keepAwake = createKeepAwake(runtime.powerSaveBlocker);
  const windows = createWindowController({
    createBrowserWindow: runtime.createBrowserWindow,
    startUrl: config.startUrl,
    isDev: config.isDev,
    iconPath: config.iconPath,
    preloadPath: config.preloadPath,
    platform: runtime.platform,
    showDock: () => {
      app.dock?.show().catch(() => undefined);
    },
    isQuitting: () => isQuitting,
    isOurPage,
    openExternal: runtime.openExternal,
    // Runs after the first load, long after `windows` has been assigned, which is why the callback
    // may refer to the constant being defined here.
    afterFirstLoad: () => {
      if (!config.checkForUpdatesAfterLoad) return;
      void checkForUpdates({
        url: config.updateCheckUrl,
        currentVersion: app.getVersion(),
        fetch: runtime.fetch,
        // Looks the window up when the box is shown, not when the check began, because the answer
        // arrives later.
        showMessageBox: (options) => runtime.showMessageBox(windows.getWindow(), options),
        openExternal: runtime.openExternal,
      });
    },
    // Drops the holds of a page that is gone, as it can no longer send the message that releases
    // them; the display would otherwise stay awake.
    onPageGone: () => {
      keepAwake.releaseAll();
    },
  });
  const showNotice = createNoticeRaiser({
    Notification: runtime.Notification,
    iconPath: config.iconPath,
    showMainWindow: windows.showMainWindow,
    sendRoute: (route) => {
      // Without a window the route is dropped.
      windows.getWindow()?.webContents.send(hostChannels.notificationClick, route);
    },
  });

  // Registered before any window exists, so no page can send a message that finds no listener.
  registerHostMessages(runtime.ipcMain, {
    isOurPage,
    listScreenSources: () => screenShare.listSources(),
    selectScreenShareSource: (sourceId) => {
      screenShare.select(sourceId);
    },
    showNotice,
    setKeepAwake: (on) => {
      keepAwake.set(on);
    },
    setBadgeCount: (value) => {
      setBadge(app, value);
    },
    appVersion: () => app.getVersion(),
  });
  if (runtime.platform === "win32") app.setAppUserModelId(appUserModelId);

  // Returning here keeps the second instance from adding listeners or waiting for readiness, so it
  // never opens a window. The first instance gets "second-instance" and shows its own.
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return undefined;
  }
  app.on("second-instance", () => {
    windows.showMainWindow();
  });
  // Covers quits that do not come from the tray, such as one by the system; without the flag the
  // window would refuse to close and hold up the quit.
  app.on("before-quit", () => {
    isQuitting = true;
  });
  app.on("window-all-closed", () => {
    // Stay alive in the tray: the page's channels keep notices and calls coming.
  });

  // The order counts: the scheme's handler and the permission handlers are in place before the
  // window is created, so its first page load already finds them.
  const ready = app.whenReady().then(() => {
    registerAppProtocol(runtime.protocol, {
      distDir: config.distDir,
      // The path becomes a file address because the runtime's fetch takes addresses; the
      // conversion also escapes characters such as "#" or "%" in folder names.
      fetchFile: (filePath) => runtime.fetch(pathToFileURL(filePath).href),
      contentSecurityPolicy: contentSecurityPolicyFrom(runtime.readTextFile(join(config.distDir, "_headers"))),
    });
    const session = runtime.session.defaultSession;
    const permissions = createPermissionHandlers({
      isOurPage,
      platform: runtime.platform,
      systemPreferences: runtime.systemPreferences,
    });
    session.setPermissionRequestHandler(permissions.request);
    session.setPermissionCheckHandler(permissions.check);
    session.setDisplayMediaRequestHandler((request, callback) => {
      screenShare.handleDisplayMediaRequest(request, callback);
    });

    windows.createWindow();
    tray = createTray({
      makeTray: runtime.makeTray,
      buildMenu: runtime.buildMenu,
      loadIcon: runtime.loadIcon,
      iconPath: config.iconPath,
      app,
      showMainWindow: windows.showMainWindow,
      quit: () => {
        // Set before `quit` so that the flag already holds when the windows are asked to close.
        isQuitting = true;
        app.quit();
      },
    });
    // Added only after the window was created, so an activation during the start cannot ask for it
    // too early.
    app.on("activate", () => {
      windows.showMainWindow();
    });
  });

  return {
    config,
    isQuitting: () => isQuitting,
    getWindow: windows.getWindow,
    // Undefined until readiness has run its steps; the variable also keeps the tray object
    // referenced while the host runs.
    getTray: () => tray,
    ready,
  };
}
