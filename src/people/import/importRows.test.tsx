/*
 * Checks the pure helpers behind the import screens: the name and details of a preview row, the
 * rule that blocks an import, the two badge functions and the texts around a rollback. Row cases
 * go through one small builder and are mostly laid out as tables, where each entry gives a title,
 * the input and the expected text. Badges are rendered and looked up by their text, while the
 * other helpers are called directly and their return values compared. Nothing is shared between
 * tests except constants and builders, so the order of the cases doesn't matter.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { generatedEmailDomain, type ImportRollbackResult, type ImportRow } from "../../core/services/dataImportApi";
import {
  importBlocked,
  importNameField,
  importOutcomeBadge,
  importRowDetails,
  importRowName,
  importStatusBadge,
  rollbackQuestion,
  rollbackToast,
} from "./importRows";

/**
 * The outcome follows from the errors, so a row can't carry errors and still claim to be valid.
 */
const row = (data: Record<string, unknown>, errors: string[] = []): ImportRow => ({ row: 2, refId: "P1", data, outcome: errors.length > 0 ? "error" : "valid", errors });
/**
 * Built from the imported domain, so the expectation follows the constant when it changes.
 */
const placeholder = `parent.12.2@${generatedEmailDomain}`;

describe("a preview row", () => {
  // The parents tab reads parentName and never falls back to name, hence the dash in the second
  // case. "constructor" is reachable on an empty object only through its prototype, which
  // Object.hasOwn leaves out.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["a parent's name", { parentName: "Tanveer Ahmed", name: "not this" }, importNameField.parents, "Tanveer Ahmed"],
    ["a parents row without a parentName", { name: "Tanveer Ahmed" }, importNameField.parents, "—"],
    ["a name of blanks", { name: "   " }, importNameField.students, "—"],
    ["a name the sheet held as a number", { name: 1234 }, importNameField.teachers, "1234"],
    ["a name that is no text", { name: { first: "Ali" } }, importNameField.teachers, "—"],
    ["a field of every object", {}, "constructor", "—"],
  ])("names %s", (_case, data, field, name) => {
    expect(importRowName(row(data), field)).toBe(name);
  });

  // The match needs the "@" directly before the domain, so an address on a subdomain is shown as
  // given. Errors win over the e-mail, even when that is a placeholder.
  it.each<[string, ImportRow, string]>([
    ["a placeholder e-mail", row({ email: placeholder }), "Email will be auto-generated"],
    ["the e-mail as given", row({ email: "rehana@mail.example" }), "rehana@mail.example"],
    ["an address only like a placeholder", row({ email: `x@mail.${generatedEmailDomain}` }), `x@mail.${generatedEmailDomain}`],
    ["nothing without an e-mail", row({}), ""],
    ["the errors joined by one blank, over a placeholder", row({ email: placeholder }, ["The name is missing.", 'The age "x" is not a number.']), 'The name is missing. The age "x" is not a number.'],
  ])("details %s", (_case, preview, details) => {
    expect(importRowDetails(preview)).toBe(details);
  });
});

describe("importBlocked", () => {
  // A tab always has 3 rows and valid takes what is left: counts(0, 1) gives 2 valid, 1 duplicate
  // and 0 errors.
  const counts = (errors: number, duplicates = 0) => ({ total: 3, valid: 3 - errors - duplicates, duplicates, errors });

  it.each([
    ["no errors and 3 duplicates", { teachers: counts(0, 1), parents: counts(0, 2), students: counts(0) }, false],
    ["one error on the Students tab", { teachers: counts(0), parents: counts(0), students: counts(1) }, true],
    ["one error on the Teachers tab beside duplicates", { teachers: counts(1), parents: counts(0, 3), students: counts(0) }, true],
  ])("with %s is %s", (_case, summary, blocked) => {
    expect(importBlocked(summary)).toBe(blocked);
  });
});

describe("the badges", () => {
  it.each([
    ["valid", "Ready", "bg-green-100"],
    ["error", "Error", "bg-destructive"],
    ["duplicate-existing", "Duplicate — will skip", "bg-secondary"],
    ["duplicate-in-file", "Duplicate — will skip", "bg-secondary"],
  ])("of the outcome %s reads %s", (outcome, text, colour) => {
    render(importOutcomeBadge(outcome));
    expect(screen.getByText(text)).toHaveClass(colour);
  });

  it.each([
    ["committed", "Imported", "bg-green-100"],
    ["rolled_back", "Rolled back", "bg-secondary"],
    ["processing", "processing", "border-border"],
  ])("of the status %s reads %s", (status, text, colour) => {
    render(importStatusBadge(status));
    expect(screen.getByText(text)).toHaveClass(colour);
  });

  // Only an empty or absent status gives no badge. Any other unlisted status is shown under its
  // own text, as "processing" is above, whereas an unlisted outcome gives null.
  it("are none for an outcome or a status nobody knows", () => {
    expect(importOutcomeBadge("skipped")).toBeNull();
    expect(importStatusBadge(null)).toBeNull();
    expect(importStatusBadge("")).toBeNull();
  });
});

describe("the rollback", () => {
  it("asks with what the import created", () => {
    // A count of zero is still spelled out rather than dropped from the sentence.
    expect(rollbackQuestion({ teachersCreated: 1, parentsCreated: 0, studentsCreated: 3 })).toBe(
      "Undo this import? Everyone it created (1 teacher(s), 0 parent(s), 3 student(s)) will be removed, unless they now have real enrollments or class schedules.",
    );
  });

  it("tells a rollback where two students now have enrollments, with both reasons", () => {
    // Two of the three students have rolledBack false, so the title counts 2. Anaya is filtered
    // out by that flag, not by her null reason, and the description keeps the list's order.
    const result: ImportRollbackResult = {
      fullyRolledBack: false,
      teachers: [{ label: "Hafiz Usman", rolledBack: true }],
      parents: [],
      students: [
        { label: "Zoya Chaudhry", rolledBack: false, reason: "The student now has enrollments." },
        { label: "Anaya Chaudhry", rolledBack: true, reason: null },
        { label: "Hadi Chaudhry", rolledBack: false, reason: "Enrolled in Nazra Quran." },
      ],
    };
    expect(rollbackToast(result)).toEqual({
      title: "Rolled back partially — 2 record(s) blocked",
      description: "Zoya Chaudhry: The student now has enrollments. Hadi Chaudhry: Enrolled in Nazra Quran.",
      variant: "destructive",
    });
  });

  it("tells a full rollback", () => {
    expect(rollbackToast({ fullyRolledBack: true, teachers: [], parents: [{ label: "Tanveer Ahmed", rolledBack: true }], students: [] })).toEqual({
      title: "Import rolled back",
      description: "Everything this import created has been removed.",
    });
  });
});
