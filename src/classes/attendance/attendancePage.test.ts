/*
 * Follows attendance entries through the page's logic without rendering anything. Most cases build
 * entries with one helper, turn them into rows with shownAttendanceRows, and hand those rows to
 * the counts, the row marks or the CSV export, because these read the row's translated status
 * rather than the stored one. The list request is tested apart from the rows, under a fixed date.
 * The last group covers the bodies sent when a class is started or edited, where the choice
 * between create and update hangs on the ids of the entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AttendanceEntry } from "../../core/services/attendanceApi";
import {
  attendanceCounts,
  attendanceListParams,
  defaultAttendanceFilters,
  defaultAttendanceSorting,
  followsUp,
  heldIsShort,
  nextAttendanceSorting,
  offersMakeup,
  shownAttendanceRows,
} from "./attendancePage";
import { attendanceCsvRows } from "./attendanceCsv";
import { attendanceEditWrite, classStatusWrite } from "./attendanceWrites";

/**
 * A stored, scheduled half-hour class. The fields given are spread last, so they override the
 * defaults, and an explicit null stays null, which is how the cases below remove an id or a
 * length.
 */
function entry(fields: Partial<AttendanceEntry>): AttendanceEntry {
  return {
    id: 1,
    schedule_id: 7,
    student_id: 3,
    teacher_id: 4,
    course_id: 5,
    student_name: "Aisha Khan",
    teacher_name: "Ustadh Bilal",
    course_name: "Noorani Qaida",
    class_date: "2026-03-04",
    class_time: "10:00:00",
    duration_minutes: 30,
    status: "pending",
    ...fields,
  };
}

