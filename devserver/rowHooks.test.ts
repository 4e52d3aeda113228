// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, testHookHeaders, type Caller } from "./testSupport.ts";

const server = serverForFile();
let owner: Caller;

// The hooks change rows behind the routes; the owner's login is how the tests read the same rows
// back through a real route.
beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/**
 * Leaves the payload out altogether when none is given, so the reset is posted without a body
 * rather than with an undefined one.
 */
function hook(method: "POST" | "PATCH", url: string, payload?: unknown) {
  return server.app.inject({ method, url, headers: testHookHeaders, ...(payload === undefined ? {} : { payload: payload as object }) });
}

/**
 * The schedule id must be set because the tests filter the attendance listing by it. Throwing here
 * names the cause when the seed has no such row, instead of a failure on undefined further on.
 */
function aCompletedEntry() {
  const entry = server.app.store.rows("attendance").find((row) => row.status === "completed" && row.schedule_id !== null);
  if (!entry) throw new Error("no completed class in the seed");
  return entry;
}

/**
 * Just the part of a listed entry that the tests look at.
 */
interface Listed {
  data: { id: number | null; held_minutes: number | null; status: string }[];
}

describe("rows", () => {
  it("inserts a row with the store's next id, which the routes then answer", async () => {
    // The seeded id is sent along on purpose: the hook has to drop it and give the row highest +
    // 1.
    const { id: seededId, ...copy } = aCompletedEntry();
    const highest = Math.max(...server.app.store.rows("attendance").map((row) => row.id));
    // A date this far ahead keeps the new row apart from the seeded ones, so a listing of that
    // single day can be compared whole.
    const inserted = await hook("POST", "/__test/rows/attendance", { row: { ...copy, id: seededId, class_date: "2099-01-05", held_minutes: 14 } });
    expect(inserted.statusCode).toBe(200);
    const row = inserted.json<{ id: number; held_minutes: number }>();
    expect(row).toMatchObject({ id: highest + 1, held_minutes: 14 });
    // Had the given id been used, the seeded row would now carry the 2099 date.
    expect(server.app.store.find("attendance", seededId)?.class_date).toBe(copy.class_date);

    const listed = (await owner("GET", `/attendance?schedule_id=${String(copy.schedule_id)}&date_from=2099-01-05&date_to=2099-01-05`)).json<Listed>();
    expect(listed.data).toEqual([expect.objectContaining({ id: row.id, held_minutes: 14, status: "completed" })]);
  });

  it("patches the named columns of a row and answers it whole", async () => {
    const entry = aCompletedEntry();
    // Zero is the telling value here: code that took 0 for "not set" would lose it in the store or
    // in the listing.
    const patched = await hook("PATCH", `/__test/rows/attendance/${String(entry.id)}`, { patch: { held_minutes: 0 } });
    expect(patched.statusCode).toBe(200);
    expect(patched.json()).toMatchObject({ id: entry.id, held_minutes: 0, status: "completed", class_date: entry.class_date });
    const listed = (await owner("GET", `/attendance?schedule_id=${String(entry.schedule_id)}&date_from=${entry.class_date}&date_to=${entry.class_date}`)).json<Listed>();
    expect(listed.data.find((row) => row.id === entry.id)?.held_minutes).toBe(0);
  });

  it("forgets inserted and patched rows on a reset", async () => {
    // A copy, so the expected minutes below stay the seeded ones even if the patch changes the
    // stored row in place.
    const entry = { ...aCompletedEntry() };
    const count = server.app.store.rows("attendance").length;
    // JSON leaves out undefined values, so this row arrives with no id at all.
    await hook("POST", "/__test/rows/attendance", { row: { ...entry, id: undefined } });
    await hook("PATCH", `/__test/rows/attendance/${String(entry.id)}`, { patch: { held_minutes: 0 } });
    await hook("POST", "/__test/reset");
    expect(server.app.store.rows("attendance")).toHaveLength(count);
    expect(server.app.store.find("attendance", entry.id)?.held_minutes).toBe(entry.held_minutes);
  });

  // Each case is a label, a method, a URL and a body. The name constructor is there because a
  // plain lookup on an object would find it among the inherited keys. The bad patches of row 1 are
  // refused before the store looks for the row, so they answer 400 whether or not it exists.
  it.each<[string, "POST" | "PATCH", string, unknown]>([
    ["a table the store does not have", "POST", "/__test/rows/class_entries", { row: { status: "completed" } }],
    ["a name of an object's own keys", "POST", "/__test/rows/constructor", { row: {} }],
    ["a row that is a list", "POST", "/__test/rows/attendance", { row: [{ status: "completed" }] }],
    ["a row that is a text", "POST", "/__test/rows/attendance", { row: "completed" }],
    ["a body without a row", "POST", "/__test/rows/attendance", { status: "completed" }],
    ["a patch of a table the store does not have", "PATCH", "/__test/rows/class_entries/1", { patch: { status: "completed" } }],
    ["a patch that is not an object", "PATCH", "/__test/rows/attendance/1", { patch: "completed" }],
    ["a patch that changes the id", "PATCH", "/__test/rows/attendance/1", { patch: { id: 2 } }],
    ["an id that is not a number", "PATCH", "/__test/rows/attendance/first", { patch: { held_minutes: 0 } }],
  ])("refuses %s and changes nothing", async (_label, method, url, payload) => {
    // Compared as text, so a change made inside an existing row shows as well as an added or
    // removed one.
    const before = JSON.stringify(server.app.store.rows("attendance"));
    const refused = await hook(method, url, payload);
    expect(refused.statusCode).toBe(400);
    expect(refused.json<{ message: string }>().message).not.toBe("");
    expect(JSON.stringify(server.app.store.rows("attendance"))).toBe(before);
    // A refused name must not have come into being as a new table on the way.
    expect(server.app.store.isTable("class_entries")).toBe(false);
  });

  it("answers 404 for a row that is not there", async () => {
    // One above the highest id is well formed, so it passes the id check and reaches the update,
    // which is where the 404 comes from.
    const missing = Math.max(...server.app.store.rows("attendance").map((row) => row.id)) + 1;
    const answer = await hook("PATCH", `/__test/rows/attendance/${String(missing)}`, { patch: { held_minutes: 0 } });
    expect(answer.statusCode).toBe(404);
    // A patch must not create the row it did not find.
    expect(server.app.store.find("attendance", missing)).toBeUndefined();
  });
});
