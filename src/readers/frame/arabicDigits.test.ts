/*
 * Checks that digits in numbers and strings become Arabic-Indic ones, while signs, separators,
 * letters and empty text come through unchanged.
 */
import { describe, expect, it } from "vitest";
import { toArabicDigits } from "./arabicDigits";

describe("toArabicDigits", () => {
  it.each([
    [604, "\u0666\u0660\u0664"],
    ["0123456789", "\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669"],
    ["Page 12 / 3:7", "Page \u0661\u0662 / \u0663:\u0667"],
    ["سورة 2", "سورة \u0662"],
    [-1.5, "-\u0661.\u0665"],
    ["", ""],
  ])("writes %s as %s", (value, text) => {
    expect(toArabicDigits(value)).toBe(text);
  });
});
