// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parseRange } from "./byteRange";

describe("parseRange", () => {
  // One unreadable or reversed range makes the whole header ignored, whereas a range past the end
  // is merely skipped: in "bytes=2000-,0-9" the second one is served.
  it.each([
    ["no header", null, { kind: "whole" }],
    ["another unit", "items=0-10", { kind: "whole" }],
    ["a form that does not read", "bytes=abc", { kind: "whole" }],
    ["an empty set", "bytes=", { kind: "whole" }],
    ["a bare hyphen", "bytes=-", { kind: "whole" }],
    ["an end before its start", "bytes=200-100", { kind: "whole" }],
    ["a satisfiable range after one past the end", "bytes=2000-,0-9", { kind: "part", start: 0, end: 9 }],
    ["spaces around the ranges", "bytes= 10-19 , 30-39", { kind: "part", start: 10, end: 19 }],
    ["every range past the end", "bytes=1000-1001,2000-", { kind: "unsatisfiable" }],
  ])("reads %s", (_case, header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });

  // With size 0 even start 0 is past the end, and a suffix has no last byte to end at, so both
  // forms are unsatisfiable.
  it("cannot satisfy any range of an empty file", () => {
    expect(parseRange("bytes=0-", 0)).toEqual({ kind: "unsatisfiable" });
    expect(parseRange("bytes=-10", 0)).toEqual({ kind: "unsatisfiable" });
  });
});
