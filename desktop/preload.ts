// Runs in the page's sandboxed process before the page. A sandboxed bridge
// can load nothing but "electron", so this file imports types only otherwise.
import { contextBridge, ipcRenderer } from "electron";
import type { ContextBridge, IpcRenderer, IpcRendererEvent } from "electron";
import type { DesktopApp, DesktopNotice, ScreenSource } from "../src/core/desktopBridge";
import type { HostChannel } from "./channels";

export type PageMessages = Pick<IpcRenderer, "invoke" | "send" | "on" | "removeListener">;

const channel = (name: HostChannel): HostChannel => name;

/** The bridge `desktopApp`: every member turns a call into one host message. */
export function createDesktopBridge(ipc: PageMessages, platform: string): Required<DesktopApp> {
  return {
    isDesktopApp: true,
    platform,
    getScreenSources: () => ipc.invoke(channel("get-screen-sources")) as Promise<ScreenSource[]>,
    selectScreenShareSource: (sourceId: string) => {
      ipc.send(channel("select-screen-share-source"), sourceId);
    },
    notify: (payload: DesktopNotice) => {
      ipc.send(channel("show-notification"), payload);
    },
    onNotificationClick: (callback: (route: string) => void) => {
      // A listener of its own per subscriber, so that each unsubscribes only itself.
      const listener = (_event: IpcRendererEvent, route: unknown) => {
        if (typeof route === "string") callback(route);
      };
      ipc.on(channel("notification-click"), listener);
      return () => {
        ipc.removeListener(channel("notification-click"), listener);
      };
    },
    getAppVersion: () => ipc.invoke(channel("get-app-version")) as Promise<string>,
    // Pages are script: whatever comes in travels as a boolean.
    setKeepAwake: (on: unknown) => {
      ipc.send(channel("set-keep-awake"), Boolean(on));
    },
    setBadgeCount: (count: number) => {
      ipc.send(channel("set-badge-count"), count);
    },
  };
}

export function exposeDesktopBridge(bridge: Pick<ContextBridge, "exposeInMainWorld">, ipc: PageMessages, platform: string): void {
  bridge.exposeInMainWorld("desktopApp", createDesktopBridge(ipc, platform));
}

exposeDesktopBridge(contextBridge, ipcRenderer, process.platform);
