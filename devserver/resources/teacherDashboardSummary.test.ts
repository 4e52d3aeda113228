// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";
import type { AttendanceRow } from "./attendance.ts";

// Thursday 31 December, half past one at night in Karachi; still Wednesday in UTC.
const server = serverForFile({ now: "2026-12-30T20:30:00Z" });
/**
 * Read through a function, so each use takes the store from server.app at that moment instead of
 * when the module loads.
 */
const store = () => server.app.store;
let teacher: Caller;
let teacherId: number;
let studentId: number;

/**
 * The fields of a today row that the tests read. A log_id of null marks a class known only from
 * its schedule. The shape is a cast on parsed JSON, so a renamed field would show up as undefined
 * while the tests run, not as a type error.
 */
interface TodayClass {
  log_id: number | null;
  schedule_id: number | null;
  log_status: string;
  class_date: string;
  time_utc: string;
  platform: string | null;
  meeting_links: Record<string, string>;
  meeting_link_selections: { platform: string }[];
}

/**
 * Money arrives as text (final_amount), while the rate and the counters are numbers. last_salary
 * is null when the teacher has no pay record.
 */
interface Summary {
  total_students: number;
  active_trial_students: number;
  active_regular_students: number;
  total_schedules: number;
  last_salary: { final_amount: string; currency: string; month_year: string; status: string; payment_date: string | null } | null;
  total_classes: number;
  attendance_rate: number;
  status_counts: Record<string, number>;
  today_pending_count: number;
  today_classes: TodayClass[];
  recent_logs: { id: number; class_date: string; class_time: string; status: string; student_name: string }[];
}

const scoped = { academy_id: 1, archived_at: null };

/**
 * The teacher@ login moved onto a teacher of the test's own, so no demo class of the first
 * teacher's is counted, with one student of their own.
 */
beforeEach(async () => {
  const first = store().find("teachers", 1);
  if (!first) throw new Error("the demo has no first teacher");
  // The copy carries the first teacher's account_id, so it has to be made from the row as it was
  // before the login is taken off teacher 1.
  const own = store().insert("teachers", { ...first, name: "Test Teacher" });
  // With the account cleared here, the login belongs to the copy alone.
  store().update("teachers", 1, { account_id: null });
  teacherId = own.id;
  // The student has no enrollment yet, so the student counters stay at zero until a test adds one.
  // Attendance entries do not change them.
  studentId = store().insert("students", { ...scoped, parent_id: null, account_id: null, name: "Maryam Test", email: null, age: 9, gender: "female", notes: null, status: "active", created_at: "2026-01-05T09:00:00.000Z" }).id;
  teacher = await callerFor(server.app, "teacher@al-bayan.example");
});

/**
 * Takes a UTC time without a zone mark and cuts it into the two stored columns:
 * "2026-12-30T18:30:00" gives "2026-12-30" and "18:30:00". The entry has no schedule, so it stands
 * apart from the class addThursdayClass makes.
 */
function addEntry(at: string, status: AttendanceRow["status"]): number {
  return store().insert("attendance", {
    ...scoped,
    schedule_id: null,
    student_id: studentId,
    teacher_id: teacherId,
    course_id: 1,
    class_date: at.slice(0, 10),
    class_time: at.slice(11, 19),
    duration_minutes: 30,
    status,
    notes: null,
    started_at: null,
    ended_at: null,
    held_minutes: null,
    reminder_sent_at: null,
    is_makeup: false,
    makeup_of: null,
    created_at: "2026-12-01T00:00:00.000Z",
  }).id;
}

/** A Thursday class at 10:00 UTC that begins this Thursday, on Zoom with two rooms besides. */
function addThursdayClass(): number {
  // At 10:00 UTC it is 15:00 in Karachi, so this class falls on 31 December in both zones. It has
  // two meeting links but one selected room, which lets a test tell the two fields apart.
  return store().insert("class_schedules", {
    ...scoped,
    student_id: studentId,
    enrollment_id: null,
    teacher_id: teacherId,
    days_of_week: ["Thu"],
    time_utc: "10:00:00",
    duration_minutes: 30,
    student_timezone: "UTC",
    status: "active",
    platform: "zoom",
    custom_link_name: null,
    meeting_links: { zoom: "https://zoom.example/j/1", google_meet: "https://meet.example/abc" },
    meeting_link_selections: [
      { id: 1, meetingLinkId: 999_001, platform: "zoom", label: "Room A", joinUrl: "https://zoom.example/j/1", meetingId: null, passcode: null, accountEmail: null, accountUsername: null, accountName: null, isActive: true },
    ],
    created_at: "2026-12-31T00:00:00.000Z",
  }).id;
}

