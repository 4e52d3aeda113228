/*
 * Pins the order and labels of the exam kinds offered, and the short label a card shows for known
 * and unknown kinds.
 */
import { describe, expect, it } from "vitest";
import { examModeLabel, examModes } from "./examModes";

describe("exam kinds", () => {
  it("offers oral, written and online in that order, by their labels", () => {
    expect(examModes).toEqual([
      { value: "oral", label: "Oral (recitation)" },
      { value: "written", label: "Written" },
      { value: "online", label: "Online" },
    ]);
  });

  it.each([
    ["oral", "Oral"],
    ["written", "Written"],
    ["online", "Online"],
    ["viva", "viva"],
    ["constructor", "constructor"],
  ])("%s reads %s on a card", (mode, label) => {
    // "constructor" is a name plain objects inherit, so a label lookup by object key would return
    // a function instead of the text.
    expect(examModeLabel(mode)).toBe(label);
  });
});
