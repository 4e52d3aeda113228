/*
 * Wires Electron's modules, the process environment and file reading into `startHost`, which gets
 * everything it uses from Electron through this one object.
 */
import { readFileSync } from "node:fs";
import {
  app,
  BrowserWindow,
  desktopCapturer,
  dialog,
  ipcMain,
  Menu,
  nativeImage,
  net,
  Notification,
  powerSaveBlocker,
  protocol,
  session,
  shell,
  systemPreferences,
  Tray,
} from "electron";
import { startHost } from "./host";

/**
 * Gives undefined for a file that is absent or cannot be read, so the caller needs no error
 * handling of its own.
 */
function readTextFile(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
}

startHost({
  app,
  protocol,
  session,
  ipcMain,
  createBrowserWindow: (options) => new BrowserWindow(options),
  makeTray: (image) => new Tray(image),
  buildMenu: (template) => Menu.buildFromTemplate(template),
  loadIcon: (path) => nativeImage.createFromPath(path),
  desktopCapturer,
  powerSaveBlocker,
  Notification,
  systemPreferences,
  // Electron takes the parent window as an optional first argument, so a missing window needs the
  // other call form.
  showMessageBox: (window, options) => (window ? dialog.showMessageBox(window, options) : dialog.showMessageBox(options)),
  openExternal: (address) => shell.openExternal(address),
  fetch: (address) => net.fetch(address),
  platform: process.platform,
  env: process.env,
  hostDir: __dirname,
  readTextFile,
});
