// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";
import { checkWeeklySlot } from "./classClash.ts";
import { classStarts, weekdayIn } from "./classOccurrences.ts";
import { freeMondayNightTeacherId, layOutSchedules, nightClassTeacherId } from "./classScheduleSeed.ts";
import type { ClassScheduleRow } from "./classSchedules.ts";
import type { SeedView } from "./resource.ts";
import { resources } from "./index.ts";
import { classSchedulesResource } from "./classSchedules.ts";

// A winter Wednesday noon; 2026-12-27 was the Sunday before.
const winter = "2026-12-30T12:00:00Z";
/**
 * The seed is worked out from the store's clock, so a fixed now decides which trials have expired
 * and which classes are past.
 */
const server = serverForFile({ now: winter });
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

// The test of the demo's week pins the clock to a date of its own, in July for one case; winter is
// put back so that the date does not carry over.
afterEach(() => {
  server.app.store.pinClockStart(new Date(winter));
});

const store = () => server.app.store;
const dayMs = 86_400_000;
const todayOf = (now: Date) => Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());

/**
 * Looked up by teacher, time and zone because a schedule's id is only its place among the
 * enrollments that got a draft, and shifts when the seeded enrollments change.
 */
function karachiNight(): ClassScheduleRow | undefined {
  return store().rows("class_schedules").find((row) => row.teacher_id === nightClassTeacherId && row.time_utc === "21:00:00" && row.student_timezone === "Asia/Karachi");
}

