/*
 * Checks the assignment texts and the rule for a review's body with tables of inputs and expected
 * results, without rendering or a backend. Each row runs as a test of its own, named by its
 * values.
 */
import { describe, expect, it } from "vitest";
import { assignmentSendLabel, marksText, notifiedLine, reviewBodyOf, shownCopyStatus, type ReviewFields } from "./assignmentTexts";

describe("shownCopyStatus", () => {
  // `as const` keeps the statuses as literal types, so the rows fit the parameter's status type
  // instead of widening to string.
  it.each([
    ["assigned", true, "overdue"],
    ["assigned", false, "assigned"],
    // Once handed in, a copy never reads overdue, whatever the flag says.
    ["submitted", true, "submitted"],
    ["reviewed", true, "reviewed"],
    ["submitted", false, "submitted"],
  ] as const)("%s with overdue %s shows %s", (status, overdue, shown) => {
    expect(shownCopyStatus({ status, overdue })).toBe(shown);
  });
});

describe("assignmentSendLabel and notifiedLine", () => {
  // Zero has a wording of its own for the time before a student is chosen; only 1 takes the
  // singular.
  it.each([
    [0, "Send to … students"],
    [1, "Send to 1 student"],
    [2, "Send to 2 students"],
    [3, "Send to 3 students"],
  ])("%i chosen reads %s", (count, label) => {
    expect(assignmentSendLabel(count)).toBe(label);
  });

  it.each([
    [1, "1 student will be notified."],
    [3, "3 students will be notified."],
  ])("%i notified reads %s", (count, line) => {
    expect(notifiedLine(count)).toBe(line);
  });
});

describe("reviewBodyOf", () => {
  // A null result means there is nothing to send. "0" is not blank: the text is compared before
  // Number turns it into 0, so zero marks make a review.
  it.each<[string, ReviewFields, ReturnType<typeof reviewBodyOf>]>([
    ["feedback alone is no review", { grade: "", marks: "", feedback: "Well done" }, null],
    ["blank marks count as none", { grade: "", marks: "  ", feedback: "" }, null],
    ["a grade alone", { grade: "good", marks: "", feedback: "" }, { grade: "good", marks: null, feedback: "" }],
    ["marks alone, zero included", { grade: "", marks: "0", feedback: "Try again" }, { grade: null, marks: 0, feedback: "Try again" }],
    ["decimal marks as typed", { grade: "excellent", marks: "7.5", feedback: "" }, { grade: "excellent", marks: 7.5, feedback: "" }],
    // The backend refuses marks beyond the total; the card sends what was typed.
    ["marks over the total still go", { grade: "", marks: "25", feedback: "" }, { grade: null, marks: 25, feedback: "" }],
  ])("%s", (_case, fields, body) => {
    expect(reviewBodyOf(fields)).toEqual(body);
  });
});

describe("marksText", () => {
  // The separator appears only together with a total, so the null row gives "7" with no trailing
  // slash.
  it.each([
    [7, 10, "/", "7/10"],
    [7, 10, " / ", "7 / 10"],
    [7, null, " / ", "7"],
    [0, 20, "/", "0/20"],
  ] as const)("%s of %s with %j reads %s", (marks, max, separator, text) => {
    expect(marksText(marks, max, separator)).toBe(text);
  });
});
