// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";

const server = serverForFile();
let owner: Caller;

// Signs in again for each test, although the server and its store are shared by the whole file.
beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

interface Listed {
  id: number;
  name: string;
  role: string;
  status: string;
  shiftStart: string | null;
  shiftEnd: string | null;
  fixedSalary: number;
  perStudentRate: number;
}

/**
 * The query is appended to a url that already has a parameter, so it has to begin with an
 * ampersand.
 */
async function listed(query = ""): Promise<{ data: Listed[]; meta: { total: number } }> {
  return (await owner("GET", `/users?limit=200${query}`)).json();
}

describe("the list of accounts", () => {
  it("holds the teachers' own logins beside the office accounts, read from their teacher records", async () => {
    const { data } = await listed();
    const roles = new Set(data.map((account) => account.role));
    expect([...roles].sort()).toEqual(["accountant", "admin", "manager", "owner", "staff", "teacher"]);
    expect(data.find((account) => account.id === 6)).toMatchObject({ name: "Hafiz Usman", role: "teacher", status: "active", shiftStart: "14:00", shiftEnd: "22:00", fixedSalary: 45000 });
    // The shift of this teacher is read from the store and not written out here, so the test
    // follows the seed while still proving that the list takes it from the teacher's record.
    const hamza = server.app.store.rows("teachers").find((teacher) => teacher.account_id === 9);
    expect(data.find((account) => account.id === 9)).toMatchObject({
      name: "Qari Hamza",
      role: "teacher",
      perStudentRate: 3500,
      shiftStart: hamza?.shift_start,
      shiftEnd: hamza?.shift_end,
    });
  });

  it.each([
    ["&role=teacher", [6, 9]],
    ["&search=hamza", [9]],
    ["&role=staff&status=inactive", [102]],
  ])("%s narrows the list to %j", async (query, ids) => {
    const { data } = await listed(query);
    // Sorted by number, because the test is about which accounts remain and not about their order
    // in the list.
    expect(data.map((account) => account.id).sort((a, b) => a - b)).toEqual(ids);
  });

  it("leaves out the login of a teacher who was archived, and makes no office profile for a teacher", async () => {
    const store = server.app.store;
    const hamza = store.rows("teachers").find((teacher) => teacher.account_id === 9);
    if (!hamza) throw new Error("the seed has no teacher for account 9");
    // This stays in the shared store for the tests after it; none of them needs account 9.
    store.update("teachers", hamza.id, { archived_at: "2026-01-01T00:00:00.000Z" });
    const profilesBefore = store.rows("staff_profiles").length;
    const { data } = await listed("&role=teacher");
    expect(data.map((account) => account.id)).toEqual([6]);
    // Office accounts get a missing profile on being listed. Teachers' logins must not, so the
    // number of profiles has to stay the same.
    expect(store.rows("staff_profiles")).toHaveLength(profilesBefore);
  });

  it("keeps a teacher's login out of reach of the office accounts' own routes", async () => {
    // The answer is 404 and not 403: to these routes a teacher's login is simply not an account.
    expect((await owner("PATCH", "/users/6", { shiftStart: "08:00" })).statusCode).toBe(404);
    expect((await owner("DELETE", "/users/6")).statusCode).toBe(404);
    expect((await owner("GET", "/users/6/permissions")).statusCode).toBe(404);
  });
});
