/*
 * Checks the HTTP request behind each call of the salary-advances client. Every row pairs a call
 * with the verb, path and optional body it must produce; one parametrised test runs the call
 * through `wireRequestOf` and compares the result.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { salaryAdvancesApi, type AdvanceBody } from "./salaryAdvancesApi";

/**
 * Shared by both create rows: one sends it as it is, the other spreads it and adds
 * `confirmOverLimit`, so the two expected bodies differ in that flag alone.
 */
const advance: AdvanceBody = { employeeType: "teacher", employeeId: 7, amount: 15000, currency: "PKR", advanceDate: "2025-03-01", status: "paid", installmentMonths: 3 };

/**
 * The call sits in an arrow function so that nothing is requested while the table is built.
 */
const cases: ServiceCase[] = [
  ["list of the dashboard's one row", () => salaryAdvancesApi.list({ limit: 1 }), "GET", "/salary-advances?limit=1"],
  ["balance", () => salaryAdvancesApi.balance("teacher", 7), "GET", "/salary-advances/balance?employee_type=teacher&employee_id=7"],
  ["create", () => salaryAdvancesApi.create(advance), "POST", "/salary-advances", advance],
  ["create again over the limit", () => salaryAdvancesApi.create({ ...advance, confirmOverLimit: true }), "POST", "/salary-advances", { ...advance, confirmOverLimit: true }],
  ["update to handed over", () => salaryAdvancesApi.update(5, { status: "paid" }), "PATCH", "/salary-advances/5", { status: "paid" }],
  ["repay", () => salaryAdvancesApi.repay(5, { amount: 3000, note: "Cash" }), "POST", "/salary-advances/5/repay", { amount: 3000, note: "Cash" }],
  ["delete", () => salaryAdvancesApi.delete(5), "DELETE", "/salary-advances/5"],
];

describe("salaryAdvancesApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
