/*
 * Checks how the values of the free-teacher search become a request, which of them count as
 * narrowing, how days are ticked and what the form starts with. Each case lays a small patch over
 * the starting filters, so a row names just the fields that matter to it. The clock is frozen
 * before each test and given back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findFreeParams, initialFindFreeFilters, narrowsTeachers, toggleDay, type FindFreeFilters } from "./findFreeFilters";

beforeEach(() => {
  // The time is converted with the offset of the day the search is made; London is on summer time here.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-07-15T09:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The patch is spread last, so it wins over the defaults: zone Asia/Karachi, duration "30" and the
 * rest empty.
 */
const filters = (patch: Partial<FindFreeFilters>): FindFreeFilters => ({ ...initialFindFreeFilters("Asia/Karachi"), ...patch });

describe("findFreeParams", () => {
  // Karachi is five hours ahead of UTC, so 18:00 there is expected as 13:00:00.
  it.each<[string, Partial<FindFreeFilters>, Record<string, unknown>]>([
    ["nothing chosen", {}, {}],
    [
      "Mon and Wed at 18:00 in Asia/Karachi for 45 minutes",
      { days: ["Mon", "Wed"], time: "18:00", duration: "45" },
      { days: "Mon,Wed", time: "13:00:00", duration_minutes: 45 },
    ],
    ["days in the order they were ticked", { days: ["Wed", "Mon"], time: "18:00" }, { days: "Wed,Mon", time: "13:00:00", duration_minutes: 30 }],
    // The day is the one the user asked about even though the UTC time falls on the evening before.
    ["Mon at 02:00 in Asia/Karachi", { days: ["Mon"], time: "02:00" }, { days: "Mon", time: "21:00:00", duration_minutes: 30 }],
    ["Mon at 02:00 in Europe/London on summer time", { days: ["Mon"], time: "02:00", zone: "Europe/London" }, { days: "Mon", time: "01:00:00", duration_minutes: 30 }],
    ["an emptied duration", { days: ["Tue"], time: "10:00", duration: "" }, { days: "Tue", time: "05:00:00", duration_minutes: 30 }],
    ["a day without a time", { days: ["Mon"], duration: "45" }, {}],
    ["a time without a day", { time: "18:00", duration: "45" }, {}],
    [
      "every narrowing filter",
      { courseId: "7", gender: "female", country: "Pakistan", status: "active", search: " amina " },
      { course_id: 7, gender: "female", country: "Pakistan", status: "active", search: "amina" },
    ],
  ])("%s", (_case, patch, expected) => {
    // Page and limit go out whatever the filters are, so the rows list just what the filters add.
    // An unused filter must be absent, since an extra `gender: ""` would fail the comparison.
    expect(findFreeParams(filters(patch), 3)).toEqual({ page: 3, limit: 10, ...expected });
  });
});

describe("narrowsTeachers", () => {
  it.each<[Partial<FindFreeFilters>, boolean]>([
    [{}, false],
    [{ time: "18:00", duration: "45", zone: "Asia/Tokyo" }, false],
    [{ days: ["Sun"] }, true],
    [{ search: "ali" }, true],
    [{ gender: "male" }, true],
    [{ country: "Egypt" }, true],
    [{ status: "inactive" }, true],
    [{ courseId: "3" }, true],
  ])("%j narrows the list: %s", (patch, expected) => {
    expect(narrowsTeachers(filters(patch))).toBe(expected);
  });
});

describe("toggleDay", () => {
  it("adds a day at the end and takes a ticked one out", () => {
    expect(toggleDay(["Wed"], "Mon")).toEqual(["Wed", "Mon"]);
    // The remaining days keep their order, because they are joined in that order for the request.
    expect(toggleDay(["Wed", "Mon", "Fri"], "Mon")).toEqual(["Wed", "Fri"]);
  });
});

describe("initialFindFreeFilters", () => {
  it("starts in the user's zone, else UTC, with 30 minutes", () => {
    expect(initialFindFreeFilters("Asia/Karachi")).toMatchObject({ zone: "Asia/Karachi", duration: "30", days: [], time: "" });
    expect(initialFindFreeFilters(undefined).zone).toBe("UTC");
  });
});