describe("the seeded cases of the schedule screens", () => {
  it("hold the Karachi class entered as Monday 02:00 there, kept as Mon at 21:00 UTC", () => {
    // The selections stay empty only as long as this row is not a ninth schedule whose teacher has
    // a room: giveLinks makes no exception for the night class.
    expect(karachiNight()).toMatchObject({ days_of_week: ["Mon"], time_utc: "21:00:00", student_timezone: "Asia/Karachi", status: "active", meeting_link_selections: [] });
  });

  it("give every schedule a zone the clock knows", () => {
    const zones = new Set(store().rows("class_schedules").map((row) => row.student_timezone));
    expect(zones.size).toBeGreaterThan(3);
    // Intl.DateTimeFormat throws a RangeError on an unknown zone. The occurrence code catches that
    // and counts the zone as UTC, so a misspelt zone would otherwise only show as classes on wrong
    // days.
    for (const zone of zones) expect(() => new Intl.DateTimeFormat("en-US", { timeZone: zone }), zone).not.toThrow();
  });

  it("hold a schedule with only the old per-platform map, worn by years of edits", () => {
    const worn = store().rows("class_schedules").filter((row) => row.meeting_link_selections.length === 0 && Object.values(row.meeting_links).some((link) => link === "javascript:alert(1)"));
    expect(worn).toHaveLength(1);
    // The match is partial, so the Teams entry may carry a meeting id beside its blank address.
    // What matters is that each platform keeps its own kind of wear.
    expect(worn[0]).toMatchObject({
      status: "active",
      custom_link_name: expect.any(String) as unknown,
      meeting_links: {
        google_meet: expect.stringMatching(/^\s+$/) as unknown,
        teams: { url: expect.stringMatching(/^\s*$/) as unknown },
        zoom: { url: expect.stringMatching(/^https:\/\//) as unknown, meetingId: expect.any(String) as unknown, passcode: expect.any(String) as unknown },
        custom: "javascript:alert(1)",
      },
    });
  });

  it("copy seeded rooms into the selections, field by field", () => {
    const links = new Map(store().rows("meeting_links").map((link) => [link.id, link]));
    const withRooms = store().rows("class_schedules").filter((row) => row.meeting_link_selections.length > 0);
    // Some were made on the form and hold the chosen rooms alone; some still carry their old links too.
    expect(new Set(withRooms.map((row) => Object.keys(row.meeting_links).length > 0))).toEqual(new Set([true, false]));
    const selections = withRooms.flatMap((row) => row.meeting_link_selections);
    expect(selections.length).toBeGreaterThan(20);
    for (const selection of selections) {
      const link = links.get(selection.meetingLinkId);
      // isActive is left out on purpose: a copy is stored as active, while the room itself may
      // have been switched off since.
      expect(selection).toMatchObject({
        platform: link?.platform,
        label: link?.label,
        joinUrl: link?.join_url,
        meetingId: link?.meeting_id,
        passcode: link?.passcode,
        accountEmail: link?.account_email,
        accountUsername: link?.account_username,
        accountName: link?.account_name,
      });
    }
  });

  it("hold an active class that copied a room switched off since, and show it so", async () => {
    const retired = new Set(store().rows("meeting_links").filter((link) => !link.is_active).map((link) => link.id));
    const row = store().rows("class_schedules").find((candidate) => candidate.status === "active" && candidate.meeting_link_selections.some((selection) => retired.has(selection.meetingLinkId)));
    if (!row) throw new Error("no active class copied a room that is off now");
    const listed = (await owner("GET", `/class-schedules?student_id=${String(row.student_id)}&limit=50`)).json<{ data: { id: number; meeting_link_selections: { meetingLinkId: number; isActive: boolean }[] }[] }>().data;
    const shown = listed.find((candidate) => candidate.id === row.id)?.meeting_link_selections.map((selection) => [retired.has(selection.meetingLinkId), selection.isActive]);
    // The teacher's current room comes first and the switched-off one second. The layout stores
    // both copies with isActive true, so the false has to come from the room's present state.
    expect(shown).toEqual([[false, true], [true, false]]);
  });

  it("hold a trial that has expired, one that runs for days yet, and paused and ended classes", async () => {
    const rows = (await owner("GET", "/class-schedules?limit=10000")).json<{ data: { teacher_id: number; status: string; enrollment_type: string | null; trial_ends_at: string | null }[] }>().data;
    const today = todayOf(store().now());
    // Counts whole days from today's UTC midnight: 0 is a trial ending today, -1 one that ended
    // yesterday. A row without an end date parses to NaN, which fails both comparisons below and
    // so never counts.
    const daysLeft = (row: { trial_ends_at: string | null }) => (Date.parse(`${row.trial_ends_at ?? ""}T00:00:00Z`) - today) / dayMs;
    const activeTrials = rows.filter((row) => row.status === "active" && row.enrollment_type === "trial");
    expect(activeTrials.some((row) => daysLeft(row) < 0)).toBe(true);
    expect(activeTrials.some((row) => daysLeft(row) >= 5)).toBe(true);
    // Teachers without a working day are left out: the layout pauses their active classes for want
    // of a slot, which would supply the paused case on its own.
    const withHours = new Set(store().rows("teacher_availability").filter((row) => row.is_available).map((row) => row.teacher_id));
    expect(new Set(rows.filter((row) => withHours.has(row.teacher_id)).map((row) => row.status))).toEqual(new Set(["active", "paused", "ended"]));
  });

  // The layout keeps 20:00 to 23:00 UTC on Monday clear for both teachers apart from the Karachi
  // class, so even the 90-minute slot, 21:00 to 22:30, fits with the free one.
  it.each([30, 60, 90])("leave Monday 02:00 in Karachi free with one night teacher and taken by the Karachi class with the other, for %i minutes", async (minutes) => {
    const check = async (teacherId: number) =>
      (await owner("GET", `/availability/check-slot?teacher_id=${String(teacherId)}&day_of_week=Mon&time_utc=21:00:00&duration_minutes=${String(minutes)}`)).json<{ available: boolean; reason: string }>();
    const student = store().find("students", karachiNight()?.student_id ?? 0)?.name ?? "";
    expect(await check(freeMondayNightTeacherId)).toEqual({ available: true, reason: "The teacher is available." });
    // The clash is reported on Mon, the day the schedule names, although the class meets on Sunday
    // in UTC. Slot checks compare named days, not instants.
    expect(await check(nightClassTeacherId)).toEqual({ available: false, reason: expect.stringMatching(new RegExp(`^Clashes with ${student}'s .* at 21:00 on Mon\\.$`)) as unknown });
  });
});

describe("the evening prayer hour", () => {
  // 18:00 to 19:00 in Karachi is 13:00 to 14:00 UTC all year; the four Karachi teachers below work then and have no login.
  it("is left free by the classes, so Karachi teachers are free on Monday and Wednesday at 13:00 UTC", async () => {
    // The 45 minutes from 13:00 UTC lie inside the hour the layout books as a break. Classes of
    // teachers with a login may be moved around now regardless of that break, so the test relies
    // on teachers without one.
    const answer = await owner("GET", "/availability/find-free?days=Mon,Wed&time=13:00:00&duration_minutes=45&limit=50");
    const ids = answer.json<{ data: { id: number }[] }>().data.map((row) => row.id);
    // Filtering the expected ids keeps their order and ignores other free teachers; a failure then
    // shows which of the four is missing.
    expect([3, 4, 5, 7].filter((id) => ids.includes(id))).toEqual([3, 4, 5, 7]);
  });
});

describe("the seeded class entries", () => {
  const startOf = (entry: { class_date: string; class_time: string }) => Date.parse(`${entry.class_date}T${entry.class_time}Z`);

  it("put every class on a weekday of its schedule in the schedule's zone, at its UTC time", () => {
    const schedules = new Map(store().rows("class_schedules").map((row) => [row.id, row]));
    const entries = store().rows("attendance").filter((row) => row.schedule_id !== null);
    expect(entries.length).toBeGreaterThan(1000);
    for (const entry of entries) {
      const schedule = schedules.get(entry.schedule_id ?? 0);
      // If the schedule is missing, the left side starts with undefined instead of true, so an
      // entry pointing at no schedule fails too.
      expect([schedule?.days_of_week.includes(weekdayIn(startOf(entry), schedule.student_timezone)), entry.class_time]).toEqual([true, schedule?.time_utc]);
    }
  });

  it("put the Karachi Monday night class on UTC Sundays at 21:00, stored and unlogged alike", async () => {
    const night = karachiNight();
    const stored = store().rows("attendance").filter((row) => row.schedule_id === night?.id);
    // The layout picks a class created more than 28 days ago for this case, which leaves room for
    // several past Sundays.
    expect(stored.length).toBeGreaterThanOrEqual(3);
    const listed = (await owner("GET", `/attendance?schedule_id=${String(night?.id)}&date_from=2026-12-01&date_to=2027-01-31&limit=200`)).json<{ data: { class_date: string; class_time: string; status: string }[] }>().data;
    expect(listed.some((row) => row.status === "unlogged")).toBe(true);
    expect(new Set([...stored, ...listed].map((row) => `${weekdayIn(startOf(row), "UTC")} ${row.class_time}`))).toEqual(new Set(["Sun 21:00:00"]));
  });
});

/** The store's seed as the schedules' own seed sees it, to lay the week out again without today's moves. */
/** The store as the schedule seed saw it: without the rows that the seeds listed after it add. */
function seedViewOfStore(): SeedView {
  const now = store().now();
  const whole: SeedView = { now, today: new Date(todayOf(now)), rows: (table) => store().rows(table) };
  // Runs the seeds listed after the schedules' own once more, only to learn which ids they add.
  // This relies on them giving the same ids when they see the full store.
  const later = resources.slice(resources.indexOf(classSchedulesResource) + 1).map((resource) => resource.seed?.(whole) ?? {});
  return {
    ...whole,
    rows: (table) => {
      // An extra enrollment would add a draft and shift the draws of the seeded random numbers, so
      // the layout would no longer match the stored one.
      const added = new Set(later.flatMap((seed) => (seed[table] ?? []).map((row) => row.id)));
      return store().rows(table).filter((row) => !added.has(row.id));
    },
  };
}

/**
 * Pairs the ids of ranges that share time. Once sorted by start, a later range overlaps an earlier
 * one exactly when it starts before that one ends; 10:00 to 10:30 and 10:30 to 11:00 make no pair.
 */
function overlaps(starts: readonly { start: number; end: number; id: number }[]): [number, number][] {
  const sorted = [...starts].sort((a, b) => a.start - b.start);
  return sorted.flatMap((one, index) => sorted.slice(index + 1).filter((other) => other.start < one.end).map((other): [number, number] => [one.id, other.id]));
}

describe("the demo's week", () => {
  // Winter and summer: the families' zones keep other offsets, and the layout follows them.
  it.each([winter, "2026-07-08T09:00:00Z"])("at %s keeps every class apart from the teacher's others and inside the teacher's hours", (at) => {
    store().pinClockStart(new Date(at));
    // The reset must follow the pin, because the seed reads the clock while it lays the week out.
    store().reset();
    const laidOut = new Map(layOutSchedules(seedViewOfStore()).schedules.map((row) => [row.id, row]));
    // Schedules that later seeds add were never laid out.
    const active = store().rows("class_schedules").filter((row) => row.status === "active" && laidOut.has(row.id));
    // The fresh layout has not been through placeTodaysClasses, so a different time or list of
    // days marks a schedule that was moved onto today. The days compare in order, which works
    // because both sides went through the same link step that reverses one list.
    const moved = active.filter((row) => row.time_utc !== laidOut.get(row.id)?.time_utc || row.days_of_week.join() !== laidOut.get(row.id)?.days_of_week.join());
    // Only today's classes of the teachers with a login move, around now.
    const logins = new Set(store().rows("teachers").filter((row) => row.account_id !== null).map((row) => row.id));
    expect(moved.every((row) => logins.has(row.teacher_id))).toBe(true);
    for (const teacher of logins) expect(moved.filter((row) => row.teacher_id === teacher).length).toBeLessThanOrEqual(4);

    // Moved classes are left out because their new time follows the clock alone, with no look at
    // working hours or other classes.
    const placed = active.filter((row) => !moved.includes(row));
    expect(placed.length).toBeGreaterThan(200);
    const problems: string[] = [];
    for (const row of placed) {
      const windows = store()
        .rows("teacher_availability")
        .filter((day) => day.teacher_id === row.teacher_id && day.is_available)
        .map((day) => ({ day: day.day_of_week, start: day.start_time_utc, end: day.end_time_utc }));
      // Without leaving out the row itself, every class would clash with itself.
      const others = placed.filter((other) => other.teacher_id === row.teacher_id && other !== row);
      for (const day of row.days_of_week) {
        const check = checkWeeklySlot({ day, time: row.time_utc, minutes: row.duration_minutes }, windows, others);
        if (!check.inHours || check.clash) problems.push(`${String(row.id)} on ${day}: ${check.inHours ? `clashes with ${String(check.clash?.booked.id)}` : "outside the hours"}`);
      }
    }
    expect(problems).toEqual([]);

    // When the classes really meet, over a week of UTC time: no teacher and no student is in two at once.
    const from = todayOf(store().now()) + 2 * dayMs;
    // Named days cannot settle this. A Karachi class on Tue and a New York class on Mon, both at
    // 21:00 UTC, have different names yet meet at the same instant on UTC Monday, so real starts
    // are compared.
    const meetings = placed.flatMap((row) => classStarts(row, from, from + 7 * dayMs).map((start) => ({ row, start, end: start + row.duration_minutes * 60_000, id: row.id })));
    const byPerson = (key: (row: ClassScheduleRow) => number) => [...new Set(placed.map(key))].flatMap((person) => overlaps(meetings.filter((meeting) => key(meeting.row) === person)));
    // Students are checked only here, as the loop above compares a class with others of the same
    // teacher. Pairs of schedule ids in a failure name the classes that collide.
    expect({ teachers: byPerson((row) => row.teacher_id), students: byPerson((row) => row.student_id) }).toEqual({ teachers: [], students: [] });
  });
});
