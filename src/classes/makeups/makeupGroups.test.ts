/*
 * Checks how a makeup's own status, the status of its class entry and the clock together decide
 * its section, badge, buttons and countdown. The rows are built relative to one fixed `now`, which
 * is also passed to the functions that need a clock, so the results do not depend on when the
 * tests run. The tables put cases on both sides of two limits: one hour after the start for the
 * sections, and the start itself for cancelling.
 */
import { describe, expect, it } from "vitest";
import type { MakeupClass } from "../../core/services/makeupClassesApi";
import { groupMakeups, makeupActionsOf, makeupBadgeStatus, makeupCountdownStatus, makeupGroupOf, makeupViewerOf, type MakeupViewer } from "./makeupGroups";

/**
 * Noon keeps small offsets on the same UTC day: `makeup(-50)` starts at 11:10 on 10 March.
 */
const now = Date.parse("2026-03-10T12:00:00Z");

/** A makeup whose class starts the given minutes from now (negative: before now). */
function makeup(minutesFromNow: number, fields: Partial<MakeupClass> = {}): MakeupClass {
  // The ISO text is in UTC, so its slices are a UTC date and time: for -50, "2026-03-10" and
  // "11:10:00".
  const start = new Date(now + minutesFromNow * 60_000).toISOString();
  // `fields` is spread last, so a case can override anything, even the date with null. Left alone,
  // a row is accepted and its class pending.
  return { id: 1, status: "accepted", class_status: "pending", class_date: start.slice(0, 10), class_time: start.slice(11, 19), duration_minutes: 30, ...fields };
}

describe("the section and badge of a makeup", () => {
  // The hour's limit is strict: a start exactly 60 minutes back is already earlier, 59 is not. An
  // outcome such as completed ends the upcoming place at once, while live is no outcome and ages
  // like pending. Without a date the start is NaN, the comparison with it is false, and the row
  // falls to earlier.
  it.each<[string, MakeupClass, string, string]>([
    ["started 50 minutes ago, not logged", makeup(-50), "upcoming", "accepted"],
    ["started 59 minutes ago, class entry unlogged", makeup(-59, { class_status: "unlogged" }), "upcoming", "accepted"],
    ["started exactly an hour ago", makeup(-60), "earlier", "accepted"],
    ["started 61 minutes ago", makeup(-61), "earlier", "accepted"],
    ["accepted, class entry not made yet", makeup(-30, { class_status: null }), "upcoming", "accepted"],
    ["accepted, class entry as an empty text", makeup(-61, { class_status: "" }), "earlier", "accepted"],
    ["live past the hour", makeup(-90, { class_status: "live" }), "earlier", "live"],
    ["live for 55 minutes", makeup(-55, { class_status: "live" }), "upcoming", "live"],
    ["completed ten minutes after its start", makeup(-10, { class_status: "completed" }), "earlier", "completed"],
    ["missed by the teacher, though in the hour", makeup(-20, { class_status: "missed" }), "earlier", "missed"],
    ["accepted for next week", makeup(7 * 24 * 60), "upcoming", "accepted"],
    ["offered for a time that has passed", makeup(-3 * 24 * 60, { status: "proposed", class_status: null }), "waiting", "proposed"],
    ["declined, for a time still ahead", makeup(24 * 60, { status: "declined", class_status: null }), "earlier", "declined"],
    // An entry left behind by a cancelled makeup does not speak for it.
    ["cancelled, its entry cancelled too", makeup(24 * 60, { status: "cancelled", class_status: "cancelled" }), "earlier", "cancelled"],
    ["cancelled while its entry reads pending", makeup(24 * 60, { status: "cancelled", class_status: "pending" }), "earlier", "cancelled"],
    ["accepted without a date", makeup(0, { class_date: null }), "earlier", "accepted"],
  ])("%s", (_label, row, group, badge) => {
    // Compared as a pair because the two can part ways: a live class past the hour is earlier, yet
    // its badge still says live.
    expect([makeupGroupOf(row, now), makeupBadgeStatus(row)]).toEqual([group, badge]);
  });

  it("moves a class from the coming ones to the earlier ones as the clock passes the hour after its start", () => {
    // Started at 11:10, so its hour ends at 12:10; the two clocks below read 12:09 and 12:11.
    const row = makeup(-50);
    expect([makeupGroupOf(row, now + 9 * 60_000), makeupGroupOf(row, now + 11 * 60_000)]).toEqual(["upcoming", "earlier"]);
  });
});

