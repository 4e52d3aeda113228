/*
 * Checks the numbers behind the student's overview tiles. The whole list is compared, titles
 * included, because the tiles' icons are matched to them by position.
 */
import { describe, expect, it } from "vitest";
import { studentOverviewTiles } from "./studentOverviewTiles";

describe("studentOverviewTiles", () => {
  it("gives the five counters in order, 0 for those missing", () => {
    expect(studentOverviewTiles({ total_completed: 12, total_absent: 2, this_week_count: 4 })).toEqual([
      { title: "Completed", value: 12 },
      { title: "Missed by teacher", value: 0 },
      { title: "Absent / no response", value: 2 },
      { title: "Scheduled", value: 0 },
      { title: "This Week", value: 4 },
    ]);
  });

  // Even with nothing to count, all five tiles remain.
  it("gives all 0 for an empty answer", () => {
    expect(studentOverviewTiles({}).map((tile) => tile.value)).toEqual([0, 0, 0, 0, 0]);
  });
});