/**
 * The query continues one already begun, so each part starts with "&". The 200 is checked here,
 * which makes every call with odd parameters also a check that they are not refused.
 */
async function summary(query: string): Promise<Summary> {
  const answer = await teacher("GET", `/dashboard/teacher-summary?period=custom${query}`);
  expect(answer.statusCode).toBe(200);
  return answer.json<Summary>();
}

describe("the teacher's dashboard summary", () => {
  // Each today row is a time and a status, in order of start. In UTC the Thursday class belongs to
  // tomorrow and drops out, and the completed class does not count as pending, which leaves 1. In
  // Karachi the unlogged class counts as waiting beside the pending one, which makes 2.
  it.each([
    // In Karachi it is already Thursday: the 19:30 UTC class is today's, the 18:30 one yesterday's.
    { zone: "Asia/Karachi", day: "2026-12-31", today: [["19:30:00", "pending"], ["10:00:00", "unlogged"]], pending: 2 },
    { zone: "UTC", day: "2026-12-30", today: [["18:30:00", "completed"], ["19:30:00", "pending"]], pending: 1 },
  ])("counts the days of $zone and lists its today", async ({ zone, day, today, pending }) => {
    addEntry("2026-12-30T18:30:00", "completed");
    const pendingId = addEntry("2026-12-30T19:30:00", "pending");
    const scheduleId = addThursdayClass();
    // The range is the zone's own today, so the total over the range and today's list must cover
    // the same two classes. The zone name holds a slash and is encoded for the query.
    const answer = await summary(`&date_from=${day}&date_to=${day}&tz=${encodeURIComponent(zone)}`);

    expect(answer.today_classes.map((row) => [row.time_utc, row.log_status])).toEqual(today);
    expect(answer.today_pending_count).toBe(pending);
    expect(answer.total_classes).toBe(2);
    expect(answer.today_classes.find((row) => row.log_status === "pending")?.log_id).toBe(pendingId);
    // For the UTC day the entries are fetched one day wider, up to 31 December, so it is the later
    // filter by local day that must drop the Thursday class.
    const unlogged = answer.today_classes.find((row) => row.log_status === "unlogged");
    if (zone === "Asia/Karachi") {
      // Nobody has written this class yet: it has no entry, only its schedule.
      expect(unlogged).toMatchObject({ log_id: null, schedule_id: scheduleId, class_date: "2026-12-31", platform: "zoom", meeting_links: { zoom: "https://zoom.example/j/1", google_meet: "https://meet.example/abc" } });
      expect(unlogged?.meeting_link_selections.map((selection) => selection.platform)).toEqual(["zoom"]);
    } else expect(unlogged).toBeUndefined();
  });

  it("counts every class without a range, and answers a half range or an unknown zone without refusing", async () => {
    addEntry("2025-05-01T09:00:00", "missed");
    addEntry("2026-12-30T18:30:00", "completed");
    addEntry("2026-12-30T19:00:00", "absent");
    addEntry("2026-12-30T19:30:00", "no_response");
    addEntry("2026-12-30T19:45:00", "live");
    // The rate leaves out no_response and live: one completed of three due is 33.3, though five
    // classes are counted.
    const all = await summary("&tz=Asia%2FKarachi");
    expect(all.total_classes).toBe(5);
    expect(all.status_counts).toEqual({ completed: 1, missed: 1, absent: 1, no_response: 1, live: 1, pending: 0 });
    // Completed of completed, missed and absent.
    expect(all.attendance_rate).toBeCloseTo(33.3);
    // All five began before the server's 20:30 UTC, so none is held back and the order is simply
    // the latest start first.
    expect(all.recent_logs.map((row) => row.status)).toEqual(["live", "no_response", "absent", "completed", "missed"]);

    // The unknown zone falls back to UTC and the range has no end: the class of May 2025 drops out
    // and the four of 30 December stay.
    const fromOnly = await summary("&date_from=2026-01-01&tz=Nowhere%2FAtAll");
    expect(fromOnly.total_classes).toBe(4);
    // Text that is not a day is treated as no date at all, so the range is open on both sides and
    // all five count.
    expect((await summary("&date_to=not-a-day")).total_classes).toBe(5);
  });

  it("keeps the recent logs to written classes that have begun, the latest first and at most ten", async () => {
    addThursdayClass();
    // Twelve classes, from 08:00 to 19:00, so that the limit of ten has something to cut.
    for (let hour = 0; hour < 12; hour += 1) addEntry(`2026-12-29T${String(hour + 8).padStart(2, "0")}:00:00`, "completed");
    // Starts at exactly the server's now, which still counts as begun.
    addEntry("2026-12-30T20:30:00", "live");
    addEntry("2026-12-30T21:00:00", "pending");
    const answer = await summary("&date_from=2026-12-29&date_to=2026-12-31&tz=UTC");
    // Thirteen entries qualify, the live one and the twelve completed. Ten are kept, so those of
    // 10:00, 09:00 and 08:00 fall off the end.
    expect(answer.recent_logs.map((row) => `${row.class_date} ${row.class_time}`)).toEqual([
      "2026-12-30 20:30:00",
      ...["19", "18", "17", "16", "15", "14", "13", "12", "11"].map((hour) => `2026-12-29 ${hour}:00:00`),
    ]);
    // The unlogged Thursday class and the one still to come count all the same.
    expect(answer.total_classes).toBe(15);
  });

  it("counts the teacher's students by enrollment, the active schedules, and the latest pay with its amount as text", async () => {
    const enrollment = (student: number, type: "regular" | "trial", status: "active" | "completed") =>
      store().insert("enrollments", { ...scoped, student_id: student, course_id: 1, teacher_id: teacherId, enrollment_date: "2026-01-05", status, enrollment_type: type, trial_days: null, trial_ends_at: null, monthly_fee: 3000, currency: "PKR", created_at: "2026-01-05T09:00:00.000Z" });
    const other = store().insert("students", { ...scoped, parent_id: null, account_id: null, name: "Bilal Test", email: null, age: 10, gender: "male", notes: null, status: "active", created_at: "2026-01-05T09:00:00.000Z" }).id;
    // One student holds both a regular and a trial enrollment and must count once in the total but
    // once under each type. The other's completed regular enrollment counts nowhere, so the result
    // is 2 students, 2 on trial and 1 regular.
    enrollment(studentId, "regular", "active");
    enrollment(studentId, "trial", "active");
    enrollment(other, "trial", "active");
    enrollment(other, "regular", "completed");
    addThursdayClass();
    const salary = (month: string, status: "paid" | "pending", bonus: number) =>
      store().insert("salaries", { ...scoped, employee_type: "teacher", teacher_id: teacherId, user_id: null, month_year: month, salary_type: "fixed", currency: "PKR", calculated_amount: 45_000, student_count: 0, bonus, deduction: 500, advance_deduction: 0, status, payment_date: status === "paid" ? "2026-11-30" : null, notes: null, created_by: "Owner", created_at: "2026-11-01T00:00:00.000Z" });
    salary("2026-11", "paid", 0);
    // The later month wins although it is not paid yet: 45,000 plus 1,000.50 less 500 is
    // 45,500.50, and the text keeps both decimals.
    salary("2026-12", "pending", 1_000.5);

    const answer = await summary("");
    expect([answer.total_students, answer.active_trial_students, answer.active_regular_students, answer.total_schedules]).toEqual([2, 2, 1, 1]);
    expect(answer.last_salary).toEqual({ final_amount: "45500.50", currency: "PKR", month_year: "2026-12", status: "pending", payment_date: null });
  });

  it("has no last salary for a teacher never paid, and staff keep the academy's summary", async () => {
    // Pay records hang on the teacher's id, and the teacher made for this test has none.
    expect((await summary("")).last_salary).toBeNull();
    const owner = await callerFor(server.app, "owner@al-bayan.example");
    // The same route answers staff with another shape, recognised here by its performance field.
    const staff = await owner("GET", "/dashboard/teacher-summary?period=month");
    expect(staff.statusCode).toBe(200);
    expect(staff.json()).toHaveProperty("performance");
    // Staff must give dates with a custom period, while the teacher's call above sent the same
    // query without dates and got 200.
    expect((await owner("GET", "/dashboard/teacher-summary?period=custom")).statusCode).toBe(400);
  });
});
