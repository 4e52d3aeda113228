/*
 * Exercises the notice queue, the desktop and browser notices, and the mapping from events to
 * stale query keys. Toasts, sound and navigation are replaced by mocks, and fake timers drive the
 * flush delay. The queue and the navigation live in module state shared by the tests, so a test
 * that enqueues must also flush before it ends, either directly or by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notify } from "../ui/notify";
import { setNoticeNavigation } from "./noticeNavigation";
import { canShowOsNotice, enqueueNotice, flushNotificationQueue, noticeFlushDelayMs, noticeToastId, showOsNotice } from "./notices";
import { noticeStaleKeys } from "./noticeStaleKeys";
import { stubAudio } from "../test/audio";

// Vitest hoists this call above the imports, so notices.ts receives the mocked notify as well.
vi.mock("../ui/notify", () => ({ notify: { message: vi.fn() } }));

let played = vi.fn();
const navigate = vi.fn();

// The fake clock must be in place before a notice is enqueued, because the flush timer is created
// at that moment. navigate and notify.message are shared by the tests, so their recorded calls are
// cleared, while the audio stub is made anew.
beforeEach(() => {
  vi.useFakeTimers();
  navigate.mockClear();
  vi.mocked(notify.message).mockClear();
  played = stubAudio();
  setNoticeNavigation({ navigate, notificationsPath: "/teacher/notifications" });
});

afterEach(() => {
  vi.useRealTimers();
  // Left in place, the bridge would send showOsNotice down the desktop branch in later tests.
  delete window.desktopApp;
});

type ToastOptions = { description?: string; duration?: number; id?: string; action?: { label: string; onClick: () => void } };

/**
 * Each entry is one toast as the pair of title and options, in the order shown.
 */
function toastsShown(): [string, ToastOptions][] {
  return vi.mocked(notify.message).mock.calls as [string, ToastOptions][];
}

/**
 * The message defaults to the title followed by " text", which is what the expected descriptions
 * and bodies below rely on.
 */
const notice = (title: string, link = "", message = `${title} text`) => ({ title, message, link });

describe("the notice queue", () => {
  it("waits a moment after the first notice, then shows the burst as one summary with one sound", () => {
    // Four notices, the second without a title. The summary takes the first three, drops the empty
    // title and joins the other two; the trailing "…" appears because four is more than three.
    for (const title of ["Leave request", "", "Payment received", "Ticket answered"]) enqueueNotice(notice(title));
    // One millisecond short of the delay. The timer starts with the first notice and later ones do
    // not restart it, so the burst appears exactly at noticeFlushDelayMs.
    vi.advanceTimersByTime(noticeFlushDelayMs - 1);
    expect(toastsShown()).toHaveLength(0);
    vi.advanceTimersByTime(1);

    expect(played).toHaveBeenCalledTimes(1);
    expect(toastsShown()).toHaveLength(1);
    const [title, options] = toastsShown()[0] ?? ["", {}];
    expect(title).toBe("4 new notifications");
    expect(options).toMatchObject({ id: noticeToastId, description: "Leave request · Payment received …", duration: 8000 });
    expect(options.action?.label).toBe("View");
    options.action?.onClick();
    expect(navigate).toHaveBeenCalledWith("/teacher/notifications");
  });

  // Only a link that stays inside the app earns an "Open" action. Browsers read "//host" and
  // "/\host" as another host although both begin with a slash, so those rows expect no action.
  it.each([
    ["an in-app link", "/class-schedules", "Open"],
    ["a full address", "https://example.com/x", undefined],
    ["a protocol-relative address", "//evil.example/x", undefined],
    ["a backslash host", "/\\evil.example", undefined],
    ["no link", "", undefined],
  ])("one notice with %s shows its own toast for 7 seconds", (_case, link, action) => {
    enqueueNotice(notice("Schedule change requested", link));
    vi.advanceTimersByTime(noticeFlushDelayMs);
    const [title, options] = toastsShown()[0] ?? ["", {}];
    expect(title).toBe("Schedule change requested");
    expect(options).toMatchObject({ id: noticeToastId, description: "Schedule change requested text", duration: 7000 });
    expect(options.action?.label).toBe(action);
    // Without an action the optional call does nothing, which lets the same lines also prove that
    // navigate stays untouched.
    options.action?.onClick();
    if (action) expect(navigate).toHaveBeenCalledWith(link);
    else expect(navigate).not.toHaveBeenCalled();
  });

  it("names a notice without a title after the product, and a flush of nothing shows nothing", () => {
    // The queue is empty here, and the flush returns before it plays the sound.
    flushNotificationQueue();
    expect(played).not.toHaveBeenCalled();
    enqueueNotice(notice("", "", "Your class starts soon"));
    flushNotificationQueue();
    expect(toastsShown()[0]?.[0]).toBe("Velomira");
    // The pending timer went with the flush: nothing is shown twice.
    vi.advanceTimersByTime(noticeFlushDelayMs);
    expect(toastsShown()).toHaveLength(1);
  });

  it("hands the desktop host the notice, and a summary's route is the role's inbox", () => {
    const hostNotify = vi.fn();
    window.desktopApp = { isDesktopApp: true, platform: "win32", notify: hostNotify };
    enqueueNotice(notice("Leave request", "/leave-requests/teacher"));
    flushNotificationQueue();
    // The first flush emptied the queue, so these two count as a summary of 2, not 3. The "//x"
    // link plays no part, since a summary uses the inbox path and takes the first notice's title
    // as its body.
    enqueueNotice(notice("One", "//x"));
    enqueueNotice(notice("Two"));
    flushNotificationQueue();
    expect(hostNotify.mock.calls).toEqual([
      [{ title: "Leave request", body: "Leave request text", route: "/leave-requests/teacher" }],
      [{ title: "2 new notifications", body: "One", route: "/teacher/notifications" }],
    ]);
  });
});

