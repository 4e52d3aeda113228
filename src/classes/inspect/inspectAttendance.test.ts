/*
 * Pins down the plain functions behind the inspection page: its wording, the people on offer, the
 * state changes, the request parameters, the counts, the sorting and the cell texts. They take
 * state or rows and return values, so nothing is rendered and no request is sent. The clock is
 * frozen because presets such as "today" and "this month" are resolved from the current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AttendanceEntry } from "../../core/services/attendanceApi";
import type { WorkAttendanceRecord } from "../../core/services/userAttendanceApi";
import {
  changeClassFilter,
  classCounts,
  classListParams,
  classMoment,
  classStatusText,
  clockText,
  hoursText,
  initialInspectState,
  inspectableStaff,
  markedBy,
  nextPersonalSorting,
  personalCounts,
  personalListParams,
  personalShown,
  classesShown,
  personNouns,
  personsMatching,
  resetInspection,
  shiftLine,
  sortedPersonalRows,
  switchMode,
  workDayText,
  workStatusText,
  type InspectState,
} from "./inspectAttendance";
import { capitalisedWords } from "../../core/wordCase";

beforeEach(() => {
  // Only `Date` is replaced, so real timers keep running. The fixed day lies inside a 31-day
  // month, which lets the month's end be told apart from today.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T10:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The id is text, as the state holds it; the request tests expect the number 7.
 */
const chosen = (change: Partial<InspectState>): InspectState => ({ ...initialInspectState, personId: "7", ...change });

describe("the words of the page", () => {
  it.each([
    ["teacher", "Select Teacher:", "teachers"],
    ["student", "Select Student:", "students"],
    ["user", "Select Staff Member:", "staff"],
  ] as const)("%s mode reads %s and lists %s", (mode, label, many) => {
    const nouns = personNouns(mode);
    // The label is put together from the noun for one person and then capitalised as a whole,
    // while the plural is compared as it stands.
    expect(capitalisedWords(`Select ${nouns.one}:`)).toBe(label);
    expect(nouns.many).toBe(many);
  });

  it.each([
    ["no_response", "No Response"],
    ["teacher_on_leave", "Teacher On Leave"],
    ["completed", "Completed"],
    [null, ""],
  ])("the class status %s reads %j", (status, text) => {
    expect(classStatusText(status)).toBe(text);
  });

  // The third row fixes a detail of the wording: just the first underscore becomes a space, so
  // "a_b_c" reads "A B_c".
  it.each([
    ["half_day", "Half Day"],
    ["present", "Present"],
    ["a_b_c", "A B_c"],
  ])("the working day status %s reads %j", (status, text) => {
    expect(workStatusText(status)).toBe(text);
  });
});

describe("the people to choose from", () => {
  // The ids have gaps, so a result that confused ids with positions would not match.
  const accounts = [
    { id: 1, name: "Muhammad Tariq", role: "owner" },
    { id: 2, name: "Ayesha Siddiqui", role: "admin" },
    { id: 6, name: "Hafiz Usman", role: "teacher" },
    { id: 10, name: "Sana Rafiq", role: "accountant" },
  ];

  it("leaves the teachers' logins and the viewer out of the staff, comparing ids as text", () => {
    // The viewer's id is the text "1" and the account's is the number 1; a strict comparison
    // without conversion would leave the viewer in the list. With no viewer, only the teacher's
    // login, id 6, drops out.
    expect(inspectableStaff(accounts, "1").map((account) => account.id)).toEqual([2, 10]);
    expect(inspectableStaff(accounts, null).map((account) => account.id)).toEqual([1, 2, 10]);
  });

  // Matching ignores case and looks anywhere in the name: "SIDD" finds Ayesha Siddiqui. An empty
  // search keeps everybody.
  it.each([
    ["SIDD", [2]],
    ["a", [1, 2, 6, 10]],
    ["zz", []],
    ["", [1, 2, 6, 10]],
  ])("the search %j keeps %j", (search, ids) => {
    expect(personsMatching(accounts, search).map((account) => account.id)).toEqual(ids);
  });

  // A line needs both ends of the shift, and a student gets none even when both are present.
  it.each([
    ["teacher", { shiftStart: "14:00", shiftEnd: "22:00" }, "Shift: 14:00 – 22:00"],
    ["user", { shiftStart: "09:00", shiftEnd: "17:00" }, "Shift: 09:00 – 17:00"],
    ["teacher", { shiftStart: "14:00", shiftEnd: null }, null],
    ["teacher", { shiftStart: null, shiftEnd: "22:00" }, null],
    ["student", { shiftStart: "14:00", shiftEnd: "22:00" }, null],
  ] as const)("a %s with %j shows %j", (mode, shift, line) => {
    expect(shiftLine(mode, { id: 1, name: "X", ...shift })).toBe(line);
  });
});

