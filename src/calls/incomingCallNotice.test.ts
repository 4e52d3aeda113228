/*
 * Checks how a ringing call is announced: the wording, the system notice by way of the desktop
 * host or the browser, and the flashing tab title. A stubbed Notification records what the code
 * raises in a shared list, which is emptied before each test. Time is faked, so the title's flips
 * and its time limit are reached by advancing the clock, and document.title is read directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { IncomingCall } from "./callTypes";
import { announceIncomingCall, incomingCallNoticeText, titleFlashLimitMs, titleFlashMs } from "./incomingCallNotice";

const call: IncomingCall = {
  conversationId: 5,
  roomName: "academy3_convo5_k2j9lx",
  callType: "video",
  callerType: "teacher",
  callerId: 12,
  callerName: "Muhammad Tariq",
  callerAvatar: null,
};

interface RaisedNotice {
  title: string;
  options: NotificationOptions;
  close: ReturnType<typeof vi.fn>;
  onclick: (() => void) | null;
}

let raised: RaisedNotice[] = [];

/**
 * Stands in for the browser's constructor and its static permission. With refuse set, constructing
 * throws, as in browsers that allow notices only from a worker, so the code's catch is exercised.
 */
function stubNotifications(permission: NotificationPermission, refuse = false) {
  vi.stubGlobal(
    "Notification",
    Object.assign(
      function Notice(title: string, options: NotificationOptions) {
        if (refuse) throw new TypeError("Illegal constructor");
        const notice: RaisedNotice = { title, options, close: vi.fn(), onclick: null };
        raised.push(notice);
        // An object returned from a constructor becomes the result of "new", so the onclick
        // handler the code assigns lands on the recorded notice and a test can click it.
        return notice;
      },
      { permission },
    ),
  );
}

beforeEach(() => {
  raised = [];
  vi.useFakeTimers();
  document.title = "Messages · Velomira";
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Set by plain assignment, which unstubAllGlobals does not undo; left in place, it would send
  // later tests down the desktop path.
  delete window.desktopApp;
});

describe("what the notice says", () => {
  it.each([
    [{ callType: "video", callerName: "Muhammad Tariq" }, "Incoming video call", "Muhammad Tariq is calling"],
    [{ callType: "audio", callerName: "Sara Khan" }, "Incoming audio call", "Sara Khan is calling"],
    [{ callType: "audio", callerName: "" }, "Incoming audio call", "your teacher is calling"],
  ] as const)("%j", (fields, title, body) => {
    expect(incomingCallNoticeText({ ...call, ...fields })).toEqual({ title, body });
  });
});

describe("the system notice", () => {
  it("is the desktop host's when it offers notices, without a route", () => {
    const notify = vi.fn();
    window.desktopApp = { isDesktopApp: true, platform: "win32", notify };
    stubNotifications("granted");
    // The second pair of parentheses withdraws the announcement at once; the host must still have
    // been told exactly once. Browser permission is granted here, so the empty list shows that the
    // host took precedence.
    announceIncomingCall({ ...call, callerName: "" })();
    expect(notify.mock.calls).toEqual([[{ title: "Incoming video call", body: "your teacher is calling" }]]);
    expect(raised).toEqual([]);
  });

  it("in a browser stays until acted on, one at a time, and a click brings the window forward and closes it", () => {
    stubNotifications("granted");
    const focus = vi.spyOn(window, "focus").mockImplementation(() => undefined);
    announceIncomingCall(call);
    expect(raised.map(({ title, options }) => [title, options])).toEqual([
      ["Incoming video call", { body: "Muhammad Tariq is calling", tag: "incoming-call", requireInteraction: true }],
    ]);
    raised[0]?.onclick?.();
    expect([focus.mock.calls.length, raised[0]?.close.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ["permission is not granted", "default", false],
    ["the browser allows notices only from a worker", "granted", true],
  ] as const)("is left out when %s, and the title still flashes", (_case, permission, refuse) => {
    stubNotifications(permission, refuse);
    announceIncomingCall(call);
    // The title changes only at the first flip, 800 ms in, not on announcing.
    vi.advanceTimersByTime(titleFlashMs);
    expect([raised, document.title]).toEqual([[], "📞 Muhammad Tariq is calling…"]);
  });
});

describe("the flashing title", () => {
  it("alternates every 800 ms with the page's own", () => {
    stubNotifications("denied");
    announceIncomingCall(call);
    const seen = [document.title];
    // Flips fall at 800, 1600 and 2400 ms, giving flashed, own, flashed after the starting title.
    for (let flip = 0; flip < 3; flip += 1) {
      vi.advanceTimersByTime(titleFlashMs);
      seen.push(document.title);
    }
    expect(seen).toEqual(["Messages · Velomira", "📞 Muhammad Tariq is calling…", "Messages · Velomira", "📞 Muhammad Tariq is calling…"]);
  });

  it.each([
    ["the user comes back to the page", () => document.dispatchEvent(new Event("visibilitychange"))],
    ["35 seconds have passed", () => vi.advanceTimersByTime(titleFlashLimitMs - titleFlashMs)],
  ])("stops when %s, and puts the title back only once", (_case, stopNow) => {
    stubNotifications("denied");
    const withdraw = announceIncomingCall(call);
    // Puts the flashed title up before stopping. In the time-limit case the remaining 34,200 ms
    // then make exactly 35,000; the last flip before that, the 43rd at 34,400 ms, leaves the
    // flashed title showing, so only the stop can restore it.
    vi.advanceTimersByTime(titleFlashMs);
    stopNow();
    expect(document.title).toBe("Messages · Velomira");
    // The page names itself anew; a later stop must not put the old name back.
    document.title = "Dashboard · Velomira";
    vi.advanceTimersByTime(titleFlashLimitMs);
    document.dispatchEvent(new Event("visibilitychange"));
    withdraw();
    expect(document.title).toBe("Dashboard · Velomira");
  });

  it("and the notice are taken back together when the call stops ringing", () => {
    stubNotifications("granted");
    const withdraw = announceIncomingCall(call);
    vi.advanceTimersByTime(titleFlashMs);
    withdraw();
    // One more flip period, in which a surviving interval would change the title again.
    vi.advanceTimersByTime(titleFlashMs);
    expect([document.title, raised[0]?.close.mock.calls.length]).toEqual(["Messages · Velomira", 1]);
  });
});
