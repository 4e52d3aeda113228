// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon as wednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";
import { weekdayIn } from "./classOccurrences.ts";

// Which classes are live or upcoming depends on the hour; the demo's Wednesday noon is the default.
const server = serverForFile({ now: wednesdayNoon });
let owner: Caller;

// A new sign-in for each test, since some tests below reset the store or move its clock.
beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

// Tests that pin another moment would otherwise leave it to the next test. Only the clock is put
// back, no reset is called here, so a test that needs rows seeded for its own hour pins the clock
// first and then resets the store itself.
afterEach(() => {
  server.app.store.pinClockStart(new Date(wednesdayNoon));
});

interface Page {
  data: Record<string, unknown>[];
  meta: { total: number; last_page: number };
}

/**
 * The status is checked before the body is read, with the url as the message, so a refused request
 * fails naming its url and not with a confusing error about missing data.
 */
async function page(url: string): Promise<Page> {
  const answer = await owner("GET", url);
  expect(answer.statusCode, url).toBe(200);
  return answer.json<Page>();
}

describe("the demo data", () => {
  it("is the same after every reset", () => {
    // The rows are turned into text at once, so a snapshot can't change along with the rows it was
    // taken from. The cast only satisfies the type of `rows`, as the table names in the array are
    // plain strings.
    const snapshot = () => JSON.stringify(["students", "enrollments", "attendance", "invoices", "payments", "salary_advances"].map((table) => server.app.store.rows(table as "students")));
    server.app.store.reset();
    // Both snapshots follow a reset, so whatever another test did to the rows before this one has
    // no part in the comparison.
    const first = snapshot();
    server.app.store.reset();
    expect(snapshot()).toBe(first);
  });

  it("gives the lists what their screens need to show", async () => {
    const students = await page("/students?limit=200");
    // The page holds at most the 200 rows asked for; the total counts past it, so this proves that
    // the list needs a second page even at that size.
    expect(students.meta.total).toBeGreaterThan(200);
    const families = new Map<unknown, number>();
    // Students without a family are counted together under the key null. The seed has one such
    // student, so that group stays below the three children asked for in the next step.
    for (const row of server.app.store.rows("students")) families.set(row.parent_id, (families.get(row.parent_id) ?? 0) + 1);
    expect([...families.values()].filter((children) => children >= 3).length).toBeGreaterThan(5);

    const teachers = await page("/teachers?limit=200");
    // Comparing sets asks for both directions: each of the three values occurs among the teachers,
    // null included, and no other value does.
    expect(new Set(teachers.data.map((row) => row.gender))).toEqual(new Set(["male", "female", null]));
    const courses = await page("/courses?limit=200");
    expect(new Set(courses.data.map((row) => row.currency))).toEqual(new Set(["PKR", "USD"]));
    const enrollments = await page("/enrollments?limit=200");
    expect(new Set(enrollments.data.map((row) => row.enrollment_type))).toEqual(new Set(["regular", "trial"]));

    // Every class status is on screen somewhere, the unlogged classes of today's week included.
    const statuses = new Set(server.app.store.rows("attendance").map((row) => row.status));
    // One row is enough, because only the total is read.
    const unlogged = await page("/attendance?status=unlogged&limit=1");
    expect([...statuses, unlogged.meta.total > 0 ? "unlogged" : "none"].sort()).toEqual(
      ["absent", "cancelled", "completed", "live", "makeup", "missed", "no_response", "pending", "student_on_leave", "teacher_on_leave", "unlogged", "upcoming"],
    );

    // At four invoices a page, more than 50 pages means at least 201 invoices.
    expect((await page("/invoices?limit=4")).meta.last_page).toBeGreaterThan(50);
    expect((await page("/payments?status=rejected")).meta.total).toBeGreaterThan(0);
    expect((await page("/refunds")).meta.total).toBeGreaterThan(0);
    // The timeline's first page shows lessons with their records.
    const lessons = (await page("/lessons/timeline?limit=10")).data as { record?: { summary?: unknown } | null }[];
    expect(lessons.some((lesson) => typeof lesson.record?.summary === "string")).toBe(true);
    const advances = (await owner("GET", "/salary-advances")).json<{ data: { status: string }[] }>();
    expect(new Set(advances.data.map((row) => row.status))).toEqual(new Set(["pending", "paid", "recovered", "cancelled"]));
  });

  it("ties the seeded logins to their people", async () => {
    const teacher = await callerFor(server.app, "teacher@al-bayan.example");
    const own = (await teacher("GET", "/class-schedules?limit=200")).json<Page>();
    expect(own.data.length).toBeGreaterThan(0);
    // The set must hold this one name and nothing else, so a single schedule of another teacher in
    // the answer fails the test.
    expect(new Set(own.data.map((row) => row.teacher_name))).toEqual(new Set(["Hafiz Usman"]));
    const mine = (await teacher("GET", "/salary-advances")).json<{ data: { employee_name: string }[] }>();
    expect(mine.data.map((row) => row.employee_name)).toEqual(["Hafiz Usman"]);
  });
});

