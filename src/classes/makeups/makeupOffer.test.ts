/*
 * Checks the plain functions behind the makeup form: reading an entered time in its zone, the
 * starting form, the request body and the handling of clashes. Many cases start from `filled()`, a
 * complete offer that replaces the class `missed`, and change just what is under test. Together
 * they cover the form's life: a new form, edits through `withChange`, the body that is sent, and
 * clashes from a refusal put back with `withClashes`. Clocks are passed in as fixed instants, so
 * the results do not hang on the day of the run.
 */
import { describe, expect, it } from "vitest";
import type { AttendanceEntry } from "../../core/services/attendanceApi";
import type { MakeupBody } from "../../core/services/makeupClassesApi";
import {
  isSendable,
  makeupBody,
  makeupMoment,
  newMakeupForm,
  todayIn,
  withChange,
  withClashes,
  zoneChoices,
  type MakeupOfferForm,
} from "./makeupOffer";

/**
 * Has a length of 45 and a zone other than the viewer's London, so a wrong fallback to 30 minutes
 * or to the viewer's zone would be noticed.
 */
const missed: AttendanceEntry = {
  id: 501,
  student_id: 12,
  teacher_id: 7,
  course_id: 40,
  duration_minutes: 45,
  status: "missed",
  schedule_student_timezone: "Asia/Karachi",
};

/**
 * 16:00 UTC is the moment `filled()` stands for, 21:00 in Karachi.
 */
const clash = { message: "Hafiz Usman already teaches at 16:00 UTC that day." };

/** Ayesha's makeup on Tuesday 10 March at 21:00 in Karachi (UTC+5 all year). */
const filled = (fields: Partial<MakeupOfferForm> = {}): MakeupOfferForm => ({
  ...newMakeupForm(missed, "Europe/London"),
  date: "2026-03-10",
  time: "21:00",
  ...fields,
});

// A Monday late in the UTC evening: Karachi is already on Tuesday.
const now = new Date("2026-03-09T22:30:00Z");

describe("makeupMoment", () => {
  // Both ways over midnight are covered: 03:30 in Karachi falls on the UTC day before, an evening
  // in New York on the day after. The New York rows lie on either side of the clock change, so the
  // same 21:00 is 02:00 UTC at UTC-5 and 01:00 at UTC-4; one fixed offset per zone would fail one
  // of them. Missing parts and an unknown zone give null, not an exception.
  it.each([
    { zone: "Asia/Karachi", date: "2026-03-10", time: "21:00", moment: { date: "2026-03-10", time: "16:00:00" } },
    { zone: "Asia/Karachi", date: "2026-03-10", time: "03:30", moment: { date: "2026-03-09", time: "22:30:00" } },
    // New York moved to summer time (UTC-4) on 8 March 2026, so the evening class is on the UTC morrow.
    { zone: "America/New_York", date: "2026-03-10", time: "21:00", moment: { date: "2026-03-11", time: "01:00:00" } },
    { zone: "America/New_York", date: "2026-03-07", time: "21:00", moment: { date: "2026-03-08", time: "02:00:00" } },
    { zone: "UTC", date: "2026-03-10", time: "21:00", moment: { date: "2026-03-10", time: "21:00:00" } },
    { zone: "Asia/Karachi", date: "", time: "21:00", moment: null },
    { zone: "Asia/Karachi", date: "2026-03-10", time: "", moment: null },
    { zone: "Mars/Olympus_Mons", date: "2026-03-10", time: "21:00", moment: null },
  ])("$date $time in $zone is $moment in UTC", ({ zone, date, time, moment }) => {
    expect(makeupMoment({ date, time, zone })).toEqual(moment);
  });
});

describe("todayIn", () => {
  // 18:59 UTC is 23:59 in Karachi, the last minute of the 10th, while 20:00 UTC is already 01:00
  // on the 11th. In New York 02:00 UTC is 22:00 the evening before.
  it.each([
    { at: "2026-03-11T02:00:00Z", zone: "America/New_York", today: "2026-03-10" },
    { at: "2026-03-11T02:00:00Z", zone: "UTC", today: "2026-03-11" },
    { at: "2026-03-10T20:00:00Z", zone: "Asia/Karachi", today: "2026-03-11" },
    { at: "2026-03-10T18:59:00Z", zone: "Asia/Karachi", today: "2026-03-10" },
  ])("at $at it is $today in $zone", ({ at, zone, today }) => {
    expect(todayIn(zone, new Date(at))).toBe(today);
  });
});

