// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";

const server = serverForFile({ now: demoWednesdayNoon });
/**
 * The caller most tests use; those about another role sign in their own.
 */
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/**
 * `amount` may be a number or text, and the tests below expect both to occur in the seed.
 */
interface Listed {
  id: number;
  title: string;
  amount: number | string;
  referenceTeacherId: number | null;
  referenceUserId: number | null;
  reference_teacher_name: string | null;
  reference_user_name: string | null;
}

/**
 * Asks for up to 200 rows so that a test can find its row without paging. `query` is joined on
 * behind the limit, so it has to begin with "&".
 */
const listed = async (caller: Caller, query = "") => (await caller("GET", `/expenses?limit=200${query}`)).json<{ data: Listed[] }>().data;

describe("the expenses' stand-in", () => {
  // Staff and teachers are signed in and still refused, so the expected answer is 403, the one for
  // a missing right.
  it.each([
    ["owner@al-bayan.example", 200],
    ["admin@al-bayan.example", 200],
    ["manager@al-bayan.example", 200],
    ["accountant@al-bayan.example", 200],
    ["staff@al-bayan.example", 403],
    ["teacher@al-bayan.example", 403],
  ])("answers the list to %s with %i", async (email, status) => {
    const caller = await callerFor(server.app, email);
    expect((await caller("GET", "/expenses")).statusCode).toBe(status);
  });

  // Walks one expense through its whole life as the manager, so each step relies on the one before
  // it.
  it("lets a manager log, edit and archive an expense", async () => {
    const manager = await callerFor(server.app, "manager@al-bayan.example");
    const created = await manager("POST", "/expenses", { title: "Chairs", amount: 9000, currency: "PKR", category: "equipment", expenseDate: "2026-03-01", status: "pending" });
    expect(created.statusCode).toBe(201);
    const { id } = created.json<{ id: number }>();
    // The body repeats the id already in the path, and a status alone is enough for an edit.
    expect((await manager("PATCH", `/expenses/${String(id)}`, { id, status: "approved" })).json()).toMatchObject({ status: "approved" });
    expect((await manager("DELETE", `/expenses/${String(id)}`)).statusCode).toBe(200);
    // The list is asked again after the removal, because a 200 alone would not show that the
    // expense is gone from it.
    expect((await listed(manager)).some((row) => row.id === id)).toBe(false);
  });

  it("keeps a link to the teacher on leave and one to the manager, with their names", async () => {
    const rows = await listed(owner);
    // An expense links to a teacher or to a user; each row is checked for its own link's name and
    // for null in the other.
    expect(rows.find((row) => row.referenceTeacherId === 12)).toMatchObject({ reference_teacher_name: "Qari Zubair Anwar", referenceUserId: null });
    expect(rows.find((row) => row.referenceUserId === 3)).toMatchObject({ reference_user_name: "Bilal Ahmed", referenceTeacherId: null });
  });

  it("sends some amounts as decimal text and the rest as numbers", async () => {
    const rows = await listed(owner);
    const texts = rows.filter((row) => typeof row.amount === "string");
    // `every` is true for an empty list, so without this line the format check below could pass
    // with nothing to check.
    expect(texts.length).toBeGreaterThan(0);
    // Exactly two decimals are expected: "9000.00" fits, while "9000" and "9000.5" do not.
    expect(texts.every((row) => /^\d+\.\d{2}$/.test(String(row.amount)))).toBe(true);
    expect(rows.some((row) => typeof row.amount === "number")).toBe(true);
  });

  it("clears a link sent as null on an edit", async () => {
    // If the seed lost this row, the id would be undefined and the edit below would not give the
    // expected answer.
    const linked = (await listed(owner)).find((row) => row.referenceTeacherId === 12);
    // Null has to be told apart from a field left out: null removes the link, and the teacher's
    // name must go with it.
    const answer = await owner("PATCH", `/expenses/${String(linked?.id)}`, { id: linked?.id, referenceTeacherId: null, referenceUserId: null });
    expect(answer.json()).toMatchObject({ referenceTeacherId: null, referenceUserId: null, reference_teacher_name: null });
  });
});
