/*
 * Checks which of two dates gives the joining day.
 */
import { describe, expect, it } from "vitest";
import { joinedOnText } from "./profileRules";

describe("the profile's texts", () => {
  // The 23:30 UTC row must still read Jan 02, even in a zone ahead of UTC.
  it.each([
    [{ join_date: "2022-04-11", created_at: "2021-01-02T10:00:00Z" }, "Apr 11, 2022"],
    [{ join_date: null, created_at: "2021-01-02T23:30:00Z" }, "Jan 02, 2021"],
    [{ join_date: "", created_at: null }, "—"],
  ])("joined on %j reads %j", (profile, text) => {
    expect(joinedOnText(profile)).toBe(text);
  });
});
