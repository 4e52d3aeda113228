/*
 * Checks the pure functions behind assigning a payment method to families: search, the toast text,
 * and the comparing and sending of ids. One shared list of families serves the search cases, and
 * one list of assignments with ids as text, as numbers and as null serves the id cases. Ids are
 * compared as text but sent in the form their source holds, so the expected values distinguish 104
 * from "104".
 */
import { describe, expect, it } from "vitest";
import type { Parent } from "../../core/services/parentsApi";
import {
  assignedCount,
  assignedParentIds,
  assignmentSavedText,
  newlyAddedCount,
  parentsMatching,
  selectedParentIds,
} from "./paymentMethodAssignment";

/**
 * `fields` is spread last, so a case overrides just what it needs; otherwise family 12 is named
 * "Family 12" and has no country or contact data.
 */
const family = (id: number, fields: Partial<Parent> = {}): Parent => ({ id, parent_name: `Family ${String(id)}`, country: null, email: null, contact_phone: null, ...fields });

/**
 * Deliberately out of id order, so the expected results prove the sorting. The ids 12, 112 and 120
 * all contain "12", and "pk" comes from a country code for 112 but from the e-mail for 120.
 */
const parents: Parent[] = [
  family(12, { country: "United Kingdom", email: "uk@mail.example" }),
  family(112, { country: "Pakistan", contact_phone: "+92 300 5550000" }),
  family(5, { parent_name: "Khan", country: "Pakistan" }),
  family(120, { parent_name: "Omani", country: "Oman", email: "pkhan@mail.example" }),
  family(7, { parent_name: "Twelve Pk", country: null }),
];

const idsOf = (rows: readonly Parent[]) => rows.map((row) => row.id);

describe("parentsMatching", () => {
  it.each([
    // The hash is dropped and the double blank is one break: both 12 and pk must occur.
    ["#12  pk", [120, 112]],
    ["", [120, 112, 12, 7, 5]],
    ["   ", [120, 112, 12, 7, 5]],
    // The country's two-letter code is searched as well as its name.
    ["gb", [12]],
    ["KHAN pakistan", [5]],
    ["#7", [7]],
    ["5550000", [112]],
    ["twelve pk", [7]],
    ["nobody", []],
  ])("%j shows %j", (search, expected) => {
    expect(idsOf(parentsMatching(parents, search))).toEqual(expected);
  });

  it("leaves the list it was given as it was", () => {
    // Sorting an array works in place, so without a copy the caller's 12, 112, 5, 120, 7 would
    // become 120, 112, 12, 7, 5. The empty search keeps every family and so would show it.
    const before = idsOf(parents);
    parentsMatching(parents, "");
    expect(idsOf(parents)).toEqual(before);
  });
});

describe("assignmentSavedText", () => {
  it.each([
    [{ added: 2, removed: 0, invoices_updated: 0 }, "2 added, 0 removed."],
    [{ added: 2, removed: 0, invoices_updated: 3 }, "2 added, 0 removed, 3 open invoice(s) updated."],
    [{ added: 0, removed: 4 }, "0 added, 4 removed."],
    [{ added: null, removed: null, invoices_updated: null }, "0 added, 0 removed."],
    [undefined, "0 added, 0 removed."],
  ])("%j reads %j", (answer, expected) => {
    // The invoice part appears only for a count above zero; 0, null and a missing count all leave
    // it out.
    expect(assignmentSavedText(answer)).toBe(expected);
  });
});

describe("an instruction's families, compared as text", () => {
  // "pm-none" has null ids and no count, while "pm-missing" in the table below has no entry at
  // all; both must read as no families.
  const assignments = [
    { id: "pm-text", assigned_parent_ids: ["104", "7"], assigned_count: 2 },
    { id: "pm-numbers", assigned_parent_ids: [5], assigned_count: 1 },
    { id: "pm-none", assigned_parent_ids: null },
  ];

  it.each([
    ["pm-text", ["104", "7"], 2],
    ["pm-numbers", ["5"], 1],
    ["pm-none", [], 0],
    ["pm-missing", [], 0],
  ])("%s: assigned %j, used by %i", (id, ids, count) => {
    expect(assignedParentIds(assignments, id)).toEqual(ids);
    expect(assignedCount(assignments, id)).toBe(count);
  });

  it("counts as newly added only the selected families that had no assignment, whatever form their id had", () => {
    // The stored number 5 becomes "5" and matches the selection, which leaves 8 and 9: two new
    // families.
    expect(newlyAddedCount(new Set(["5", "8", "9"]), assignedParentIds(assignments, "pm-numbers"))).toBe(2);
    expect(newlyAddedCount(new Set(["104"]), assignedParentIds(assignments, "pm-text"))).toBe(0);
    expect(newlyAddedCount(new Set(), ["5"])).toBe(0);
  });

  it("sends the selection in the order it was made, with the families' own ids and an unknown family's id as it came", () => {
    const selected = new Set(["104", "5", "8", "9"]);
    // "104" is known both as text and as a family's number, and the family's number wins. 5 has no
    // family in the list, so it keeps the number the assignments gave.
    expect(selectedParentIds(selected, [family(8), family(9), family(104)], ["104", 5])).toEqual([104, 5, 8, 9]);
    // Neither list knows "x", so the selected text itself is sent and not dropped.
    expect(selectedParentIds(new Set(["x"]), [], [])).toEqual(["x"]);
  });
});
