/*
 * Follows an enrollment through the dialog's pure functions: a stored record, or none, becomes a
 * working copy of text values, choosing a course rewrites part of that copy, and the copy becomes
 * the body of a request. The conversion of a trial, the rupee line and the pickers' choices are
 * checked from the same fixtures. The tests spread those fixtures into new objects and never write
 * to them, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { Course } from "../../core/services/coursesApi";
import type { Enrollment } from "../../core/services/enrollmentsApi";
import type { Teacher } from "../../core/services/teachersApi";
import {
  conversionBody,
  conversionStart,
  courseChoices,
  enrollmentBody,
  enrollmentFormFor,
  rupeeLine,
  studentChoices,
  teacherChoices,
  withCourse,
  type EnrollmentForm,
} from "./enrollmentForm";

/**
 * GBP appears in neither the courses nor the enrollment fixtures, so a GBP in a result can only be
 * the academy's fallback. The day is passed in as text, which keeps these tests off the clock.
 */
const start = { academyCurrency: "GBP", today: "2026-03-30" };

/**
 * Course 5 has neither fee nor currency and course 7 is inactive, so between them they reach the
 * fallbacks and the filter.
 */
const courses: Course[] = [
  { id: 3, name: "Tajweed Mastery", description: "Rules of tajweed.", monthly_fee: 40, currency: "USD", status: "active" },
  { id: 5, name: "Noorani Qaida", monthly_fee: null, currency: null, status: "active" },
  { id: 7, name: "Arabic Grammar", monthly_fee: 45, currency: "USD", status: "inactive" },
];

/**
 * The fee is a stored 0, not a missing one. The working copy must keep it as "0", while the
 * conversion reads it as no fee and turns to the course.
 */
const trial: Enrollment = {
  id: 70,
  student_id: 12,
  student_name: "Ayesha Khan",
  course_id: 3,
  course_name: "Tajweed Mastery",
  teacher_id: 4,
  enrollment_date: "2026-03-01",
  status: "active",
  enrollment_type: "trial",
  trial_days: 7,
  monthly_fee: 0,
  currency: "USD",
};

/**
 * The trial days stay filled in although the type is regular, so the body has something to drop.
 */
const regularForm: EnrollmentForm = {
  student_id: "12",
  course_id: "3",
  teacher_id: "4",
  enrollment_date: "2026-03-30",
  status: "active",
  enrollment_type: "regular",
  trial_days: "3",
  monthly_fee: "2500",
  currency: "PKR",
};

describe("the working copy", () => {
  it("of a new enrollment starts regular, today, in the academy's currency, on the preset student", () => {
    // The preset id arrives as the number 12 and leaves as the text "12", the form in which the
    // pickers compare ids.
    expect(enrollmentFormFor(null, { ...start, presetStudentId: 12 })).toEqual({
      student_id: "12",
      course_id: "",
      teacher_id: "",
      enrollment_date: "2026-03-30",
      status: "active",
      enrollment_type: "regular",
      trial_days: "3",
      monthly_fee: "",
      currency: "GBP",
    });
    expect(enrollmentFormFor(null, start).student_id).toBe("");
  });

  it("of a stored trial keeps its values, a fee of 0 included", () => {
    // Fee and trial days fall back only on null or undefined. A plain truthiness test would turn
    // the stored 0 into an empty fee, which reads as "use the course's".
    expect(enrollmentFormFor(trial, start)).toEqual({
      student_id: "12",
      course_id: "3",
      teacher_id: "4",
      enrollment_date: "2026-03-01",
      status: "active",
      enrollment_type: "trial",
      trial_days: "7",
      monthly_fee: "0",
      currency: "USD",
    });
  });

  it("of a record that leaves values out fills them as a new one would", () => {
    const sparse: Enrollment = { id: 71, student_id: 12, course_id: 3, teacher_id: null, status: "on_hold" };
    // The sparse record covers both kinds of gap: the teacher is null, and the date, type, days,
    // fee and currency are absent. Its own status must survive the filling.
    expect(enrollmentFormFor(sparse, start)).toMatchObject({
      teacher_id: "",
      enrollment_date: "2026-03-30",
      status: "on_hold",
      enrollment_type: "regular",
      trial_days: "3",
      monthly_fee: "",
      currency: "GBP",
    });
  });
});

