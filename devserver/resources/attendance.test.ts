// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";
import type { AttendanceRow } from "./attendance.ts";

/**
 * The clock is fixed, so the literal dates used in this suite stay in the past whenever it is run.
 */
const server = serverForFile({ now: demoWednesdayNoon });
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/**
 * The parts of a listed class that the tests read. The list also answers classes that have no
 * entry yet, and those have a null id.
 */
interface Answer {
  id: number | null;
  schedule_id: number | null;
  class_date: string;
  class_time: string;
  status: string;
  makeup_offer: { id: number; status: string } | null;
  schedule_meeting_links: Record<string, string>;
}

/** A stored entry as the list answers it. */
async function answerOf(entry: Pick<AttendanceRow, "id" | "schedule_id" | "class_date">): Promise<Answer | undefined> {
  // Narrowed to one schedule and one day so that the entry fits on the first page. The result is
  // undefined when the list leaves it out, which the callers' comparisons then report.
  const listed = await owner("GET", `/attendance?schedule_id=${String(entry.schedule_id)}&date_from=${entry.class_date}&date_to=${entry.class_date}&limit=50`);
  return listed.json<{ data: Answer[] }>().data.find((row) => row.id === entry.id);
}

/** A class of a day that has ended, with no entry yet. */
async function pastUnlogged(): Promise<Answer> {
  // The seven days before the fixed clock's day. Any class without an entry will do, hence the
  // limit of 1; its schedule, date and time are what a test then posts to log it.
  const listed = await owner("GET", "/attendance?status=unlogged&date_from=2026-12-23&date_to=2026-12-29&limit=1");
  const [row] = listed.json<{ data: Answer[] }>().data;
  // Stops with a plain message if the seed has no such class, instead of failing later on a
  // missing field.
  if (!row) throw new Error("no unlogged class in the week before");
  return row;
}

/**
 * Reads the store directly. Entries come in the order they were added, which the check of the last
 * one relies on.
 */
function historyOf(id: number) {
  return server.app.store.rows("attendance_history").filter((row) => row.attendance_id === id);
}

describe('the "unlogged" status of a write', () => {
  it("stores a new entry without an outcome as pending", async () => {
    const virtual = await pastUnlogged();
    // "unlogged" is the list's word for a class with no entry. Sent in a write it means no
    // outcome, which is kept as "pending".
    const created = await owner("POST", "/attendance", { scheduleId: virtual.schedule_id, classDate: virtual.class_date, classTime: virtual.class_time, status: "unlogged" });
    expect(created.statusCode).toBe(201);
    const body = created.json<Answer & { id: number; started_at: string | null }>();
    expect(body).toMatchObject({ status: "pending", started_at: null });
    // The store is checked besides the answer, so a row kept as "unlogged" and merely shown as
    // pending would fail.
    expect(server.app.store.find("attendance", body.id)?.status).toBe("pending");
    // Creating an entry writes its first history line, from null because there was no status
    // before.
    expect(historyOf(body.id).map((row) => [row.from_status, row.to_status])).toEqual([[null, "pending"]]);
  });

  it("is no change for a pending entry, so a day that has ended asks no reason", async () => {
    const virtual = await pastUnlogged();
    const { id } = (await owner("POST", "/attendance", { scheduleId: virtual.schedule_id, classDate: virtual.class_date, classTime: virtual.class_time, status: "pending" })).json<{ id: number }>();
    // No reason is given although the class's day is over. That is accepted because "unlogged" and
    // "pending" are the same status, and the note is still saved.
    const again = await owner("PATCH", `/attendance/${String(id)}`, { status: "unlogged", notes: "Waiting for the teacher's report." });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ status: "pending", notes: "Waiting for the teacher's report." });
    // The one line is from the creation; a change of notes alone adds none.
    expect(historyOf(id)).toHaveLength(1);
  });

  it("takes a logged class back to no outcome, with a reason once its day is over", async () => {
    // The entry must have been logged with an outcome, otherwise going back to "unlogged" would be
    // no change and need no reason.
    const entry = server.app.store.rows("attendance").find((row) => row.status === "absent" && row.schedule_id !== null);
    if (!entry) throw new Error("no absent class in the seed");
    // The same change is tried without a reason first and then with one, so the reason is the
    // single difference between the 400 and the success.
    expect((await owner("PATCH", `/attendance/${String(entry.id)}`, { status: "unlogged" })).statusCode).toBe(400);
    const changed = await owner("PATCH", `/attendance/${String(entry.id)}`, { status: "unlogged", reason: "Logged for the wrong student" });
    expect(changed.json()).toMatchObject({ status: "pending" });
    expect(historyOf(entry.id).at(-1)).toMatchObject({ from_status: "absent", to_status: "pending", reason: "Logged for the wrong student" });
  });

  // An unknown word, an empty text and a value that isn't text: the empty one is refused too, not
  // read as "no outcome".
  it.each(["held", "", 3])("refuses the status %j", async (status) => {
    const virtual = await pastUnlogged();
    const created = await owner("POST", "/attendance", { scheduleId: virtual.schedule_id, classDate: virtual.class_date, classTime: virtual.class_time, status });
    expect(created.statusCode).toBe(400);
  });
});

describe("the makeup offer of an entry", () => {
  // A makeup is offered on the original class while it is proposed; once it is accepted, declined
  // or cancelled the entry shows null.
  it.each([
    ["proposed", true],
    ["accepted", false],
    ["declined", false],
    ["cancelled", false],
  ])("shows a %s makeup: %s", async (status, shown) => {
    const makeup = server.app.store.rows("makeup_classes").find((row) => row.status === status);
    // With no makeup of that status the lookup falls back to id 0, and the check below turns the
    // miss into a clear error.
    const original = server.app.store.find("attendance", makeup?.original_attendance_id ?? 0);
    if (!makeup || !original) throw new Error(`no ${status} makeup of a stored class in the seed`);
    const answer = await answerOf(original);
    expect(answer?.makeup_offer).toEqual(shown ? { id: makeup.id, status: "proposed" } : null);
  });
});

describe("the schedule's meeting links on an entry", () => {
  it("pass on the schedule's map as it is kept, blank and unsafe addresses included", async () => {
    // The seeded schedule is recognised by this one address and not by an id, so the test survives
    // a renumbering of the seed.
    const worn = server.app.store.rows("class_schedules").find((row) => Object.values(row.meeting_links).includes("javascript:alert(1)"));
    // If no such schedule is found, its id is undefined and matches no entry, so the error below
    // covers that case as well.
    const entry = server.app.store.rows("attendance").find((row) => row.schedule_id === worn?.id);
    if (!entry) throw new Error("no class of the worn schedule in the seed");
    // The whole map is compared, down to the three spaces of one blank link and the single space
    // of another: trimming, dropping or rewriting a link on the server would fail here.
    expect((await answerOf(entry))?.schedule_meeting_links).toEqual({
      google_meet: "   ",
      teams: " ",
      zoom: "https://zoom.us/j/8123456789",
      custom: "javascript:alert(1)",
    });
  });
});
