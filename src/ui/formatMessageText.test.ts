/*
 * Runs formatMessageText over messy line ends, padding and empty lines, and over text it must
 * leave alone.
 */
import { describe, expect, it } from "vitest";
import { formatMessageText } from "./formatMessageText";

describe("formatMessageText", () => {
  it.each<[string, string | null | undefined, string]>([
    ["Windows and old Mac line ends", "Class moved\r\nto 6:00\rtomorrow", "Class moved\nto 6:00\ntomorrow"],
    ["padding around the text", "  \n Fees due \n\t", "Fees due"],
    ["trailing blanks at line ends", "First   \nSecond\u00a0", "First\nSecond"],
    ["a run of empty lines kept to one", "Dear parent,\n\n\n\n\nThe class is off.", "Dear parent,\n\nThe class is off."],
    ["one empty line kept", "A\n\nB", "A\n\nB"],
    ["indentation kept", "List:\n  - Quran\n  - Tajweed", "List:\n  - Quran\n  - Tajweed"],
    ["markup left as it is, for text rendering", "<b>Hi</b> &amp;", "<b>Hi</b> &amp;"],
    ["no message", null, ""],
    ["a missing message", undefined, ""],
  ])("%s", (_case, message, shown) => {
    // The padded row shows the steps together: blanks before line ends go first, leaving "\n Fees
    // due\n", and the final trim takes the rest.
    expect(formatMessageText(message)).toBe(shown);
  });
});
