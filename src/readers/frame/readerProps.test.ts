/*
 * Runs isReadingLeader over nine roles, null included, and expects just teacher, admin, owner and
 * manager to lead; a missing role follows.
 */
import { describe, expect, it } from "vitest";
import { isReadingLeader } from "./readerProps";

describe("isReadingLeader", () => {
  it.each([
    ["teacher", true],
    ["admin", true],
    ["owner", true],
    ["manager", true],
    ["student", false],
    ["parent", false],
    ["accountant", false],
    ["staff", false],
    [null, false],
  ])("counts %s as leading: %s", (role, leads) => {
    expect(isReadingLeader(role)).toBe(leads);
  });
});
