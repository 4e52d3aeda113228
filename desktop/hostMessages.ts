import { hostChannels } from "./channels";
import type { ScreenSource } from "../src/core/desktopBridge";

/** The part of an IPC event the host reads: the frame that sent it. */
export interface FrameEvent {
  readonly senderFrame: { readonly url: string } | null;
}

export interface MessageBus {
  on(channel: string, listener: (event: FrameEvent, ...args: unknown[]) => void): unknown;
  handle(channel: string, listener: (event: FrameEvent, ...args: unknown[]) => unknown): void;
}

export interface HostMessageServices {
  isOurPage: (address: unknown) => boolean;
  listScreenSources: () => Promise<ScreenSource[]>;
  selectScreenShareSource: (sourceId: unknown) => void;
  showNotice: (payload: unknown) => void;
  setKeepAwake: (on: boolean) => void;
  setBadgeCount: (value: unknown) => void;
  appVersion: () => string;
}

export class ForeignSenderError extends Error {
  constructor(channel: string) {
    super(`Refused "${channel}": it did not come from the program's own page`);
    this.name = "ForeignSenderError";
  }
}

/**
 * The host's side of the bridge. Only our own page is answered: a frame of
 * any other origin (a framed site, a page that got into the window) is ignored,
 * and its requests are refused.
 */
export function registerHostMessages(ipcMain: MessageBus, services: HostMessageServices): void {
  const fromOurPage = (event: FrameEvent) => services.isOurPage(event.senderFrame?.url);

  const oneWay = (channel: string, handler: (value: unknown) => void) => {
    ipcMain.on(channel, (event, value) => {
      if (fromOurPage(event)) handler(value);
    });
  };
  const request = (channel: string, answer: () => unknown) => {
    ipcMain.handle(channel, (event) => {
      if (!fromOurPage(event)) throw new ForeignSenderError(channel);
      return answer();
    });
  };

  request(hostChannels.getScreenSources, () => services.listScreenSources());
  oneWay(hostChannels.selectScreenShareSource, services.selectScreenShareSource);
  oneWay(hostChannels.showNotification, services.showNotice);
  request(hostChannels.getAppVersion, () => services.appVersion());
  oneWay(hostChannels.setKeepAwake, (on) => {
    services.setKeepAwake(on === true);
  });
  oneWay(hostChannels.setBadgeCount, services.setBadgeCount);
}
