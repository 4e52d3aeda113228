/*
 * Puts the program's icon in the system's status area and ties it to the main window, the login
 * setting and quitting. Everything that touches the system arrives through the options, so the
 * code runs without Electron. The tray is made first, then given its tooltip, menu and click
 * listener; a throw at any of these steps is logged and yields undefined.
 */
import type { App, MenuItemConstructorOptions, NativeImage, Tray } from "electron";

/** The menu the tray takes (what the runtime's menu builder makes). */
export type TrayMenu = NonNullable<Parameters<Tray["setContextMenu"]>[0]>;

export interface TrayOptions {
  makeTray: (image: NativeImage) => Tray;
  buildMenu: (template: MenuItemConstructorOptions[]) => TrayMenu;
  loadIcon: (path: string) => NativeImage;
  iconPath: string;
  app: Pick<App, "getLoginItemSettings" | "setLoginItemSettings">;
  showMainWindow: () => void;
  quit: () => void;
}

export function trayMenuTemplate(options: Pick<TrayOptions, "app" | "showMainWindow" | "quit">): MenuItemConstructorOptions[] {
  return [
    { label: "Open Velomira", click: options.showMainWindow },
    {
      label: "Start at login",
      type: "checkbox",
      checked: options.app.getLoginItemSettings().openAtLogin,
      // Electron flips a checkbox before calling its handler, so `item.checked` is already the new
      // state and must not be negated.
      click: (item) => {
        options.app.setLoginItemSettings({ openAtLogin: item.checked });
      },
    },
    { type: "separator" },
    { label: "Quit Velomira", click: options.quit },
  ];
}

/** The tray icon; none where the platform refuses one, and the program runs on without it. */
export function createTray(options: TrayOptions): Tray | undefined {
  try {
    const tray = options.makeTray(options.loadIcon(options.iconPath).resize({ width: 18, height: 18 }));
    tray.setToolTip("Velomira");
    tray.setContextMenu(options.buildMenu(trayMenuTemplate(options)));
    tray.on("click", options.showMainWindow);
    return tray;
  } catch (error) {
    console.error("Tray unavailable:", error);
    return undefined;
  }
}
