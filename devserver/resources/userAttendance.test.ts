// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";

const server = serverForFile({ now: demoWednesdayNoon });
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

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
  for (const row of store.rows("work_attendance").filter((day) => day.user_id === userId)) store.remove("work_attendance", row.id);
  for (let back = 0; back < count; back += 1) {
    const date = new Date(Date.UTC(2026, 11, 1) - back * 86_400_000).toISOString().slice(0, 10);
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
    const query = limit === undefined ? "" : `&limit=${String(limit)}`;
    const page = (await owner("GET", `/user-attendance?user_id=5${query}`)).json<Page>();
    expect(page.meta).toMatchObject({ limit: rows, total: days, last_page: pages });
    expect(page.data).toHaveLength(rows);
    expect(page.data.every((day) => day.user_id === 5)).toBe(true);
  });

  it("answers a year of one person's days newest first, with the hours between check-in and check-out", async () => {
    addDays(400);
    const page = (await owner("GET", "/user-attendance?user_id=5&date_from=2025-12-02&date_to=2026-12-01&limit=366")).json<Page>();
    expect(page.meta.total).toBe(365);
    expect(page.data).toHaveLength(365);
    expect(page.data[0]).toMatchObject({ date: "2026-12-01", hours_worked: 7.25 });
    expect(page.data.at(-1)?.date).toBe("2025-12-02");
  });
});
