/*
 * Pins how the course form's text turns into numbers and back: reading typed fields, filling the
 * form from a stored course, building the body to send, the rupee line under the fee, and merging
 * late stored books with early ticks. The functions are called directly with plain values, so
 * nothing is rendered or mocked.
 */
import { describe, expect, it } from "vitest";
import type { Course } from "../../core/services/coursesApi";
import { courseBody, feeAmount, feeEquivalentLine, formFromCourse, newCourseForm, wholeMonths, withStoredBooks } from "./courseForm";

describe("the number fields as sent", () => {
  // Number("") is already 0, while "abc" gives NaN and reaches 0 through the finite check. "1e2"
  // is valid number syntax, hence 100.
  it.each([
    ["12", 12],
    ["2.7", 2],
    ["0.9", 0],
    ["", 0],
    ["abc", 0],
    ["1e2", 100],
  ])("a duration typed as %j is %d whole months", (typed, months) => {
    expect(wholeMonths(typed)).toBe(months);
  });

  // "Infinity" parses to a real Infinity, so a check for NaN alone would let it through.
  it.each([
    ["40", 40],
    ["12.5", 12.5],
    ["", 0],
    ["e", 0],
    ["Infinity", 0],
  ])("a fee typed as %j is %d", (typed, fee) => {
    expect(feeAmount(typed)).toBe(fee);
  });
});

describe("formFromCourse", () => {
  it("fills what is missing with empty text, 0 and the academy's currency", () => {
    const bare: Course = { id: 4, name: "Hifz", description: null, durationMonths: null, monthlyFee: null, currency: null };
    expect(formFromCourse(bare, "GBP", [])).toEqual({ name: "Hifz", description: "", duration: "0", fee: "0", currency: "GBP", bookIds: [] });
  });

  it("reads a fee stored as numeric text and keeps the course's own currency", () => {
    // The cast lets the fee be text. toAmount makes "40.50" the number 40.5, so the form shows
    // "40.5" without its last zero.
    const course = { id: 5, name: "Tajweed", durationMonths: 12, monthlyFee: "40.50", currency: "USD" } as unknown as Course;
    expect(formFromCourse(course, "PKR", [3])).toMatchObject({ duration: "12", fee: "40.5", currency: "USD", bookIds: [3] });
  });
});

describe("courseBody", () => {
  it("sends whole months, a number fee and the chosen books, none ticked as an empty list", () => {
    const form = { ...newCourseForm("PKR"), name: "Nazra", duration: "2.7", fee: "" };
    expect(courseBody(form)).toEqual({ name: "Nazra", description: "", durationMonths: 2, monthlyFee: 0, currency: "PKR", bookIds: [] });
  });
});

describe("feeEquivalentLine", () => {
  // 40 dollars at 280 rupees each make 11,200. An empty fee still gets a line, for 0; only a rupee
  // fee gives null.
  it.each([
    [{ fee: "40", currency: "USD" }, "Equivalent to: Rs 11,200 PKR"],
    [{ fee: "", currency: "GBP" }, "Equivalent to: Rs 0 PKR"],
    [{ fee: "3000", currency: "PKR" }, null],
  ])("%j reads %j", (form, line) => {
    expect(feeEquivalentLine(form)).toBe(line);
  });
});

describe("withStoredBooks", () => {
  // Order counts here: stored ids keep their places and a newly ticked 5 goes to the end.
  it.each([
    { stored: [1, 3], early: [], chosen: [1, 3] },
    { stored: [1, 3], early: [[3, false]], chosen: [1] },
    { stored: [1, 3], early: [[5, true]], chosen: [1, 3, 5] },
    // Ticked and unticked again before the answer: the box stays as left, empty.
    { stored: [1], early: [[5, false]], chosen: [1] },
    { stored: [], early: [[1, false], [2, true]], chosen: [2] },
    { stored: [2, 2], early: [], chosen: [2] },
  ] as { stored: number[]; early: [number, boolean][]; chosen: number[] }[])(
    "stored $stored with the ticks $early made meanwhile gives $chosen",
    ({ stored, early, chosen }) => {
      expect(withStoredBooks(stored, new Map(early))).toEqual(chosen);
    },
  );
});
