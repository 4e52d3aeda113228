/*
 * Checks how a family's records become select choices, and how the record a complaint names
 * becomes one line of text, for parents and for students. Each describe block builds its rows once
 * and its tests only read them, so the tests can run in any order. Choices are flattened to
 * "id=label" text, which lets one strict comparison cover value, label and order together. The
 * student's line is looked up among loaded records, while the parent's is told from the kind and
 * name the complaint itself carries.
 */
import { describe, expect, it } from "vitest";
import type { ClassSchedule } from "../../../core/services/classSchedulesApi";
import type { Invoice } from "../../../core/services/invoicesApi";
import type { PortalClassSchedule } from "../../../core/services/parentPortalApi";
import type { StudentEnrollment } from "../../../core/services/studentPortalApi";
import { complaintOf } from "../../../messaging/complaints/complaintsTestKit";
import { parentComplaintOptions, parentRelatedLine, relatedEntityLabel, studentComplaintOptions } from "./familyComplaintOptions";

/**
 * A row states only the fields its case is about, and the rest stay undefined. The spread comes
 * last, so an id inside fields would replace the first argument.
 */
const schedule = (id: number, fields: Partial<PortalClassSchedule>): PortalClassSchedule => ({ id, ...fields });
const enrollment = (id: number, fields: Partial<StudentEnrollment>): StudentEnrollment => ({ id, ...fields });
/**
 * Keeps only value and label, in list order, so a reordered or repeated choice fails the
 * comparison.
 */
const pairs = (options: { value: string; label: string }[]) => options.map(({ value, label }) => `${value}=${label}`);

describe("parentComplaintOptions", () => {
  // Rows 1 and 3 share teacher 1, and rows 1 and 2 share course 4, to exercise the duplicates. Row
  // 3 has a course id without a name, and row 4 has neither teacher nor course.
  const classes = [
    schedule(1, { teacher_id: 1, teacher_name: "Hafiz Usman", student_name: "Abdullah Khalid", course_id: 4, course_name: "Hifz Programme" }),
    schedule(2, { teacher_id: 2, teacher_name: "Qari Hamza", student_name: "Hafsa Khalid", course_id: 4, course_name: "Hifz Programme" }),
    schedule(3, { teacher_id: 1, teacher_name: "Hafiz Usman", student_name: "Umar Khalid", course_id: 9, course_name: null }),
    schedule(4, { teacher_id: null, teacher_name: null, student_name: "Umar Khalid", course_id: null }),
    // A child waiting for a slot: the row goes by its enrollment's id.
    schedule(9702, { teacher_id: 8, teacher_name: "Maulana Saad Farooq", student_name: "Umar Khalid", course_id: 6, course_name: "Islamic Studies", status: "no_schedule" }),
  ];
  // The cast lets the row leave out the invoice fields that the choice does not read.
  const invoices = [{ id: 229, invoice_number: "INV-202612-0001", total_amount: 12000, currency: "PKR" } as Invoice];
  const options = parentComplaintOptions(classes, invoices);

  it("offers each teacher and course once, in order of first appearance, skipping rows without one", () => {
    // The teacher ids arrive as 1, 2, 1, null, 8: the second 1 is already seen and the null is
    // skipped, which leaves three choices.
    expect(pairs(options.teachers)).toStrictEqual(["1=Hafiz Usman", "2=Qari Hamza", "8=Maulana Saad Farooq"]);
    // The course ids arrive as 4, 4, 9, null, 6. Course 9 has a null name, so its label is made
    // from the id. The waiting row still adds course 6.
    expect(pairs(options.courses)).toStrictEqual(["4=Hifz Programme", "9=Course #9", "6=Islamic Studies"]);
  });

  it("offers each class by teacher and child, but not a waiting row, and each invoice with its total", () => {
    // Row 9702 must stay out because its id belongs to an enrollment and would be offered as a
    // class id. Row 4 stays in: its missing teacher becomes empty text, so its label begins with
    // the space before the dash.
    expect(pairs(options.schedules)).toStrictEqual(["1=Hafiz Usman — Abdullah Khalid", "2=Qari Hamza — Hafsa Khalid", "3=Hafiz Usman — Umar Khalid", "4= — Umar Khalid"]);
    expect(pairs(options.invoices)).toStrictEqual(["229=INV-202612-0001 — 12000 PKR"]);
  });

  it("offers nothing before the records have come", () => {
    // Undefined stands for a query without data yet. All four lists must still exist, since the
    // select reads the length of the one it picks.
    expect(parentComplaintOptions(undefined, undefined)).toStrictEqual({ teachers: [], schedules: [], courses: [], invoices: [] });
  });
});

