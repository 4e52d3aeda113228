/*
 * Runs wholeNumberParam over a table of address texts: padded digits read as 12, while signs,
 * spaces, zero and oversized numbers give null.
 */
import { describe, expect, it } from "vitest";
import { wholeNumberParam } from "./addressParams";

describe("a record id from the page address", () => {
  it.each([
    ["12", 12],
    ["0012", 12],
    ["12abc", null],
    ["1.5", null],
    ["-3", null],
    ["0", null],
    [" 12", null],
    ["", null],
    [null, null],
    ["99999999999999999999", null],
  ])("%j reads as %j", (text, id) => {
    expect(wholeNumberParam(text)).toBe(id);
  });
});
