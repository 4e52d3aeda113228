/*
 * Checks the pure functions that carry a class schedule from stored record to editable form and
 * back to the request body, plus the wording of the availability verdict. The clock is pinned
 * before each test, because the conversion between UTC and a zone's wall time depends on today's
 * offset. Small builders supply a valid record, form or link, and each test overrides just the
 * fields it is about. Expected values are written out by hand, so a change in defaults, order or
 * null handling shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClassSchedule } from "../../core/services/classSchedulesApi";
import type { MeetingLink } from "../../core/services/meetingLinksApi";
import type { Student } from "../../core/services/studentsApi";
import {
  courseOptions,
  emptyScheduleForm,
  failedOutcome,
  formFromSchedule,
  newScheduleForm,
  offeredDays,
  scheduleBody,
  slotOutcome,
  studentZone,
  toggleDay,
  utcTimeOf,
  withCurrentCourse,
  withCurrentOption,
  withEnrollment,
  withStudent,
  withTeacher,
  withZone,
  type ScheduleForm,
} from "./scheduleForm";

// Mid-January: London reads UTC; Karachi (UTC+5) and Tokyo (UTC+9) keep one offset all year.
beforeEach(() => {
  // Just Date is faked; timers and promises run as usual. The fixed January day makes the expected
  // times independent of when the suite runs.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-01-14T10:00:00Z") });
});

// Gives the real clock back, including after the test that moves the date to July.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A stored record with each field the form reads filled in. It is paused rather than active, so a
 * test can tell a kept status from an assumed one.
 */
const schedule = (fields: Partial<ClassSchedule> = {}): ClassSchedule => ({
  id: 31,
  student_id: 12,
  student_name: "Ayesha Khan",
  enrollment_id: 40,
  teacher_id: 7,
  days_of_week: ["Tue", "Thu"],
  time_utc: "14:00:00",
  duration_minutes: 45,
  classes_per_week: 2,
  student_timezone: "Asia/Karachi",
  status: "paused",
  meeting_link_selections: [],
  ...fields,
});

/**
 * Built on a fresh working copy, so fields not named have the defaults: no ids, no days, no time,
 * 30 minutes, UTC.
 */
const form = (fields: Partial<ScheduleForm> = {}): ScheduleForm => ({ ...newScheduleForm(), ...fields });

/**
 * The optional account and meeting fields are left out on purpose, so that a plain link exercises
 * the null defaults of the copied selection.
 */
const link = (id: number, fields: Partial<MeetingLink> = {}): MeetingLink => ({
  id,
  platform: "zoom",
  label: `Academy Zoom ${String(id)}`,
  joinUrl: `https://zoom.us/j/55500${String(id)}`,
  isActive: true,
  assignedTeachers: [],
  assignedCount: 1,
  ...fields,
});

describe("the working copy of a stored schedule", () => {
  it.each([
    ["Asia/Karachi", "14:00:00", "19:00"],
    ["UTC", "14:00:00", "14:00"],
    // Past midnight in Tokyo: the time of day alone moves, the days stay as stored.
    ["Asia/Tokyo", "21:00:00", "06:00"],
    ["Asia/Karachi", null, ""],
  ])("in %s, %s shows as %j", (zone, time, shown) => {
    // Tokyo is nine hours ahead: 21:00 plus 9 is 30:00, shown as 06:00. A null time must give an
    // empty string rather than be converted.
    const copy = formFromSchedule(schedule({ student_timezone: zone, time_utc: time }));
    expect(copy.time_local).toBe(shown);
    expect(copy.days_of_week).toEqual(["Tue", "Thu"]);
  });

  it("fills what the record lacks with the defaults and keeps the stored status", () => {
    // The days arrive as a bare string, which is not an array and so becomes an empty list;
    // spreading it would give single letters. Of the five selections, those with a null, zero or
    // absent meetingLinkId are dropped, and an id of 8 under another name does not count.
    const copy = formFromSchedule({
      id: 5,
      teacher_id: 7,
      time_utc: "09:30:00",
      days_of_week: "Mon" as unknown as ClassSchedule["days_of_week"],
      status: "active",
      meeting_link_selections: [{ meetingLinkId: 3 }, { meetingLinkId: null }, { meetingLinkId: 0 }, { id: 8 }, { meetingLinkId: 9 }],
    });
    // The class count is 0 because it falls back to the length of the cleaned day list, not to the
    // raw value.
    expect(copy).toEqual({
      student_id: 0,
      enrollment_id: null,
      teacher_id: 7,
      days_of_week: [],
      time_local: "09:30",
      duration_minutes: 30,
      classes_per_week: 0,
      student_timezone: "UTC",
      selected_meeting_link_ids: [3, 9],
      status: "active",
    });
  });

  it("starts a new schedule from the empty form without sharing its lists", () => {
    const fresh = newScheduleForm();
    expect(fresh).toEqual(emptyScheduleForm);
    expect(toggleDay(fresh, "Mon").days_of_week).toEqual(["Mon"]);
    // The shared defaults are frozen only at the top level, so their inner lists could still be
    // changed. This guards against a day pressed in one form turning up in the next new one.
    expect(emptyScheduleForm.days_of_week).toEqual([]);
  });
});

