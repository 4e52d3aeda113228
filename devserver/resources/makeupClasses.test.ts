// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";

/**
 * The demo tests further down pin another clock start, then put this one back after each run.
 */
const server = serverForFile({ now: demoWednesdayNoon });
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/**
 * Looks `server.app` up on each call instead of holding on to a store while the file loads.
 */
const store = () => server.app.store;

/** An absent class that no makeup has been arranged for. */
function absentClass() {
  // Makeups of every status count here, so a class whose offer was declined is passed over too.
  // Makeups that replace nothing add null to the set, which matches no row id.
  const arranged = new Set(store().rows("makeup_classes").map((row) => row.original_attendance_id));
  // A null `schedule_id` marks a makeup's own class entry; leaving those out means the class found
  // is one from the weekly timetable.
  const entry = store().rows("attendance").find((row) => row.status === "absent" && row.schedule_id !== null && !arranged.has(row.id));
  if (!entry) throw new Error("no absent class without a makeup in the seed");
  return entry;
}

/**
 * `acknowledgeConflicts` lets the booking through even if the teacher or student has a weekly
 * class at that hour, so these tests don't hang on the seeded timetable. `extra` is spread last
 * and can override any default, as the "started at once" case does by blanking the date and time.
 */
function planFor(entry: { id: number; student_id: number; teacher_id: number }, extra: object = {}) {
  return { originalAttendanceId: entry.id, studentId: entry.student_id, teacherId: entry.teacher_id, classDate: "2099-01-05", classTime: "10:00:00", durationMinutes: 30, acknowledgeConflicts: true, ...extra };
}

/**
 * Takes the last matching row in table order, so it relies on new history lines being added at the
 * end. A class without history gives undefined.
 */
function lastLine(entryId: number) {
  return store().rows("attendance_history").filter((row) => row.attendance_id === entryId).at(-1);
}

interface Makeup {
  id: number;
  status: string;
  replaces: { outcome: string } | null;
}

// How it was accepted, and whether it can still be cancelled (one started at once is being held).
const accepting: [string, (entry: ReturnType<typeof absentClass>) => Promise<Makeup>, boolean][] = [
  ["booked as accepted by the academy", async (entry) => (await owner("POST", "/makeup-classes", planFor(entry, { acceptedByAcademy: true }))).json<Makeup>(), true],
  ["started at once", async (entry) => (await owner("POST", "/makeup-classes", planFor(entry, { startNow: true, classDate: "", classTime: "" }))).json<Makeup>(), false],
  [
    "accepted in answer to an offer",
    async (entry) => {
      // Without `acceptedByAcademy` or `startNow` the makeup is stored as "proposed", and the
      // class must still read "absent" until the answer arrives.
      const offered = (await owner("POST", "/makeup-classes", planFor(entry))).json<Makeup>();
      expect(store().find("attendance", entry.id)?.status).toBe("absent");
      return (await owner("POST", `/makeup-classes/${String(offered.id)}/respond`, { accept: true })).json<Makeup>();
    },
    true,
  ],
];

