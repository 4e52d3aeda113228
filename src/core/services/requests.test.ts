/*
 * Checks how a combined sort choice is split into column and order, and how ids become path
 * segments.
 */
import { describe, expect, it } from "vitest";
import { pathOf, splitSortChoice } from "./requests";

describe("splitSortChoice", () => {
  // In "final_amount_asc" the last underscore is at index 12, giving "final_amount" and "asc". In
  // "class_date" the tail "date" is no order, so the whole value stays the column.
  it.each([
    ["created_at_desc", { sort_by: "created_at", sort_order: "desc" }],
    ["final_amount_asc", { sort_by: "final_amount", sort_order: "asc" }],
    ["totalAmount_desc", { sort_by: "totalAmount", sort_order: "desc" }],
    // Only the last underscore separates; a value without an order sorts by all of it.
    ["amount", { sort_by: "amount", sort_order: "desc" }],
    ["class_date", { sort_by: "class_date", sort_order: "desc" }],
  ])("reads %s", (choice, expected) => {
    expect(splitSortChoice(choice)).toEqual(expected);
  });
});

describe("pathOf", () => {
  it("gives each part its own encoded segment", () => {
    expect(pathOf("/lessons/class", 12)).toBe("/lessons/class/12");
    expect(pathOf("/payment-methods", "a b/../c?d", "parents")).toBe("/payment-methods/a%20b%2F..%2Fc%3Fd/parents");
  });
});