describe("studentComplaintOptions", () => {
  // Enrollments 1 and 5 share a teacher, and 3 and 4 share a course. Enrollment 2 is not active
  // and carries its course as courseId and course.name, the other spelling.
  const enrollments = [
    enrollment(1, { status: "active", teacher_id: 1, teacher_name: "Hafiz Usman", course_id: 4, course_name: "Hifz Programme" }),
    enrollment(2, { status: "on_hold", teacher_id: 7, teacher_name: "Ustadha Khadija Riaz", courseId: 8, course: { name: "Seerah" } }),
    enrollment(3, { status: "active", teacher_id: null, course_id: 5, course_name: "Quran Translation" }),
    enrollment(4, { status: "active", teacher_id: 8, teacher_name: "Maulana Saad Farooq", course_id: 5, course_name: "Quran Translation" }),
    enrollment(5, { status: "active", teacher_id: 1, teacher_name: "Hafiz Usman", course_id: 3, course_name: "Tajweed Mastery" }),
  ];
  const options = studentComplaintOptions(enrollments, [{ id: 8940, teacher_name: "Qari Abdul Rehman" }], [{ id: 9400, invoice_number: "INV-202612-9400" }]);

  it("offers the teachers of active enrollments once each", () => {
    // The status filter runs first and removes teacher 7. The active rows then give 1, null, 8, 1,
    // which leaves 1 and 8.
    expect(pairs(options.teachers)).toStrictEqual(["1=Hafiz Usman", "8=Maulana Saad Farooq"]);
  });

  it("offers each course once whatever the enrollment's status, by either spelling of its id and name", () => {
    // Without a status filter the ids read 4, 8, 5, 5, 3, so the on-hold course 8 keeps its place
    // and the second 5 is dropped.
    expect(pairs(options.courses)).toStrictEqual(["4=Hifz Programme", "8=Seerah", "5=Quran Translation", "3=Tajweed Mastery"]);
  });

  it("offers classes by teacher and invoices by number", () => {
    expect(pairs(options.schedules)).toStrictEqual(["8940=Qari Abdul Rehman"]);
    expect(pairs(options.invoices)).toStrictEqual(["9400=INV-202612-9400"]);
  });
});

describe("relatedEntityLabel", () => {
  // Teacher 7 and course 8 sit on the same completed enrollment, so this one row shows that the
  // teacher lookup refuses an ended enrollment while the course lookup accepts it.
  const sources = {
    enrollments: [
      enrollment(1, { status: "active", teacher_id: 1, teacher_name: "Hafiz Usman", course_id: 4, course_name: "Hifz Programme" }),
      enrollment(2, { status: "completed", teacher_id: 7, teacher_name: "Ustadha Khadija Riaz", courseId: 8, course: { name: "Seerah" } }),
    ],
    schedules: [{ id: 8940, teacher_name: "Qari Abdul Rehman" } as ClassSchedule],
    invoices: [{ id: 9400, invoice_number: "INV-202612-9400" }],
  };

  // The category decides which metadata key is read. Category "teacher" with only course_id 4
  // therefore gives no line, although course 4 is among the loaded enrollments.
  it.each([
    ["a teacher taught now", "teacher", { teacher_id: 1 }, "Teacher: Hafiz Usman"],
    ["a teacher whose enrollment ended", "teacher", { teacher_id: 7 }, undefined],
    ["a class", "schedule", { schedule_id: 8940 }, "Schedule: Qari Abdul Rehman"],
    ["a course of an ended enrollment", "course_content", { course_id: 8 }, "Course: Seerah"],
    ["an invoice", "billing", { invoice_id: 9400 }, "Invoice: INV-202612-9400"],
    ["a record not among those loaded", "billing", { invoice_id: 1 }, undefined],
    ["a category that names nothing", "technical", { teacher_id: 1 }, undefined],
    ["a key of another category", "teacher", { course_id: 4 }, undefined],
    ["no record", "teacher", {}, undefined],
  ] as const)("%s", (_case, category, metadata, expected) => {
    expect(relatedEntityLabel(complaintOf(1, { category, metadata }), sources)).toBe(expected);
  });

  it("says nothing without metadata or before the records have come", () => {
    // The cast gets a null past the declared type, because the function checks for missing
    // metadata at run time, before it looks at the category.
    expect(relatedEntityLabel(complaintOf(1, { category: "teacher", metadata: null as never }), sources)).toBeUndefined();
    expect(relatedEntityLabel(complaintOf(1, { category: "schedule", metadata: { schedule_id: 8940 } }), {})).toBeUndefined();
  });
});

describe("parentRelatedLine", () => {
  // The kind decides the wording. "Teacher" in the schedule line is the word parentRelatedLine
  // passes on, and "enrollment" shows the general "Related:" wording.
  it.each([
    ["teacher", "Hafiz Usman", "Teacher: Hafiz Usman"],
    ["schedule", "Abdullah Khalid (Hafiz Usman)", "Schedule (Teacher): Abdullah Khalid (Hafiz Usman)"],
    ["course", "Hifz Programme", "Course: Hifz Programme"],
    ["invoice", "INV-202612-0001", "Invoice #: INV-202612-0001"],
    ["enrollment", "Hifz Programme", "Related: Hifz Programme"],
  ] as const)("a %s named %s reads %s", (type, name, expected) => {
    expect(parentRelatedLine({ related_entity_type: type as never, related_entity_name: name })).toBe(expected);
  });

  // Kind and name are both needed: with either one null there is no line, not a label with nothing
  // after it.
  it.each([
    ["no kind", { related_entity_type: null, related_entity_name: "Hafiz Usman" }],
    ["no name", { related_entity_type: "teacher" as const, related_entity_name: null }],
  ])("says nothing with %s", (_case, complaint) => {
    expect(parentRelatedLine(complaint)).toBeUndefined();
  });
});