describe("the sections of each viewer", () => {
  // Ids rise in array order, so a reordered section would show in the lists below. Row 1 is an
  // offer for a past time, which still waits for an answer; row 3 is the one with an outcome.
  const rows = [
    makeup(-3 * 24 * 60, { id: 1, status: "proposed", class_status: null }),
    makeup(-50, { id: 2 }),
    makeup(-2 * 24 * 60, { id: 3, class_status: "completed" }),
    makeup(2 * 24 * 60, { id: 4, status: "proposed", class_status: null }),
    makeup(3 * 24 * 60, { id: 5 }),
  ];
  const ids = (viewer: MakeupViewer) => {
    const groups = groupMakeups(rows, viewer, now);
    return { waiting: groups.waiting.map((row) => row.id), upcoming: groups.upcoming.map((row) => row.id), earlier: groups.earlier.map((row) => row.id) };
  };

  it.each<MakeupViewer>(["managing", "family"])("keeps the answer's order for %s viewers", (viewer) => {
    expect(ids(viewer)).toEqual({ waiting: [1, 4], upcoming: [2, 5], earlier: [3] });
  });

  it("shows a teacher no offer anywhere, not even a past one", () => {
    // Rows 1 and 4 are dropped, not moved to another section.
    expect(ids("teacher")).toEqual({ waiting: [], upcoming: [2, 5], earlier: [3] });
  });

  // Teacher is the fallback for roles that are neither academy admin, parent nor student, and for
  // no role at all, so an unknown role gets the view without offers or buttons.
  it.each([
    ["owner", "managing"],
    ["admin", "managing"],
    ["manager", "managing"],
    ["parent", "family"],
    ["student", "family"],
    ["teacher", "teacher"],
    ["accountant", "teacher"],
    [undefined, "teacher"],
  ])("counts a %s as a %s viewer", (role, viewer) => {
    expect(makeupViewerOf(role)).toBe(viewer);
  });
});

describe("the buttons and the countdown of a card", () => {
  // Cancelling an accepted class needs a start strictly after now, with no grace hour: the one
  // begun 50 minutes ago is still upcoming but can't be called off. Offers ignore the clock, so a
  // past one can still be answered or cancelled. The absent case shows that an outcome blocks
  // cancelling even before the start.
  it.each<[string, MakeupClass, MakeupViewer, { answer: boolean; cancel: boolean }]>([
    ["an offer, to the family", makeup(2 * 24 * 60, { status: "proposed" }), "family", { answer: true, cancel: false }],
    ["a past offer, to the family", makeup(-3 * 24 * 60, { status: "proposed" }), "family", { answer: true, cancel: false }],
    ["a past offer, to the academy", makeup(-3 * 24 * 60, { status: "proposed" }), "managing", { answer: false, cancel: true }],
    ["an accepted class a minute ahead", makeup(1), "managing", { answer: false, cancel: true }],
    ["an accepted class starting now", makeup(0), "managing", { answer: false, cancel: false }],
    ["an accepted class started 50 minutes ago", makeup(-50), "managing", { answer: false, cancel: false }],
    ["an accepted class ahead, already marked absent", makeup(60, { class_status: "absent" }), "managing", { answer: false, cancel: false }],
    ["an accepted class ahead, to the family", makeup(60), "family", { answer: false, cancel: false }],
    ["an offer, to the teacher", makeup(60, { status: "proposed" }), "teacher", { answer: false, cancel: false }],
    ["a declined offer ahead, to the academy", makeup(60, { status: "declined" }), "managing", { answer: false, cancel: false }],
  ])("%s", (_label, row, viewer, actions) => {
    expect(makeupActionsOf(row, viewer, now)).toEqual(actions);
  });

  // No clock is passed; the statuses alone decide. An accepted class without an outcome counts as
  // pending unless it is live.
  it.each<[string, MakeupClass, "live" | "pending" | null]>([
    ["live", makeup(-10, { class_status: "live" }), "live"],
    ["unlogged", makeup(-10, { class_status: "unlogged" }), "pending"],
    ["without an entry", makeup(30, { class_status: null }), "pending"],
    ["completed", makeup(-40, { class_status: "completed" }), null],
    ["offered", makeup(30, { status: "proposed", class_status: null }), null],
  ])("runs the countdown of an accepted class %s as %s", (_label, row, status) => {
    expect(makeupCountdownStatus(row)).toBe(status);
  });
});
