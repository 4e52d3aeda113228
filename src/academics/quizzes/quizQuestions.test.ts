/*
 * Pins how an author's draft question becomes what is sent: marks read from text, blank choices
 * dropped, the tick renumbered to match, and the readiness check that holds a draft back. The
 * cases call the pure functions directly, with drafts built by `mcq` on top of a new question. The
 * last group covers the short texts for marks and time limits.
 */
import { describe, expect, it } from "vitest";
import { newQuizQuestion, quizLimitText, quizMarksText, quizMarksValue, quizQuestionBody, quizQuestionReady, type QuizQuestionDraft } from "./quizQuestions";

/**
 * `fields` is spread last, so a case can override the text, the marks or even the type, as the
 * true/false cases do.
 */
function mcq(options: string[], correct_index: number, fields: Partial<QuizQuestionDraft> = {}): QuizQuestionDraft {
  return { ...newQuizQuestion(), text: "Which letter?", options, correct_index, ...fields };
}

describe("newQuizQuestion", () => {
  it("starts as a one-mark multiple-choice question of four empty choices, the first ticked", () => {
    expect(newQuizQuestion()).toEqual({ text: "", type: "mcq", options: ["", "", "", ""], correct_index: 0, marks: "1" });
  });

  // Changes the nested choices array, which a shallow copy of one shared default would leak into
  // the next question.
  it("hands out a fresh copy each time", () => {
    const first = newQuizQuestion();
    first.options[0] = "A";
    expect(newQuizQuestion().options[0]).toBe("");
  });
});

describe("quizMarksValue", () => {
  // "abc" becomes NaN and fails the finite check, while "0" and "-4" fail the check for being
  // above zero; all fall back to 1.
  it.each([
    ["3", 3],
    [" 2 ", 2],
    ["1.5", 1.5],
    ["", 1],
    ["   ", 1],
    ["0", 1],
    ["-4", 1],
    ["abc", 1],
  ])("reads %j as %d", (text, marks) => {
    expect(quizMarksValue(text)).toBe(marks);
  });
});

describe("quizQuestionBody", () => {
  // In the third case the tick is at 4 and two filled choices, B and D, stand before it, so it is
  // sent as 2. A tick on a blank gives -1.
  it.each([
    ["sends only the filled choices, the tick counted among them", mcq(["A", "", "C", ""], 2), ["A", "C"], 1],
    ["keeps the first choice's tick", mcq(["A", "B", "", ""], 0), ["A", "B"], 0],
    ["counts past blanks before the tick", mcq(["", "B", "", "D", "E"], 4), ["B", "D", "E"], 2],
    ["treats a choice of spaces as blank but sends the others as typed", mcq([" A ", "  ", "C"], 2), [" A ", "C"], 1],
    ["never points a tick on a blank choice at another one", mcq(["A", "", "C", ""], 1), ["A", "C"], -1],
  ])("%s", (_case, question, options, correctIndex) => {
    const body = quizQuestionBody(question);
    expect(body.options).toEqual(options);
    expect(body.correct_index).toBe(correctIndex);
  });

  // Only a tick of exactly 1 means False; a 3 left over from a longer choice list falls back to 0,
  // True.
  it.each([
    [0, 0],
    [1, 1],
    [3, 0],
  ])("sends a true/false question as True and False with the tick %d as %d, whatever choices were typed", (tick, sent) => {
    const body = quizQuestionBody(mcq(["A", "B", "C", "D"], tick, { type: "tf" }));
    expect(body).toEqual({ text: "Which letter?", type: "tf", options: ["True", "False"], correct_index: sent, marks: 1 });
  });

  it("sends the text untrimmed and cleared marks as 1", () => {
    const body = quizQuestionBody(mcq(["A", "B"], 0, { text: "  Alif? ", marks: "" }));
    expect(body).toEqual({ text: "  Alif? ", type: "mcq", options: ["A", "B"], correct_index: 0, marks: 1 });
  });
});

describe("quizQuestionReady", () => {
  // A fresh question also has its tick on a blank choice, but gets no hint because the hint needs
  // at least one filled choice.
  it.each([
    ["two filled choices and a text", mcq(["A", "B", "", ""], 1), true, null],
    ["a true/false question with a text", mcq(["", "", "", ""], 1, { type: "tf" }), true, null],
    ["a fresh question", newQuizQuestion(), false, null],
    ["a text of blanks", mcq(["A", "B"], 0, { text: "   " }), false, null],
    ["a true/false question of blanks", mcq([], 0, { type: "tf", text: " " }), false, null],
    ["only one filled choice", mcq(["A", " ", "", ""], 0), false, null],
    ["a tick on a blank choice", mcq(["A", "", "C", ""], 1), false, "Tick a choice that has text."],
    ["a tick on a blank choice before any text", mcq(["", "", "C", "D"], 0, { text: "" }), false, "Tick a choice that has text."],
  ])("%s", (_case, question, ready, hint) => {
    expect(quizQuestionReady(question)).toEqual({ ready, hint });
  });
});

describe("quiz texts", () => {
  // Only exactly 1 takes the singular, so half a mark reads as plural.
  it.each([
    [1, "(1 mark)"],
    [2, "(2 marks)"],
    [0.5, "(0.5 marks)"],
  ])("marks %d read %s", (marks, text) => {
    expect(quizMarksText(marks)).toBe(text);
  });

  it.each([
    [null, null],
    [undefined, null],
    [0, null],
    [20, "20 min"],
  ])("a limit of %j reads %j", (minutes, text) => {
    expect(quizLimitText(minutes)).toBe(text);
  });
});