describe("whether the system raises notices itself", () => {
  // The answer depends on the host offering a notify function, not on the platform: the last two
  // rows share "linux" and differ only in that function.
  it.each([
    ["in a browser", undefined, false],
    ["in a desktop host without notices", { isDesktopApp: true, platform: "linux" } as const, false],
    ["in a desktop host with notices", { isDesktopApp: true, platform: "linux", notify: () => undefined } as const, true],
  ])("%s", (_case, bridge, expected) => {
    if (bridge) window.desktopApp = bridge;
    expect(canShowOsNotice()).toBe(expected);
  });
});

describe("browser notices", () => {
  const shown = vi.fn();

  // Stands in for the browser's Notification. It has to be an ordinary function, since an arrow
  // function cannot be called with new, and permission sits on the function itself because
  // showOsNotice reads it as a static property.
  function stubNotifications(permission: NotificationPermission, visibility: DocumentVisibilityState) {
    vi.stubGlobal(
      "Notification",
      Object.assign(
        function Notice(title: string, options: NotificationOptions) {
          shown(title, options.body);
          // An object returned from a constructor replaces the new instance, so the caller sets
          // onclick on this one.
          return { close: () => undefined };
        },
        { permission },
      ),
    );
    // visibilityState is a getter, so the spy replaces its get access rather than a value.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue(visibility);
  }

  // A notice needs both granted permission and a hidden page; each row expecting 0 fails exactly
  // one of the two.
  it.each([
    ["granted", "hidden", 1],
    ["granted", "visible", 0],
    ["default", "hidden", 0],
    ["denied", "hidden", 0],
  ] as const)("with permission %s on a %s page, %i system notice", (permission, visibility, count) => {
    shown.mockClear();
    stubNotifications(permission, visibility);
    showOsNotice({ title: "New message", body: "Salam" });
    expect(shown).toHaveBeenCalledTimes(count);
  });
});

describe("what a notice marks stale", () => {
  // toEqual compares order too, so this list must follow the order of notificationLists in
  // noticeStaleKeys.ts.
  const notificationKeys = ["notif-unread-count", "notif-list-full", "teacher-notif-list-full", "parent-notif-list-full", "student-notif-list-full", "notif-list-bell"];

  // "leave" must match exactly, so "teacher_leave_requested" adds nothing, whereas complaints and
  // tickets match by prefix. A missing or non-string type such as 42 counts as an empty kind and
  // marks only the notification lists.
  it.each([
    ["leave", ["leave-unread", "admin-leaves", "teacher-leaves", "teacher-leave-unread", "parent-leaves", "parent-leave-unread", "student-leaves", "student-leave-unread"]],
    ["teacher_leave_requested", []],
    ["complaint_submitted", ["complaints", "complaint-unread", "teacher-complaints", "teacher-complaint-unread", "parent-complaints", "parent-complaint-unread", "student-complaints", "student-complaint-unread"]],
    ["ticket_reply", ["ticket-unread", "tickets"]],
    ["schedule_request", ["class-schedules"]],
    ["", []],
    [undefined, []],
    [42, []],
  ])("a notification of type %j", (type, extra) => {
    expect(noticeStaleKeys("new-notification", type)).toEqual([...notificationKeys, ...extra]);
  });

  it.each([
    ["new-announcement", ["announcement-unread-count", "announcement-list-full", "announcement-top-bar"]],
    ["announcement-ticker-changed", ["announcement-top-bar"]],
    ["live-changed", ["live-count", "live-classes"]],
  ] as const)("%s", (event, keys) => {
    expect(noticeStaleKeys(event)).toEqual(keys);
  });
});
