/*
 * Checks the pure helpers behind taking a quiz: the countdown text, the list of answers handed in,
 * and the action a learner's card offers. The action cases pass a fixed time, so they do not
 * depend on the day they run.
 */
import { describe, expect, it } from "vitest";
import type { LearnerQuiz } from "../../core/services/academicsApi";
import { learnerQuizAction, quizAnswersBody, quizTimeLeftText } from "./quizTaking";

describe("quizTimeLeftText", () => {
  // Minutes never roll over into hours: 3661 seconds is 61 full minutes and 1 second.
  it.each([
    [90, "1:30 left"],
    [65, "1:05 left"],
    [9, "0:09 left"],
    [0, "0:00 left"],
    [600, "10:00 left"],
    [3661, "61:01 left"],
  ])("%i s reads %s", (seconds, text) => {
    expect(quizTimeLeftText(seconds)).toBe(text);
  });
});

describe("quizAnswersBody", () => {
  // The map is filled as 12, 3, 7, and a Map keeps insertion order, so the expected order can come
  // only from sorting.
  it("lists each answered question once, by rising id, whatever order they were chosen in", () => {
    const chosen = new Map([
      [12, 0],
      [3, 2],
      [7, 1],
    ]);
    expect(quizAnswersBody(chosen)).toEqual([
      { question_id: 3, answer_index: 2 },
      { question_id: 7, answer_index: 1 },
      { question_id: 12, answer_index: 0 },
    ]);
  });

  it("sends nothing for a paper with no answer chosen", () => {
    expect(quizAnswersBody(new Map())).toEqual([]);
  });
});

describe("learnerQuizAction", () => {
  const now = Date.parse("2026-03-10T10:00:00Z");
  // The defaults match no early rule: not submitted, not available, not closed and without an
  // opening time. Each case sets only what it needs.
  const row = (fields: Partial<LearnerQuiz>): Pick<LearnerQuiz, "attempt_status" | "available" | "status" | "opens_at"> => ({
    attempt_status: null,
    available: false,
    status: "published",
    opens_at: null,
    ...fields,
  });

  // Several rows satisfy more than one rule and so pin their order: submitted beats closed, and
  // closed beats a later opening time. An opening time equal to `now` counts as opened, while one
  // second later still reads "opens".
  it.each([
    ["a handed-in quiz, also a closed one", row({ attempt_status: "submitted", status: "closed" }), true, "see-answers"],
    ["a parent's handed-in quiz", row({ attempt_status: "submitted" }), false, "see-answers"],
    ["an available quiz to its student", row({ available: true }), true, "start"],
    ["an available quiz to a parent", row({ available: true }), false, "not-taken-yet"],
    ["a started, unsent attempt still available", row({ attempt_status: "in_progress", available: true }), true, "start"],
    ["a closed quiz never taken", row({ status: "closed", opens_at: "2026-03-11T10:00:00Z" }), true, "closed"],
    ["a quiz opening later", row({ opens_at: "2026-03-10T10:00:01Z" }), true, "opens"],
    ["a parent's quiz opening later", row({ opens_at: "2026-03-11T08:00:00Z" }), false, "opens"],
    ["a quiz that opened, not available", row({ opens_at: "2026-03-10T10:00:00Z" }), true, "not-available"],
    ["no opening time, not available", row({}), true, "not-available"],
    ["a parent's quiz that opened", row({ opens_at: "2026-03-09T10:00:00Z" }), false, "not-taken-yet"],
  ])("%s", (_name, quiz, isStudent, action) => {
    expect(learnerQuizAction(quiz, isStudent, now)).toBe(action);
  });
});
