// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";

/**
 * The clock is pinned, so the seeded "today" is 2026-12-30, the date the last group of tests asks
 * for by name.
 */
const server = serverForFile({ now: demoWednesdayNoon });
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/**
 * Just the fields these tests read; the route answers with more.
 */
interface Day {
  id: number;
  user_id: number;
  date: string;
  hours_worked: number | null;
}

interface Page {
  data: Day[];
  meta: { limit: number; total: number; last_page: number };
}

/** Days of the staff account, one a day back from the first of December 2026. */
function addDays(count: number, userId = 5): void {
  const store = server.app.store;
  // The person's existing days go first, so the totals below equal the count exactly. The filter
  // yields a separate array, which keeps the loop steady while rows are removed from the store.
  for (const row of store.rows("work_attendance").filter((day) => day.user_id === userId)) store.remove("work_attendance", row.id);
  for (let back = 0; back < count; back += 1) {
    // Steps back in whole UTC days, so no clock change can skip or repeat a date: back 0 is
    // 2026-12-01 and back 364 is 2025-12-02.
    const date = new Date(Date.UTC(2026, 11, 1) - back * 86_400_000).toISOString().slice(0, 10);
    // Check-in at 09:00 and check-out at 16:15 make 7.25 hours, a fraction that shows the answer
    // is not rounded to whole hours.
    store.insert("work_attendance", {
      academy_id: 1,
      user_id: userId,
      date,
      status: "present",
      source: "manual",
      marked_by_name: null,
      check_in_at: `${date}T09:00:00.000Z`,
      check_out_at: `${date}T16:15:00.000Z`,
      notes: null,
      archived_at: null,
    });
  }
}

describe("a person's working days", () => {
  // A year of days is asked for at once; a page of 200 would drop most of it without a word.
  it.each([
    [366, 366, 366, 1],
    [400, 1000, 366, 2],
    [400, 200, 200, 2],
    [400, undefined, 20, 20],
  ])("of %i days, limit %s answers %i on each of %i pages", async (days, limit, rows, pages) => {
    addDays(days);
    // With no limit in the case the parameter is left off, which tests the default page of 20: 400
    // days make 20 pages. A limit of 1000 is cut to 366, so 400 days need 2 pages.
    const query = limit === undefined ? "" : `&limit=${String(limit)}`;
    const page = (await owner("GET", `/user-attendance?user_id=5${query}`)).json<Page>();
    expect(page.meta).toMatchObject({ limit: rows, total: days, last_page: pages });
    expect(page.data).toHaveLength(rows);
    expect(page.data.every((day) => day.user_id === 5)).toBe(true);
  });

  it("answers a year of one person's days newest first, with the hours between check-in and check-out", async () => {
    addDays(400);
    const page = (await owner("GET", "/user-attendance?user_id=5&date_from=2025-12-02&date_to=2026-12-01&limit=366")).json<Page>();
    // Both ends of the range count: 2025-12-02 to 2026-12-01 is 365 days, while the other 35 of
    // the 400 inserted days fall before it.
    expect(page.meta.total).toBe(365);
    expect(page.data).toHaveLength(365);
    expect(page.data[0]).toMatchObject({ date: "2026-12-01", hours_worked: 7.25 });
    expect(page.data.at(-1)?.date).toBe("2025-12-02");
  });
});

interface Answer {
  user_id: number;
  date: string;
  status: string;
  source: string;
  check_in_at: string | null;
  check_out_at: string | null;
  hours_worked: number | null;
}

