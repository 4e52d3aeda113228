/**
 * Names of the messages between the page and the host. The sandboxed bridge
 * cannot load other modules at run time, so it repeats these names as
 * literals typed against `HostChannel`; a misspelt name fails the type check.
 */
export const hostChannels = {
  getScreenSources: "get-screen-sources",
  selectScreenShareSource: "select-screen-share-source",
  showNotification: "show-notification",
  notificationClick: "notification-click",
  getAppVersion: "get-app-version",
  setKeepAwake: "set-keep-awake",
  setBadgeCount: "set-badge-count",
} as const;

export type HostChannel = (typeof hostChannels)[keyof typeof hostChannels];