describe("zoneChoices", () => {
  // A zone appears once, under the first role that claims it: student, then viewer, then plain
  // UTC. A student in UTC therefore leaves no separate "UTC" entry at the end.
  it.each([
    {
      name: "the student's, the viewer's and UTC, in that order",
      student: "Asia/Karachi",
      display: "Europe/London",
      labels: ["Asia/Karachi (student)", "Europe/London (yours)", "UTC"],
    },
    { name: "one zone shared by both, once, as the student's", student: "Asia/Karachi", display: "Asia/Karachi", labels: ["Asia/Karachi (student)", "UTC"] },
    { name: "no student zone", student: null, display: "Europe/London", labels: ["Europe/London (yours)", "UTC"] },
    { name: "a student in UTC", student: "UTC", display: "Europe/London", labels: ["UTC (student)", "Europe/London (yours)"] },
    { name: "a viewer in UTC", student: "Asia/Karachi", display: "UTC", labels: ["Asia/Karachi (student)", "UTC (yours)"] },
  ])("$name", ({ student, display, labels }) => {
    const choices = zoneChoices(student, display);
    expect(choices.map((choice) => choice.label)).toEqual(labels);
    // Strips the role from the expected label to get the expected value, which must be a bare zone
    // name: "Asia/Karachi (student)" has to carry "Asia/Karachi".
    expect(choices.map((choice) => choice.value)).toEqual(labels.map((label) => label.replace(/ \((student|yours)\)$/, "")));
  });
});

describe("newMakeupForm", () => {
  it("takes the replaced class's people and length, and the student's zone", () => {
    // Ids and length become text because they serve as values of selects and inputs. Date and time
    // start empty, so the form is not sendable as an offer until a slot is entered.
    expect(newMakeupForm(missed, "Europe/London")).toEqual({
      mode: "offer",
      student: "12",
      teacher: "7",
      course: "40",
      date: "",
      time: "",
      zone: "Asia/Karachi",
      length: "45",
      note: "",
      clashes: [],
    });
  });

  // A blank zone counts as none and falls back to the viewer's, and a missing length falls back to
  // 30. A label such as "Asia/Karachi (UTC+5)" is cut to the zone name, since the whole label is
  // not a name that time zone functions accept.
  it.each([
    { name: "without a class to replace", original: null, zone: "Europe/London", length: "30", people: ["", "", ""] },
    {
      name: "with a schedule that names no zone and no length",
      original: { ...missed, schedule_student_timezone: " ", duration_minutes: null },
      zone: "Europe/London",
      length: "30",
      people: ["12", "7", "40"],
    },
    {
      name: "with a zone stored as the catalogue's label",
      original: { ...missed, schedule_student_timezone: "Asia/Karachi (UTC+5)" },
      zone: "Asia/Karachi",
      length: "45",
      people: ["12", "7", "40"],
    },
  ])("$name", ({ original, zone, length, people }) => {
    const form = newMakeupForm(original, "Europe/London");
    expect([form.student, form.teacher, form.course]).toEqual(people);
    expect(form.zone).toBe(zone);
    expect(form.length).toBe(length);
  });
});

