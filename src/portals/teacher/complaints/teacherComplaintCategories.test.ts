/*
 * Pins how a teacher's complaint names its related record and which categories are on offer. The
 * first group checks the metadata built from a category and two possible ids, the second the line
 * shown for a stored complaint, the third the two choice tables and that their keys agree. Only
 * plain functions and constants are involved, so nothing is rendered or mocked.
 */
import { describe, expect, it } from "vitest";
import { complaintMetadata, complaintRelatedLabel, teacherComplaintCategories, teacherComplaintSubcategories } from "./teacherComplaintCategories";

describe("complaintMetadata", () => {
  // Each row gives the category, the schedule id and the course id. Only the category's own id
  // counts: "schedule" with "12" gives { schedule_id: 12 }, "technical" with the same "12" gives
  // an empty object.
  it.each([
    ["a chosen class under Schedule Issue", "schedule", "12", "", { schedule_id: 12 }],
    ["a chosen course under Course Content", "course_content", "", 7, { course_id: 7 }],
    ["a class left behind after moving to Technical Issue", "technical", "12", "", {}],
    ["a course left behind after moving to Schedule Issue", "schedule", "", "7", {}],
    ["Schedule Issue with no class chosen", "schedule", "", "3", {}],
    ["Course Content with no course chosen", "course_content", null, undefined, {}],
    ["an id that is not a record's", "schedule", "abc", "", {}],
    ["Other", "other", "12", "7", {}],
  ])("%s", (_case, category, scheduleId, courseId, expected) => {
    // toStrictEqual also rejects a key that is present but undefined, so an unchosen record must
    // leave its key out altogether.
    expect(complaintMetadata(category, scheduleId, courseId)).toStrictEqual(expected);
  });
});

describe("complaintRelatedLabel", () => {
  it.each([
    ["teacher", "Hafiz Usman", "Teacher: Hafiz Usman"],
    ["schedule", "Ali Raza", "Schedule (Student): Ali Raza"],
    ["course", "Tajweed Basics", "Course: Tajweed Basics"],
    ["invoice", "INV-0042", "Invoice #: INV-0042"],
    ["enrollment", "Ali Raza", "Related: Ali Raza"],
    // A kind named like an object's own key is still just an unknown kind.
    ["toString", "x", "Related: x"],
  ] as const)("a %s named %s reads %s", (type, name, expected) => {
    // The cast silences the type check so that a kind such as "toString" can be passed; a plain
    // key lookup in an object literal would find the inherited method there.
    expect(complaintRelatedLabel({ related_entity_type: type as never, related_entity_name: name })).toBe(expected);
  });

  it.each([
    ["no kind", { related_entity_type: null, related_entity_name: "Ali Raza" }],
    ["no name", { related_entity_type: "course" as const, related_entity_name: null }],
    ["an empty name", { related_entity_type: "course" as const, related_entity_name: "" }],
    ["neither", {}],
  ])("says nothing with %s", (_case, complaint) => {
    // A line needs both kind and name, and an empty name counts as none.
    expect(complaintRelatedLabel(complaint)).toBeUndefined();
  });
});

describe("the category tables", () => {
  it("offers the four categories in order, each with its label", () => {
    // Joining value and label into one string checks both, and their order, in a single
    // comparison.
    expect(teacherComplaintCategories.map(({ value, label }) => `${value}=${label}`)).toStrictEqual([
      "technical=Technical Issue",
      "schedule=Schedule Issue",
      "course_content=Course Content",
      "other=Other",
    ]);
  });

  it.each([
    ["technical", ["login=Login Issue", "audio_video=Audio/Video Issue", "app_crash=App Crash", "meeting_link=Meeting Link Problem", "other=Other"]],
    ["schedule", ["time_conflict=Time Conflict", "student_absent=Student Absent", "class_not_conducted=Class Not Conducted", "need_reschedule=Need Reschedule", "other=Other"]],
    ["course_content", ["content_mistake=Content Mistake", "too_difficult=Too Difficult", "need_more_material=Need More Material", "other=Other"]],
    ["other", ["general=General"]],
  ] as const)("%s offers its subcategories", (category, expected) => {
    expect(teacherComplaintSubcategories[category].map(({ value, label }) => `${value}=${label}`)).toStrictEqual(expected);
  });

  it("has subcategories for exactly the categories offered", () => {
    // Both lists are sorted because only membership matters here. map makes a new array, so sort
    // leaves the shared table untouched.
    expect(Object.keys(teacherComplaintSubcategories).sort()).toStrictEqual(teacherComplaintCategories.map(({ value }) => value).sort());
  });
});
