// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";
import { freeMondayNightTeacherId, nightClassTeacherId } from "./classScheduleSeed.ts";
import type { ClassScheduleRow, DayName } from "./classSchedules.ts";

// A winter Wednesday noon: today's moved classes sit around 12:00 UTC, far from Monday night.
const server = serverForFile({ now: "2026-12-30T12:00:00Z" });
/**
 * Reassigned before each test. The helpers below read it when they run, so they work only inside a
 * test and not while the file is being collected.
 */
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/**
 * A function rather than a constant, so each call reads the store as it is then. The rows it gives
 * are the server's own objects: tests write to them to set up a case, and see a PATCH show up in
 * them.
 */
const schedules = () => server.app.store.rows("class_schedules");

/** The Karachi family's class entered as Monday 02:00 there: "Mon" at 21:00 UTC. */
function karachiNight(): ClassScheduleRow {
  // Karachi is five hours ahead of UTC, so Monday 02:00 there is 21:00 UTC, when the UTC calendar
  // still says Sunday. The row pairs the student's day name with the UTC time. The day itself is
  // not part of this search.
  const row = schedules().find((candidate) => candidate.teacher_id === nightClassTeacherId && candidate.time_utc === "21:00:00" && candidate.student_timezone === "Asia/Karachi");
  if (!row) throw new Error("the seed has no Karachi Monday night class");
  return row;
}

/** An active class of the teacher other than `not`, for edits that move it. */
function otherClassOf(teacherId: number, not?: ClassScheduleRow): ClassScheduleRow {
  // Rows are compared by identity, which works because repeated reads give the same objects. With
  // `not` left out, no row equals undefined and none is skipped.
  const row = schedules().find((candidate) => candidate.teacher_id === teacherId && candidate.status === "active" && candidate !== not);
  if (!row) throw new Error(`teacher ${String(teacherId)} has no other active class`);
  return row;
}

/** What the slot check answers for one day, the sentence a refused write must repeat. */
async function slotReason(teacherId: number, day: DayName, time: string, minutes: number, excludeId?: number): Promise<string> {
  // A PATCH leaves the edited class out of its own clash check, so a test of a move must pass that
  // class's id here to get the same sentence.
  const exclude = excludeId === undefined ? "" : `&exclude_schedule_id=${String(excludeId)}`;
  const answer = await owner("GET", `/availability/check-slot?teacher_id=${String(teacherId)}&day_of_week=${day}&time_utc=${time}&duration_minutes=${String(minutes)}${exclude}`);
  const verdict = answer.json<{ available: boolean; reason: string }>();
  // Fails here if the slot turns out to be free, so no test goes on to compare a refusal with the
  // reason for an open slot.
  expect(verdict.available).toBe(false);
  return verdict.reason;
}

/**
 * A room as the form sends it, without `id` or `isActive`: the server numbers the copies and takes
 * the switch from the room itself.
 */
const room = { meetingLinkId: 2, platform: "zoom", label: "Academy Zoom 2", joinUrl: "https://zoom.us/j/5550002222", meetingId: "5550002222", passcode: "3344", accountEmail: "zoom2@al-bayan.example", accountUsername: null, accountName: "Al-Bayan Zoom 2" };

/** A new class of the free night teacher's student, entered as Monday 02:00 in Karachi. */
function newMondayNight(teacherId = freeMondayNightTeacherId) {
  // The student and the enrollment come from one row of the teacher, so the three ids in the body
  // belong together.
  const enrollment = server.app.store.rows("enrollments").find((row) => row.teacher_id === teacherId && row.status === "active");
  if (!enrollment) throw new Error(`teacher ${String(teacherId)} has no active enrollment`);
  return {
    studentId: enrollment.student_id,
    enrollmentId: enrollment.id,
    teacherId,
    daysOfWeek: ["Mon"],
    timeUtc: "21:00:00",
    durationMinutes: 30,
    classesPerWeek: 1,
    studentTimezone: "Asia/Karachi",
    meetingLinkSelections: [room],
  };
}

