/*
 * Checks the request behind each call of the students client, from list filters to login variants
 * and password reset. Each row is run through `wireRequestOf` and compared as verb, path and body.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { studentsApi } from "./studentsApi";

/**
 * Query values are encoded, so "Ali Raza" becomes `Ali%20Raza`, and parameters follow the order of
 * the object. Bodies pass through untouched: the empty `notes` of the first create row is still
 * expected, though an empty filter entry would be dropped from a query. `updateStatus` and
 * `update` share verb and path, the former wrapping its bare status in an object. In the last row
 * the slashes of the id become `%2F`, which keeps "12/../../users" a single segment below
 * `/students`.
 */
const cases: ServiceCase[] = [
  ["list of one family's first 100", () => studentsApi.list({ limit: 100, parent_id: 7 }), "GET", "/students?limit=100&parent_id=7"],
  [
    "list of a page with every filter",
    () => studentsApi.list({ page: 2, limit: 10, sort_by: "parent_name", sort_order: "asc", search: "Ali Raza", status: "on_hold", enrollment_type: "trial", country: "United Kingdom", gender: "female", teacher_id: 3, date_from: "2025-01-01", date_to: "2025-01-31" }),
    "GET",
    "/students?page=2&limit=10&sort_by=parent_name&sort_order=asc&search=Ali%20Raza&status=on_hold&enrollment_type=trial&country=United%20Kingdom&gender=female&teacher_id=3&date_from=2025-01-01&date_to=2025-01-31",
  ],
  ["filterOptions", () => studentsApi.filterOptions(), "GET", "/students/filter-options"],
  [
    "create with a login of its own",
    () => studentsApi.create({ parentId: 4, name: "Hafsa", email: "hafsa@example.com", password: "secret12", separateLogin: true, age: 9, gender: "female", notes: "" }),
    "POST",
    "/students",
    { parentId: 4, name: "Hafsa", email: "hafsa@example.com", password: "secret12", separateLogin: true, age: 9, gender: "female", notes: "" },
  ],
  ["create on a sibling's login", () => studentsApi.create({ parentId: 4, name: "Umar", shareLoginWithStudentId: 11 }), "POST", "/students", { parentId: 4, name: "Umar", shareLoginWithStudentId: 11 }],
  ["update keeping the login", () => studentsApi.update(12, { parentId: 4, name: "Umar K", email: "u@example.com" }), "PATCH", "/students/12", { parentId: 4, name: "Umar K", email: "u@example.com" }],
  ["updateStatus", () => studentsApi.updateStatus(12, "on_hold"), "PATCH", "/students/12", { status: "on_hold" }],
  ["delete", () => studentsApi.delete(12), "DELETE", "/students/12"],
  ["resetPassword", () => studentsApi.resetPassword(12, "n3w pass"), "POST", "/students/12/reset-password", { password: "n3w pass" }],
  ["an id from an address never leaves its segment", () => studentsApi.update("12/../../users", {}), "PATCH", "/students/12%2F..%2F..%2Fusers", {}],
];

describe("studentsApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    // Rows for GET and DELETE give no body, and `toEqual` accepts an undefined member as absent.
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