describe("the page state", () => {
  // Filters, dates, page and sort orders are moved away from their starting values, so a field
  // that a reset forgets shows up in the comparison.
  const deep: InspectState = {
    ...initialInspectState,
    mode: "student",
    personId: "12",
    search: "ab",
    tab: "personal",
    classStatus: "missed",
    classPreset: "custom",
    classFrom: "2026-01-01",
    classTo: "2026-01-31",
    classPage: 4,
    classSort: { key: "status", order: "asc" },
    personalStatus: "leave",
    personalPreset: "thisYear",
    personalFrom: "2026-02-01",
    personalTo: "2026-02-02",
    personalSort: { key: "status", order: "asc" },
  };

  it("goes back to the start of every filter but keeps the mode, the search and both sort orders", () => {
    // The expectation begins with the initial state and adds back what survives, so the person,
    // the tab, page 4 and both date ranges have to be gone.
    expect(resetInspection(deep)).toEqual({
      ...initialInspectState,
      mode: "student",
      search: "ab",
      classSort: { key: "status", order: "asc" },
      personalSort: { key: "status", order: "asc" },
    });
  });

  it("empties the search when the mode changes", () => {
    // The chosen person goes too, since an id from one mode's list may belong to somebody else in
    // another.
    expect(switchMode(deep, "user")).toMatchObject({ mode: "user", search: "", personId: "", classPage: 1, personalPreset: "thisMonth" });
  });

  it.each([
    [{ personId: "3" }],
    [{ classStatus: "completed" as const }],
    [{ classPreset: "today" as const }],
    [{ classFrom: "2026-03-01" }],
    [{ classSort: { key: "class_date" as const, order: "asc" as const } }],
  ])("starts the classes from page 1 on %j", (change) => {
    // Begins on page 4, so the reset to 1 is visible. Choosing another person counts as a filter
    // change as well.
    expect(changeClassFilter(deep, change)).toMatchObject({ ...change, classPage: 1 });
  });
});

describe("the requests", () => {
  it.each([
    ["teacher", { teacher_id: 7 }],
    ["student", { student_id: 7 }],
  ] as const)("asks for a %s's classes by %j, all time by default", (mode, person) => {
    // The mode picks the parameter's name and the text id becomes a number. Status and dates are
    // left out entirely when nothing is chosen.
    expect(classListParams(chosen({ mode }))).toEqual({ ...person, sort_by: "class_date", sort_order: "desc", page: 1, limit: 10 });
  });

  it("sends the class status and the range when chosen", () => {
    // "today" fills both ends with the same day, and the chosen page passes through unchanged.
    expect(classListParams(chosen({ classStatus: "no_response", classPreset: "today", classPage: 3 }))).toEqual({
      teacher_id: 7,
      status: "no_response",
      date_from: "2026-03-10",
      date_to: "2026-03-10",
      sort_by: "class_date",
      sort_order: "desc",
      page: 3,
      limit: 10,
    });
  });

  it.each([
    ["teacher", { teacher_id: 7 }],
    ["user", { user_id: 7 }],
  ] as const)("asks for a %s's working days of this month by %j, a year's worth at most", (mode, person) => {
    // This month runs to its last day, 31 March, and not just to the frozen 10 March.
    expect(personalListParams(chosen({ mode }))).toEqual({ ...person, date_from: "2026-03-01", date_to: "2026-03-31", limit: 366 });
    // "allTime" drops both dates, which leaves the limit of 366 as the only bound on the answer.
    expect(personalListParams(chosen({ mode, personalStatus: "half_day", personalPreset: "allTime" }))).toEqual({ ...person, status: "half_day", limit: 366 });
  });

  // The tab matters for teachers alone. A student has classes whichever tab is stored, and a staff
  // member has working days even while the tab says "class".
  it.each([
    ["teacher", "class", true, false],
    ["teacher", "personal", true, true],
    ["student", "class", true, false],
    ["student", "personal", true, false],
    ["user", "class", false, true],
  ] as const)("%s mode on the %s tab reads classes %s and working days %s", (mode, tab, classes, personal) => {
    expect(classesShown(chosen({ mode, tab }))).toBe(classes);
    expect(personalShown(chosen({ mode, tab }))).toBe(personal);
    // Without a chosen person neither panel appears, whatever the mode and tab.
    expect(classesShown({ ...chosen({ mode, tab }), personId: "" })).toBe(false);
    expect(personalShown({ ...chosen({ mode, tab }), personId: "" })).toBe(false);
  });
});

