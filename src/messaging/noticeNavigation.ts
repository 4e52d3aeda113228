/** How a notice's action opens a path: the router's navigate and the signed-in role's inbox. */
export interface NoticeNavigation {
  navigate: (path: string) => unknown;
  notificationsPath: string;
}

let current: NoticeNavigation | null = null;

export function setNoticeNavigation(navigation: NoticeNavigation): void {
  current = navigation;
}

export function noticeNavigation(): NoticeNavigation | null {
  return current;
}
