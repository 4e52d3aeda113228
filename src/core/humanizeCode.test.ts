import { describe, expect, it } from "vitest";
import { humanizeCode } from "./humanizeCode";

describe("humanizeCode", () => {
  it.each([
    ["on_hold", "On Hold"],
    ["office_supplies", "Office Supplies"],
    ["trial", "Trial"],
    // Words already capitalised keep the rest of their letters as sent.
    ["not_INTERESTED", "Not INTERESTED"],
    // Every underscore is one blank, so a doubled one stays visible rather than merging words.
    ["a__b", "A  B"],
    ["_leading", " Leading"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("%j reads %j", (code, label) => {
    expect(humanizeCode(code)).toBe(label);
  });
});
