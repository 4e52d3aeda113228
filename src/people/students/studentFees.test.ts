import { describe, expect, it } from "vitest";
import type { InvoiceStatus } from "../../core/services/invoicesApi";
import { monthFeeStatus, type MonthFeeStatus } from "./studentFees";

const invoicesOf = (studentId: number | null, ...statuses: InvoiceStatus[]) => statuses.map((status) => ({ student_id: studentId, status }));

describe("monthFeeStatus", () => {
  it.each<[string, InvoiceStatus[], MonthFeeStatus | null]>([
    ["no invoice", [], null],
    ["paid and overdue", ["paid", "overdue"], "unpaid"],
    ["paid and unpaid", ["paid", "unpaid"], "unpaid"],
    ["partial and overdue", ["partial", "overdue"], "unpaid"],
    ["paid and partial", ["paid", "partial"], "partial"],
    ["only paid", ["paid"], "paid"],
    ["only cancelled", ["cancelled"], "paid"],
    ["cancelled and partial", ["cancelled", "partial"], "partial"],
  ])("%s", (_case, statuses, expected) => {
    expect(monthFeeStatus(7, invoicesOf(7, ...statuses))).toBe(expected);
  });

  it("reads only the student's own invoices", () => {
    const month = [...invoicesOf(8, "overdue"), ...invoicesOf(null, "unpaid"), ...invoicesOf(7, "paid")];
    expect(monthFeeStatus(7, month)).toBe("paid");
    expect(monthFeeStatus(9, month)).toBeNull();
  });
});