describe("the conversion's starting fee", () => {
  it.each([
    ["the trial's own non-zero fee", { monthly_fee: 1500 }, { fee: "1500", currency: "USD" }],
    ["the course's fee when the trial's is 0", {}, { fee: "40", currency: "USD" }],
    ["the course's fee when the trial has none", { monthly_fee: null }, { fee: "40", currency: "USD" }],
    ["nothing when the course is not in the list", { course_id: 99 }, { fee: "", currency: "USD" }],
    ["the academy's currency when the trial has none", { currency: null }, { fee: "40", currency: "GBP" }],
  ])("is %s", (_label, fields: Partial<Enrollment>, draft) => {
    // Each row overrides the stored trial. With no override the fee 0 sends the lookup to course
    // 3, whose 40 becomes "40"; with course 99 the lookup finds nothing and the fee stays empty.
    expect(conversionStart({ ...trial, ...fields }, courses, "GBP")).toEqual(draft);
  });

  it("is empty in the academy's currency for a new enrollment", () => {
    expect(conversionStart(null, courses, "GBP")).toEqual({ fee: "", currency: "GBP" });
  });

  it("sends the four fields, an emptied fee as 0", () => {
    // An emptied fee means free here and is sent as 0, unlike in a create or an edit, where an
    // empty fee is left out.
    expect(conversionBody({ fee: "", currency: "USD" })).toEqual({ enrollmentType: "regular", status: "active", monthlyFee: 0, currency: "USD" });
    expect(conversionBody({ fee: "37.5", currency: "EUR" })).toEqual({ enrollmentType: "regular", status: "active", monthlyFee: 37.5, currency: "EUR" });
  });
});

describe("the body of a create or an edit", () => {
  it("of a regular enrollment carries the fee as a number and the teacher's id", () => {
    // The form still holds "3" trial days, yet a regular enrollment sends null for them.
    expect(enrollmentBody(regularForm)).toEqual({
      studentId: 12,
      courseId: 3,
      teacherId: 4,
      enrollmentDate: "2026-03-30",
      status: "active",
      enrollmentType: "regular",
      trialDays: null,
      monthlyFee: 2500,
      currency: "PKR",
    });
  });

  it("leaves an empty regular fee out, and sends no teacher as null and unchosen ids as 0", () => {
    // The fee is two spaces, not the empty text, so this also holds the trimming before the
    // emptiness test.
    const body = enrollmentBody({ ...regularForm, student_id: "", course_id: "", teacher_id: "", monthly_fee: "  " });
    // The key itself has to be absent: a 0 would be sent as a real fee, while a missing one lets
    // the backend take the course's.
    expect(body).not.toHaveProperty("monthlyFee");
    expect(body).toMatchObject({ studentId: 0, courseId: 0, teacherId: null });
  });

  it.each([
    ["3", 3],
    ["", 0],
  ])("of a trial of %j days sends %i days and fee 0, whatever fee was typed", (days, sent) => {
    // Emptied trial days go as 0, not as the default 3, which only fills a new working copy. The
    // typed 2500 must not reach the body of a trial.
    const body = enrollmentBody({ ...regularForm, enrollment_type: "trial", trial_days: days, monthly_fee: "2500" });
    expect(body).toMatchObject({ enrollmentType: "trial", trialDays: sent, monthlyFee: 0 });
  });
});

describe("choosing a course", () => {
  // Looks the course up by its id as text, as the picker hands it over, and passes both the course
  // and the id on.
  const chosen = (form: EnrollmentForm, id: string) => withCourse(form, courses.find((course) => String(course.id) === id), id, "GBP");

  it.each([
    ["a regular enrollment takes the course's fee and currency", regularForm, "3", { monthly_fee: "40", currency: "USD" }],
    ["a trial shows fee 0", { ...regularForm, enrollment_type: "trial" as const }, "3", { monthly_fee: "0", currency: "USD" }],
    ["a course without fee or currency empties the fee in the academy's currency", regularForm, "5", { monthly_fee: "", currency: "GBP" }],
  ])("for %s", (_label, form, id, expected) => {
    // The form starts with teacher "4", so the empty teacher proves that a change of course clears
    // the earlier choice.
    expect(chosen(form, id)).toMatchObject({ ...expected, course_id: id, teacher_id: "" });
  });
});

describe("the rupee line under the fee", () => {
  it.each([
    ["a dollar fee", { currency: "USD", monthly_fee: "40" }, "Equivalent to: Rs 11,200 PKR"],
    ["a dollar trial, whatever fee was typed before", { currency: "USD", monthly_fee: "40", enrollment_type: "trial" as const }, "Equivalent to: Rs 0 PKR"],
    ["a code outside the table, at rate 1", { currency: "XYZ", monthly_fee: "50" }, "Equivalent to: Rs 50 PKR"],
    ["a rupee fee", { currency: "PKR", monthly_fee: "4000" }, null],
    ["an empty fee", { currency: "USD", monthly_fee: "" }, null],
  ])("for %s reads %j", (_label, fields: Partial<EnrollmentForm>, line) => {
    // The dollar row works out as 40 × 280 = 11,200. The trial row keeps "40" typed but is
    // converted from the shown fee of 0. The thousands comma comes from the runtime's default
    // locale, so these texts need one that groups that way.
    expect(rupeeLine({ ...regularForm, ...fields })).toBe(line);
  });
});

