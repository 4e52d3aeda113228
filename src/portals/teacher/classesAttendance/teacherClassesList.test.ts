/*
 * Checks the query built from the list's filters, sort and page, and the row keys that keep
 * unwritten classes apart. The clock is fixed because the opening filters ask for today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HeaderSort } from "../../../ui/headerSort";
import { initialTeacherClassFilters, initialTeacherClassSort, teacherClassListParams, teacherClassRowKey, type TeacherClassFilters } from "./teacherClassesList";

beforeEach(() => {
  // Only Date is faked, so "today" comes out as 2026-03-10 on any day the tests run, and real
  // timers keep working.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T12:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("teacherClassListParams", () => {
  const byName: HeaderSort = { key: "student_name", order: "desc" };
  // Each case names only the filters that differ from the opening ones. Half a custom range sends
  // neither date, and "  Hafsa " is sent as "Hafsa".
  it.each<[string, Partial<TeacherClassFilters>, HeaderSort, number, Record<string, unknown>]>([
    ["the opening list: today, oldest first", {}, initialTeacherClassSort, 1, { page: 1, limit: 10, sort_by: "class_date", sort_order: "asc", date_from: "2026-03-10", date_to: "2026-03-10" }],
    ["a status, a padded search, all time", { status: "no_response", search: "  Hafsa ", datePreset: "allTime" }, byName, 3, { page: 3, limit: 10, sort_by: "student_name", sort_order: "desc", status: "no_response", search: "Hafsa" }],
    ["a blank search and half a custom range", { search: "   ", datePreset: "custom", customStart: "2026-03-01" }, initialTeacherClassSort, 2, { page: 2, limit: 10, sort_by: "class_date", sort_order: "asc" }],
    ["a whole custom range", { datePreset: "custom", customStart: "2026-03-01", customEnd: "2026-03-31" }, initialTeacherClassSort, 1, { page: 1, limit: 10, sort_by: "class_date", sort_order: "asc", date_from: "2026-03-01", date_to: "2026-03-31" }],
  ])("%s", (_case, change, sort, page, expected) => {
    // Exactly these keys: "all" and empty filters must not reach the query as empty values.
    expect(teacherClassListParams({ ...initialTeacherClassFilters, ...change }, sort, page)).toEqual(expected);
  });
});

describe("teacherClassRowKey", () => {
  it("tells apart two unwritten classes of one schedule and keeps a stored entry's id", () => {
    // The first two differ only in date and the third only in schedule, so the first key is
    // "schedule 4 2026-03-10 09:00:00".
    const keys = [
      teacherClassRowKey({ id: null, schedule_id: 4, class_date: "2026-03-10", class_time: "09:00:00" }),
      teacherClassRowKey({ id: null, schedule_id: 4, class_date: "2026-03-17", class_time: "09:00:00" }),
      teacherClassRowKey({ id: null, schedule_id: 5, class_date: "2026-03-10", class_time: "09:00:00" }),
      teacherClassRowKey({ id: 4, schedule_id: 4, class_date: "2026-03-10", class_time: "09:00:00" }),
    ];
    expect(new Set(keys).size).toBe(4);
    // The stored entry shares the number 4 with its schedule, yet its key is the bare id and
    // cannot meet a key that starts with "schedule".
    expect(keys[3]).toBe("4");
  });
});
