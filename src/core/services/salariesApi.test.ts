/*
 * Checks the verb, path and body of each salary call, from listing to generating a month. One
 * shared test runs every row and compares the whole request. Both update and updateStatus patch
 * the same path and differ in the body alone.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { salariesApi, type NewSalaryBody } from "./salariesApi";

/**
 * The create row uses this object both as the argument and as the expected body, so every field
 * has to arrive unchanged, zero bonus included.
 */
const salary: NewSalaryBody = { employeeType: "teacher", employeeId: 2, monthYear: "2025-03", salaryType: "per_student", currency: "PKR", studentCount: 12, calculatedAmount: 42000, bonus: 0, deduction: 500, advanceRecovery: 5000, status: "pending" };

const cases: ServiceCase[] = [
  ["list", () => salariesApi.list({ teacher_id: 2, sort_by: "final_amount", sort_order: "desc" }), "GET", "/salaries?teacher_id=2&sort_by=final_amount&sort_order=desc"],
  ["create", () => salariesApi.create(salary), "POST", "/salaries", salary],
  [
    "update of a paid record",
    () => salariesApi.update(8, { id: 8, salaryType: "fixed", currency: "PKR", studentCount: 0, calculatedAmount: 45000, bonus: 2000, deduction: 0, paymentDate: "2025-03-05", status: "paid" }),
    "PATCH",
    "/salaries/8",
    { id: 8, salaryType: "fixed", currency: "PKR", studentCount: 0, calculatedAmount: 45000, bonus: 2000, deduction: 0, paymentDate: "2025-03-05", status: "paid" },
  ],
  ["updateStatus", () => salariesApi.updateStatus(8, "paid"), "PATCH", "/salaries/8", { status: "paid" }],
  ["delete", () => salariesApi.delete(8), "DELETE", "/salaries/8"],
  ["generate sends the month alone", () => salariesApi.generate("2025-03"), "POST", "/salaries/generate", { monthYear: "2025-03" }],
];

describe("salariesApi", () => {
  // Rows without a body leave the fifth value undefined, which matches a request that has none.
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
