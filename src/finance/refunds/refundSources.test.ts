/*
 * Checks how source records become picker options, and how a picked record becomes values for the
 * refund form. All cases read one shared set of lookups, which no test changes; the case of a
 * lookup still loading spreads it into a new object. Expected results are written out in full
 * where labels, keywords or cleared fields matter.
 */
import { describe, expect, it } from "vitest";
import type { Expense } from "../../core/services/expensesApi";
import type { Payment } from "../../core/services/paymentsApi";
import type { SalaryRecord } from "../../core/services/salariesApi";
import { chosenSourceId, refundSourceFill, refundSourcePicker, type RefundSourceLists } from "./refundSources";

/**
 * Each row is there for a branch: payments 4 and 5 have statuses that must be filtered out,
 * payment 8 has neither currency nor parent, the expense amount is 0, and salary 6 carries its
 * amount as text. Ids ascend, so a picker that skipped sorting would fail.
 */
const lists: RefundSourceLists = {
  payments: [
    { id: 3, amount: 5000, currency: "USD", status: "verified", payment_date: "2026-03-01", parent_id: 9, parent_name: "Aisha Khan", invoice_number: "INV-7" },
    { id: 4, amount: 100, currency: "PKR", status: "pending", payment_date: "2026-03-02", parent_id: 9 },
    { id: 5, amount: 200, currency: "PKR", status: "rejected", payment_date: "2026-03-03", parent_id: 9 },
    { id: 8, amount: 300, currency: "", status: "completed", payment_date: "2026-03-04", parent_id: null },
  ] as Payment[],
  expenses: [{ id: 2, title: "Headset", amount: 0, currency: "", expense_date: "2026-02-10" }] as Expense[],
  salaries: [
    { id: 6, employee_name: "Qari Hamza", final_amount: "45000.00", currency: "PKR", month_year: "2026-02", status: "paid" },
    { id: 7, employee_name: "Imran", final_amount: 30000, currency: "PKR", month_year: "2026-02", status: "pending" },
  ] as SalaryRecord[],
};

describe("refundSourcePicker", () => {
  it("offers only verified and completed payments, newest first, searchable by parent and invoice", () => {
    // Payments 3 and 8 survive the filter and are sorted by id descending, not by date. Receipt 8
    // has an empty currency, so its label takes the academy's PKR and reads "Rs 300"; with no
    // parent name or invoice number, its keywords shrink to the id.
    expect(refundSourcePicker("payment", lists, "PKR")).toEqual({
      placeholder: "Select payment",
      searchPlaceholder: "Search…",
      options: [
        { value: "8", label: "Receipt #8 - Rs 300 (2026-03-04)", keywords: "8" },
        { value: "3", label: "Receipt #3 - $ 5,000 (2026-03-01)", keywords: "3 Aisha Khan INV-7" },
      ],
    });
  });

  it("offers only paid salaries", () => {
    // Salary 7 is still pending, so only 6 remains.
    expect(refundSourcePicker("salary", lists, "PKR").options?.map((option) => option.value)).toEqual(["6"]);
  });

  it("waits while a lookup has not arrived", () => {
    // Undefined has to pass through as it is, because an empty array would mean the lookup arrived
    // with no records.
    expect(refundSourcePicker("expense", { ...lists, expenses: undefined }, "PKR")).toMatchObject({ placeholder: "Select expense", searchPlaceholder: "Search expense…", options: undefined });
  });
});

describe("refundSourceFill", () => {
  // Each fill blanks the two ids of the other types, so a form never keeps two sources. A currency
  // the record lacks is left out of the result, so merging the fill keeps what the form had. The
  // text "45000.00" is read as a number and written back as "45000".
  it.each<[string, Parameters<typeof refundSourceFill>[0], string, ReturnType<typeof refundSourceFill>]>([
    ["a payment fills amount, currency and parent", "payment", "3", { paymentId: "3", expenseId: "", salaryId: "", amount: "5000", parentId: "9", currency: "USD" }],
    ["a payment without a currency or parent keeps the currency", "payment", "8", { paymentId: "8", expenseId: "", salaryId: "", amount: "300", parentId: "" }],
    ["an expense of 0 leaves the amount empty", "expense", "2", { paymentId: "", expenseId: "2", salaryId: "", amount: "", parentId: "" }],
    ["a salary reads its final amount", "salary", "6", { paymentId: "", expenseId: "", salaryId: "6", amount: "45000", parentId: "", currency: "PKR" }],
    ["a record the lookup lacks changes nothing", "salary", "99", null],
  ])("%s", (_case, type, id, fill) => {
    expect(refundSourceFill(type, id, lists)).toEqual(fill);
  });

  it("reads the chosen id of the form's own type", () => {
    // The payment id is filled in as well, which proves that the type decides and not the first id
    // that is set.
    expect(chosenSourceId({ refundType: "expense", paymentId: "3", expenseId: "2", salaryId: "" })).toBe("2");
  });
});