describe("the pickers' choices", () => {
  it("keep an edited enrollment's inactive student under its id, newest first, searchable by the family's country code", () => {
    const record: Enrollment = { ...trial, student_id: 20, student_name: "Bilal Ahmed", parent_name: "Sana Ahmed", parent_country: "United Kingdom" };
    // Student 20 is in the record but not in the list, so the entry is built from the record's own
    // fields. It is added before the sorting, which is why it lands between 31 and 12.
    const options = studentChoices([{ id: 12, name: "Ayesha Khan" }, { id: 31, name: "Omar Farooq" }], record);
    expect(options.map((option) => option.label)).toEqual([
      "#31 · Omar Farooq",
      "#20 · Bilal Ahmed (Inactive) (Parent: Sana Ahmed · GB)",
      "#12 · Ayesha Khan",
    ]);
    expect(options[1]?.keywords).toContain("GB");
    // Once the list holds student 20 the record adds no second entry, and the name carries no
    // inactive mark.
    expect(studentChoices([{ id: 20, name: "Bilal Ahmed" }], record).map((option) => option.value)).toEqual(["20"]);
    expect(studentChoices([], { ...record, student_name: null })[0]?.label).toBe("#20 · Unknown (Inactive) (Parent: Sana Ahmed · GB)");
  });

  it("offer the active courses, with an edited enrollment's inactive one kept", () => {
    expect(courseChoices(courses, null).map((choice) => choice.label)).toEqual(["Tajweed Mastery", "Noorani Qaida"]);
    // Course 7 is in the list but inactive, so the filter drops it and the record brings it back
    // at the end. Its description is the record's, since the listed course has none.
    const onInactive = { ...trial, course_id: 7, course_name: "Arabic Grammar", description: "Nahw and sarf." };
    expect(courseChoices(courses, onInactive).at(-1)).toEqual({ value: "7", label: "Arabic Grammar (Inactive)", description: "Nahw and sarf." });
    // The trial's course 3 is already among the two active ones, so nothing is appended.
    expect(courseChoices(courses, trial)).toHaveLength(2);
  });

  const teachers: Teacher[] = [
    { id: 1, name: "Hafiz Usman", country: "Pakistan", assigned_courses: [{ id: 3, name: "Tajweed Mastery" }] },
    // Another table sends its ids as text, and this teacher's list as JSON text.
    { id: 2, name: "Qari Hamza", assigned_courses: JSON.stringify([{ id: "3" }, { id: 5 }]) },
    { id: 4, name: "Aalima Fatima Noor", assigned_courses: "null" },
  ];
  // Takes the piece after the first separator of a label, which leaves the name without its id or
  // the details that follow.
  const names = (options: { label: string }[]) => options.map((option) => option.label.split(" · ")[1]);

  it.each([
    ["every teacher without a course", "", ["Aalima Fatima Noor", "Qari Hamza", "Hafiz Usman"]],
    ["those who teach the course, ids compared as text", "3", ["Qari Hamza", "Hafiz Usman"]],
    ["every teacher for a course nobody teaches", "9", ["Aalima Fatima Noor", "Qari Hamza", "Hafiz Usman"]],
  ])("offer %s", (_label, courseId, expected) => {
    // For course "3" the number 3 of teacher 1 and the text "3" of teacher 2 both match. For "9"
    // no one matches, so the full list stays, highest id first.
    expect(names(teacherChoices(teachers, null, courseId))).toEqual(expected);
  });

  it("keep an edited enrollment's own teacher beside those who teach the course, and an inactive one by name", () => {
    // Only teacher 2 teaches course 5. Teacher 4 has no courses but is the trial's own, so the two
    // come out as 4, then 2.
    expect(names(teacherChoices(teachers, trial, "5"))).toEqual(["Aalima Fatima Noor", "Qari Hamza"]);
    const gone = { ...trial, teacher_id: 9, teacher_name: "Maulana Saad" };
    // Teacher 9 is missing from the list, so an entry is made from the record's name first, and
    // only then can it be kept beside those who teach the course.
    expect(names(teacherChoices(teachers, gone, "5"))).toEqual(["Maulana Saad (Inactive)", "Qari Hamza"]);
    expect(names(teacherChoices(teachers, gone, ""))[0]).toBe("Maulana Saad (Inactive)");
  });
});
