/*
 * Pins the pure decisions behind a call's shared book panel: who is taught, which book shows and
 * what a failed switch tells the user. Table rows go straight through the real functions, with no
 * mocks or rendering. For the taught student, the roll from classRollOf feeds
 * taughtConversationOf, so one row checks both steps.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/api";
import type { ClassStudents } from "../../core/services/callClassApi";
import { chosenBookId, classRollOf, switchFailureText, taughtConversationOf } from "./bookPanelChoices";

/**
 * Conversation ids are ten times the student ids, so a result that mixes up the two kinds of id
 * fails instead of matching by chance.
 */
const siblings = [
  { student_id: 4, conversation_id: 40, name: "Zainab" },
  { student_id: 5, conversation_id: 50, name: "Yusuf" },
  { student_id: 6, conversation_id: 60, name: "Maryam" },
];
const shared = (teaching: number | null): ClassStudents => ({ shared: true, students: siblings, teaching_student_id: teaching });

describe("the taught student of a class call", () => {
  it.each<[string, ClassStudents | null, number, number | null, number | null]>([
    ["the one the backend names", shared(6), 50, 6, 60],
    ["the call's own student when the backend names none", shared(null), 50, 5, 50],
    ["the call's own student when the backend names one outside the class", shared(99), 50, 5, 50],
    ["the first when neither is known", shared(null), 77, 4, 40],
    ["nobody in a call that is not shared", { shared: false, students: siblings, teaching_student_id: 5 }, 50, null, null],
    ["nobody without an answer", null, 50, null, null],
    ["nobody in a shared answer without students", { shared: true, students: [], teaching_student_id: null }, 50, null, null],
  ])("is %s", (_case, answer, callConversation, taught, conversation) => {
    // With teaching id 99 no sibling matches by student id, so conversation 50 picks Yusuf and
    // gives 5, then 50. With no id named and conversation 77, neither search matches and the first
    // sibling gives 4, then 40.
    const roll = classRollOf(answer, callConversation);
    expect(roll.taughtStudentId).toBe(taught);
    expect(taughtConversationOf(roll)).toBe(conversation);
  });

  it("keeps to the call's conversation for a taught student the list does not hold", () => {
    // Null is what lets useCallBookPanel fall back to the call's own conversation for the lesson.
    expect(taughtConversationOf({ students: siblings, taughtStudentId: 9 })).toBeNull();
  });
});

describe("the book shown when a list arrives", () => {
  it.each<[string, number[], number | null, number | null, number | null]>([
    ["the leader's announced book when the list holds it", [1, 2, 3], 3, 2, 3],
    ["the book already shown when the announced one is not listed", [1, 2], 3, 2, 2],
    ["the book already shown when nothing was announced", [1, 2], null, 2, 2],
    ["the first when neither is listed", [7, 8], 3, 2, 7],
    ["none for an empty list", [], 3, 2, null],
  ])("is %s", (_case, listed, announced, shown, expected) => {
    expect(chosenBookId(listed, announced, shown)).toBe(expected);
  });
});

describe("the words of a failed switch", () => {
  // The second row holds only while requestFailedMessage in core/api reads "Request failed."; with
  // other wording the function would return the ApiError's own text.
  it.each<[string, unknown, string]>([
    ["the backend's reason", new ApiError("Only the class's teacher chooses who is taught.", 403), "Only the class's teacher chooses who is taught."],
    ["the panel's own words for a refusal without a reason", new ApiError("Request failed.", 500, undefined, {}), "Couldn't switch student."],
    ["the panel's own words for an error without a message", new Error(""), "Couldn't switch student."],
    ["the panel's own words for something that is not an error", "boom", "Couldn't switch student."],
  ])("are %s", (_case, error, text) => {
    expect(switchFailureText(error)).toBe(text);
  });
});