describe("the class cards", () => {
  // No row is absent, so that card has to read 0, and "unlogged" belongs to no card but still
  // counts towards the total.
  const rows: AttendanceEntry[] = [
    { id: 1, status: "completed" },
    { id: 2, status: "completed" },
    { id: 3, status: "missed" },
    { id: 4, status: "no_response" },
    { id: 5, status: "teacher_on_leave" },
    { id: 6, status: "student_on_leave" },
    { id: 7, status: "unlogged" },
  ];

  it("takes the total from the backend and counts the rest on the page", () => {
    // The total of 42 wins over the seven rows given. Leave by the teacher and leave by the
    // student add up to one figure of 2.
    expect(classCounts(rows, { total: 42 })).toEqual({ total: 42, completed: 2, missed: 1, absent: 0, noResponse: 1, onLeave: 2 });
  });

  it("counts the rows when the answer has no total", () => {
    expect(classCounts(rows, undefined).total).toBe(7);
  });
});

describe("the working days", () => {
  const day = (id: number, date: string, status: WorkAttendanceRecord["status"], hours: number | null): WorkAttendanceRecord => ({
    id,
    date,
    status,
    hours_worked: hours,
  });
  // The ids are out of step with the dates: day 3 falls before day 2, so sorting by date cannot
  // pass by keeping the received order.
  const days = [day(1, "2026-03-02", "present", 7.25), day(2, "2026-03-04", "half_day", 0.5), day(3, "2026-03-03", "present", 0), day(4, "2026-03-05", "leave", null)];

  it("counts every day and rounds the hours to one decimal", () => {
    // 7.25 + 0.5 + 0 makes 7.75, shown as "7.8h"; the null hours of the leave day add nothing.
    expect(personalCounts(days)).toEqual({ days: 4, present: 2, absent: 0, leave: 1, halfDay: 1, hours: "7.8h" });
  });

  // Whole sums carry no decimal, so 8 + 8 reads "16h", and 0.04 rounds down to "0h".
  it.each([
    [[], "0h"],
    [[day(1, "2026-03-02", "present", 0)], "0h"],
    [[day(1, "2026-03-02", "present", 8), day(2, "2026-03-03", "present", 8)], "16h"],
    [[day(1, "2026-03-02", "present", 0.04)], "0h"],
  ])("%j add up to %s", (rows, total) => {
    expect(personalCounts(rows).hours).toBe(total);
  });

  // Days 1 and 3 are both present and keep their received order in either direction. Descending by
  // status is therefore 1, 3, 4, 2 and not the ascending list reversed, which would be 3, 1, 4, 2.
  it.each([
    [{ key: "date", order: "desc" }, [4, 2, 3, 1]],
    [{ key: "date", order: "asc" }, [1, 3, 2, 4]],
    [{ key: "status", order: "asc" }, [2, 4, 1, 3]],
    [{ key: "status", order: "desc" }, [1, 3, 4, 2]],
  ] as const)("sorted by %j reads %j", (sorting, ids) => {
    expect(sortedPersonalRows(days, sorting).map((row) => row.id)).toEqual(ids);
  });

  it("sorts a new column descending first and flips the current one", () => {
    expect(nextPersonalSorting({ key: "date", order: "desc" }, "status")).toEqual({ key: "status", order: "desc" });
    expect(nextPersonalSorting({ key: "date", order: "desc" }, "date")).toEqual({ key: "date", order: "asc" });
    expect(nextPersonalSorting({ key: "date", order: "asc" }, "date")).toEqual({ key: "date", order: "desc" });
  });

  // Zero is a recorded value and reads "0h"; only a missing one becomes a dash. A row keeps 7.25
  // in full, unlike the rounded card.
  it.each([
    [0, "0h"],
    [7.25, "7.25h"],
    [null, "—"],
    [undefined, "—"],
  ])("%s hours read %s on the row", (hours, text) => {
    expect(hoursText(hours)).toBe(text);
  });

  // The source outranks the name: an automatic login stays "Auto (login)" although a name is
  // stored. An empty name and a null one both read "By management".
  it.each([
    [{ source: "auto_login", marked_by_name: "Ayesha" }, { auto: true, text: "Auto (login)" }],
    [{ source: "manual", marked_by_name: "Ayesha Siddiqui" }, { auto: false, text: "By Ayesha Siddiqui" }],
    [{ source: "manual", marked_by_name: "" }, { auto: false, text: "By management" }],
    [{ source: null, marked_by_name: null }, { auto: false, text: "By management" }],
  ])("%j is marked %j", (record, marked) => {
    expect(markedBy(record)).toEqual(marked);
  });

  // Text that is no date is shown as it came, and null gives an empty cell.
  it.each([
    ["2026-03-09", "Mar 09, 2026"],
    ["soon", "soon"],
    [null, ""],
  ])("the day %j reads %j", (date, text) => {
    expect(workDayText(date)).toBe(text);
  });

  // An unreadable instant gives a dash here, where the day's text would be returned unchanged.
  it.each([
    ["2026-03-09T04:05:00.000Z", "Asia/Karachi", "09:05 AM"],
    ["2026-03-09T16:15:00.000Z", "UTC", "04:15 PM"],
    [null, "UTC", "—"],
    ["not a time", "UTC", "—"],
  ])("the check-in %j in %s reads %j", (instant, zone, text) => {
    expect(clockText(instant, zone)).toBe(text);
  });
});

