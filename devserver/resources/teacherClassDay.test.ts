// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";
import { abdullahId, classDayEntries as ids, classDayTeacherId, hafsaId, zoomClassLinks } from "./teacherClassDayIds.ts";

/**
 * The clock is set to the demo moment, which the fixed dates and times below depend on. The tests
 * also count on the seed being restored between them: one leaves a makeup request behind, and the
 * next expects to find just its own.
 */
const server = serverForFile({ now: demoWednesdayNoon });
/**
 * A function, so that `server.app` is read when a test runs and not while the file is loading.
 */
const store = () => server.app.store;
let teacher: Caller;

beforeEach(async () => {
  teacher = await callerFor(server.app, "teacher@al-bayan.example");
});

/**
 * Looks the row up anew on each call, so calling it after a request shows the current state. A
 * missing id throws with its number instead of failing later on undefined.
 */
const entry = (id: number) => {
  const row = store().find("attendance", id);
  if (!row) throw new Error(`the seed has no entry ${String(id)}`);
  return row;
};
const nameOf = (studentId: number) => store().find("students", studentId)?.name;

interface Together {
  self: { attendance_id: number; student_id: number; status: string };
  eligible_to_start: { attendance_id: number; student_id: number; student_name: string }[];
  linked: { attendance_id: number; status: string }[];
}

describe("the first teacher's seeded day", () => {
  it("lays the cases out around now, in the teacher's own list", async () => {
    const now = Date.parse(demoWednesdayNoon);
    // Minutes from the pinned moment to the start of the class. The Z reads date and time as UTC;
    // with a clock at 12:00, a class at 12:05:00 would give 5.
    const startIn = (id: number) => (Date.parse(`${entry(id).class_date}T${entry(id).class_time}Z`) - now) / 60_000;
    // Both rows are compared with the time of the first, so the point is that the siblings start
    // together, whatever the hour.
    expect([entry(ids.abdullahPending), entry(ids.hafsaPending)].map((row) => [row.student_id, row.status, row.class_time])).toEqual([
      [abdullahId, "pending", entry(ids.abdullahPending).class_time],
      [hafsaId, "pending", entry(ids.abdullahPending).class_time],
    ]);
    // An entry without the flag counts as switched, because `=== true` turns undefined into false.
    expect(ids.livePair.map((id) => [entry(id).status, entry(id).not_switched === true])).toEqual([
      ["live", false],
      ["live", true],
    ]);
    // The academy opens a class 15 minutes early.
    expect(startIn(ids.opensIn20) - 15).toBe(20);
    expect(startIn(ids.abdullahPending)).toBeGreaterThan(0);

    // The range covers the day before and the day itself, since the missed, absent and unanswered
    // classes lie on yesterday. The type allows a null id, but the lookups below use seeded ids.
    const listed = (await teacher("GET", "/attendance?date_from=2026-12-29&date_to=2026-12-30&limit=200")).json<{ data: { id: number | null; status: string; day_ended: boolean; makeup_offer: unknown; schedule_platform: string | null; schedule_meeting_links: object }[] }>().data;
    const byId = new Map(listed.map((row) => [row.id, row]));
    // Yesterday's classes must be reported as ended, and just the absent one comes with a makeup
    // offer.
    expect([ids.missedYesterday, ids.absentWithOffer, ids.noResponseYesterday].map((id) => [byId.get(id)?.status, byId.get(id)?.day_ended, byId.get(id)?.makeup_offer !== null])).toEqual([
      ["missed", true, false],
      ["absent", true, true],
      ["no_response", true, false],
    ]);
    expect(byId.get(ids.zoom)).toMatchObject({ schedule_platform: "zoom", schedule_meeting_links: zoomClassLinks, day_ended: false });
    expect(byId.get(ids.abdullahPending)).toMatchObject({ schedule_platform: null, day_ended: false });
  });
});

describe("GET /attendance/:id/together", () => {
  it("names the pending siblings that may start with the class, and every sibling tied to it", async () => {
    const answer = (await teacher("GET", `/attendance/${String(ids.abdullahPending)}/together`)).json<Together>();
    expect(answer.self).toMatchObject({ attendance_id: ids.abdullahPending, student_id: abdullahId, status: "pending" });
    // An exact list here, whereas `linked` below is only searched for the sister's entry and may
    // hold more.
    expect(answer.eligible_to_start).toEqual([{ attendance_id: ids.hafsaPending, student_id: hafsaId, student_name: "Hafsa Khalid" }]);
    expect(answer.linked).toContainEqual({ attendance_id: ids.hafsaPending, student_id: hafsaId, student_name: "Hafsa Khalid", status: "pending" });
  });

  it("ties the live pair to each other, with nothing left to start", async () => {
    // The pair is asked about from its first entry, so the second must come back as linked. As
    // both are live already, nobody is left to start.
    const [first, second] = ids.livePair;
    const answer = (await teacher("GET", `/attendance/${String(first)}/together`)).json<Together>();
    expect([answer.self.status, answer.eligible_to_start, answer.linked]).toEqual([
      "live",
      [],
      [{ attendance_id: second, student_id: entry(second).student_id, student_name: nameOf(entry(second).student_id), status: "live" }],
    ]);
  });

  // Each row changes the copy of the pending class in one respect that should break the tie: the
  // family, the time, the teacher or the day. The changes are functions because the first needs
  // the store, which is not to be read while the table is being built.
  it.each([
    ["another family's class at the same time", (at: { student_id: number }) => ({ student_id: store().rows("students").find((row) => row.parent_id !== store().find("students", at.student_id)?.parent_id && row.parent_id !== null)?.id })],
    ["a sibling's class 31 minutes later", () => ({ class_time: "12:36:00", student_id: hafsaId })],
    ["a sibling's class with another teacher", () => ({ teacher_id: 2, student_id: hafsaId })],
    ["a sibling's class on another day", () => ({ class_date: "2026-12-31", student_id: hafsaId })],
  ])("leaves out %s", async (_case, change) => {
    // The id is taken out so that the insert makes a new entry and does not reuse the seeded one.
    const { id: _id, ...base } = entry(ids.abdullahPending);
    const other = store().insert("attendance", { ...base, ...change(base) } as never);
    // The seeded class starts at 12:05; a sibling 31 minutes off is outside the half hour.
    expect(base.class_time).toBe("12:05:00");
    // The seeded sibling would otherwise still be eligible. With her class cancelled, the empty
    // list below proves that the inserted one is not offered either.
    store().update("attendance", ids.hafsaPending, { status: "cancelled" });
    const answer = (await teacher("GET", `/attendance/${String(ids.abdullahPending)}/together`)).json<Together>();
    expect(answer.linked.map((row) => row.attendance_id)).not.toContain(other.id);
    expect(answer.eligible_to_start).toEqual([]);
  });

  // A teacher gets 404 for a colleague's class, as if it didn't exist, while a family is turned
  // away by its role with 403.
  it.each([
    ["another teacher's class", "hamza@al-bayan.example", 404],
    ["a family", "parent@al-bayan.example", 403],
  ])("refuses %s", async (_case, email, status) => {
    const caller = await callerFor(server.app, email);
    expect((await caller("GET", `/attendance/${String(ids.abdullahPending)}/together`)).statusCode).toBe(status);
  });
});