describe("a makeup that stands in for its class", () => {
  // Each way of accepting must leave the same traces: the class stored as "makeup", a history
  // line, and an own entry that remembers "absent". They part at the cancel step, where a makeup
  // started at once has a "live" entry and is refused with 409, so its class stays "makeup".
  it.each(accepting)("turns the class into a makeup when %s, and gives it its outcome back when cancelled", async (_label, accept, cancellable) => {
    const entry = absentClass();
    const makeup = await accept(entry);
    expect(makeup).toMatchObject({ status: "accepted", replaces: { outcome: "absent" } });
    expect(store().find("attendance", entry.id)?.status).toBe("makeup");
    expect(lastLine(entry.id)).toMatchObject({ from_status: "absent", to_status: "makeup", actor_name: "Muhammad Tariq" });
    // The makeup has a class entry of its own, separate from `entry`, and that one carries the
    // replaced outcome in `makeup_of`.
    const own = store().find("makeup_classes", makeup.id)?.attendance_id;
    expect(store().find("attendance", own ?? 0)?.makeup_of).toMatchObject({ outcome: "absent" });

    const cancelled = await owner("POST", `/makeup-classes/${String(makeup.id)}/cancel`, { reason: "Teacher fell ill" });
    expect(cancelled.statusCode).toBe(cancellable ? 200 : 409);
    expect(store().find("attendance", entry.id)?.status).toBe(cancellable ? "absent" : "makeup");
    // The cancel reason must travel on to the history of the replaced class, not just to the
    // makeup.
    if (cancellable) expect(lastLine(entry.id)).toMatchObject({ from_status: "makeup", to_status: "absent", reason: "Teacher fell ill" });
  });

  it("leaves the class alone while only offered, declined or called off before an answer", async () => {
    const entry = absentClass();
    const lines = () => store().rows("attendance_history").filter((row) => row.attendance_id === entry.id).length;
    // The seed may already hold history for this class, so the count is compared with this start
    // value and not with zero.
    const before = lines();
    const first = (await owner("POST", "/makeup-classes", planFor(entry))).json<Makeup>();
    await owner("POST", `/makeup-classes/${String(first.id)}/respond`, { accept: false, reason: "Too late in the evening" });
    const second = (await owner("POST", "/makeup-classes", planFor(entry, { classDate: "2099-01-06" }))).json<Makeup>();
    await owner("POST", `/makeup-classes/${String(second.id)}/cancel`, { reason: "Offered by mistake" });
    expect([store().find("attendance", entry.id)?.status, lines()]).toEqual(["absent", before]);
  });

  it("keeps an outcome set by hand since, and the class of another accepted makeup, when one is cancelled", async () => {
    const changed = absentClass();
    const byHand = (await owner("POST", "/makeup-classes", planFor(changed, { acceptedByAcademy: true }))).json<Makeup>();
    // Once the class is no longer stored as "makeup", cancelling must not write "absent" over the
    // status set here.
    await owner("PATCH", `/attendance/${String(changed.id)}`, { status: "completed", reason: "Held after all, logged late" });
    await owner("POST", `/makeup-classes/${String(byHand.id)}/cancel`, { reason: "Not needed any more" });
    expect(store().find("attendance", changed.id)?.status).toBe("completed");

    // This finds a different class from `changed`, which now has a makeup pointing at it.
    const twice = absentClass();
    const one = (await owner("POST", "/makeup-classes", planFor(twice, { acceptedByAcademy: true }))).json<Makeup>();
    const other = (await owner("POST", "/makeup-classes", planFor(twice, { acceptedByAcademy: true, classDate: "2099-01-06" }))).json<Makeup>();
    // The class already reads "makeup" when the second booking comes in, so the outcome has to
    // come from the first makeup's copy. Taking the class's own status would give "makeup", and
    // "absent" would be lost.
    expect(other.replaces?.outcome).toBe("absent");
    // `other` is still accepted, so the class stays a makeup. Cancelling `other` next leaves none
    // standing, and the outcome goes back to "absent".
    await owner("POST", `/makeup-classes/${String(one.id)}/cancel`, { reason: "Moved to the other day" });
    expect(store().find("attendance", twice.id)?.status).toBe("makeup");
    await owner("POST", `/makeup-classes/${String(other.id)}/cancel`, { reason: "Family away after all" });
    expect(store().find("attendance", twice.id)?.status).toBe("absent");
  });
});

