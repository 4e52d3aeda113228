/*
 * Checks the pure functions of staffUserRules: who may reset a password, how pay is worded, which
 * list query is sent and which values the dialog starts from. The functions take plain values and
 * return plain values, so there are no mocks and no setup, and the cases do not depend on one
 * another. Most groups are tables in which the first entry names the case.
 */
import { describe, expect, it } from "vitest";
import type { StaffUser } from "../../core/services/usersApi";
import { mayResetPasswordOf, staffSalaryText, staffUserFormFrom, staffUserListParams, withStaffCountry, initialStaffUserFilters, initialStaffUserSort } from "./staffUserRules";

describe("who may reset whose password", () => {
  const roles = ["owner", "admin", "manager", "accountant", "staff"] as const;
  // Rows are viewers, columns the account: accountants and staff stand level with each other.
  const allowed: Record<(typeof roles)[number], readonly boolean[]> = {
    owner: [true, true, true, true, true],
    admin: [false, true, true, true, true],
    manager: [false, false, true, true, true],
    accountant: [false, false, false, true, true],
    staff: [false, false, false, true, true],
  };
  // Expands the table into 5 x 5 = 25 cases. The index of the account in roles picks the column,
  // so the booleans in a row must follow the order of roles. A manager acting on an admin reads
  // column 1, false; on another manager, column 2, true.
  it.each(roles.flatMap((viewer) => roles.map((account, index) => [viewer, account, allowed[viewer][index]] as const)))("%s resetting %s: %s", (viewer, account, expected) => {
    expect(mayResetPasswordOf(viewer, account)).toBe(expected);
  });

  // These roles have no rank, which must be told apart from rank 0: staff may reset staff at 0
  // against 0, while a missing or unknown role on either side refuses, even for an owner.
  it.each([
    ["no viewer", undefined, "staff"],
    ["a teacher viewer", "teacher", "staff"],
    ["a teacher's login", "owner", "teacher"],
    ["an unknown role", "owner", "superadmin"],
  ])("refuses %s", (_name, viewer, account) => {
    expect(mayResetPasswordOf(viewer, account)).toBe(false);
  });
});

describe("the Salary column", () => {
  it.each<[string, Partial<StaffUser>, string]>([
    ["a fixed pay in the account's rupees", { salaryType: "fixed", fixedSalary: 60000, currency: "PKR" }, "Rs 60,000"],
    ["a rate in dollars, whatever the viewer's currency", { salaryType: "per_student", perStudentRate: 250, currency: "USD" }, "$ 250/student"],
    ["no currency counts as rupees", { salaryType: "fixed", fixedSalary: 40000, currency: null }, "Rs 40,000"],
    ["an empty currency counts as rupees", { salaryType: "per_student", perStudentRate: 500, currency: "" }, "Rs 500/student"],
    ["a missing amount is 0", { salaryType: "fixed", fixedSalary: null, currency: "GBP" }, "£ 0"],
    ["the rate shown, not the fixed pay", { salaryType: "per_student", fixedSalary: 9000, perStudentRate: 12.5, currency: "PKR" }, "Rs 12.5/student"],
    ["a code outside the table names itself", { salaryType: "fixed", fixedSalary: 1000, currency: "XOF" }, "XOF 1,000"],
  ])("%s", (_name, user, expected) => {
    // Starts from all nulls and lays the case's fields on top, so a row lists just what matters to
    // it. The first row, for example, leaves perStudentRate null.
    expect(staffSalaryText({ salaryType: null, fixedSalary: null, perStudentRate: null, currency: null, ...user })).toBe(expected);
  });
});

describe("the list's query", () => {
  it.each([
    ["the start", {}, { page: 1, limit: 10, sort_by: "created_at", sort_order: "desc" }],
    ["a search", { search: "ay" }, { page: 1, limit: 10, sort_by: "created_at", sort_order: "desc", search: "ay" }],
    ["a whole custom range", { datePreset: "custom", customStart: "2026-01-01", customEnd: "2026-01-31" }, { page: 1, limit: 10, sort_by: "created_at", sort_order: "desc", date_from: "2026-01-01", date_to: "2026-01-31" }],
    ["half a custom range sends no dates", { datePreset: "custom", customStart: "2026-01-01" }, { page: 1, limit: 10, sort_by: "created_at", sort_order: "desc" }],
  ])("%s", (_name, change, expected) => {
    // Each change is laid over the initial filters, so a half range still has customEnd as an
    // empty string. An unwanted search or date with a value would fail toEqual, which compares the
    // whole object.
    expect(staffUserListParams({ ...initialStaffUserFilters, ...change }, initialStaffUserSort, 1)).toEqual(expected);
  });

  it("asks the backend for no column it cannot sort by", () => {
    // The email key is not among the sortable ones, so it becomes created_at, while the ascending
    // order and page 2 pass through unchanged.
    expect(staffUserListParams(initialStaffUserFilters, { key: "email", order: "asc" }, 2)).toMatchObject({ page: 2, sort_by: "created_at", sort_order: "asc" });
  });
});

describe("the dialog's starting values", () => {
  const academy = { country: "Pakistan", timezone: "Asia/Karachi", currency: "PKR" };

  it("takes the academy's country, zone and currency for a new account", () => {
    // The salary is expected as the text "0", not a number, because the form state holds amounts
    // as text until submit.
    expect(staffUserFormFrom(null, academy)).toMatchObject({ role: "staff", status: "active", salaryType: "fixed", fixedSalary: "0", country: "Pakistan", timezone: "Asia/Karachi", currency: "PKR", joinDate: "" });
  });

  it("falls back to no country, UTC and rupees without an academy", () => {
    // Covers three ways of being absent: null, undefined and an empty string. The empty currency
    // reaches PKR because the fallback tests for truthiness, not just for null.
    expect(staffUserFormFrom(null, { country: null, timezone: undefined, currency: "" })).toMatchObject({ country: "", timezone: "UTC", currency: "PKR" });
  });

  it("keeps an account's own values, a currency outside the table included", () => {
    const user: StaffUser = { id: 9, name: "A", email: "a@b.c", role: "manager", status: "inactive", country: "Senegal", timezone: "Africa/Dakar", currency: "XOF", salaryType: "per_student", perStudentRate: 40, joinDate: "2021-06-01T00:00:00", shiftStart: "09:00" };
    // The academy values are passed as well and must lose to the account's own. The join date is
    // cut to its day, since a date input accepts 2021-06-01 but not a value with a time, and the
    // unset shiftEnd becomes an empty string.
    expect(staffUserFormFrom(user, academy)).toMatchObject({ role: "manager", status: "inactive", country: "Senegal", timezone: "Africa/Dakar", currency: "XOF", perStudentRate: "40", joinDate: "2021-06-01", shiftStart: "09:00", shiftEnd: "" });
  });

  it.each([
    ["a country's first zone and its currency", "United Arab Emirates", "Asia/Dubai", "AED"],
    ["the first of several zones", "United States", "America/New_York", "USD"],
    ["a name outside the catalogue: UTC and dollars", "Atlantis", "UTC", "USD"],
  ])("a new country brings %s", (_name, country, timezone, currency) => {
    // The form starts with Pakistan's zone and currency, so the result proves that both were
    // replaced and not merely filled in. For Atlantis the name itself is kept.
    const next = withStaffCountry(staffUserFormFrom(null, academy), country);
    expect([next.country, next.timezone, next.currency]).toEqual([country, timezone, currency]);
  });
});
