/*
 * Checks the three text helpers of the results pages with tables of inputs and expected wording,
 * mostly at the edges: absence, zero, null, undefined and NaN. The helpers are pure, so the cases
 * need no setup and do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { academicPercentText, resultItemText, resultsAverageText, type ResultsAverageKind } from "./resultsTexts";

describe("resultItemText", () => {
  // Absence wins over marks, so 30 of 50 still reads "Absent". Null alone means no marks: 0 of 10
  // has to read "0 / 10", which a plain truthiness test would lose.
  it.each([
    { case: "absent, even with marks kept", item: { absent: true, marks: 30, total: 50 }, text: "Absent" },
    { case: "marks out of a total", item: { absent: false, marks: 45, total: 50 }, text: "45 / 50" },
    { case: "a half mark", item: { absent: false, marks: 27.5, total: 50 }, text: "27.5 / 50" },
    { case: "marks without a total", item: { absent: false, marks: 7, total: null }, text: "7" },
    { case: "no marks, as a grade alone", item: { absent: false, marks: null, total: 20 }, text: "" },
    { case: "zero marks still count", item: { absent: false, marks: 0, total: 10 }, text: "0 / 10" },
  ])("$case", ({ item, text }) => {
    expect(resultItemText(item)).toBe(text);
  });
});

describe("academicPercentText", () => {
  // Zero is a real percentage, while NaN counts as no value, like null and undefined.
  it.each([
    [90, "90%"],
    [0, "0%"],
    [72.5, "72.5%"],
    [null, "—"],
    [undefined, "—"],
    [Number.NaN, "—"],
  ])("%s reads %s", (value, text) => {
    expect(academicPercentText(value)).toBe(text);
  });
});

describe("resultsAverageText", () => {
  // The explicit type keeps kind as one of the three allowed words; inferred as a plain string, it
  // would not be accepted by resultsAverageText.
  it.each<{ count: number; average: number | null; kind: ResultsAverageKind; text: string }>([
    { count: 0, average: null, kind: "exams", text: "—" },
    { count: 0, average: null, kind: "assignments", text: "—" },
    // A stale average without any results behind it is not shown.
    { count: 0, average: 80, kind: "quizzes", text: "—" },
    { count: 3, average: 85, kind: "exams", text: "85%" },
    { count: 1, average: 0, kind: "quizzes", text: "0%" },
    { count: 2, average: 60, kind: "assignments", text: "60%" },
    { count: 2, average: null, kind: "assignments", text: "graded" },
    { count: 2, average: null, kind: "exams", text: "—" },
    { count: 4, average: null, kind: "quizzes", text: "—" },
  ])("$count $kind averaging $average read $text", ({ count, average, kind, text }) => {
    expect(resultsAverageText(count, average, kind)).toBe(text);
  });
});
