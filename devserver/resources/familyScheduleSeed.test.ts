// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";
import { familyAfternoonTime, familyScheduleIds } from "./familyScheduleSeed.ts";

/**
 * The seed dates its enrollments back from the server's day, so a fixed clock keeps them the same
 * on each run.
 */
const server = serverForFile({ now: demoWednesdayNoon });

interface ScheduleAnswer {
  id: number;
  student_id: number;
  student_name: string | null;
  enrollment_id: number | null;
  teacher_id: number | null;
  teacher_name: string | null;
  course_name: string | null;
  status: string;
  time_utc: string | null;
  days_of_week: string[];
  meeting_link_selections: { isActive: boolean }[];
}

/**
 * Passing the body as the message makes a failed status show the server's own answer. The status
 * check also matters to tests that expect no rows, since an error must not pass for an empty list.
 */
async function schedulesOf(email: string, query = ""): Promise<ScheduleAnswer[]> {
  const caller = await callerFor(server.app, email);
  const answer = await caller("GET", `/class-schedules${query}`);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<{ data: ScheduleAnswer[] }>().data;
}

const { enrollments, schedules } = familyScheduleIds;

describe("the demo family's timetable", () => {
  it("gives the parent one waiting row per taught, active enrollment without a schedule, and nothing for one on hold or untaught", async () => {
    const rows = await schedulesOf("parent@al-bayan.example");
    // Of the six enrollments in `familyScheduleIds`, two have no schedule: Abdullah's Hifz and his
    // Seerah. Seerah is on hold, so Hifz alone should wait.
    const waiting = rows.filter((row) => row.status === "no_schedule");
    // The comparison is exact: another active, taught enrollment of the family without a schedule,
    // from whichever seed, breaks it. With no slot set, the time is null and the days are empty.
    expect(waiting.map((row) => [row.enrollment_id, row.student_name, row.teacher_name, row.course_name, row.time_utc, row.days_of_week])).toEqual([
      [enrollments.abdullahWaiting, "Abdullah Khalid", "Maulana Saad Farooq", "Hifz Programme", null, []],
    ]);
  });

  it("holds a paused, an ended, an afternoon and an old-room schedule, the old room's selection reading inactive", async () => {
    // Looking rows up by id keeps the checks free of the list's order; a missing schedule gives
    // undefined and fails its check.
    const byId = new Map((await schedulesOf("parent@al-bayan.example")).map((row) => [row.id, row]));
    expect(byId.get(schedules.hafsaPaused)?.status).toBe("paused");
    expect(byId.get(schedules.umarEnded)?.status).toBe("ended");
    expect(byId.get(schedules.umarAfternoon)).toMatchObject({ status: "active", time_utc: familyAfternoonTime, meeting_link_selections: [{ isActive: true }] });
    // The seed copies `is_active` from the room into the selection, and this room is switched off.
    // The schedule itself stays active.
    expect(byId.get(schedules.hafsaOldRoom)).toMatchObject({ status: "active", meeting_link_selections: [{ isActive: false }] });
  });

  // The search matches "Hifz Programme" despite the lower case. Child 3 is Umar, who has no
  // waiting row, so the unfiltered row of Abdullah must disappear.
  it.each([
    ["a search", "?search=hifz", [enrollments.abdullahWaiting]],
    ["another child", "?student_id=3", []],
  ])("narrows the waiting rows by %s like every other row", async (_what, query, expected) => {
    const rows = await schedulesOf("parent@al-bayan.example", query);
    expect(rows.filter((row) => row.status === "no_schedule").map((row) => row.enrollment_id)).toEqual(expected);
  });

  // The student owns the very enrollment the parent sees as waiting, yet gets no such row; it
  // reaches him through `/enrollments`, as the next test shows.
  it.each([["student@al-bayan.example"], ["owner@al-bayan.example"]])("gives %s no waiting rows", async (email) => {
    expect((await schedulesOf(email)).some((row) => row.status === "no_schedule")).toBe(false);
  });

  it("gives student@ the on-hold and the waiting enrollments, which the teachers page leaves out or shows as pending", async () => {
    const caller = await callerFor(server.app, "student@al-bayan.example");
    const own = (await caller("GET", "/enrollments")).json<{ data: { id: number; status: string; teacher_id: number | null }[] }>().data;
    const byId = new Map(own.map((row) => [row.id, row]));
    expect(byId.get(enrollments.abdullahOnHold)?.status).toBe("on_hold");
    // Teacher 8 is Maulana Saad, the name the parent's waiting row carries. The teacher is set
    // although no schedule exists.
    expect(byId.get(enrollments.abdullahWaiting)).toMatchObject({ status: "active", teacher_id: 8 });
  });
});
