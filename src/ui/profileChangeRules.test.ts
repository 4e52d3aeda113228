/*
 * Pins down the profile form's checks and its display of stored values as tables of input and
 * expected result. The cases sit on the boundaries and on inputs that break two rules at once, so
 * they fix the order of the checks as well as their limits.
 */
import { describe, expect, it } from "vitest";
import { avatarFileProblem, passwordChangeProblem, shownValue } from "./profileChangeRules";

/**
 * Written out rather than taken from maxAvatarBytes, so moving that limit either way fails a
 * boundary case. Exactly this size passes and one byte more is refused.
 */
const twoMiB = 2 * 1024 * 1024;

describe("avatarFileProblem", () => {
  it.each([
    ["a PNG of exactly 2 MB", "image/png", twoMiB, undefined],
    ["a JPEG", "image/jpeg", 1000, undefined],
    ["a WebP", "image/webp", 1000, undefined],
    ["a PNG one byte over 2 MB", "image/png", twoMiB + 1, "Too large"],
    ["a GIF", "image/gif", 1000, "Invalid format"],
    ["a file of no known type", "", 1000, "Invalid format"],
    // The type is asked first: a huge GIF is still refused for its format.
    ["a GIF over 2 MB", "image/gif", twoMiB + 1, "Invalid format"],
  ])("%s gives %j", (_case, type, size, problem) => {
    expect(avatarFileProblem({ type, size })).toBe(problem);
  });
});

describe("passwordChangeProblem", () => {
  it.each([
    [["", "", ""], "All fields required"],
    [["old-pass", "new-password", ""], "All fields required"],
    [["", "new-password", "new-password"], "All fields required"],
    // The length is asked before the match.
    [["old-pass", "abcdefg", "different"], "Too short"],
    [["old-pass", "abcdefg", "abcdefg"], "Too short"],
    [["old-pass", "abcdefgh", "abcdefgX"], "Passwords don't match"],
    // Sent as typed: spaces count and are never trimmed away.
    [["old-pass", "  abcdef", "  abcdef"], undefined],
    [["old-pass", "abcdefgh", "abcdefgh"], undefined],
  ] as const)("%j gives %j", ([current, next, confirm], problem) => {
    // The minimum is 8 characters: "abcdefg" has 7 and is too short even when both entries match.
    // Two spaces plus "abcdef" make 8 and pass, where a trimmed copy would have 6.
    expect(passwordChangeProblem(current, next, confirm)).toBe(problem);
  });
});

describe("shownValue", () => {
  it.each([
    [null, "—"],
    [undefined, "—"],
    ["   ", "—"],
    ["Karachi", "Karachi"],
    [0, "0"],
    [12, "12"],
    [Number.NaN, "—"],
  ])("the value %j reads %j", (value, text) => {
    // Blank text trims to "" and so reads as a dash, as does NaN, which is not finite. Zero must
    // stay "0", so a plain truthiness test in shownValue would fail here.
    expect(shownValue(value)).toBe(text);
  });
});
