/*
 * Checks how a learner's exams are divided into upcoming and earlier around a given moment. The
 * moment is passed in as a number, so the tests need no fake clock. Single-row cases fix the
 * boundary and the role of the status; the longer lists check the order within each group and that
 * the input is left alone.
 */
import { describe, expect, it } from "vitest";
import type { LearnerExam } from "../../core/services/academicsApi";
import { splitLearnerExams } from "./learnerExams";

/**
 * The cases are dated around this instant; one equals it exactly to show that the boundary counts
 * as upcoming.
 */
const now = Date.parse("2026-03-10T10:00:00.000Z");

/**
 * Only id, time and status matter to the split; the other fields just complete the type.
 */
function exam(id: number, exam_at: string, status: LearnerExam["status"] = "scheduled"): LearnerExam {
  return {
    id,
    student_id: 1,
    student_name: "Bilal",
    title: `Exam ${String(id)}`,
    exam_at,
    duration_minutes: 30,
    mode: "oral",
    status,
    total_marks: 50,
    absent: false,
    marks: null,
    percent: null,
    remarks: null,
  };
}

const ids = (rows: readonly LearnerExam[]) => rows.map((row) => row.id);

describe("a learner's exams around now", () => {
  it.each<[string, LearnerExam, "upcoming" | "earlier"]>([
    ["a scheduled exam later today is upcoming", exam(1, "2026-03-10T15:00:00.000Z"), "upcoming"],
    ["a scheduled exam starting this very moment is upcoming", exam(1, "2026-03-10T10:00:00.000Z"), "upcoming"],
    ["a scheduled exam a minute ago is earlier", exam(1, "2026-03-10T09:59:00.000Z"), "earlier"],
    ["a completed exam is earlier even when dated later", exam(1, "2026-03-12T10:00:00.000Z", "completed"), "earlier"],
    ["a cancelled exam is earlier even when dated later", exam(1, "2026-03-12T10:00:00.000Z", "cancelled"), "earlier"],
  ])("%s", (_case, row, group) => {
    const split = splitLearnerExams([row], now);
    expect(ids(split[group])).toEqual([1]);
    // The other group must be empty, so a row placed in both would fail.
    expect(split[group === "upcoming" ? "earlier" : "upcoming"]).toEqual([]);
  });

  it("puts the soonest upcoming first and keeps the earlier ones as they came", () => {
    // The backend sends the latest first.
    const rows = [
      exam(1, "2026-03-20T10:00:00.000Z"),
      exam(2, "2026-03-12T10:00:00.000Z"),
      exam(3, "2026-03-09T10:00:00.000Z", "completed"),
      exam(4, "2026-03-01T10:00:00.000Z"),
    ];
    const split = splitLearnerExams(rows, now);
    // Exam 1 on 20 March came before exam 2 on 12 March; reversing gives 2, 1. Exam 4 is still
    // "scheduled" but dated 1 March, so it lands with the earlier ones.
    expect(ids(split.upcoming)).toEqual([2, 1]);
    expect(ids(split.earlier)).toEqual([3, 4]);
  });

  it("leaves the rows it was given in their order", () => {
    const rows = [exam(1, "2026-03-20T10:00:00.000Z"), exam(2, "2026-03-12T10:00:00.000Z")];
    // The reversal happens in place, so it must work on the function's own list and not on the
    // caller's rows, which may be cached data.
    splitLearnerExams(rows, now);
    expect(ids(rows)).toEqual([1, 2]);
  });
});