describe("the cases of the attendance screens", () => {
  const store = () => server.app.store;
  // Dates written year-month-day sort as text in the order of time, so a plain comparison will do.
  // The current UTC day of the store's clock doesn't count as before.
  const before = (date: string) => date < store().now().toISOString().slice(0, 10);

  it("hold a student without a family, with a weekly class and a missed one before today", async () => {
    // Exactly one student may lack a family: a second one lands in `others` and fails the next
    // line, and with none at all the listing below can't match an undefined id.
    const [student, ...others] = store().rows("students").filter((row) => row.parent_id === null);
    expect(others).toEqual([]);
    const listed = (await page(`/students?search=${encodeURIComponent(student?.name ?? "")}`)).data;
    expect(listed).toEqual([expect.objectContaining({ id: student?.id, parent_id: null, parent: null, siblings: "", status: "active" })]);
    const schedules = store().rows("class_schedules").filter((row) => row.student_id === student?.id);
    expect(schedules.map((row) => row.status)).toContain("active");
    const missed = (await page(`/attendance?student_id=${String(student?.id)}&status=missed&limit=200`)).data;
    expect(missed.some((row) => before(String(row.class_date)) && row.student_parent_id === null && row.schedule_id !== null)).toBe(true);
  });

  it("hold half-hour classes of the days before held for 14, 0 and exactly 15 minutes", () => {
    // A class without a held time counts as its full 30 minutes here and so drops out; only those
    // recorded as held for 15 minutes or less remain.
    const short = store()
      .rows("attendance")
      .filter((row) => row.status === "completed" && row.duration_minutes === 30 && before(row.class_date) && (row.held_minutes ?? 30) <= 15);
    // The default sort compares numbers as text, which for 0, 14 and 15 gives the same order as
    // their values.
    expect(short.map((row) => row.held_minutes).sort()).toEqual([0, 14, 15]);
    // The stored minutes must agree with the two times: 14 minutes is a gap of 840,000
    // milliseconds. A missing time parses to NaN, which equals no number, so it fails too.
    for (const row of short) expect(Date.parse(row.ended_at ?? "") - Date.parse(row.started_at ?? "")).toBe((row.held_minutes ?? 0) * 60_000);
  });

  it("store the class an accepted makeup stands in for as a makeup, with the step in its history", () => {
    for (const makeup of store().rows("makeup_classes")) {
      const original = store().find("attendance", makeup.original_attendance_id ?? 0);
      const lines = store().rows("attendance_history").filter((row) => row.attendance_id === original?.id);
      // An accepted makeup needs exactly one step into "makeup", starting from the outcome it
      // replaces. With any other status there must be no such step, and the original class must
      // not be stored as a makeup.
      const step = makeup.status === "accepted" ? [{ from: makeup.replaces?.outcome, to: "makeup" }] : [];
      expect({ status: original?.status === "makeup", steps: lines.filter((row) => row.to_status === "makeup").map((row) => ({ from: row.from_status, to: row.to_status })) }).toEqual({
        status: makeup.status === "accepted",
        steps: step,
      });
    }
    const outcomes = store().rows("makeup_classes").filter((row) => row.status === "accepted").map((row) => row.replaces?.outcome);
    // Without this the loop over outcomes could pass on an empty list.
    expect(outcomes.length).toBeGreaterThanOrEqual(3);
    for (const outcome of outcomes) expect(["missed", "absent", "no_response", "cancelled", "teacher_on_leave", "student_on_leave"]).toContain(outcome);
  });
});

interface Entry {
  class_date: string;
  class_time: string;
  duration_minutes: number;
  status: string;
}

/**
 * The class time is read as UTC, which is what the trailing Z says.
 */
const startOf = (entry: Entry) => Date.parse(`${entry.class_date}T${entry.class_time}Z`);
/**
 * The en-CA locale writes year-month-day, so results compare as text. 2026-12-30T19:05Z is
 * 2026-12-30 in UTC but 2026-12-31 in Asia/Karachi.
 */
const dayIn = (at: number, zone: string) => new Intl.DateTimeFormat("en-CA", { timeZone: zone, year: "numeric", month: "2-digit", day: "2-digit" }).format(at);