describe("the write body", () => {
  const links = [link(2, { meetingId: "555002", passcode: "1122", accountName: "Zoom 2", accountEmail: "zoom2@al-bayan.example" }), link(5)];

  it("saves Mon at 02:00 in Karachi as Mon at 21:00:00 UTC: the day name never shifts", () => {
    // 02:00 less five hours is 21:00 on the day before, a Sunday in UTC, yet the body must still
    // say Mon. Reading the days back as UTC days would therefore be wrong.
    const body = scheduleBody(
      form({ student_id: 12, enrollment_id: 40, teacher_id: 7, days_of_week: ["Mon"], time_local: "02:00", student_timezone: "Asia/Karachi", classes_per_week: 1 }),
      links,
      false,
    );
    expect(body).toEqual({
      studentId: 12,
      enrollmentId: 40,
      teacherId: 7,
      daysOfWeek: ["Mon"],
      timeUtc: "21:00:00",
      durationMinutes: 30,
      classesPerWeek: 1,
      studentTimezone: "Asia/Karachi",
      meetingLinkSelections: [],
    });
  });

  it.each([
    ["Asia/Karachi", "14:00:00"],
    ["UTC", "14:00:00"],
    ["Asia/Tokyo", "23:30:00"],
  ])("an unchanged edit in %s sends %s back with the stored status", (zone, time) => {
    // A round trip through both conversions: 23:30 UTC becomes 08:30 in Tokyo and must return as
    // 23:30:00. Any drift here would move a class each time its schedule was opened and saved.
    const body = scheduleBody(formFromSchedule(schedule({ student_timezone: zone, time_utc: time })), [], true);
    expect(body).toMatchObject({ timeUtc: time, daysOfWeek: ["Tue", "Thu"], studentTimezone: zone, status: "paused", durationMinutes: 45 });
  });

  it("keeps the days in the order they were pressed and counts them", () => {
    // Wed is pressed before Mon, so an implementation that sorted by weekday would fail.
    const picked = toggleDay(toggleDay(form({ teacher_id: 7, time_local: "10:00" }), "Wed"), "Mon");
    expect(picked.classes_per_week).toBe(2);
    expect(scheduleBody(picked, [], false)).toMatchObject({ daysOfWeek: ["Wed", "Mon"], classesPerWeek: 2 });
  });

  it("leaves out a missing enrollment, and the status of a new schedule", () => {
    // The form does carry a status, so its absence from the body shows that the editing flag
    // decides, not the field. The enrollment is null by default and its key is omitted instead of
    // being sent as null.
    const body = scheduleBody(form({ teacher_id: 7, days_of_week: ["Fri"], time_local: "10:00", status: "ended" }), [], false);
    expect(body).not.toHaveProperty("enrollmentId");
    expect(body).not.toHaveProperty("status");
  });

  it("copies the ticked links from the teacher's list in its order and drops an id it no longer holds", () => {
    // The result follows the teacher's list, not the ticks: 5, 99, 2 comes out as 2, 5. Link 5 has
    // no optional details, so each of them is written as an explicit null.
    const body = scheduleBody(form({ selected_meeting_link_ids: [5, 99, 2], days_of_week: ["Mon"], time_local: "10:00" }), links, true);
    expect(body.meetingLinkSelections).toEqual([
      {
        meetingLinkId: 2,
        platform: "zoom",
        label: "Academy Zoom 2",
        joinUrl: "https://zoom.us/j/555002",
        meetingId: "555002",
        passcode: "1122",
        accountEmail: "zoom2@al-bayan.example",
        accountUsername: null,
        accountName: "Zoom 2",
      },
      { meetingLinkId: 5, platform: "zoom", label: "Academy Zoom 5", joinUrl: "https://zoom.us/j/555005", meetingId: null, passcode: null, accountEmail: null, accountUsername: null, accountName: null },
    ]);
  });
});

