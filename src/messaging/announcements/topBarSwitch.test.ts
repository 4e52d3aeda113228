/*
 * Checks the state worked out for an announcement's top-bar switch from its flag, its end and a
 * given moment. The clock is held at noon UTC on 10 February 2026, so each case compares its end
 * with a known now. A table covers the flag and the forms an end can take, and a last test moves
 * the clock while the announcement stays the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Announcement } from "../../core/services/announcementsApi";
import { topBarSwitchState } from "./topBarSwitch";

// Only Date is faked, so real timers keep running. The cases read Date.now() inside the test body,
// after this has set it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-02-10T12:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
});

type TopBar = Pick<Announcement, "topBarActive" | "topBarUntil">;

describe("topBarSwitchState", () => {
  it.each<[string, TopBar, boolean, string | null]>([
    ["on without an end", { topBarActive: true, topBarUntil: null }, true, null],
    ["on with an empty end", { topBarActive: true, topBarUntil: "" }, true, null],
    ["on without the field at all", { topBarActive: true }, true, null],
    ["on until a later day", { topBarActive: true, topBarUntil: "2026-03-01" }, true, "until 1 Mar"],
    ["on through the whole of its last day", { topBarActive: true, topBarUntil: "2026-02-10" }, true, "until 10 Feb"],
    ["off once its last day has passed, still naming it", { topBarActive: true, topBarUntil: "2026-02-05" }, false, "until 5 Feb"],
    ["off once an end instant has passed that day", { topBarActive: true, topBarUntil: "2026-02-10T08:00:00Z" }, false, "until 10 Feb"],
    ["off when switched off, with no end shown", { topBarActive: false, topBarUntil: "2026-03-01" }, false, null],
    ["off without the flag", { topBarUntil: null }, false, null],
  ])("is %s", (_label, announcement, on, untilText) => {
    expect(topBarSwitchState(announcement, Date.now())).toEqual({ on, untilText });
  });

  // The same object gives both answers, so the change can only come from the nowMs argument. The
  // end text stays after the switch turns off.
  it("turns off as the clock passes the end, without the announcement changing", () => {
    const announcement: TopBar = { topBarActive: true, topBarUntil: "2026-02-11" };
    expect(topBarSwitchState(announcement, Date.now()).on).toBe(true);
    vi.setSystemTime(new Date("2026-02-12T00:00:01Z"));
    expect(topBarSwitchState(announcement, Date.now())).toEqual({ on: false, untilText: "until 11 Feb" });
  });
});
