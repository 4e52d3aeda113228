// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";
import { familyClassLogIds, seedFamilyClassLog } from "./familyClassLogSeed.ts";

/**
 * Used only by the tests that go through the routes; the date cases below call the seed function
 * directly with days of their own.
 */
const server = serverForFile({ now: demoWednesdayNoon });

interface Log {
  id: number | null;
  student_id: number;
  duration_minutes: number | null;
  is_makeup: boolean;
  makeup_of: { class_date: string; class_time: string; outcome: string } | null;
  notes: string | null;
}

interface Page {
  data: Log[];
  meta: { total: number; last_page: number };
}

/**
 * Lets the tests pick the seeded rows out of a log that also holds other classes.
 */
const seededIds = new Set<number>(Object.values(familyClassLogIds));

describe("the demo family's older class log", () => {
  // The days differ in which limit comes first. On 2026-12-30 the month began before the week, so
  // rows must lie before 1 December; on 2027-01-01 the week began earlier, on 28 December, and
  // that Monday is the limit.
  it.each([
    ["a Wednesday late in the month", "2026-12-30"],
    ["the first of a month", "2027-01-01"],
    ["a Tuesday whose week began in the month before", "2026-12-01"],
    ["a Sunday", "2026-11-15"],
  ])("stays before this week and this month on %s", (_case, today) => {
    const day = new Date(`${today}T00:00:00Z`);
    const { attendance } = seedFamilyClassLog({ today: day, now: new Date(day.getTime() + 12 * 3_600_000), rows: () => [] });
    // `(getUTCDay() + 6) % 7` counts the days since Monday. Sunday is 0 and gives 6, so 2026-11-15
    // leads back to 9 November and not forward to the next day.
    const monday = new Date(day.getTime() - ((day.getUTCDay() + 6) % 7) * 86_400_000).toISOString().slice(0, 10);
    const firstOfMonth = `${today.slice(0, 8)}01`;
    // The dates of replaced classes are checked as well as the rows' own. Plain string comparison
    // works because year-month-day text sorts by date.
    const dates = attendance.flatMap((row) => [row.class_date, ...(row.makeup_of ? [row.makeup_of.class_date] : [])]);
    expect(dates.every((date) => date < monday && date < firstOfMonth)).toBe(true);
  });

  it("gives parent@ makeups with and without their origin, an origin without the tag, a class without a length and notes", async () => {
    const parent = await callerFor(server.app, "parent@al-bayan.example");
    // The large limit is there to get the whole log in one answer; the size check below fails if
    // any seeded row is left out.
    const page = (await parent("GET", "/attendance?page=1&limit=200&sort_by=class_date&sort_order=asc")).json<Page>();
    expect(page.meta.total).toBeGreaterThan(10);
    const byId = new Map(page.data.filter((row) => row.id !== null && seededIds.has(row.id)).map((row) => [row.id, row]));
    expect(byId.size).toBe(seededIds.size);
    expect(byId.get(familyClassLogIds.makeupWithOrigin)).toMatchObject({ is_makeup: true, makeup_of: { outcome: "absent" } });
    expect(byId.get(familyClassLogIds.makeupWithoutOrigin)).toMatchObject({ is_makeup: true, makeup_of: null });
    expect(byId.get(familyClassLogIds.originWithoutTag)).toMatchObject({ is_makeup: false, makeup_of: { outcome: "cancelled" } });
    // A missing field and a null both count as no length. An absent row would pass here too, but
    // the size check above has already ruled that out.
    expect(byId.get(familyClassLogIds.withoutDuration)?.duration_minutes ?? null).toBeNull();
    expect([...byId.values()].filter((row) => row.notes)).not.toHaveLength(0);
    expect(new Set([...byId.values()].map((row) => row.student_id))).toEqual(new Set([1, 2, 3]));
  });

  // An id that is not a number must be refused like a foreign child, not ignored, which would
  // return the log without the narrowing asked for.
  it.each([
    ["one of the family's children", "student_id=2", 200],
    ["another family's child", "student_id=5", 403],
    ["no id at all", "student_id=abc", 403],
  ])("lets parent@ narrow the log to %s or refuses it", async (_case, narrowing, status) => {
    const parent = await callerFor(server.app, "parent@al-bayan.example");
    const response = await parent("GET", `/attendance?page=1&limit=10&${narrowing}`);
    expect(response.statusCode).toBe(status);
    if (status === 200) {
      const page = response.json<Page>();
      // `every` is true for an empty list, so the page must first be shown to hold rows.
      expect(page.data.length).toBeGreaterThan(0);
      expect(page.data.every((row) => row.student_id === 2)).toBe(true);
    }
  });

  // A full second page with more pages after it means the student has over twenty classes, so
  // paging is tested on his own rows alone.
  it("shows student@ only his own classes, pages of ten", async () => {
    const student = await callerFor(server.app, "student@al-bayan.example");
    const page = (await student("GET", "/attendance?page=2&limit=10&sort_by=class_date&sort_order=asc")).json<Page>();
    expect(page.data).toHaveLength(10);
    expect(page.meta.last_page).toBeGreaterThan(2);
    expect(page.data.every((row) => row.student_id === 1)).toBe(true);
  });
});
