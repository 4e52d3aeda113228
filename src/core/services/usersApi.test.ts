/*
 * Covers the staff account service in three parts: the request each call sends, the body built
 * from the account form, and the grouping of permission keys. The plain calls run from a table
 * through the shared helper. The list call gets a test of its own with a stubbed fetch, because it
 * may turn into several requests.
 */
import { describe, expect, it } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { itSendsEach, type ServiceCase } from "../../test/serviceRequests";
import { groupPermissionKeys, staffUserBody, usersApi, type StaffUserForm } from "./usersApi";

/**
 * The permission rows expect the changes wrapped in `overrides`, with null kept as a value:
 * dropping it would lose the instruction to remove an override. The search "a b" must be encoded
 * as a%20b, not with a plus sign.
 */
const cases: ServiceCase[] = [
  ["list with a page", () => usersApi.list({ page: 2, limit: 20, sort_by: "fixedSalary", search: "a b" }), "GET", "/users?page=2&limit=20&sort_by=fixedSalary&search=a%20b"],
  ["create", () => usersApi.create({ name: "Sana", role: "staff", password: "secret1" }), "POST", "/users", { name: "Sana", role: "staff", password: "secret1" }],
  ["update of the role alone", () => usersApi.update(7, { role: "manager" }), "PATCH", "/users/7", { role: "manager" }],
  ["resetPassword", () => usersApi.resetPassword(7, "n3w pass"), "POST", "/users/7/reset-password", { password: "n3w pass" }],
  ["delete", () => usersApi.delete(7), "DELETE", "/users/7"],
  ["listPermissionKeys", () => usersApi.listPermissionKeys(), "GET", "/users/permission-keys"],
  ["getPermissions", () => usersApi.getPermissions(9), "GET", "/users/9/permissions"],
  ["setPermissions with a reset", () => usersApi.setPermissions(9, { "students.manage": null, "finance.view": true }), "PATCH", "/users/9/permissions", { overrides: { "students.manage": null, "finance.view": true } }],
  ["getRoleDefaults", () => usersApi.getRoleDefaults("manager"), "GET", "/users/role-defaults/manager"],
  ["setRoleDefaults", () => usersApi.setRoleDefaults("accountant", { "invoices.manage": false }), "PATCH", "/users/role-defaults/accountant", { overrides: { "invoices.manage": false } }],
  ["contacts", () => usersApi.contacts(), "GET", "/users/contacts"],
  ["saveMyProfile sends the form as built", () => usersApi.saveMyProfile(profileForm()), "POST", "/users/me/profile", { form: [["avatar", "me.png"], ["old_password", "old pass"], ["new_password", "new pass"]] }],
];

/**
 * Builds a fresh form for the profile row, which expects the file to be reported by its name and
 * the fields in the order appended here.
 */
function profileForm(): FormData {
  const form = new FormData();
  form.append("avatar", new File(["png"], "me.png", { type: "image/png" }));
  form.append("old_password", "old pass");
  form.append("new_password", "new pass");
  return form;
}

describe("usersApi", () => {
  itSendsEach(cases);

  it("fetches every page when asked for no page, and one request when given a limit", async () => {
    const { sent } = stubFetch((request) => {
      // The page number comes back as the row's id, so the ids in the answer show which pages were
      // fetched and in what order they were joined.
      const page = Number(new URL(request.url).searchParams.get("page"));
      return json({ data: [{ id: page }], meta: { page, limit: 200, total: 3, last_page: 3 } });
    });
    // With neither page nor limit, the list reads on until the reported last page: last_page 3
    // gives three requests of 200 rows each.
    const all = await usersApi.list();
    expect(all.data.map((user) => user.id)).toEqual([1, 2, 3]);
    expect(sent.map((request) => new URL(request.url).search)).toEqual([
      "?page=1&limit=200",
      "?page=2&limit=200",
      "?page=3&limit=200",
    ]);

    // Empties the recorded array in place, since the stub keeps adding to this same array; the
    // next check then sees only the requests made after this point.
    sent.length = 0;
    await usersApi.list({ limit: 200 });
    // The answer still reports three pages, yet a given limit means one request and no added page
    // parameter.
    expect(sent.map((request) => new URL(request.url).search)).toEqual(["?limit=200"]);
  });
});

describe("staffUserBody", () => {
  // Both salary amounts are filled in, so a test can tell which one was zeroed. Only the shift
  // start is blank, so the shift end must still be sent.
  const form: StaffUserForm = {
    name: "Sana",
    email: "sana@example.com",
    phone: "+92 300",
    cnic: "35202",
    joinDate: "2025-01-10",
    status: "active",
    role: "accountant",
    salaryType: "per_student",
    fixedSalary: 50_000,
    perStudentRate: 900,
    country: "Pakistan",
    timezone: "Asia/Karachi",
    currency: "PKR",
    shiftStart: "",
    shiftEnd: "17:00",
  };

  it("zeroes the salary of the other kind and leaves out an empty shift end", () => {
    // With per_student the fixed 50,000 becomes 0 and the rate of 900 stays. An empty shiftStart
    // in the body would fail this comparison.
    expect(staffUserBody(form, { owner: false, password: "secret1" })).toEqual({
      salaryType: "per_student",
      fixedSalary: 0,
      perStudentRate: 900,
      country: "Pakistan",
      timezone: "Asia/Karachi",
      currency: "PKR",
      shiftEnd: "17:00",
      name: "Sana",
      email: "sana@example.com",
      phone: "+92 300",
      cnic: "35202",
      joinDate: "2025-01-10",
      status: "active",
      role: "accountant",
      password: "secret1",
    });
  });

  it("never sends the owner's identity, role or status", () => {
    // The form still holds a name, email and role, so their absence below comes from the owner
    // option alone. No password is given, so none may appear.
    const body = staffUserBody({ ...form, role: "owner", salaryType: "fixed" }, { owner: true });
    expect(body).toEqual({
      salaryType: "fixed",
      fixedSalary: 50_000,
      perStudentRate: 0,
      country: "Pakistan",
      timezone: "Asia/Karachi",
      currency: "PKR",
      shiftEnd: "17:00",
    });
  });
});

describe("groupPermissionKeys", () => {
  it("keeps groups in the order of their first entry and entries in the order received", () => {
    const key = (name: string, group: string) => ({ key: name, label: name, description: "", group });
    // The groups arrive as A, B, A: the third entry must join the first group instead of opening
    // another A after B.
    const groups = groupPermissionKeys([key("a.view", "A"), key("b.view", "B"), key("a.manage", "A")]);
    expect(groups.map((group) => [group.group, group.keys.map((info) => info.key)])).toEqual([
      ["A", ["a.view", "a.manage"]],
      ["B", ["b.view"]],
    ]);
  });
});