describe("marking a day by hand", () => {
  // The office keys in its own wall clock; read as UTC, every save moved Karachi's hours by five.
  it.each([
    ["Asia/Karachi", "09:00", "17:30", "2026-12-29T04:00:00.000Z", "2026-12-29T12:30:00.000Z"],
    ["America/New_York", "09:00", "17:30", "2026-12-29T14:00:00.000Z", "2026-12-29T22:30:00.000Z"],
    ["UTC", "00:15", "", "2026-12-29T00:15:00.000Z", null],
  ])("reads the times on the academy's clock in %s", async (timezone, checkInTime, checkOutTime, checkIn, checkOut) => {
    server.app.store.update("academies", 1, { timezone });
    try {
      // An empty check-out is left out of the body, so the UTC case covers a missing field. In the
      // others 09:00 becomes 04:00Z for Karachi, five hours ahead of UTC, and 14:00Z for New York,
      // five behind in December.
      const body = { userId: 5, date: "2026-12-29", status: "present", checkInTime, ...(checkOutTime ? { checkOutTime } : {}) };
      const saved = (await owner("POST", "/user-attendance", body)).json<Answer>();
      expect(saved).toMatchObject({ user_id: 5, date: "2026-12-29", source: "manual", check_in_at: checkIn, check_out_at: checkOut });
    } finally {
      // Put back even when an expectation fails, because later tests using this server would
      // otherwise read their times in another zone.
      server.app.store.update("academies", 1, { timezone: "Asia/Karachi" });
    }
  });

  it("replaces the person's record of the day and refuses a check-out before the check-in", async () => {
    await owner("POST", "/user-attendance", { userId: 5, date: "2026-12-28", status: "present", checkInTime: "09:00" });
    await owner("POST", "/user-attendance", { userId: 5, date: "2026-12-28", status: "half_day", checkInTime: "09:00", checkOutTime: "13:00" });
    const days = (await owner("GET", "/user-attendance?user_id=5&date_from=2026-12-28&date_to=2026-12-28")).json<{ data: Answer[] }>().data;
    // The array must hold exactly one element, so a second row for the same day would fail here.
    // The 4 hours come from the second save, 09:00 to 13:00, and replace the first one's open day.
    expect(days).toEqual([expect.objectContaining({ status: "half_day", hours_worked: 4 })]);
    const refused = await owner("POST", "/user-attendance", { userId: 5, date: "2026-12-28", status: "present", checkInTime: "13:00", checkOutTime: "09:00" });
    expect(refused.statusCode).toBe(400);
  });
});

describe("who sees whose days", () => {
  it.each([
    ["staff@al-bayan.example", 5],
    ["teacher@al-bayan.example", 6],
  ])("%s asking for another person's days still gets only its own", async (email, ownId) => {
    const caller = await callerFor(server.app, email);
    const days = (await caller("GET", "/user-attendance?user_id=2&limit=366")).json<{ data: Answer[] }>().data;
    // Needed before the next check, since every() is true for an empty list and would hide an
    // answer with no days.
    expect(days.length).toBeGreaterThan(0);
    expect(days.every((day) => day.user_id === ownId)).toBe(true);
  });

  it("an accountant sees everyone's", async () => {
    const accountant = await callerFor(server.app, "accountant@al-bayan.example");
    const days = (await accountant("GET", "/user-attendance?user_id=2&limit=366")).json<{ data: Answer[] }>().data;
    // Comparing sets proves two things at once: some days came back, and they all belong to
    // account 2, so the filter works for this role.
    expect(new Set(days.map((day) => day.user_id))).toEqual(new Set([2]));
  });
});

describe("the seeded days", () => {
  // A separate server, because the tests above delete and rewrite account 5's days on the shared
  // one.
  const fresh = serverForFile({ now: demoWednesdayNoon });

  it("today has gaps, sign-ins that marked themselves, a half day and a day without hours", async () => {
    const caller = await callerFor(fresh.app, "owner@al-bayan.example");
    const today = (await caller("GET", "/user-attendance?date_from=2026-12-30&date_to=2026-12-30&limit=200")).json<{ data: Answer[] }>().data;
    const roster = (await caller("GET", "/users?limit=200")).json<{ data: { id: number }[] }>().data;
    expect(today.length).toBeGreaterThan(0);
    // With one row per person a day, fewer rows than users means that some people have no record
    // for today.
    expect(today.length).toBeLessThan(roster.length);
    expect(today.some((day) => day.source === "auto_login")).toBe(true);
    expect(today.some((day) => day.status === "half_day")).toBe(true);
    // Someone who signed in and has not left yet: the check-in is there, but hours need both
    // times.
    expect(today.some((day) => day.hours_worked === null && day.check_in_at !== null)).toBe(true);
  });

  it("staff@ has forty working days over about two months", async () => {
    const staff = await callerFor(fresh.app, "staff@al-bayan.example");
    const page = (await staff("GET", "/user-attendance?user_id=5&limit=366")).json<Page & { data: Answer[] }>();
    expect(page.meta.total).toBe(40);
    const dates = page.data.map((day) => day.date).sort();
    // Dates written year-month-day sort and compare correctly as text. The empty fallback makes an
    // empty list fail.
    expect((dates[0] ?? "") >= "2026-10-15").toBe(true);
    expect(new Set(dates).size).toBe(40);
  });
});
