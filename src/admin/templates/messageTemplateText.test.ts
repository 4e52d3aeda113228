/*
 * Checks the two pure text helpers behind the template editor and the delete confirmation, with no
 * rendering involved.
 */
import { describe, expect, it } from "vitest";
import { deleteTemplateQuestion, messageTemplateMaxLength, messageTemplateProblem } from "./messageTemplateText";

describe("messageTemplateProblem", () => {
  // The cases cover blank texts, including a lone non-breaking space, which `trim` also strips,
  // and texts with outer whitespace, which pass. The last is exactly as long as the limit.
  it.each([
    ["", "Message text is required"],
    ["   ", "Message text is required"],
    [" \n\t\r\n ", "Message text is required"],
    ["\u00a0", "Message text is required"],
    ["  hi  ", undefined],
    ["\nline\n", undefined],
    ["x".repeat(messageTemplateMaxLength), undefined],
  ])("%j → %j", (text, expected) => {
    expect(messageTemplateProblem(text)).toBe(expected);
  });
});

describe("deleteTemplateQuestion", () => {
  // Inner quotes and outer spaces must come through unescaped and untrimmed.
  it("quotes the text as it is", () => {
    expect(deleteTemplateQuestion(' Say "hi" ')).toBe('Are you sure you want to delete " Say "hi" "? This action cannot be undone.');
  });
});
