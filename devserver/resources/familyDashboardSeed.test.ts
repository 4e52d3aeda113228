// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";
import { familyDashboardIds, familyScriptLink, familyZoomLink } from "./familyDashboardSeed.ts";

// Five in the afternoon in Karachi: every class of the demo student's day falls on the same local day.
const server = serverForFile({ now: demoWednesdayNoon });

/**
 * `id` is null for a class that follows from a weekly slot but has no attendance row yet.
 */
interface Log {
  id: number | null;
  schedule_id: number | null;
  class_date: string;
  class_time: string;
  status: string;
}

/**
 * `meeting_links` is keyed by platform, so a Zoom slot has its address under `zoom`.
 */
interface Schedule {
  id: number;
  platform: string;
  meeting_links: Record<string, unknown>;
}

interface StudentSummary {
  this_week_logs: Log[];
  schedules: Schedule[];
  courses: { course_name: string | null; teacher_name: string | null }[];
}

describe("the demo family's home pages", () => {
  it("give student@ today an in-app class in ten minutes, a later Zoom class, the running one and a completed one", async () => {
    const student = await callerFor(server.app, "student@al-bayan.example");
    const summary = (await student("GET", "/dashboard/student-summary?period=month")).json<StudentSummary>();
    // The date is that of the pinned clock, noon UTC on a Wednesday.
    const today = summary.this_week_logs.filter((log) => log.class_date === "2026-12-30");
    const { classes, schedules } = familyDashboardIds;
    // Only the three rows of this seed are compared, as the day also holds other demo classes.
    // Times are UTC and follow from noon: 180 minutes before is 09:00, ten after is 12:10 and
    // ninety after is 13:30.
    expect(today.map((log) => [log.id, log.schedule_id, log.class_time, log.status]).filter(([id]) => id !== null && Object.values(classes).includes(id as never))).toEqual([
      [classes.completed, schedules.meetWithoutLink, "09:00:00", "completed"],
      [classes.inAppSoon, schedules.inApp, "12:10:00", "pending"],
      [classes.zoomLater, schedules.zoom, "13:30:00", "pending"],
    ]);
    // The running class comes from another seed, so it is counted by status instead of by id.
    expect(today.filter((log) => log.status === "live")).toHaveLength(1);

    const byId = new Map(summary.schedules.map((row) => [row.id, row]));
    expect(byId.get(schedules.inApp)?.platform).toBe("in_app_call");
    expect(byId.get(schedules.zoom)).toMatchObject({ platform: "zoom", meeting_links: { zoom: familyZoomLink } });
    expect(byId.get(schedules.meetWithoutLink)).toMatchObject({ platform: "google_meet", meeting_links: {} });
    expect(byId.get(schedules.scriptLink)).toMatchObject({ platform: "custom", meeting_links: { custom: familyScriptLink } });
    // The one course without a teacher is the second enrollment, the one billed in dollars.
    expect(summary.courses.filter((course) => course.teacher_name === null)).toHaveLength(1);
  });

  it("leave parent@ owing in rupees and in dollars", async () => {
    const parent = await callerFor(server.app, "parent@al-bayan.example");
    const summary = (await parent("GET", "/dashboard/student-summary?period=month")).json<{ amount_due_by_currency: { amount: number; currency: string }[]; pending_invoices: number }>();
    // Sorted first, so the order of the currencies in the answer does not matter here.
    expect(summary.amount_due_by_currency.map((entry) => entry.currency).sort()).toEqual(["PKR", "USD"]);
    // Exactly the seeded dollar bill: 30 with no discount and nothing paid.
    expect(summary.amount_due_by_currency.find((entry) => entry.currency === "USD")?.amount).toBe(30);
    expect(summary.amount_due_by_currency.every((entry) => entry.amount > 0)).toBe(true);
    // At least one open bill in each currency; the demo may hold more.
    expect(summary.pending_invoices).toBeGreaterThanOrEqual(2);
  });
});