describe("creating a schedule", () => {
  it("books Monday 02:00 in Karachi with a teacher who is free then, keeping the day and the UTC time as sent", async () => {
    const created = await owner("POST", "/class-schedules", newMondayNight());
    expect(created.statusCode, created.body).toBe(201);
    expect(created.json()).toMatchObject({ days_of_week: ["Mon"], time_utc: "21:00:00", student_timezone: "Asia/Karachi", status: "active", meeting_link_selections: [{ ...room, id: 1, isActive: true }] });
  });

  // Each link is refused by its scheme or by being blank, since spaces are trimmed away before the
  // check. The first pattern holds the full sentence, the others just its beginning.
  it.each([
    ["a join link that is a script", "javascript:alert(1)", /"Academy Zoom 2" has no join link starting with http:\/\/ or https:\/\//],
    ["a join link of another kind", "ftp://zoom.us/j/5550002222", /"Academy Zoom 2" has no join link/],
    ["a blank join link", "   ", /"Academy Zoom 2" has no join link/],
  ])("refuses %s with 400 and stores nothing", async (_label, joinUrl, message) => {
    const before = schedules().length;
    const refused = await owner("POST", "/class-schedules", { ...newMondayNight(), meetingLinkSelections: [{ ...room, joinUrl }] });
    // Status and message are compared as a pair, so a failure shows the server's sentence next to
    // the unexpected code.
    expect([refused.statusCode, refused.json<{ message: string }>().message]).toEqual([400, expect.stringMatching(message)]);
    expect(schedules()).toHaveLength(before);
  });

  // The second case runs from 20:45 to 21:15 and so passes the 21:00 start. The third starts at
  // 21:15, which counts on the seeded class lasting longer than 15 minutes.
  it.each([
    ["at the same time", "21:00:00", 30],
    ["starting before and running into it", "20:45:00", 30],
    ["starting inside it", "21:15:00", 60],
  ])("refuses a class %s as the Karachi Monday night class with 409 and the slot check's reason", async (_label, time, minutes) => {
    const before = schedules().length;
    const refused = await owner("POST", "/class-schedules", { ...newMondayNight(nightClassTeacherId), timeUtc: time, durationMinutes: minutes });
    // Asked after the refused POST, with no excluded id: nothing was stored, so the check looks at
    // the same classes the POST did.
    const reason = await slotReason(nightClassTeacherId, "Mon", time, minutes);
    // The sentence gives the start of the class already there, so it says 21:00 even when the
    // request asked for 20:45 or 21:15.
    expect(reason).toMatch(/^Clashes with .* at 21:00 on Mon\.$/);
    expect([refused.statusCode, refused.json<{ message: string }>().message]).toEqual([409, reason]);
    expect(schedules()).toHaveLength(before);
  });

  it("names the first chosen day that clashes", async () => {
    const night = karachiNight();
    // Sunday is listed first but is free at that time, so the search must go past it and answer
    // with Monday's sentence.
    const refused = await owner("POST", "/class-schedules", { ...newMondayNight(nightClassTeacherId), daysOfWeek: ["Sun", "Mon"], timeUtc: "21:00:00" });
    expect([refused.statusCode, refused.json<{ message: string }>().message]).toEqual([409, await slotReason(night.teacher_id, "Mon", "21:00:00", 30)]);
  });

  it("copies a room that was switched off as inactive", async () => {
    // The body says nothing about room 6 being off. The false expected below can come only from
    // the room's own record.
    const retired = { ...room, meetingLinkId: 6, label: "Old Zoom (Basic)", joinUrl: "https://zoom.us/j/5550009999" };
    const created = await owner("POST", "/class-schedules", { ...newMondayNight(), meetingLinkSelections: [room, retired] });
    expect(created.json<{ meeting_link_selections: { label: string; isActive: boolean }[] }>().meeting_link_selections.map((row) => [row.label, row.isActive])).toEqual([
      ["Academy Zoom 2", true],
      ["Old Zoom (Basic)", false],
    ]);
  });
});

describe("editing a schedule", () => {
  /** The night teacher's second class, moved onto Monday night by a write the test makes directly. */
  function clashingPair() {
    const night = karachiNight();
    const other = otherClassOf(nightClassTeacherId, night);
    // Written straight into the stored row, because a PATCH to this slot would be answered with
    // 409 and the pair could never be set up.
    Object.assign(other, { days_of_week: ["Mon"], time_utc: "21:00:00", duration_minutes: 30 });
    return { night, other };
  }

  it.each(["paused", "ended", "active"] as const)("never refuses a status alone (%s), even for a class that clashes", async (status) => {
    const { other } = clashingPair();
    const answer = await owner("PATCH", `/class-schedules/${String(other.id)}`, { status });
    expect([answer.statusCode, answer.json<{ status: string }>().status]).toEqual([200, status]);
  });

  it("saves the whole form again with its status when the class does not move, clash or not", async () => {
    const { other } = clashingPair();
    // The time is sent as "21:00" while the row holds "21:00:00". The server must fill in the
    // seconds before comparing, or this unchanged class would count as moved and be refused.
    const body = { ...newMondayNight(nightClassTeacherId), studentId: other.student_id, enrollmentId: other.enrollment_id, daysOfWeek: ["Mon"], timeUtc: "21:00", status: "paused" };
    const answer = await owner("PATCH", `/class-schedules/${String(other.id)}`, body);
    expect([answer.statusCode, answer.json<{ status: string }>().status]).toEqual([200, "paused"]);
  });

  // The body is built by a function because the first case sends the row's own status, showing
  // that a status in the body does not excuse a move. The second case ends at 21:15, a quarter of
  // an hour into the 21:00 class.
  it.each([
    ["onto the class's day and time", (row: ClassScheduleRow) => ({ daysOfWeek: ["Mon"], timeUtc: "21:00:00", durationMinutes: 30, status: row.status }), "Mon", "21:00:00", 30],
    ["to a longer class that runs into it", () => ({ daysOfWeek: ["Mon"], timeUtc: "20:30:00", durationMinutes: 45 }), "Mon", "20:30:00", 45],
  ])("refuses a move %s with 409 and the slot check's reason, and keeps the schedule", async (_label, body, day, time, minutes) => {
    const night = karachiNight();
    const other = otherClassOf(nightClassTeacherId, night);
    // `other` is the stored row itself, so without a clone the last check would compare it with
    // itself and pass whatever the PATCH did.
    const before = structuredClone(other);
    const refused = await owner("PATCH", `/class-schedules/${String(other.id)}`, body(other));
    expect([refused.statusCode, refused.json<{ message: string }>().message]).toEqual([409, await slotReason(nightClassTeacherId, day as DayName, time, minutes, other.id)]);
    expect(other).toEqual(before);
  });

  it("refuses handing a class to a teacher who is busy then", async () => {
    const night = karachiNight();
    const moved = otherClassOf(freeMondayNightTeacherId);
    Object.assign(moved, { days_of_week: ["Mon"], time_utc: "21:00:00", duration_minutes: 30 });
    // Only the teacher is sent. Day, time and length must come from the stored row, which was put
    // on Monday 21:00 just above.
    const refused = await owner("PATCH", `/class-schedules/${String(moved.id)}`, { teacherId: night.teacher_id });
    expect([refused.statusCode, refused.json<{ message: string }>().message]).toEqual([409, await slotReason(night.teacher_id, "Mon", "21:00:00", 30, moved.id)]);
    expect(moved.teacher_id).toBe(freeMondayNightTeacherId);
  });

  it("lets a class move within its own time", async () => {
    const night = karachiNight();
    // The new start, 21:15, lies inside the class's old time, so this passes only if the class is
    // left out of its own clash check.
    const answer = await owner("PATCH", `/class-schedules/${String(night.id)}`, { timeUtc: "21:15", durationMinutes: 45 });
    expect([answer.statusCode, night.time_utc, night.duration_minutes]).toEqual([200, "21:15:00", 45]);
  });

  it("refuses a selection that is no web address and keeps the old ones", async () => {
    const night = karachiNight();
    const before = structuredClone(night.meeting_link_selections);
    // The first room is valid and the second is not, so one bad entry must refuse the whole list.
    // Its empty label makes the message fall back to the position, 2.
    const refused = await owner("PATCH", `/class-schedules/${String(night.id)}`, { meetingLinkSelections: [room, { ...room, label: "", joinUrl: "data:text/html,hi" }] });
    expect([refused.statusCode, refused.json<{ message: string }>().message]).toEqual([400, "Meeting link 2 has no join link starting with http:// or https://."]);
    expect(night.meeting_link_selections).toEqual(before);
  });
});

describe("the schedules list", () => {
  it("sorts by when a schedule was made", async () => {
    const answer = await owner("GET", "/class-schedules?sort_by=created_at&sort_order=desc&limit=200");
    const made = answer.json<{ data: { created_at: string }[] }>().data.map((row) => row.created_at);
    // A list of no rows or one row is sorted in any order, so the count keeps the next check
    // meaningful.
    expect(made.length).toBeGreaterThan(100);
    // ISO times of one format sort as text in the order of time, so a plain sort and reverse gives
    // newest first.
    expect(made).toEqual([...made].sort().reverse());
  });

  it("shows a copied room as switched off once it is, and keeps its details", async () => {
    const copied = schedules().find((row) => row.meeting_link_selections.some((selection) => selection.meetingLinkId === 1));
    if (!copied) throw new Error("no schedule copied the first room");
    // Reads through the list route instead of the store, because the switch is worked out when the
    // answer is built and the stored copy is not updated.
    const read = async () =>
      (await owner("GET", `/class-schedules?student_id=${String(copied.student_id)}&limit=50`)).json<{ data: { id: number; meeting_link_selections: { meetingLinkId: number; isActive: boolean; joinUrl: string }[] }[] }>()
        .data.find((row) => row.id === copied.id)
        ?.meeting_link_selections.find((selection) => selection.meetingLinkId === 1);
    expect(await read()).toMatchObject({ isActive: true, joinUrl: "https://zoom.us/j/5550001111" });
    expect((await owner("PATCH", "/meeting-links/1", { isActive: false })).statusCode).toBe(200);
    expect(await read()).toMatchObject({ isActive: false, joinUrl: "https://zoom.us/j/5550001111" });
  });
});
