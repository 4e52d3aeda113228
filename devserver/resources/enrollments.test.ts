// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";

const server = serverForFile({ now: demoWednesdayNoon });
/**
 * Signed in afresh before each test, so no test depends on a session left by another.
 */
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/**
 * Read through a function, so each use gets the store the server holds at that moment.
 */
const store = () => server.app.store;

interface Answer {
  id: number;
  enrollment_type: string;
  trial_days: number | null;
  trial_ends_at: string | null;
  monthly_fee: number;
  currency: string;
  status: string;
}

/** An active student with no enrollment on the course, so a new one is no duplicate. */
function freeStudent(courseId: number): number {
  // Counts enrollments of every status, which is stricter than the route's own rule of refusing
  // only a second active one.
  const taken = new Set(store().rows("enrollments").filter((row) => row.course_id === courseId).map((row) => row.student_id));
  const student = store().rows("students").find((row) => row.status === "active" && !row.archived_at && !taken.has(row.id));
  // Fails with a clear reason when the seed has no free student, instead of sending an undefined
  // id.
  if (!student) throw new Error("every active student is on the course already");
  return student.id;
}

const dayMs = 86_400_000;

describe("a trial's last day", () => {
  // The cases cross a month's end, cross a year's end, and have a length of 0, where the trial
  // ends on the day it begins.
  it.each([
    ["2026-03-30", 3, "2026-04-02"],
    ["2026-12-30", 7, "2027-01-06"],
    ["2026-03-30", 0, "2026-03-30"],
  ])("from %s for %i days is %s, as the enrollment form shows it", async (date, days, end) => {
    // A length of 0 must survive as 0; treating it as absent would give the default week and fail
    // the third case.
    const created = await owner("POST", "/enrollments", { studentId: freeStudent(2), courseId: 2, teacherId: null, enrollmentDate: date, status: "active", enrollmentType: "trial", trialDays: days, monthlyFee: 0, currency: "PKR" });
    expect(created.statusCode).toBe(201);
    expect(created.json<Answer>()).toMatchObject({ trial_days: days, trial_ends_at: end, monthly_fee: 0 });
  });

  it("moves with a changed length, and the conversion makes the trial a paid enrollment", async () => {
    const created = (await owner("POST", "/enrollments", { studentId: freeStudent(3), courseId: 3, enrollmentDate: "2026-12-28", enrollmentType: "trial", trialDays: 3, monthlyFee: 0, currency: "USD" })).json<Answer>();
    expect(created.trial_ends_at).toBe("2026-12-31");
    // Only the length is sent, so the end has to be worked out from the stored first day: 28
    // December plus 10 days is 7 January.
    const longer = (await owner("PATCH", `/enrollments/${String(created.id)}`, { enrollmentType: "trial", trialDays: 10 })).json<Answer>();
    expect(longer.trial_ends_at).toBe("2027-01-07");

    // The fee of 35 is kept because the type changes in the same request; on a trial it would be
    // set back to 0.
    const converted = await owner("PATCH", `/enrollments/${String(created.id)}`, { enrollmentType: "regular", status: "active", monthlyFee: 35, currency: "USD" });
    expect(converted.json<Answer>()).toMatchObject({ enrollment_type: "regular", status: "active", monthly_fee: 35, currency: "USD", trial_days: null });
  });

  it("of every seeded trial lies its length after its first day", () => {
    const trials = store().rows("enrollments").filter((row) => row.enrollment_type === "trial");
    // Without this the loop would pass on a seed that has no trials at all.
    expect(trials.length).toBeGreaterThan(0);
    for (const trial of trials) {
      // Both days are read as UTC midnight, so no clock change can make the difference a fraction
      // of a day. A missing end gives NaN, which fails the comparison.
      const length = (Date.parse(`${trial.trial_ends_at ?? ""}T00:00:00Z`) - Date.parse(`${trial.enrollment_date}T00:00:00Z`)) / dayMs;
      expect(length).toBe(trial.trial_days);
    }
  });
});
