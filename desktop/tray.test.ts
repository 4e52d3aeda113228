// @vitest-environment node
import type { MenuItem, MenuItemConstructorOptions, NativeImage, Tray } from "electron";
import { createTray, type TrayMenu, type TrayOptions } from "./tray";

/**
 * Runs createTray at once, so every fake already holds its calls when a test receives them. With
 * `refuse`, makeTray throws and the tooltip, menu and click listener are never reached.
 * `openAtLogin` is what the system reports at that moment and defaults to false.
 */
function setUp(options: { openAtLogin?: boolean; refuse?: boolean } = {}) {
  // The resized image is a plain text under a cast, so a test can tell from makeTray's argument
  // that the resized icon was passed and not the loaded one.
  const resize = vi.fn(() => "small-icon" as unknown as NativeImage);
  const loadIcon = vi.fn(() => ({ resize }) as unknown as NativeImage);
  // Keeps one listener per event name, so a second registration for the same event would replace
  // the first.
  const listeners = new Map<string, () => void>();
  const setToolTip = vi.fn();
  const setContextMenu = vi.fn();
  const makeTray = vi.fn((_image: NativeImage) => {
    if (options.refuse) throw new Error("no status area");
    return { setToolTip, setContextMenu, on: (event: string, listener: () => void) => listeners.set(event, listener) } as unknown as Tray;
  });
  // Filled when createTray calls buildMenu. It stays empty when makeTray throws, because the menu
  // is built only after the tray exists.
  let template: MenuItemConstructorOptions[] = [];
  const buildMenu = vi.fn((items: MenuItemConstructorOptions[]) => {
    template = items;
    return "menu" as unknown as TrayMenu;
  });
  const setLoginItemSettings = vi.fn();
  const showMainWindow = vi.fn();
  const quit = vi.fn();
  const trayOptions: TrayOptions = {
    makeTray,
    buildMenu,
    loadIcon,
    iconPath: "/opt/velomira/build/icon.png",
    app: { getLoginItemSettings: () => ({ openAtLogin: options.openAtLogin ?? false }) as ReturnType<TrayOptions["app"]["getLoginItemSettings"]>, setLoginItemSettings },
    showMainWindow,
    quit,
  };
  const tray = createTray(trayOptions);
  // Throws on an unknown label, so a renamed entry fails by name instead of giving undefined.
  const item = (label: string) => {
    const found = template.find((entry) => entry.label === label);
    if (!found) throw new Error(`no entry ${label}`);
    return found;
  };
  // Nothing toggles here: the caller passes the state the box has after the click, as Electron
  // does when it calls a checkbox's handler.
  const click = (label: string, checked?: boolean) => {
    item(label).click?.({ checked } as unknown as MenuItem, undefined, {});
  };
  return { tray, template: () => template, item, click, listeners, makeTray, resize, setToolTip, setContextMenu, setLoginItemSettings, showMainWindow, quit };
}

describe("the tray", () => {
  it("has its icon at 18 by 18, its tooltip and its menu in order", () => {
    const { tray, template, makeTray, resize, setToolTip, setContextMenu } = setUp();
    expect(tray).toBeDefined();
    expect(resize).toHaveBeenCalledWith({ width: 18, height: 18 });
    expect(makeTray).toHaveBeenCalledWith("small-icon");
    expect(setToolTip).toHaveBeenCalledWith("Velomira");
    expect(setContextMenu).toHaveBeenCalledWith("menu");
    // A separator has no label, so its type takes that place in the list.
    expect(template().map((entry) => entry.label ?? entry.type)).toEqual(["Open Velomira", "Start at login", "separator", "Quit Velomira"]);
  });

  it("opens the window from its menu and from a click on the icon", () => {
    const { click, listeners, showMainWindow } = setUp();
    click("Open Velomira");
    listeners.get("click")?.();
    // One call comes from the menu entry and one from the icon. The optional call above would pass
    // over a missing listener, but the count would then be 1.
    expect(showMainWindow).toHaveBeenCalledTimes(2);
  });

  it.each([true, false])("ticks Start at login from the system's setting (%s)", (openAtLogin) => {
    const { item } = setUp({ openAtLogin });
    expect(item("Start at login")).toMatchObject({ type: "checkbox", checked: openAtLogin });
  });

  it.each([true, false])("sets the login item to the box's new state (%s)", (checked) => {
    // The system starts with the opposite setting, so a handler that wrote back the old value
    // would fail: for true it starts at false and must send true.
    const { click, setLoginItemSettings } = setUp({ openAtLogin: !checked });
    click("Start at login", checked);
    expect(setLoginItemSettings).toHaveBeenCalledWith({ openAtLogin: checked });
  });

  it("quits from its menu", () => {
    const { click, quit } = setUp();
    click("Quit Velomira");
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it("reports a platform without a tray and lets the program run on", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { tray } = setUp({ refuse: true });
    expect(tray).toBeUndefined();
    expect(error).toHaveBeenCalledWith("Tray unavailable:", expect.any(Error));
  });
});