describe("completing a class whose call never switched over", () => {
  // In the seeded pair the second entry carries the not_switched flag, and the first does not.
  const [first, flagged] = ids.livePair;

  it("asks first, completes once confirmed, and keeps the platform the class was held on", async () => {
    const refused = await teacher("PATCH", `/attendance/${String(flagged)}`, { status: "completed" });
    expect([refused.statusCode, refused.json()]).toEqual([409, { code: "NOT_SWITCHED", message: `You never switched the call to ${String(nameOf(entry(flagged).student_id))}. Complete anyway?` }]);
    // The refusal must leave the class live, or the confirmed request that follows would start
    // from a changed state.
    expect(entry(flagged).status).toBe("live");

    // The same request with the confirmation goes through, and the platform sent along is stored
    // with the class.
    const done = await teacher("PATCH", `/attendance/${String(flagged)}`, { status: "completed", confirmNotSwitched: true, actualPlatform: "zoom" });
    expect([done.statusCode, done.json<{ status: string; actual_platform: string }>()]).toMatchObject([200, { status: "completed", actual_platform: "zoom" }]);
  });

  it("completes an entry that was switched to at once, keeping no platform when none is sent", async () => {
    const done = await teacher("PATCH", `/attendance/${String(first)}`, { status: "completed" });
    // Undefined and null both count as no platform.
    expect([done.statusCode, entry(first).status, entry(first).actual_platform ?? null]).toEqual([200, "completed", null]);
  });
});

describe("POST /attendance/:id/request-makeup", () => {
  it.each([
    ["missed", ids.missedYesterday],
    ["no_response", ids.noResponseYesterday],
  ])("takes the teacher's own %s class once", async (_status, id) => {
    const first = await teacher("POST", `/attendance/${String(id)}/request-makeup`, {});
    expect(first.statusCode).toBe(201);
    // Comparing the whole table shows that a single request was stored, for this class and under
    // the account that asked.
    expect(store().rows("makeup_requests").map((row) => [row.attendance_id, row.requested_by])).toEqual([[id, 6]]);
    // The repeat must be refused by the request already stored, as the class itself still has a
    // status that allows one.
    const again = await teacher("POST", `/attendance/${String(id)}/request-makeup`, {});
    expect([again.statusCode, again.json<{ message: string }>().message]).toEqual([409, "A makeup was already requested for this class."]);
  });

  it.each([
    ["a class with a makeup on offer", ids.absentWithOffer, 409],
    ["a pending class", ids.abdullahPending, 409],
    ["a completed class", null, 409],
  ])("refuses %s", async (_case, id, status) => {
    // A null id stands for the completed class, which has no named id and is looked up once the
    // store can be read.
    const target = id ?? store().rows("attendance").find((row) => row.teacher_id === classDayTeacherId && row.status === "completed")?.id;
    expect((await teacher("POST", `/attendance/${String(target)}/request-makeup`, {})).statusCode).toBe(status);
    // A refusal must not leave a request behind.
    expect(store().rows("makeup_requests")).toEqual([]);
  });

  it("refuses another teacher's class as if it were not there", async () => {
    const hamza = await callerFor(server.app, "hamza@al-bayan.example");
    expect((await hamza("POST", `/attendance/${String(ids.missedYesterday)}/request-makeup`, {})).statusCode).toBe(404);
  });
});

describe("a sibling who joins the class", () => {
  it("can be messaged by the teacher although enrolled with another", async () => {
    const started = await teacher("POST", "/chat/start", { targetType: "student", targetId: hafsaId });
    expect(started.statusCode).toBe(200);
    // Rules out the ordinary reason for the contact: with no enrollment between the two, the
    // permission has to come from somewhere else, which the test name gives as joining the class.
    expect(store().rows("enrollments").some((row) => row.student_id === hafsaId && row.teacher_id === classDayTeacherId)).toBe(false);
  });
});
