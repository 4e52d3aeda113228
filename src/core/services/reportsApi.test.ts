/*
 * Checks the overview report's query string and cache keys. The rows cover a preset, a custom
 * range and a preset with leftover dates; a separate test covers the teacher-gender switch, which
 * lives outside the call's own parameters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setTeacherGenderFilter, setTeacherGenderFilterActive } from "../teacherGenderFilter";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { reportsApi, reportsKeys } from "./reportsApi";

const custom = { period: "custom", start_date: "2025-03-01", end_date: "2025-03-31" } as const;

/**
 * In the last row the spread keeps both dates and only period becomes "week", so the expected path
 * shows that the dates are left out of the query.
 */
const cases: ServiceCase[] = [
  ["a preset", () => reportsApi.getOverview({ period: "month" }), "GET", "/reports/overview?period=month"],
  ["a custom range", () => reportsApi.getOverview(custom), "GET", "/reports/overview?period=custom&start_date=2025-03-01&end_date=2025-03-31"],
  ["a preset drops the dates a custom range left", () => reportsApi.getOverview({ ...custom, period: "week" }), "GET", "/reports/overview?period=week"],
];

describe("reportsApi", () => {
  // The switch is shared module state. Left on, it would add teacher_gender to the paths of later
  // tests.
  afterEach(() => {
    setTeacherGenderFilterActive(false);
    setTeacherGenderFilter("all");
  });

  it.each(cases)("getOverview of %s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });

  it("carries the teacher-gender switch", async () => {
    setTeacherGenderFilter("female");
    setTeacherGenderFilterActive(true);
    expect((await wireRequestOf(() => reportsApi.getOverview({ period: "today" }))).path).toBe("/reports/overview?period=today&teacher_gender=female");
  });

  it("keys each period apart under one prefix", () => {
    expect(reportsKeys.overview({ period: "year" })).toEqual(["reports-overview", { period: "year" }]);
    expect(reportsKeys.overview(custom)).toEqual(["reports-overview", custom]);
  });
});