describe("a class's moment", () => {
  // Stored moments are read as UTC. 23:30 plus five hours is 04:30 the next day in Karachi, while
  // 02:00 minus seven hours is 19:00 the day before in Los Angeles. Without a time, or with an
  // unreadable date, nothing is converted, and a missing duration counts as 30 minutes.
  it.each([
    ["the next day in Karachi", { class_date: "2026-03-09", class_time: "23:30:00", duration_minutes: 45 }, "Asia/Karachi", { date: "2026-03-10", time: "04:30", minutes: 45 }],
    ["the same day in UTC", { class_date: "2026-03-09", class_time: "23:30:00" }, "UTC", { date: "2026-03-09", time: "23:30", minutes: 30 }],
    ["the day before in Los Angeles", { class_date: "2026-03-10", class_time: "02:00:00" }, "America/Los_Angeles", { date: "2026-03-09", time: "19:00", minutes: 30 }],
    ["as stored without a time", { class_date: "2026-03-09", class_time: null }, "Asia/Karachi", { date: "2026-03-09", time: "", minutes: 30 }],
    ["as stored when unreadable", { class_date: "later", class_time: "10:00" }, "Asia/Karachi", { date: "later", time: "10:00", minutes: 30 }],
  ])("is %s", (_case, entry, zone, moment) => {
    expect(classMoment(entry, zone)).toEqual(moment);
  });
});