describe("the rows on screen", () => {
  // Listed out of order on purpose: the start times run against the expected ranks, so sorting by
  // time alone would put the upcoming class first.
  const page = [
    entry({ id: 1, status: "missed", class_time: "08:00:00", student_name: "Hamza Ali" }),
    entry({ id: 2, status: "pending", class_time: "12:00:00", enrollment_type: "trial" }),
    entry({ id: null, log_id: null, status: "unlogged", class_time: "11:00:00", student_name: "Maryam Aliyu", enrollment_type: "regular" }),
    entry({ id: 4, status: "live", class_time: "09:00:00", teacher_name: "Qari Yusuf" }),
    entry({ id: 5, status: "upcoming", class_time: "07:00:00" }),
  ];

  it("puts live first, the scheduled ones by start, the outcomes after, any other status last", () => {
    const rows = shownAttendanceRows(page, "all", "");
    // The unlogged class has become pending, and at 11:00 it comes before the 12:00 one.
    // "upcoming" has no rank in the priority table and falls to 99, behind missed at 9, although
    // it starts earliest.
    expect(rows.map((row) => [row.entry.id, row.status])).toEqual([
      [4, "live"],
      [null, "pending"],
      [2, "pending"],
      [1, "missed"],
      [5, "upcoming"],
    ]);
  });

  it("keeps the answer's order between rows of one rank and one start", () => {
    // Both spellings of the time give the same instant, so rank and start compare as 0 and the
    // stable sort keeps the input order.
    const twins = [entry({ id: 8, class_time: "10:00" }), entry({ id: 9, class_time: "10:00:00" })];
    expect(shownAttendanceRows(twins, "all", "").map((row) => row.entry.id)).toEqual([8, 9]);
  });

  // The ids are in sorted order, not page order: "ALI" finds Maryam Aliyu (pending) before Hamza
  // Ali (missed).
  it.each([
    ["a student's name, in any case", "ALI", [null, 1]],
    ["a teacher's name", "yusuf", [4]],
    ["a course's name", "qaida", [4, null, 2, 1, 5]],
    ["blanks around the words", "  hamza ", [1]],
  ])("searches %s on the loaded page", (_case, search, ids) => {
    expect(shownAttendanceRows(page, "all", search).map((row) => row.entry.id)).toEqual(ids);
  });

  it("narrows by enrollment on the loaded page, a row without one only under all", () => {
    expect(shownAttendanceRows(page, "trial", "").map((row) => row.entry.id)).toEqual([2]);
    // The rows with ids 1, 4 and 5 have no enrollment type and so match neither "trial" nor
    // "regular".
    expect(shownAttendanceRows(page, "regular", "").map((row) => row.entry.id)).toEqual([null]);
  });

  it("counts what is shown, the unlogged class among the scheduled ones", () => {
    const counts = attendanceCounts(shownAttendanceRows([...page, entry({ status: "teacher_on_leave" }), entry({ status: "student_on_leave" })], "all", ""));
    // The named groups add up to 6 of the 7 rows: the upcoming one counts only in the total.
    expect(counts).toMatchObject({ total: 7, live: 1, scheduled: 2, missed: 1, onLeave: 2, completed: 0 });
    expect(attendanceCounts(shownAttendanceRows(page, "all", "ali"))).toMatchObject({ total: 2, scheduled: 1, missed: 1, live: 0 });
  });

  it("gives rows without an id a key of their schedule and day", () => {
    const keys = shownAttendanceRows(page, "all", "").map((row) => row.key);
    // The schedule and day stand in for the missing id. The keys must differ, as the columns
    // compare them to find the row whose status is changing.
    expect(keys).toContain("class-7-2026-03-04");
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe("a row's marks and actions", () => {
  // Sends the entry through the real row builder, so the marks are tested on the status the screen
  // would give them.
  const row = (fields: Partial<AttendanceEntry>) => {
    const [shown] = shownAttendanceRows([entry(fields)], "all", "");
    if (!shown) throw new Error("The row was filtered away.");
    return shown;
  };

  // The bound is half the length and is itself not short: 30 / 2 = 15, so 14 is short and 15 is
  // not. A length of null or 0 counts as 30 minutes, which makes the bound 15 in both cases. Held
  // 0 is a recorded value, unlike null.
  it.each([
    ["14 of 30", { status: "completed", held_minutes: 14 }, true],
    ["15 of 30", { status: "completed", held_minutes: 15 }, false],
    ["0 of a class without a length (the bound is 15)", { status: "completed", held_minutes: 0, duration_minutes: null }, true],
    ["0 of a class of 0 minutes", { status: "completed", held_minutes: 0, duration_minutes: 0 }, true],
    ["a live class held 5 so far", { status: "live", held_minutes: 5 }, false],
    ["nothing recorded", { status: "completed", held_minutes: null }, false],
  ] as const)("held %s: short %s", (_case, fields, short) => {
    expect(heldIsShort(row(fields))).toBe(short);
  });

  // The unlogged row reaches offersMakeup as pending. The last two cases show that a status which
  // qualifies is not enough: a class that is itself a makeup, or already has an offer, gets none.
  it.each([
    ["unlogged", {}, true],
    ["missed", {}, true],
    ["completed", {}, false],
    ["live", {}, false],
    ["missed", { is_makeup: true }, false],
    ["missed", { makeup_offer: { id: 3, status: "proposed" } }, false],
  ] as const)("a %s row %j offers a makeup: %s", (status, fields, offered) => {
    expect(offersMakeup(row({ status, ...fields }))).toBe(offered);
  });

  it("follows up the outcomes only", () => {
    expect(["missed", "absent", "no_response", "teacher_on_leave", "student_on_leave", "cancelled", "pending"].filter((status) => followsUp(row({ status: status as AttendanceEntry["status"] })))).toEqual([
      "missed",
      "absent",
      "no_response",
      "teacher_on_leave",
      "student_on_leave",
    ]);
  });
});

describe("the list request", () => {
  beforeEach(() => {
    // Only Date is faked, so real timers keep running. The clock must be fixed because the "today"
    // preset is worked out from it.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-04T12:00:00Z"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("sends today's range, the sort and page, and neither search nor enrollment", () => {
    const params = attendanceListParams({ ...defaultAttendanceFilters, search: "ali", enrollment: "trial" }, {}, defaultAttendanceSorting, 2);
    // The status "all" is not sent either: it becomes undefined, and undefined values are stripped
    // from the request.
    expect(params).toEqual({ date_from: "2026-03-04", date_to: "2026-03-04", sort_by: "class_date", sort_order: "asc", page: 2, limit: 10 });
  });

  it("takes the person from the address over the pickers, the course and status from the filters", () => {
    const filters = { ...defaultAttendanceFilters, datePreset: "allTime" as const, teacher: "9", student: "12", course: "5", status: "missed" as const };
    expect(attendanceListParams(filters, { student_id: "31" }, defaultAttendanceSorting, 1)).toMatchObject({ student_id: 31, course_id: 5, status: "missed" });
    // Naming a student in the address also silences the teacher picker, so teacher 9 is not sent.
    // The key itself must be gone, as one holding undefined would fail here.
    expect(attendanceListParams(filters, { student_id: "31" }, defaultAttendanceSorting, 1)).not.toHaveProperty("teacher_id");
    expect(attendanceListParams(filters, {}, defaultAttendanceSorting, 1)).toMatchObject({ teacher_id: 9, student_id: 12 });
  });

  it("sorts a new column ascending and flips the current one", () => {
    // class_date is already the current column, so its ascending order flips.
    expect(nextAttendanceSorting(defaultAttendanceSorting, "class_date")).toEqual({ key: "class_date", order: "desc" });
    expect(nextAttendanceSorting({ key: "class_date", order: "desc" }, "status")).toEqual({ key: "status", order: "asc" });
  });
});

describe("the export", () => {
  it("reads date and time from the class's instant in the zone, and the status the screen uses", () => {
    const rows = shownAttendanceRows(
      [
        entry({ class_date: "2026-03-03", class_time: "23:30:00", status: "unlogged", student_name: 'Zaid "Zee" Omar', notes: null, duration_minutes: null }),
        entry({ class_date: "2026-03-04", class_time: "06:00", status: "no_response", notes: "Called twice" }),
      ],
      "all",
      "",
    );
    // Karachi is five hours ahead of UTC: 23:30 on the 3rd becomes 04:30 on the 4th. The null
    // length is written as 30m, the null notes as an empty cell, and the quotes in the name stay
    // as they are in these rows.
    expect(attendanceCsvRows(rows, "Asia/Karachi")).toEqual([
      ["Date", "Time (Asia/Karachi)", "Duration", "Student", "Teacher", "Course", "Status", "Notes"],
      ["2026-03-04", "04:30", "30m", 'Zaid "Zee" Omar', "Ustadh Bilal", "Noorani Qaida", "pending", ""],
      ["2026-03-04", "11:00", "30m", "Aisha Khan", "Ustadh Bilal", "Noorani Qaida", "no_response", "Called twice"],
    ]);
  });
});

describe("writes", () => {
  it("starts a stored class under its own id with its date, time and length", () => {
    // With both ids set, a status change goes to id 12, while the edit further down goes to log_id
    // 40.
    expect(classStatusWrite(entry({ id: 12, log_id: 40 }), "live")).toEqual({
      kind: "update",
      id: 12,
      body: { status: "live", classDate: "2026-03-04", classTime: "10:00:00", durationMinutes: 30 },
    });
  });

  it("starts a class that has no entry by creating it live", () => {
    // With neither id there is nothing to update, so the body also carries the schedule, student,
    // teacher and course.
    expect(classStatusWrite(entry({ id: null, log_id: null, status: "unlogged" }), "live")).toEqual({
      kind: "create",
      body: { scheduleId: 7, studentId: 3, teacherId: 4, courseId: 5, status: "live", classDate: "2026-03-04", classTime: "10:00:00", durationMinutes: 30 },
    });
  });

  it("refuses to create an entry for a class without a schedule rather than send a hollow one", () => {
    // The call sits in an arrow function so that expect can catch what it throws.
    expect(() => classStatusWrite(entry({ id: null, schedule_id: null }), "live")).toThrow(/no schedule/);
  });

  // The form's values; the cases below spread them and replace single fields.
  const values = { status: "cancelled", notes: "", classDate: "2026-03-04", classTime: "10:00", durationMinutes: 30, reason: "Family travelling" };

  it("saves an edit under the stored entry's id, the reason with it", () => {
    expect(attendanceEditWrite(entry({ id: 12, log_id: 40 }), values)).toEqual({
      kind: "update",
      id: 40,
      body: { status: "cancelled", notes: "", classDate: "2026-03-04", classTime: "10:00", durationMinutes: 30, reason: "Family travelling" },
    });
    // Without a log_id the edit falls back to the entry's id.
    expect(attendanceEditWrite(entry({ id: 12, log_id: null }), { ...values, reason: undefined })).toMatchObject({ id: 12, body: { status: "cancelled" } });
    // An undefined reason must leave no key behind in the body.
    expect(attendanceEditWrite(entry({ id: 12 }), { ...values, reason: undefined }).body).not.toHaveProperty("reason");
  });

  it("creates the entry of an unlogged class from the form", () => {
    // The shared values hold a reason, yet the created body has none: only the update carries it.
    expect(attendanceEditWrite(entry({ id: null, log_id: null }), { ...values, status: "absent", notes: "Did not join" })).toEqual({
      kind: "create",
      body: { scheduleId: 7, studentId: 3, teacherId: 4, courseId: 5, classDate: "2026-03-04", classTime: "10:00", durationMinutes: 30, status: "absent", notes: "Did not join" },
    });
  });
});
