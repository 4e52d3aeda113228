/*
 * Pins the HTTP request behind the list, create, update and delete operations of expensesApi. A
 * row gives a label, the call, then the expected verb, path and, for writes, body; one shared test
 * runs the call through wireRequestOf and compares.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { expensesApi, type ExpenseBody } from "./expensesApi";

const expense: ExpenseBody = { title: "Headset", amount: 7500, currency: "PKR", category: "equipment", expenseDate: "2025-03-02", referenceTeacherId: 2, status: "approved" };

const cases: ServiceCase[] = [
  ["list", () => expensesApi.list({ category: "ads_google", status: "", page: 2 }), "GET", "/expenses?category=ads_google&page=2"],
  ["create", () => expensesApi.create(expense), "POST", "/expenses", expense],
  // Moving the link from a teacher to a staff user sends the old one as null, so it is removed.
  ["update moving the link", () => expensesApi.update(6, { ...expense, id: 6, referenceTeacherId: null, referenceUserId: 4 }), "PATCH", "/expenses/6", { ...expense, id: 6, referenceTeacherId: null, referenceUserId: 4 }],
  ["delete", () => expensesApi.delete(6), "DELETE", "/expenses/6"],
];

describe("expensesApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    // Rows without a fifth element leave body undefined, which toEqual treats like a missing
    // property.
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
