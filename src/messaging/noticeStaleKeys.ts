// Which cached lists an event of the notification channel changes: the first elements of their
// query keys, each marked stale as a prefix so every variant of the list (filters, pages) refetches.

const notificationLists = [
  "notif-unread-count",
  "notif-list-full",
  "teacher-notif-list-full",
  "parent-notif-list-full",
  "student-notif-list-full",
  // The bell's open list, so it does not show the previous five until its two minutes are up.
  "notif-list-bell",
] as const;

const leaveLists = [
  "leave-unread",
  "admin-leaves",
  "teacher-leaves",
  "teacher-leave-unread",
  "parent-leaves",
  "parent-leave-unread",
  "student-leaves",
  "student-leave-unread",
] as const;

const complaintLists = [
  "complaints",
  "complaint-unread",
  "teacher-complaints",
  "teacher-complaint-unread",
  "parent-complaints",
  "parent-complaint-unread",
  "student-complaints",
  "student-complaint-unread",
] as const;

const ticketLists = ["ticket-unread", "tickets"] as const;

export type NoticeEvent = "new-notification" | "new-announcement" | "announcement-ticker-changed" | "live-changed";

/** `type` is the kind of a new notification; only "leave" itself counts as a leave. */
export function noticeStaleKeys(event: NoticeEvent, type: unknown = ""): string[] {
  switch (event) {
    case "new-notification": {
      const kind = typeof type === "string" ? type : "";
      const keys: string[] = [...notificationLists];
      if (kind === "leave") keys.push(...leaveLists);
      if (kind.startsWith("complaint")) keys.push(...complaintLists);
      if (kind.startsWith("ticket")) keys.push(...ticketLists);
      // A teacher's request to move a class is read on the class-schedules page.
      if (kind === "schedule_request") keys.push("class-schedules");
      return keys;
    }
    case "new-announcement":
      return ["announcement-unread-count", "announcement-list-full", "announcement-top-bar"];
    case "announcement-ticker-changed":
      return ["announcement-top-bar"];
    case "live-changed":
      return ["live-count", "live-classes"];
  }
}
