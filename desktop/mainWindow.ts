/*
 * Creates the program's main window and keeps hold of the current one, so that it can be hidden,
 * shown again or replaced. `createWindow` attaches the guards and listeners before it starts
 * loading the page, and `showMainWindow` reuses that window while it exists. Closing normally only
 * hides it; the reference is dropped on "closed", after which the next show builds a new window.
 */
import type { BrowserWindow, BrowserWindowConstructorOptions } from "electron";
import { createWindowOpenHandler, guardNavigation, isDevToolsShortcut, type OpenExternal } from "./windowGuards";

/** The colour of the page's loading screen, so no white flash shows while it loads. */
export const windowBackground = "#0f172a";

export function mainWindowOptions(iconPath: string, preloadPath: string): BrowserWindowConstructorOptions {
  return {
    width: 1280,
    height: 800,
    minWidth: 960,
    minHeight: 600,
    icon: iconPath,
    autoHideMenuBar: true,
    backgroundColor: windowBackground,
    webPreferences: {
      preload: preloadPath,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webviewTag: false,
    },
  };
}

export interface WindowControllerOptions {
  createBrowserWindow: (options: BrowserWindowConstructorOptions) => BrowserWindow;
  startUrl: string;
  isDev: boolean;
  iconPath: string;
  preloadPath: string;
  platform: string;
  showDock?: () => void;
  isQuitting: () => boolean;
  isOurPage: (address: unknown) => boolean;
  openExternal: OpenExternal;
  /** Runs once per window, after its page's first load. */
  afterFirstLoad: () => void;
  /** The page was replaced or lost: whatever it held is released. */
  onPageGone: () => void;
}

/** `mainWindow`, `createWindow` and `showMainWindow`. */
export function createWindowController(options: WindowControllerOptions) {
  // Undefined before the first window and after the current one is closed; a hidden window still
  // counts as present.
  let mainWindow: BrowserWindow | undefined;

  function createWindow(): BrowserWindow {
    const window = options.createBrowserWindow(mainWindowOptions(options.iconPath, options.preloadPath));
    mainWindow = window;
    const contents = window.webContents;

    contents.setWindowOpenHandler(createWindowOpenHandler(options.openExternal));
    guardNavigation(contents, options.isOurPage, options.openExternal);
    contents.on("before-input-event", (event, input) => {
      // Other keys must pass untouched, or the page would not receive them.
      if (!isDevToolsShortcut(input)) return;
      event.preventDefault();
      contents.toggleDevTools();
    });
    contents.once("did-finish-load", () => {
      options.afterFirstLoad();
    });
    // This fires for the first load too, so `onPageGone` must cope with a page that held nothing.
    contents.on("did-navigate", () => {
      options.onPageGone();
    });
    contents.on("render-process-gone", () => {
      options.onPageGone();
    });

    window.on("close", (event) => {
      // The program lives on in the tray; only Quit really closes the window.
      if (options.isQuitting()) return;
      event.preventDefault();
      window.hide();
    });
    window.on("closed", () => {
      // A late "closed" from an older window must not clear the reference to a newer one.
      if (mainWindow === window) mainWindow = undefined;
      options.onPageGone();
    });

    // The load is not awaited. Catching here keeps a failed one, such as a development server that
    // is not running, from becoming an unhandled rejection; the window stays open.
    window.loadURL(options.startUrl).catch((error: unknown) => {
      console.error(`[desktop] Could not load ${options.startUrl}:`, error);
    });
    if (options.isDev) contents.openDevTools({ mode: "detach" });
    return window;
  }

  // Brings the window to the front, creating it if there is none; a new one needs no further steps
  // here.
  function showMainWindow(): void {
    if (!mainWindow) {
      createWindow();
      return;
    }
    if (mainWindow.isMinimized()) mainWindow.restore();
    mainWindow.show();
    mainWindow.focus();
    if (options.platform === "darwin") options.showDock?.();
  }

  return {
    createWindow,
    showMainWindow,
    // A function rather than a value, so callers see the current window after it was closed or
    // replaced.
    getWindow: (): BrowserWindow | undefined => mainWindow,
  };
}

export type WindowController = ReturnType<typeof createWindowController>;
