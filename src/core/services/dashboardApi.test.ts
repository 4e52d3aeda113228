/*
 * Checks the path and query that each dashboard summary sends for a preset or a custom period. All
 * rows are plain GETs, so the expected body stays undefined.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { dashboardApi } from "./dashboardApi";

/**
 * `as const` keeps `period` as the literal "custom"; widened to a string, it would no longer fit
 * the `SummaryPeriod` union.
 */
const custom = { period: "custom", start_date: "2025-03-01", end_date: "2025-03-31" } as const;

/**
 * In the last row the later `period: "month"` overrides "custom" while both March dates stay in
 * the object, yet the expected query is just `?period=month`.
 */
const cases: ServiceCase[] = [
  ["teacherSummary of a month", () => dashboardApi.teacherSummary({ period: "month" }), "GET", "/dashboard/teacher-summary?period=month"],
  ["coursesSummary of a custom range", () => dashboardApi.coursesSummary(custom), "GET", "/dashboard/courses-summary?period=custom&start_date=2025-03-01&end_date=2025-03-31"],
  ["parentSummary", () => dashboardApi.parentSummary({ period: "year" }), "GET", "/dashboard/parent-summary?period=year"],
  ["studentSummary", () => dashboardApi.studentSummary({ period: "today" }), "GET", "/dashboard/student-summary?period=today"],
  ["attendanceSummary", () => dashboardApi.attendanceSummary({ period: "week" }), "GET", "/dashboard/attendance-summary?period=week"],
  // Dates left over from a custom range never travel with a preset.
  ["financialSummary of a preset drops stale dates", () => dashboardApi.financialSummary({ ...custom, period: "month" }), "GET", "/dashboard/financial-summary?period=month"],
];

describe("dashboardApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
