/*
 * Pins down the wording, classification and request rules behind the activity log page. The text
 * helpers are plain functions, so most cases are tables of input and expected output, including
 * null, undefined and odd underscores. The request tests depend on the current date, because the
 * opening filter is "today", and therefore run on a frozen clock. A new action kind or sort choice
 * has to be matched here as well as in the look tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activityActionClasses, activityActionIcons } from "./activityActionLook";
import {
  activityActionKind,
  activityActionKinds,
  activityActionText,
  activityActorTypeText,
  activityDetailsHover,
  activityDetailsSummary,
  activityLogListParams,
  activityLogSortChoices,
  initialActivityLogFilters,
  initialActivityLogSort,
} from "./activityLogText";

// The word before the first "_" decides. "_create" has an empty first word and "created_student" a
// longer one, so neither is a "create".
describe("activityActionKind", () => {
  it.each([
    ["create_student", "create"],
    ["update_class_schedule", "update"],
    ["delete_enrollment", "delete"],
    ["login", "login"],
    ["logout", "logout"],
    ["collect_fee", "collect"],
    // Only the first word counts, and only as a whole word.
    ["approve_leave_request", "other"],
    ["created_student", "other"],
    ["recreate_student", "other"],
    ["update", "update"],
    ["_create", "other"],
    ["other_thing", "other"],
    ["", "other"],
    [null, "other"],
    [undefined, "other"],
  ])("%j is %s", (action, kind) => {
    expect(activityActionKind(action)).toBe(kind);
  });

  it("has a colour and an icon for every kind, logout with login's door and the unknown with the menu's", () => {
    // Walks the kinds' own list, so a kind added there is checked without touching this test.
    for (const kind of activityActionKinds) {
      expect(activityActionClasses[kind]).not.toBe("");
      expect(activityActionIcons[kind]).toBeDefined();
    }
    // Same icon component, not merely a similar one: toBe compares identity.
    expect(activityActionIcons.logout).toBe(activityActionIcons.login);
    expect(activityActionClasses.collect).toMatch(/amber/);
    expect(activityActionClasses.other).toMatch(/muted/);
  });
});

// Actions lose every underscore, actor types only the first: "a__b_" keeps two blanks inside and
// one at its end, while "academy_super_admin" keeps "super_admin".
describe("the words of an entry", () => {
  it.each([
    ["collect_fee", "collect fee"],
    ["update_class_schedule", "update class schedule"],
    ["login", "login"],
    ["a__b_", "a  b "],
    [null, ""],
  ])("the action %j reads %j", (action, text) => {
    expect(activityActionText(action)).toBe(text);
  });

  it.each([
    ["academy_admin", "academy admin"],
    ["academy_super_admin", "academy super_admin"],
    ["system", "system"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("the actor type %j reads %j", (type, text) => {
    expect(activityActorTypeText(type)).toBe(text);
  });
});

// Only plain objects have facts to show; an array or a bare text gives "". Within an object, an
// array is joined by commas and a nested object becomes JSON.
describe("activityDetailsSummary", () => {
  it.each([
    [{ amount: 3000, currency: "PKR", method: "cash" }, "amount: 3000 | currency: PKR"],
    [{ reason: "Duplicate entry" }, "reason: Duplicate entry"],
    [{ changed: ["time_utc", "days_of_week"], ok: true }, "changed: time_utc,days_of_week | ok: true"],
    [{ from: null, to: { status: "absent" } }, 'from: null | to: {"status":"absent"}'],
    [{}, ""],
    [null, ""],
    [undefined, ""],
    [["a", "b"], ""],
    ["text", ""],
  ])("%j gives %j", (details, summary) => {
    expect(activityDetailsSummary(details)).toBe(summary);
  });

  it("hovers with every fact, and with nothing when there are none", () => {
    const details = { amount: 3000, currency: "PKR", method: "cash" };
    // Parsed back before comparing, so the test asks for every fact, "method" included, and not
    // for a certain spacing.
    expect(JSON.parse(activityDetailsHover(details))).toEqual(details);
    expect(activityDetailsHover({})).toBe("");
    expect(activityDetailsHover(null)).toBe("");
  });
});

describe("the list request", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Late evening in UTC, the zone of the tests: today is still the 9th.
    vi.setSystemTime(new Date("2026-03-09T23:30:00Z"));
  });
  afterEach(() => {
    // Gives the real clock back, so the frozen date does not reach tests outside this block.
    vi.useRealTimers();
  });

  // No search key is expected at all: an empty search is left out of the request, not sent as "".
  it("opens on today's first page, newest first, with no search", () => {
    expect(activityLogListParams(initialActivityLogFilters, initialActivityLogSort, 1)).toEqual({
      page: 1,
      limit: 10,
      sort_by: "created_at",
      sort_order: "desc",
      date_from: "2026-03-09",
      date_to: "2026-03-09",
    });
  });

  // Each row changes the opening filters and lists what is sent besides page, limit and sort. A
  // search of blanks is dropped, and a custom range without its end sends neither date, not just
  // the start.
  it.each([
    [{ search: "col" }, { search: "col", date_from: "2026-03-09", date_to: "2026-03-09" }],
    [{ search: "   " }, { date_from: "2026-03-09", date_to: "2026-03-09" }],
    [{ datePreset: "custom", customStart: "2026-03-01", customEnd: "" }, {}],
    [{ datePreset: "custom", customStart: "2026-03-01", customEnd: "2026-03-05" }, { date_from: "2026-03-01", date_to: "2026-03-05" }],
    [{ datePreset: "allTime" }, {}],
  ])("with %j the filters send %j", (change, sent) => {
    const params = activityLogListParams({ ...initialActivityLogFilters, ...change }, { key: "action", order: "asc" }, 3);
    expect(params).toEqual({ page: 3, limit: 10, sort_by: "action", sort_order: "asc", ...sent });
  });

  // The option values are split at their last "_", so "created_at_desc" must give the key
  // "created_at" and the order "desc".
  it("offers the four orders as field and direction", () => {
    expect(activityLogSortChoices).toEqual([
      { label: "Newest First", key: "created_at", order: "desc" },
      { label: "Oldest First", key: "created_at", order: "asc" },
      { label: "Action (A-Z)", key: "action", order: "asc" },
      { label: "Action (Z-A)", key: "action", order: "desc" },
    ]);
  });
});
