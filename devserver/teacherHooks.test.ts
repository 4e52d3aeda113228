// @vitest-environment node
import { describe, expect, it } from "vitest";
import { addedFamilyName, addedStudentName, addedTeacherName } from "./teacherHooks.ts";
import { callerFor, serverForFile, testHookHeaders } from "./testSupport.ts";

/**
 * Drives the bulk and permission hooks over HTTP, then reads the outcome back through the ordinary
 * list routes as a signed-in account. The tests share this one server and its store, so the two
 * that add rows in bulk end with a reset, which also proves that added rows do not outlive one.
 */
const server = serverForFile();

/**
 * Takes `unknown` so that the refusal tables can send malformed bodies too; the cast merely
 * satisfies `inject`.
 */
function hook(url: string, payload: unknown) {
  return server.app.inject({ method: "POST", url, headers: testHookHeaders, payload: payload as object });
}

interface Page {
  data: { id: number; name: string; status: string }[];
  meta: { total: number; last_page: number };
}

describe("adding teachers", () => {
  it("adds active teachers that the list pages through, in the order of their names, until a reset", async () => {
    const added = await hook("/__test/teachers", { count: 450 });
    expect(added.statusCode).toBe(200);
    expect(added.json<{ ids: number[] }>().ids).toHaveLength(450);

    const owner = await callerFor(server.app, "owner@al-bayan.example");
    const pageOf = async (page: number) =>
      (await owner("GET", `/teachers?search=Added%20Teacher&sort_by=name&sort_order=asc&page=${String(page)}&limit=200`)).json<Page>();
    const first = await pageOf(1);
    // 450 rows at 200 a page make two full pages and a third of 50.
    expect(first.meta).toMatchObject({ total: 450, last_page: 3 });
    expect(first.data[0]).toMatchObject({ name: "Added Teacher 001", status: "active" });
    // The last page holds numbers 401 to 450. Zero padding to the width of the count is what makes
    // the name sort agree with the numbers: unpadded, 10 would sort before 2.
    expect((await pageOf(3)).data.map((row) => row.name)).toEqual(Array.from({ length: 50 }, (_, index) => addedTeacherName(401 + index, 450)));

    server.app.store.reset();
    expect(server.app.store.rows("teachers").filter((row) => row.name.startsWith("Added Teacher"))).toEqual([]);
  });

  // In turn: below the minimum, not whole, a string rather than a number, and one past
  // `maxAddedTeachers`.
  it.each([[0], [1.5], ["3"], [5001]])("refuses a count of %j", async (count) => {
    expect((await hook("/__test/teachers", { count })).statusCode).toBe(400);
  });
});

describe("adding families and a family's students", () => {
  interface Family {
    id: number;
    parent_name: string;
    student_count: number;
  }

  it("adds more families than an export takes, which the list pages through in order with their counters", async () => {
    const added = await hook("/__test/families", { count: 20_150 });
    expect(added.statusCode).toBe(200);
    const ids = added.json<{ ids: number[] }>().ids;
    expect(ids).toHaveLength(20_150);
    // The hook looks up the highest id once and counts on from it, so a slip there would show as
    // repeated ids.
    expect(new Set(ids).size).toBe(20_150);

    const students = await hook("/__test/students", { parentId: ids[0], count: 250 });
    expect(students.json<{ ids: number[] }>().ids).toHaveLength(250);

    const owner = await callerFor(server.app, "owner@al-bayan.example");
    const pageOf = async (page: number) =>
      (await owner("GET", `/parents?search=Added%20Family&sort_by=parent_name&sort_order=asc&page=${String(page)}&limit=200`)).json<{ data: Family[]; meta: { total: number; last_page: number } }>();
    const first = await pageOf(1);
    // 20,150 / 200 is 100.75, hence 101 pages, one more than the 100 an export takes; the last
    // holds 20,001 to 20,150.
    expect(first.meta).toMatchObject({ total: 20_150, last_page: 101 });
    // The family hook stores no counter on its rows, so 250 has to come from the students added
    // above.
    expect(first.data[0]).toMatchObject({ id: ids[0], parent_name: addedFamilyName(1, 20_150), student_count: 250 });
    expect((await pageOf(101)).data.map((row) => row.parent_name)).toEqual(Array.from({ length: 150 }, (_, index) => addedFamilyName(20_001 + index, 20_150)));

    const family = (await owner("GET", `/students?parent_id=${String(ids[0])}&sort_by=name&sort_order=asc&page=2&limit=200`)).json<{ data: { name: string; status: string }[] }>();
    expect(family.data.map((row) => row.name)).toEqual(Array.from({ length: 50 }, (_, index) => addedStudentName(201 + index, 250)));

    server.app.store.reset();
    expect(server.app.store.rows("parents").filter((row) => row.parent_name.startsWith("Added Family"))).toEqual([]);
  });

  // The count is checked before the family, so 1001 students answer 400 whatever `parentId` is; a
  // `parentId` left out answers 404, just like one that matches no family.
  it.each([
    ["/__test/families", { count: 0 }, 400],
    ["/__test/families", { count: 25_001 }, 400],
    ["/__test/students", { parentId: 1, count: 1001 }, 400],
    ["/__test/students", { parentId: 99_999, count: 3 }, 404],
    ["/__test/students", { count: 3 }, 404],
  ])("refuses %s with %j", async (url, body, status) => {
    expect((await hook(url, body)).statusCode).toBe(status);
  });
});

describe("setting permissions", () => {
  it("replaces an account's permissions, which its next session carries and the routes obey", async () => {
    // This set is in place before the sign-ins below, which pick it up.
    const set = await hook("/__test/permissions", { email: "admin@al-bayan.example", permissions: { "teachers.manage": false } });
    expect(set.statusCode).toBe(200);

    const session = await hook("/__test/session-token", { email: "admin@al-bayan.example" });
    expect(session.json<{ user: { permissions: unknown } }>().user.permissions).toEqual({ "teachers.manage": false });
    const admin = await callerFor(server.app, "admin@al-bayan.example");
    // Reading the list still works with `teachers.manage` off; the change below is what gets
    // refused.
    expect((await admin("GET", "/teachers?limit=5")).statusCode).toBe(200);
    expect((await admin("PATCH", "/teachers/1", { id: 1, status: "inactive" })).statusCode).toBe(403);

    // The manager's seeded set is gone, not merged into.
    await hook("/__test/permissions", { email: "manager@al-bayan.example", permissions: { "salaries.manage": false } });
    expect(server.app.store.accountsByEmail("manager@al-bayan.example")[0]?.permissions).toEqual({ "salaries.manage": false });
  });

  // Permissions are validated before the account is looked up, so the first two cases send a valid
  // empty set to get that far. An empty array has no values to fail the true-or-false check, so it
  // must be refused for not being a record.
  it.each([
    ["an unknown account", { email: "nobody@al-bayan.example", permissions: {} }, 404],
    ["no e-mail", { permissions: {} }, 400],
    ["a value that is not true or false", { email: "admin@al-bayan.example", permissions: { "teachers.manage": "no" } }, 400],
    ["no permissions object", { email: "admin@al-bayan.example", permissions: [] }, 400],
  ])("refuses %s", async (_case, body, status) => {
    expect((await hook("/__test/permissions", body)).statusCode).toBe(status);
  });
});
