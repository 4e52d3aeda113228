/*
 * Checks the pure functions behind the inspection view: grouping enrollments by the other person,
 * searching those groups, wording counts and resetting the selection. The grouping and search
 * tests share one set of rows, built so that each mode meets a repeated person, an empty name and
 * a missing id.
 */
import { describe, expect, it } from "vitest";
import { choosePerson, counted, counterpartsOf, initialInspectState, matchingCounterparts, switchMode } from "./inspectProgress";
import { enrollment } from "./progressTestKit";

/**
 * Row 4 has null for both ids, so neither mode can group it, even though it carries a student
 * name. The casts are needed because the type promises numbers.
 */
const rows = [
  enrollment({ enrollmentId: 1, studentId: 7, studentName: "Hafsa", teacherId: 2, teacherName: "Qari Hamza" }),
  enrollment({ enrollmentId: 2, studentId: 8, studentName: "", teacherId: 2, teacherName: "Qari Hamza" }),
  enrollment({ enrollmentId: 3, studentId: 7, studentName: "Hafsa", teacherId: 3, teacherName: "" }),
  enrollment({ enrollmentId: 4, studentId: null as unknown as number, studentName: "Nobody", teacherId: null as unknown as number }),
];

describe("counterpartsOf", () => {
  // In teacher mode rows 1 and 3 share student 7 and become one group [1, 3]; in student mode rows
  // 1 and 2 share teacher 2 and become [1, 2]. An empty name reads "Unknown".
  it.each([
    ["teacher", [[7, "Hafsa", [1, 3]], [8, "Unknown", [2]]]],
    ["student", [[2, "Qari Hamza", [1, 2]], [3, "Unknown", [3]]]],
  ] as const)("groups a %s's enrollments by the other person, first met first, leaving out one without an id", (mode, groups) => {
    expect(counterpartsOf(rows, mode).map((group) => [group.id, group.name, group.enrollments.map((row) => row.enrollmentId)])).toEqual(groups);
  });

  it("keeps the names holding the text, whatever its case", () => {
    const groups = counterpartsOf(rows, "teacher");
    // " hAF " is trimmed and lower-cased to "haf", which "hafsa" contains and "unknown" does not.
    expect(matchingCounterparts(groups, " hAF ").map((group) => group.id)).toEqual([7]);
    expect(matchingCounterparts(groups, "").map((group) => group.id)).toEqual([7, 8]);
  });
});

describe("inspect state", () => {
  it.each([
    [0, "course", "0 courses"],
    [1, "course", "1 course"],
    [2, "book", "2 books"],
  ] as const)("counts %i %s as %s", (count, word, text) => {
    expect(counted(count, word)).toBe(text);
  });

  it("forgets the person, counterpart, course and search on a mode switch, and all but the person on a new choice", () => {
    // Everything but the mode differs from the initial state, so a field that a reset forgot would
    // show up in the comparison.
    const deep = { mode: "teacher", personId: "2", counterpartId: 7, enrollmentId: 1, search: "haf" } as const;
    expect(switchMode(deep, "student")).toEqual({ ...initialInspectState, mode: "student" });
    expect(choosePerson(deep, "3")).toEqual({ mode: "teacher", personId: "3", counterpartId: null, enrollmentId: null, search: "" });
  });
});