describe("today's classes", () => {
  // Both midnights that matter: UTC's, and the academy's (Asia/Karachi, 19:00 UTC); a Sunday and a Wednesday.
  it.each([
    "2026-12-27T00:10:00Z",
    "2026-12-27T12:00:00Z",
    "2026-12-27T23:50:00Z",
    "2026-12-30T00:10:00Z",
    "2026-12-30T18:55:00Z",
    "2026-12-30T19:05:00Z",
    "2026-12-30T23:50:00Z",
  ])("at %s give each teacher a live class, an upcoming one and later ones on one today", async (at) => {
    // The clock goes first: the reset then lays the classes around the pinned moment.
    server.app.store.pinClockStart(new Date(at));
    server.app.store.reset();
    const now = Date.parse(at);
    // The academy's day runs over two UTC days, so the request spans the day before to the day
    // after. At 19:05 UTC on 30 December that is the 29th to the 31st.
    const days = [dayIn(now - 86_400_000, "UTC"), dayIn(now + 86_400_000, "UTC")];
    for (const email of ["teacher@al-bayan.example", "hamza@al-bayan.example"]) {
      const teacher = await callerFor(server.app, email, "teacher");
      const answer = await teacher("GET", `/attendance?date_from=${days[0] ?? ""}&date_to=${days[1] ?? ""}&limit=500`);
      const entries = answer.json<{ data: Entry[] }>().data;
      // The start counts as live and the end doesn't: a half-hour class from 11:45 is live at noon
      // and no longer at 12:15.
      const live = entries.filter((row) => row.status === "live" && startOf(row) <= now && startOf(row) + row.duration_minutes * 60_000 > now);
      // A start exactly one hour ahead still belongs here; the later ones begin beyond that hour,
      // so no class is counted in both lists.
      const upcoming = entries.filter((row) => row.status === "upcoming" && startOf(row) > now && startOf(row) - now <= 3_600_000);
      const later = entries.filter((row) => row.status === "pending" && startOf(row) - now > 3_600_000);
      // "Today" is the UTC day or the academy's: in one of them all of these fall on the day of now,
      // and a live and an upcoming class are on the day of now in both.
      const todayIn = (zone: string) => (row: Entry) => dayIn(startOf(row), zone) === dayIn(now, zone);
      const onOneToday = ["UTC", "Asia/Karachi"].some((zone) => live.some(todayIn(zone)) && upcoming.some(todayIn(zone)) && later.filter(todayIn(zone)).length >= 2);
      // The tight case is 18:55 UTC, five minutes before the academy's midnight: the upcoming
      // class has to start before 19:00 to be on the day of now in both zones.
      const dueOnBoth = [live, upcoming].every((rows) => rows.some((row) => todayIn("UTC")(row) && todayIn("Asia/Karachi")(row)));
      // All findings go into one object with the e-mail, so a failure shows at once which teacher
      // and which conditions are off.
      expect({ email, live: live.length > 0, upcoming: upcoming.length > 0, later: later.length >= 2, onOneToday, dueOnBoth }).toEqual({
        email,
        live: true,
        upcoming: true,
        later: true,
        onOneToday: true,
        dueOnBoth: true,
      });
    }
    // The demo student's portal has its live class too.
    const student = await callerFor(server.app, "student@al-bayan.example");
    const own = (await student("GET", `/attendance?date_from=${days[0] ?? ""}&date_to=${days[1] ?? ""}&limit=500`)).json<{ data: Entry[] }>().data;
    expect(own.filter((row) => row.status === "live").length).toBeGreaterThan(0);
  });

  // Late on a UTC Sunday it is Monday morning in Karachi: a moved class is on the weekday of its own zone.
  it("keep each moved class on a weekday of its schedule, in the schedule's zone", () => {
    server.app.store.pinClockStart(new Date("2026-12-27T23:50:00Z"));
    server.app.store.reset();
    const schedules = new Map(server.app.store.rows("class_schedules").map((row) => [row.id, row]));
    const today = server.app.store.rows("attendance").filter((row) => row.schedule_id !== null && (row.status === "live" || row.status === "upcoming"));
    // Guards the loop below, which would pass without checking anything if no class were live or
    // upcoming.
    expect(today.length).toBeGreaterThan(0);
    for (const row of today) {
      const schedule = schedules.get(row.schedule_id ?? 0);
      const zone = schedule?.student_timezone ?? "UTC";
      expect(schedule?.days_of_week).toContain(weekdayIn(startOf(row), zone));
      // Weekday and time are both compared with the schedule, so a class moved without its
      // schedule is caught here.
      expect(schedule?.time_utc).toBe(row.class_time);
    }
  });
});
