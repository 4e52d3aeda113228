// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";
import { lateNightZoomLink, timetableClasses } from "./teacherTimetableSeed.ts";

const server = serverForFile();
let teacher: Caller;

beforeEach(async () => {
  teacher = await callerFor(server.app, "teacher@al-bayan.example");
});

interface ScheduleAnswer {
  id: number;
  teacher_id: number;
  student_name: string | null;
  course_name: string | null;
  enrollment_type: string | null;
  days_of_week: string[];
  time_utc: string;
  status: string;
  meeting_links: Record<string, unknown>;
  meeting_link_selections: { label: string; meetingId: string | null; passcode: string | null }[];
}

interface Paged {
  data: ScheduleAnswer[];
  meta: { total: number; page: number; limit: number; last_page: number };
}

/**
 * Uses the `teacher` caller set before each test, so it cannot be called while the tests are still
 * being declared.
 */
async function page(query: string): Promise<Paged> {
  const answer = await teacher("GET", `/class-schedules?${query}`);
  expect(answer.statusCode).toBe(200);
  return answer.json<Paged>();
}

const seededIds = Object.values(timetableClasses).map((entry) => entry.id);

describe("the first teacher's timetable rows", () => {
  it("pages the teacher's own schedules: every page together is the whole list, each row once", async () => {
    const first = await page("page=1&limit=5");
    // With five rows or fewer there would be no second page and the loop below would prove
    // nothing.
    expect(first.meta.total).toBeGreaterThan(5);
    const rows = [...first.data];
    // Page 1 is already in `rows`, so the loop starts at 2; with a `last_page` of 3 it fetches
    // pages 2 and 3.
    for (let next = 2; next <= first.meta.last_page; next += 1) rows.push(...(await page(`page=${String(next)}&limit=5`)).data);
    expect(rows).toHaveLength(first.meta.total);
    // The length alone would still match if one row came twice and another was left out; counting
    // distinct ids catches that.
    expect(new Set(rows.map((row) => row.id)).size).toBe(first.meta.total);
    expect(rows.every((row) => row.teacher_id === 1)).toBe(true);
    expect(rows.map((row) => row.id)).toEqual(expect.arrayContaining(seededIds));
  });

  it("answers each seeded class as the timetable reads it", async () => {
    const { data } = await page("limit=200");
    const byId = new Map(data.map((row) => [row.id, row]));
    const { withoutCourse, lateNight } = timetableClasses;
    expect(byId.get(withoutCourse.id)).toMatchObject({ student_name: withoutCourse.student, course_name: null, days_of_week: ["Mon", "Thu"], status: "paused" });
    // The rooms must come in the order the seed picks them, Zoom before Jitsi, and
    // `objectContaining` leaves their other fields unchecked.
    expect(byId.get(withoutCourse.id)?.meeting_link_selections).toEqual([
      expect.objectContaining({ label: "Academy Zoom 1", meetingId: "5550001111", passcode: "1122" }),
      expect.objectContaining({ label: "Jitsi Room", meetingId: null }),
    ]);
    // The course is null because the seeded schedule has no enrollment. Its old per-platform link
    // must come through while the list of selections stays empty.
    expect(byId.get(lateNight.id)).toMatchObject({
      time_utc: "22:30:00",
      days_of_week: ["Mon"],
      status: "ended",
      course_name: null,
      meeting_links: { zoom: lateNightZoomLink },
      meeting_link_selections: [],
    });
  });

  // The `id` of a class serves as the student's id too, since the seed gives both rows the same
  // number.
  it.each(Object.values(timetableClasses))("lets the teacher open a chat with $student, whose class met last week", async ({ id }) => {
    const answer = await teacher("POST", "/chat/start", { targetType: "student", targetId: id });
    expect(answer.statusCode).toBe(200);
    expect(answer.json<{ conversation_id: number }>().conversation_id).toBeGreaterThan(0);
  });
});