describe("who may arrange makeups", () => {
  const manager = async (permissions: Record<string, boolean>) => {
    const account = store().accountsByEmail("manager@al-bayan.example")[0];
    if (!account) throw new Error("no manager account in the seed");
    // Spreads the stored permissions first, so just the keys under test change, and does so before
    // the caller is made.
    store().update("accounts", account.id, { permissions: { ...account.permissions, ...permissions } });
    return callerFor(server.app, "manager@al-bayan.example");
  };
  const proposed = () => {
    // An offer has no class entry yet, so nothing but the permission decides whether the cancel
    // below succeeds.
    const makeup = store().rows("makeup_classes").find((row) => row.status === "proposed");
    if (!makeup) throw new Error("no proposed makeup in the seed");
    return makeup;
  };

  it.each([
    ["without attendance.manage", { "attendance.manage": false }, 403],
    ["with makeup_classes.manage off, a key no academy sets", { "makeup_classes.manage": false }, 200],
  ])("answers a manager %s with %i", async (_label, permissions, status) => {
    const caller = await manager(permissions);
    const plan = planFor(absentClass());
    expect((await caller("POST", "/makeup-classes/check", plan)).statusCode).toBe(status);
    // Booking creates a row and answers 201 where the other two routes answer 200; a refusal is
    // 403 on all three.
    expect((await caller("POST", "/makeup-classes", plan)).statusCode).toBe(status === 200 ? 201 : status);
    expect((await caller("POST", `/makeup-classes/${String(proposed().id)}/cancel`, { reason: "Teacher away" })).statusCode).toBe(status);
  });
});

describe("the demo's makeups", () => {
  interface Listed {
    status: string;
    class_status: string | null;
    class_date: string;
    class_time: string;
    student_name: string | null;
  }
  // Dates and times are stored in UTC, and the "Z" keeps the machine's own time zone out of the
  // comparison.
  const startOf = (row: Listed) => Date.parse(`${row.class_date}T${row.class_time}Z`);
  const minutes = 60_000;

  afterEach(() => {
    // The clock goes back before the reset because the seeded makeups are placed relative to it.
    store().pinClockStart(new Date(demoWednesdayNoon));
    store().reset();
  });

  // Noon, and just after UTC midnight, when "50 minutes ago" is on the day before.
  it.each([demoWednesdayNoon, "2026-12-27T00:20:00Z"])("fill every section of the page at %s", async (at) => {
    store().pinClockStart(new Date(at));
    store().reset();
    const now = Date.parse(at);
    const owner = await callerFor(server.app, "owner@al-bayan.example");
    const rows = (await owner("GET", "/makeup-classes")).json<{ data: Listed[] }>().data;
    // An offer, a declined or a cancelled makeup without a class entry shows a null
    // `class_status`, so null is matched as strictly as a real status.
    const has = (status: string, classStatus: string | null, when: (start: number) => boolean) =>
      rows.some((row) => row.status === status && row.class_status === classStatus && when(startOf(row)));
    // The unlogged class must start at an exact minute: with the clock at 00:20 on 27 December
    // that is 23:30 on the 26th. The live one started ten minutes ago, inside the 30 minutes
    // allowed here.
    expect({
      offerPassed: has("proposed", null, (start) => start < now),
      offerAhead: has("proposed", null, (start) => start > now),
      unloggedFiftyMinutesAgo: has("accepted", "pending", (start) => start === now - (now % minutes) - 50 * minutes),
      live: has("accepted", "live", (start) => start < now && start > now - 30 * minutes),
      held: has("accepted", "completed", (start) => start < now),
      declined: has("declined", null, () => true),
      cancelled: has("cancelled", null, () => true),
    }).toEqual({ offerPassed: true, offerAhead: true, unloggedFiftyMinutesAgo: true, live: true, held: true, declined: true, cancelled: true });

    // The demo student answers offers of their own, one of them already past its time.
    const student = await callerFor(server.app, "student@al-bayan.example");
    const own = (await student("GET", "/makeup-classes")).json<{ data: Listed[] }>().data.filter((row) => row.status === "proposed");
    // The default sort compares each pair as text, so "…,false" comes before "…,true" and the
    // passed offer is first.
    expect(own.map((row) => [row.student_name, startOf(row) > now]).sort()).toEqual([
      ["Abdullah Khalid", false],
      ["Abdullah Khalid", true],
    ]);
  });
});
