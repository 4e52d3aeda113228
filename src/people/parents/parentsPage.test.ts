/*
 * Pins the plain helpers behind the parents list: how filters and sorting become request
 * parameters, which countries the select offers, what the counters add up, when archiving is
 * blocked and how a created date is written. Each case hands plain values in and compares what
 * comes back, so nothing is rendered or fetched. The clock is faked for the parameter tests alone,
 * since a preset such as today is worked out from the current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  countryChoices,
  defaultParentFilters,
  defaultParentSorting,
  familyArchiveBlocked,
  localeDate,
  parentCounts,
  parentListParams,
  parentQueryParams,
} from "./parentsPage";

describe("the list's parameters", () => {
  beforeEach(() => {
    // Replaces Date alone and leaves real timers running. Ten in the morning UTC is 10 March from
    // UTC-10 to UTC+13, so the today preset has one answer there.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T10:00:00Z") });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks for the first page of ten by family name with nothing else by default", () => {
    expect(parentListParams(defaultParentFilters, defaultParentSorting, 1)).toEqual({ page: 1, limit: 10, sort_by: "parent_name", sort_order: "asc" });
  });

  it("sends every filter that is set, the search as typed, and the export's parameters carry no page", () => {
    const filters = {
      search: " Khan ",
      status: "inactive",
      invoiceStatus: "not_issued",
      source: "family_referral",
      country: "United Kingdom",
      datePreset: "custom",
      customStart: "2026-01-01",
      customEnd: "2026-01-31",
    } as const;
    const query = {
      search: " Khan ",
      status: "inactive",
      invoice_status: "not_issued",
      source: "family_referral",
      country: "United Kingdom",
      date_from: "2026-01-01",
      date_to: "2026-01-31",
      sort_by: "phone",
      sort_order: "desc",
    };
    // The same filters go through both builders: the list's answer must be the export's plus page
    // 4 and the limit of 10, so the two cannot drift apart.
    expect(parentQueryParams(filters, { key: "phone", order: "desc" })).toEqual(query);
    expect(parentListParams(filters, { key: "phone", order: "desc" }, 4)).toEqual({ ...query, page: 4, limit: 10 });
  });

  it.each([
    ["a preset's days", { datePreset: "today" }, { date_from: "2026-03-10", date_to: "2026-03-10" }],
    ["no range for half a custom one", { datePreset: "custom", customStart: "2026-01-01" }, {}],
  ])("sends %s", (_case, change, range) => {
    const params = parentQueryParams({ ...defaultParentFilters, ...change }, defaultParentSorting);
    // Both ends start as undefined and the case's range is spread over them, so an empty range
    // demands that neither date is sent.
    expect({ date_from: params.date_from, date_to: params.date_to }).toEqual({ date_from: undefined, date_to: undefined, ...range });
  });
});

describe("countryChoices", () => {
  // The chosen country joins the set even with no rows, while "all" means no filter and must not
  // turn up as a country.
  it.each([
    ["the rows' countries once, sorted, without blanks", [{ country: "Pakistan" }, { country: "" }, { country: null }, { country: "Canada" }, { country: "Pakistan" }], "all", ["Canada", "Pakistan"]],
    ["the chosen country while its page has no rows", [], "United Kingdom", ["United Kingdom"]],
    ["nothing for no rows and no choice", [], "all", []],
  ])("offers %s", (_case, rows, chosen, countries) => {
    expect(countryChoices(rows, chosen)).toEqual(countries);
  });
});

describe("parentCounts", () => {
  it("counts the rows, the active ones and their students, a missing count as none", () => {
    // Students add up over every row, active or not: 3 + 1 + 0 + 0 = 4. The last row has no
    // status, so it counts as a row but not as active.
    const rows = [
      { id: 1, status: "active", student_count: 3 },
      { id: 2, status: "inactive", student_count: 1 },
      { id: 3, status: "active", student_count: null },
      { id: 4 },
    ] as const;
    expect(parentCounts(rows)).toEqual({ rows: 4, active: 2, students: 4 });
  });
});

describe("familyArchiveBlocked", () => {
  // A missing or null count is read as 0, and blocking starts at one student.
  it.each([
    [{}, false],
    [{ student_count: null }, false],
    [{ student_count: 0 }, false],
    [{ student_count: 1 }, true],
  ])("%j blocks: %s", (parent, blocked) => {
    expect(familyArchiveBlocked(parent)).toBe(blocked);
  });
});

describe("localeDate", () => {
  it.each([
    ["UTC", "2026-01-05T23:30:00Z", "1/5/2026"],
    // Half past four the next morning in Karachi: its calendar has moved on.
    ["Asia/Karachi", "2026-01-05T23:30:00Z", "1/6/2026"],
    ["UTC", null, ""],
    ["UTC", "not a date", ""],
  ])("in %s writes %j as %j", (zone, instant, text) => {
    expect(localeDate(instant, zone)).toBe(text);
  });
});