describe("changing the entry zone", () => {
  it.each([
    ["UTC", "Asia/Karachi", "10:00", "15:00"],
    ["Asia/Karachi", "Asia/Tokyo", "19:00", "23:00"],
    ["Asia/Tokyo", "UTC", "06:00", "21:00"],
  ])("from %s to %s turns %s into %s and keeps the UTC time", (from, to, time, shown) => {
    // The change goes by way of UTC: 19:00 in Karachi is 14:00 UTC, which is 23:00 in Tokyo.
    const before = form({ student_timezone: from, time_local: time });
    const after = withZone(before, to);
    expect(after).toMatchObject({ student_timezone: to, time_local: shown });
    // The saved value is compared as well, since a switch of zone should change how the time is
    // shown and never when the class takes place.
    expect(utcTimeOf(after)).toBe(utcTimeOf(before));
  });

  it("moves only the zone while no time is entered", () => {
    // An empty time has no moment to keep, so it must stay empty instead of passing through the
    // conversion.
    expect(withZone(form({ student_timezone: "UTC" }), "Asia/Karachi")).toMatchObject({ student_timezone: "Asia/Karachi", time_local: "" });
    expect(utcTimeOf(form({ student_timezone: "Asia/Karachi" }))).toBe("");
  });

  it("follows the season of today in a zone that changes its clocks", () => {
    // In July London is an hour ahead of UTC, so 10:00 reads 11:00; under the January date it
    // would stay 10:00.
    vi.setSystemTime(new Date("2026-07-14T10:00:00Z"));
    expect(withZone(form({ student_timezone: "UTC", time_local: "10:00" }), "Europe/London").time_local).toBe("11:00");
  });
});

describe("choosing people and courses", () => {
  // Every field that a change of person or course might clear is filled here, so that both
  // clearing and keeping can be seen.
  const chosen = form({ student_id: 12, enrollment_id: 40, teacher_id: 7, days_of_week: ["Mon", "Wed"], classes_per_week: 2, time_local: "10:00", selected_meeting_link_ids: [2] });

  it.each([
    [false, [], 0],
    [true, ["Mon", "Wed"], 2],
  ])("another teacher clears the ticked links; while editing=%s the days become %j", (editing, days, count) => {
    // The count has to fall together with the days, or the form would claim two classes with no
    // day chosen.
    expect(withTeacher(chosen, 9, editing)).toMatchObject({ teacher_id: 9, days_of_week: days, classes_per_week: count, selected_meeting_link_ids: [] });
  });

  it("the same teacher again changes nothing", () => {
    // Checks identity, not equality: the very same object comes back, so days and ticks survive
    // picking the current teacher again.
    expect(withTeacher(chosen, 7, false)).toBe(chosen);
  });

  // The courses mix the spellings a record may use: the name in snake case, camel case or a nested
  // object, and the type in either case or absent, which reads as regular. One is on hold and one
  // has no teacher, which becomes 0.
  const student: Pick<Student, "courses"> = {
    courses: [
      { id: 40, course_name: "Noorani Qaida", teacher_id: 7, enrollment_type: "regular", status: "active" },
      { id: 41, courseName: "Tajweed", teacher_id: 9, enrollmentType: "trial", status: "active" },
      { id: 42, course: { name: "Hifz" }, teacher_id: 9, status: "on_hold" },
      { id: 43, course_name: "Arabic", teacher_id: null, status: "active" },
    ],
  };
  const options = courseOptions(student);

  it("offers the active enrollments with their type", () => {
    expect(options).toEqual([
      { value: "40", label: "Noorani Qaida (Regular)", teacherId: 7 },
      { value: "41", label: "Tajweed (Trial)", teacherId: 9 },
      { value: "43", label: "Arabic (Regular)", teacherId: 0 },
    ]);
    expect(courseOptions(undefined)).toEqual([]);
  });

  it.each([
    ["41", 41, 9, []],
    ["43", 43, 0, []],
    ["", null, 0, []],
    // The same teacher: the days chosen from that teacher's hours still hold.
    ["40", 40, 7, ["Mon", "Wed"]],
  ])("course %j sets enrollment %j, teacher %j and days %j", (value, enrollment, teacher, days) => {
    // The teacher change runs first and decides about the days. Moving from teacher 7 to 9, or to
    // 0, clears them, while course 40 keeps teacher 7 and so keeps Mon and Wed.
    expect(withEnrollment(chosen, value, options, false)).toMatchObject({ enrollment_id: enrollment, teacher_id: teacher, days_of_week: days });
  });

  it("keeps an edited schedule's own enrollment listed when the active ones lack it", () => {
    const stored = schedule({ enrollment_id: 42, course_name: "Hifz", enrollment_type: "trial", teacher_id: 9 });
    // Enrollment 42 is on hold and was filtered out of the options, so its entry is built from the
    // schedule's own course name, type and teacher.
    expect(withCurrentCourse(options, stored)[0]).toEqual({ value: "42", label: "Hifz (Trial)", teacherId: 9 });
    // When nothing has to be added, the same array is returned, not a copy.
    expect(withCurrentCourse(options, schedule({ enrollment_id: 40 }))).toBe(options);
    expect(withCurrentCourse(options, null)).toBe(options);
  });

  it.each([
    ["Asia/Karachi", "Asia/Karachi"],
    ["Asia/Karachi (UTC+05:00)", "Asia/Karachi"],
    ["  Europe/London  (UTC+0/+1) ", "Europe/London"],
    [null, "UTC"],
    ["", "UTC"],
  ])("a student whose zone is %j is entered in %s, with the enrollment and time cleared", (timezone, zone) => {
    expect(studentZone(timezone)).toBe(zone);
    // Teacher 7 stays: a change of student resets the enrollment, time and zone, but not the
    // teacher.
    expect(withStudent(chosen, { id: 15, timezone })).toMatchObject({ student_id: 15, enrollment_id: null, time_local: "", student_timezone: zone, teacher_id: 7 });
  });
});

