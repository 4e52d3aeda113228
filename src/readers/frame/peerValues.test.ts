/*
 * Feeds the peer-value guards good and bad input and checks the outcome: mode, number and colour
 * fall back to a default, while a ratio is clamped or comes back undefined.
 */
import { describe, expect, it } from "vitest";
import { peerColour, peerMode, peerRatio, peerWholeNumber } from "./peerValues";

describe("values from the other side of a call", () => {
  it.each([
    ["surah", "surah"],
    ["manzil", "manzil"],
    ["page", "page"],
    ["Surah", "page"],
    ["lesson", "page"],
    [3, "page"],
    [undefined, "page"],
  ])("takes the mode %s as %s", (value, mode) => {
    expect(peerMode(value)).toBe(mode);
  });

  // Numeric text is not converted, so "36" falls back to 1 just as a fraction or a negative number
  // does.
  it.each([
    [36, 36],
    [1, 1],
    [0, 1],
    [-4, 1],
    [2.5, 1],
    ["36", 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [null, 1],
  ])("takes the number %s as %s", (value, number) => {
    expect(peerWholeNumber(value)).toBe(number);
  });

  // Three, four, six or eight hex digits pass, so five do not; the pattern covers the whole text,
  // so CSS after a valid colour is refused too.
  it.each([
    ["#22c55e", "#22c55e"],
    ["#ABC", "#ABC"],
    ["#11223380", "#11223380"],
    ["red", "#fbbf24"],
    ["#12345", "#fbbf24"],
    ["#fff; background: url(x)", "#fbbf24"],
    ["", "#fbbf24"],
    [undefined, "#fbbf24"],
  ])("takes the colour %s as %s", (value, colour) => {
    expect(peerColour(value)).toBe(colour);
  });

  it.each([
    [0.4, 0.4],
    [0, 0],
    [1, 1],
    [1.8, 1],
    [-0.3, 0],
    ["0.5", undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])("takes the scroll ratio %s as %s", (value, ratio) => {
    expect(peerRatio(value)).toBe(ratio);
  });
});
