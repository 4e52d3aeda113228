/*
 * Checks the two pure functions that turn backend rows into cards, without rendering. The fixtures
 * are built so that order, filtering and missing teachers can each be told apart by ids alone. The
 * parent cases group rows by teacher; the student cases join enrollments with schedules.
 */
import { describe, expect, it } from "vitest";
import type { PortalClassSchedule } from "../../../core/services/parentPortalApi";
import type { StudentEnrollment } from "../../../core/services/studentPortalApi";
import { parentTeacherGroups, studentTeacherEntries, type StudentTeacherSchedule } from "./teacherGroups";

/**
 * The default child's name contains "ali", so a case that searches for that text must override it,
 * as the rows below do.
 */
const row = (id: number, teacher_id: number | null, fields: Partial<PortalClassSchedule> = {}): PortalClassSchedule => ({
  id,
  teacher_id,
  teacher_name: `Teacher ${String(teacher_id)}`,
  student_name: "Abdullah Khalid",
  course_name: "Hifz",
  status: "active",
  ...fields,
});

describe("parentTeacherGroups", () => {
  // Ids 10 and 9 put numeric and text order apart; 2's rows come back interleaved with others.
  const rows = [
    row(1, 10, { teacher_name: "Qari Hamza", teacher_avatar: "/a/10.png", student_name: "Hafsa", course_name: "Tajweed" }),
    row(2, 2, { teacher_name: "Hafiza Zainab Ali", student_name: "Umar", course_name: "Nazra" }),
    row(3, 9, { teacher_name: "Maulana Saad", student_name: "Umar", course_name: "Arabic", status: "no_schedule" }),
    row(4, 2, { teacher_name: "Hafiza Zainab Ali (renamed)", student_name: "Hafsa", course_name: "Qaida" }),
    row(5, null, { teacher_name: null, student_name: "Umar", course_name: "Seerah" }),
  ];

  // Expected values pair a teacher id with the row ids under it. The child's name case drops row 2
  // from teacher 2 but keeps row 4, which shows that single rows are filtered, not whole groups.
  it.each([
    ["a blank text", "  ", [[2, ["2", "4"]], [9, ["3"]], [10, ["1"]]]],
    ["a teacher's name in another case", "ALI", [[2, ["2", "4"]]]],
    ["a child's name", "hafsa", [[2, ["4"]], [10, ["1"]]]],
    ["a course", "arab", [[9, ["3"]]]],
    ["nothing that matches", "zzz", []],
  ] as const)("with %s groups by ascending teacher id, rows in the answer's order", (_what, search, expected) => {
    const groups = parentTeacherGroups(rows, search);
    expect(groups.map((group) => [group.teacher_id, group.schedules.map((schedule) => String(schedule.id))])).toEqual(expected);
  });

  it("names the group after its first row and leaves out rows without a teacher", () => {
    // The gap skips teacher 9, who sorts between 2 and 10.
    const [zainab, , hamza] = parentTeacherGroups(rows, "");
    // Row 4 carries another name for teacher 2; row 2 comes first, so its name stays.
    expect(zainab).toMatchObject({ teacher_id: 2, teacher_name: "Hafiza Zainab Ali" });
    expect(hamza).toMatchObject({ teacher_name: "Qari Hamza", teacher_avatar: "/a/10.png" });
    // Only row 5 has this course, and it has no teacher, so a matching text still yields no group.
    expect(parentTeacherGroups(rows, "seerah")).toEqual([]);
  });
});

describe("studentTeacherEntries", () => {
  // The empty avatar is a deliberate default: it must come out as undefined.
  const enrollment = (id: number, fields: Partial<StudentEnrollment> = {}): StudentEnrollment => ({
    id,
    teacher_id: 7,
    teacher_name: "Ustadha Khadija",
    teacher_avatar: "",
    course_name: "Tajweed",
    status: "active",
    ...fields,
  });
  const schedule = (enrollment_id: number, status: StudentTeacherSchedule["status"], time_utc = "10:00:00"): StudentTeacherSchedule => ({ enrollment_id, status, time_utc, days_of_week: ["Mon"] });
  // Enrollments 3 and 4 must drop out, one for its status and one for its missing teacher; 2 has
  // its course name only in the nested record.
  const enrollments = [
    enrollment(1),
    enrollment(2, { teacher_id: 8, teacher_name: "Maulana Saad", course_name: undefined, course: { name: "Arabic Grammar" }, teacher_avatar: "/a/8.png" }),
    enrollment(3, { status: "on_hold" }),
    enrollment(4, { teacher_id: null, teacher_name: null }),
    enrollment(5, { course_name: "Nazra" }),
  ];
  // Listed out of enrollment order, with two for enrollment 1 and none for 2, so a join by
  // position would fail.
  const schedules = [schedule(5, "paused"), schedule(1, "active", "11:00:00"), schedule(1, "ended", "12:00:00")];

  // Enrollments 1, 3 and 4 share the default course; searching for it must give 1 alone.
  it.each([
    ["a blank text", "", [1, 2, 5]],
    ["a teacher's name", "saad", [2]],
    ["a course under its nested record", "GRAMMAR", [2]],
    ["a child's course that is on hold", "tajweed", [1]],
  ] as const)("with %s keeps the active, taught enrollments in the answer's order", (_what, search, expected) => {
    expect(studentTeacherEntries(enrollments, schedules, search).map((entry) => entry.enrollment_id)).toEqual(expected);
  });

  it("takes the enrollment's first schedule, none without one, and drops an empty avatar", () => {
    // The third entry is named after its enrollment id, 5.
    const [first, second, fifth] = studentTeacherEntries(enrollments, schedules, "");
    // The 11:00 schedule precedes the 12:00 one in the list, so it is the one taken.
    expect(first).toMatchObject({ teacher_id: 7, course_name: "Tajweed", teacher_avatar: undefined, schedule: { status: "active", time_utc: "11:00:00" } });
    expect(second).toMatchObject({ course_name: "Arabic Grammar", teacher_avatar: "/a/8.png", schedule: null });
    expect(fifth?.schedule?.status).toBe("paused");
  });
});