describe("withCurrentOption", () => {
  const options = [{ value: "9", label: "#9 · Hafiz Usman" }];
  // Ids are compared as text, so 4 and "4" lead to the same option and 9 matches the listed "9"
  // without a second entry.
  it.each([
    ["puts a missing person first", 4, "#4 · Amina", [{ value: "4", label: "#4 · Amina" }, ...options]],
    ["takes a text id", "4", "#4 · Amina", [{ value: "4", label: "#4 · Amina" }, ...options]],
    ["leaves a listed person where they are", 9, "#9 · Hafiz Usman", options],
    ["needs an id", null, "#4 · Amina", options],
    ["needs a label", 4, "", options],
    ["needs a label that is there", 4, undefined, options],
  ])("%s", (_name, id, label, expected) => {
    // Compared by content, because this function returns a new array even when it adds nothing.
    expect(withCurrentOption(options, id, label)).toEqual(expected);
  });
});

describe("the days offered and the check's verdict", () => {
  it("offers the days with an entry in week order, off days included", () => {
    // The order comes from the week, not from the entries, which are given here as Sun, Wed, Mon.
    expect(offeredDays([{ dayOfWeek: "Sun" }, { dayOfWeek: "Wed" }, { dayOfWeek: "Mon" }])).toEqual(["Mon", "Wed", "Sun"]);
    expect(offeredDays([])).toEqual([]);
  });

  it.each([
    ["all free, with the backend's sentence", [{ available: true, reason: "Within working hours." }, { available: true, reason: "" }], { available: true, message: "Within working hours." }],
    ["all free, without one", [{ available: true, reason: "" }, { available: true, reason: "Free." }], { available: true, message: "Teacher is available." }],
    ["the second day clashes", [{ available: true, reason: "" }, { available: false, reason: "Clashes with Bilal's class." }], { available: false, message: "Mon: Clashes with Bilal's class." }],
    ["both clash: the first in chosen order speaks", [{ available: false, reason: "Outside working hours." }, { available: false, reason: "Clash." }], { available: false, message: "Wed: Outside working hours." }],
  ])("%s", (_name, answers, outcome) => {
    // Answers are matched to days by position, so the second answer belongs to Mon. When all are
    // free, only the first answer's reason is read: if it is empty the stock sentence is used,
    // even though a later answer has words of its own.
    expect(slotOutcome(["Wed", "Mon"], answers)).toEqual(outcome);
  });

  it.each([
    [new Error("Teacher not found."), "Teacher not found."],
    [new Error(""), "Error checking availability."],
    ["offline", "Error checking availability."],
  ])("a failed run of %j blocks with %j", (error, message) => {
    // A thrown value that is not an Error, such as the plain string, gets the general message, as
    // does an Error with empty text; the outcome blocks in all three cases.
    expect(failedOutcome(error)).toEqual({ available: false, message });
  });
});