describe("makeupBody", () => {
  it("sends the replaced class, the people as numbers and the moment in UTC, and leaves the rest out", () => {
    // `toStrictEqual` also fails on keys whose value is undefined, so the optional fields must be
    // truly absent. 21:00 in Karachi less five hours gives 16:00:00.
    expect(makeupBody(filled(), missed, now)).toStrictEqual({
      originalAttendanceId: 501,
      studentId: 12,
      teacherId: 7,
      courseId: 40,
      classDate: "2026-03-10",
      classTime: "16:00:00",
      durationMinutes: 45,
      acknowledgeConflicts: false,
    });
  });

  it("names the replaced class by the row's own id, by the stored entry's only when the row has no other", () => {
    expect(makeupBody(filled(), { ...missed, id: 501, log_id: 9001 }, now).originalAttendanceId).toBe(501);
    expect(makeupBody(filled(), { ...missed, id: null, log_id: 9001 }, now).originalAttendanceId).toBe(9001);
  });

  it("writes no replaced class when there is none", () => {
    // The ids differ from those of `missed`, so the numbers in the body can have come only from
    // the form.
    const form = { ...filled(), student: "15", teacher: "9", course: "41" };
    const body = makeupBody(form, null, now);
    expect(body).not.toHaveProperty("originalAttendanceId");
    expect([body.studentId, body.teacherId, body.courseId]).toEqual([15, 9, 41]);
  });

  // Starting now without a slot still sends a date and a time: the UTC date of `now` and 00:00:00.
  // A slot entered earlier is converted and sent as usual. Clashes on show turn the same send into
  // an acknowledged one.
  it.each<{ name: string; fields: Partial<MakeupOfferForm>; part: Partial<MakeupBody> }>([
    // Today is the UTC date, not Karachi's, which is already the 10th.
    { name: "now, nothing entered", fields: { mode: "now", date: "", time: "" }, part: { startNow: true, classDate: "2026-03-09", classTime: "00:00:00" } },
    { name: "now, a time entered before", fields: { mode: "now" }, part: { startNow: true, classDate: "2026-03-10", classTime: "16:00:00" } },
    { name: "confirmed for the family", fields: { mode: "confirm" }, part: { acceptedByAcademy: true } },
    { name: "a note with blanks around it", fields: { note: "  Replaces Monday's class \n" }, part: { notes: "Replaces Monday's class" } },
    { name: "an empty length", fields: { length: "" }, part: { durationMinutes: 30 } },
    { name: "a zero length", fields: { length: "0" }, part: { durationMinutes: 30 } },
    { name: "another length", fields: { length: "60" }, part: { durationMinutes: 60 } },
    { name: "clashes on show", fields: { clashes: [clash] }, part: { acknowledgeConflicts: true } },
  ])("$name", ({ fields, part }) => {
    // `toMatchObject` looks at the named fields only; the strict comparison above covers a whole
    // body.
    expect(makeupBody(filled(fields), missed, now)).toMatchObject(part);
  });

  // The keys must be missing, not false: a body with `startNow: false` would fail here.
  it.each([
    { name: "offered", mode: "offer", absent: ["startNow", "acceptedByAcademy"] },
    { name: "confirmed", mode: "confirm", absent: ["startNow"] },
    { name: "started now", mode: "now", absent: ["acceptedByAcademy"] },
  ] as const)("an offer $name sends no flag of the other modes", ({ mode, absent }) => {
    const body = makeupBody(filled({ mode }), missed, now);
    for (const field of absent) expect(body).not.toHaveProperty(field);
  });

  it("sends no note of blanks only", () => {
    expect(makeupBody(filled({ note: " \n\t " }), missed, now)).not.toHaveProperty("notes");
  });
});

describe("clashes on show", () => {
  const shown = filled({ clashes: [clash] });

  // Mode, date, time and zone make up the slot that a clash belongs to. They are compared by
  // value: `mode: "offer"` sets what is there already, so the clashes stay.
  it.each([
    { change: { mode: "confirm" }, kept: false },
    { change: { date: "2026-03-11" }, kept: false },
    { change: { time: "21:30" }, kept: false },
    { change: { zone: "UTC" }, kept: false },
    { change: { mode: "offer" }, kept: true },
    { change: { student: "15" }, kept: true },
    { change: { teacher: "9" }, kept: true },
    { change: { course: "41" }, kept: true },
    { change: { length: "60" }, kept: true },
    { change: { note: "Please join early" }, kept: true },
  ] as const)("an edit of $change keeps them: $kept", ({ change, kept }) => {
    const next = withChange(shown, change);
    // Makes sure the edit itself was applied, whether or not the clashes went.
    expect(next).toMatchObject(change);
    expect(next.clashes).toEqual(kept ? [clash] : []);
  });

  // Stands for edits made while the request was running. A new note does not alter the slot, but
  // with 22:00 in place of 21:00 the refusal speaks of another moment.
  it("come from a refusal only while the form still holds the slot that was sent", () => {
    const sent = filled();
    expect(withClashes(withChange(sent, { note: "Hi" }), sent, [clash]).clashes).toEqual([clash]);
    expect(withClashes(withChange(sent, { time: "22:00" }), sent, [clash]).clashes).toEqual([]);
  });
});

describe("isSendable", () => {
  // Starting now lifts the need for a date and time but not for the people and the course, so a
  // missing course still blocks the send.
  it.each([
    { name: "a moment and all three choices", fields: {}, sendable: true },
    { name: "no time", fields: { time: "" }, sendable: false },
    { name: "no date", fields: { date: "" }, sendable: false },
    { name: "no time, starting now", fields: { mode: "now", date: "", time: "" }, sendable: true },
    { name: "no student", fields: { student: "" }, sendable: false },
    { name: "no teacher", fields: { teacher: "" }, sendable: false },
    { name: "no course, starting now", fields: { mode: "now", course: "" }, sendable: false },
  ] as const)("$name: $sendable", ({ fields, sendable }) => {
    expect(isSendable(filled(fields))).toBe(sendable);
  });
});
