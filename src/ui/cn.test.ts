/*
 * Checks that a caller's classes replace clashing ones of a block, and that no merge result
 * differs without them.
 */
import { describe, expect, it } from "vitest";
import { cn, withClassName } from "./cn";

describe("withClassName", () => {
  it("hands a block's own classes back as they are when the caller gives none", () => {
    for (const none of [undefined, "", false, null] as const) expect(withClassName("px-2 py-1 text-sm", none)).toBe("px-2 py-1 text-sm");
  });

  it("merges a caller's classes so that they win a clash, as cn does", () => {
    // Both heights clash, so h-9 drops out and the caller's classes follow what is left.
    expect(withClassName("h-9 px-4 text-sm", "h-12 w-full")).toBe("px-4 text-sm h-12 w-full");
    expect(withClassName("h-9 px-4", "h-12")).toBe(cn("h-9 px-4", "h-12"));
  });
});
