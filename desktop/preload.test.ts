// @vitest-environment node
import { EventEmitter } from "node:events";
import type { IpcRendererEvent } from "electron";
import { createDesktopBridge, type PageMessages } from "./preload";

/**
 * Vitest moves `vi.mock` above the imports, and its factory runs while the bridge script is being
 * loaded. An ordinary constant would not be initialised by then, so the list is hoisted as well.
 */
const exposed = vi.hoisted(() => [] as [string, unknown][]);

// Loading the bridge script exposes the bridge straight away, so "electron" must be replaced
// before that import. The renderer functions here do nothing, since the bridges built inside the
// tests get their messages object from `fakeIpc`.
vi.mock("electron", () => ({
  contextBridge: {
    exposeInMainWorld: (key: string, api: unknown) => {
      exposed.push([key, api]);
    },
  },
  ipcRenderer: { invoke: () => Promise.resolve(), send: () => undefined, on: () => undefined, removeListener: () => undefined },
}));

function fakeIpc() {
  const emitter = new EventEmitter();
  // The version channel answers with a text and every other channel with an empty list, which
  // suits the screen sources.
  const invoke = vi.fn((channel: string) => Promise.resolve(channel === "get-app-version" ? "1.0.25" : []));
  const send = vi.fn();
  const ipc = {
    invoke,
    send,
    on: (channel: string, listener: (event: IpcRendererEvent, ...args: unknown[]) => void) => {
      emitter.on(channel, listener);
      return ipc;
    },
    removeListener: (channel: string, listener: (...args: unknown[]) => void) => {
      emitter.removeListener(channel, listener);
      return ipc;
    },
  } as unknown as PageMessages;
  // The empty object takes the place of the event, which the bridge's listener receives first and
  // ignores; the route is the second argument.
  const click = (route: unknown) => emitter.emit("notification-click", {}, route);
  return { ipc, invoke, send, click, listeners: () => emitter.listenerCount("notification-click") };
}

describe("the bridge", () => {
  it("is put on the page's window as desktopApp when the bridge script runs", () => {
    // No test calls `exposeDesktopBridge`, so the single entry comes from loading the script
    // itself.
    expect(exposed).toHaveLength(1);
    const [key, api] = exposed[0] ?? [];
    expect(key).toBe("desktopApp");
    expect(api).toMatchObject({ isDesktopApp: true, platform: process.platform });
  });

  it("asks the host on the request channels", async () => {
    const { ipc, invoke } = fakeIpc();
    const bridge = createDesktopBridge(ipc, "darwin");
    expect(bridge.platform).toBe("darwin");
    await expect(bridge.getAppVersion()).resolves.toBe("1.0.25");
    await expect(bridge.getScreenSources()).resolves.toEqual([]);
    // Each recorded call holds one element, which proves that nothing but the channel name is sent
    // along.
    expect(invoke.mock.calls).toEqual([["get-app-version"], ["get-screen-sources"]]);
  });

  it("sends the one-way messages with their values", () => {
    const { ipc, send } = fakeIpc();
    const bridge = createDesktopBridge(ipc, "linux");
    const notice = { title: "Hi", body: "Salaam", route: "/notifications" };
    bridge.selectScreenShareSource("window:7:0");
    bridge.notify(notice);
    // The cast lets a number past the type, as a page's plain script could. The bridge must send
    // `true`, not 1.
    bridge.setKeepAwake(1 as unknown as boolean);
    // The bridge passes the count on unchanged and sets no upper limit of its own.
    bridge.setBadgeCount(1500);
    expect(send.mock.calls).toEqual([
      ["select-screen-share-source", "window:7:0"],
      ["show-notification", notice],
      ["set-keep-awake", true],
      ["set-badge-count", 1500],
    ]);
  });

  // Both subscribers hear the first click. After `stopFirst` only the second hears the next one,
  // hence one call against two. The listener count of 0 at the end shows that neither subscription
  // stays behind on the channel.
  it("gives each notice-click subscriber its own listener and its own way out", () => {
    const { ipc, click, listeners } = fakeIpc();
    const bridge = createDesktopBridge(ipc, "linux");
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = bridge.onNotificationClick(first);
    const stopSecond = bridge.onNotificationClick(second);
    expect(listeners()).toBe(2);
    click("/messages?c=2");
    expect(first).toHaveBeenCalledWith("/messages?c=2");
    expect(second).toHaveBeenCalledWith("/messages?c=2");
    stopFirst();
    click("/notifications");
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    stopSecond();
    expect(listeners()).toBe(0);
  });

  it("passes the route only, and nothing that is not a text", () => {
    const { ipc, click } = fakeIpc();
    const callback = vi.fn();
    createDesktopBridge(ipc, "linux").onNotificationClick(callback);
    click({ route: "/x" });
    expect(callback).not.toHaveBeenCalled();
    click("/x");
    // The call has a single argument, so the event object is not handed to the page's callback.
    expect(callback.mock.calls).toEqual([["/x"]]);
  });
});
