/*
 * Pins the rules of the family helpers down in tables of cases, mostly at their edges: missing
 * values, empty lists, ids of mixed type and the singular. The helpers take plain values and
 * return plain values, so nothing is mocked or rendered. A small row builder supplies the family
 * records, and each case overrides only what it is about.
 */
import { describe, expect, it } from "vitest";
import type { FamilyStudent } from "../../../core/services/parentPortalApi";
import { childCourseLine, childTeacherLine, familyMembers, shownAge, siblingCountLine, siblingRelationship } from "./familyMembers";

const khalid = { id: 1, parentName: "Khalid Mahmood" };
/**
 * The fields are spread last so that they win over the defaults: row(3) is "Child 3" with the
 * shared parent, while row(1, { parent: null }) has none.
 */
const row = (id: number, fields: Partial<FamilyStudent> = {}): FamilyStudent => ({ id, name: `Child ${String(id)}`, parent: khalid, ...fields });

describe("siblingRelationship", () => {
  // The match is exact, capitals included, which is why "Male" reads "Sibling" and not "Brother".
  it.each([
    ["male", "Brother"],
    ["female", "Sister"],
    ["other", "Sibling"],
    ["Male", "Sibling"],
    ["", "Sibling"],
    [null, "Sibling"],
    [undefined, "Sibling"],
  ] as const)("%s reads %s", (gender, relationship) => {
    expect(siblingRelationship(gender)).toBe(relationship);
  });
});

describe("familyMembers", () => {
  // Each case gives its name, the rows, the signed-in id and the expected family. In the first,
  // rows 3, 1, 2 with user "3" leave siblings 1 and 2, yet the parent still comes from row 3: it
  // is read from the unfiltered list.
  it.each<[string, FamilyStudent[], string | number | undefined, { parent: unknown; siblings: number[] }]>([
    ["the signed-in student is left out though listed first, the parent still read from that row", [row(3), row(1, { parent: null }), row(2)], "3", { parent: khalid, siblings: [1, 2] }],
    ["a numeric id compares with the text of another", [row(1), row(2)], 2, { parent: khalid, siblings: [1] }],
    ["the parent of the first row only", [row(5, { parent: null }), row(6)], "5", { parent: null, siblings: [6] }],
    ["an empty answer has no parent and no sibling", [], "1", { parent: null, siblings: [] }],
    ["without a user every row is a sibling", [row(1), row(2)], undefined, { parent: khalid, siblings: [1, 2] }],
  ])("%s", (_case, rows, userId, expected) => {
    const { parent, siblings } = familyMembers(rows, userId);
    // Siblings are reduced to their ids to keep the table short. Their order counts in toEqual, so
    // the cases also hold the helper to the order of the rows.
    expect({ parent, siblings: siblings.map((sibling) => sibling.id) }).toEqual(expected);
  });
});

describe("a child card's lines", () => {
  const course = (course_name: string | null, teacher_name: string | null) => ({ id: 1, course_name, teacher_name });
  it.each([
    ["two courses with two teachers", [course("Hifz", "Hafiz Usman"), course("Tajweed", "Qari Hamza")], "Hifz, Tajweed", "Hafiz Usman, Qari Hamza"],
    ["empty names are skipped", [course("", null), course("Nazra", "  ")], "Nazra", null],
    ["no course at all", [], "No active course", null],
    ["courses missing", null, "No active course", null],
  ])("%s", (_case, courses, courseLine, teacherLine) => {
    // Both lines are checked on the same courses because they differ when nothing is filled: the
    // course line becomes a text, the teacher line null. A teacher of two blanks counts as
    // unfilled.
    expect([childCourseLine(courses), childTeacherLine(courses)]).toEqual([courseLine, teacherLine]);
  });

  // NaN has its own case because it is of type number and would pass a mere typeof check.
  it.each([
    [0, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [9, 9],
  ])("age %s is shown as %s", (age, shown) => {
    expect(shownAge(age)).toBe(shown);
  });

  // Zero takes the plural; only exactly 1 reads "sibling".
  it.each([
    [0, "0 siblings enrolled at the academy"],
    [1, "1 sibling enrolled at the academy"],
    [2, "2 siblings enrolled at the academy"],
  ])("%i siblings count as %s", (count, line) => {
    expect(siblingCountLine(count)).toBe(line);
  });
});
