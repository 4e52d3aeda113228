/*
 * Pins down the helpers of the lesson history without rendering anything: how filters become
 * request parameters, what happens to a choice or a student when the options change, which labels
 * a card shows, and how roles and grades are read. Most groups are tables in which a row gives the
 * case's name, the input and the expected result. Only the request group depends on today's date,
 * so it alone fixes the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TimelineEntry } from "../../core/services/lessonsApi";
import {
  coveredChips,
  defaultLessonHistoryFilters,
  gradeOf,
  keptChoice,
  lessonTimelineParams,
  reportStudentId,
  writesLessonNotes,
  type LessonHistoryFilters,
} from "./lessonHistory";

describe("the timeline request", () => {
  // Only `Date` is faked, so timers keep running as usual. Midday on the 20th falls in March in
  // every time zone, which makes the expected month the same on any machine.
  beforeEach(() => {
    // 20 March 2027, a Saturday: "This Month" is March.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2027-03-20T12:00:00Z") });
  });
  afterEach(() => {
    // Without this the later groups would run on the fixed date as well.
    vi.useRealTimers();
  });

  // Lays a case's changes over the default filters, so a row names only what it is about.
  const filters = (change: Partial<LessonHistoryFilters>): LessonHistoryFilters => ({ ...defaultLessonHistoryFilters, ...change });

  // Filters hold ids as text and the request carries numbers: "12" becomes `student_id: 12`, while
  // "12abc" and "0" are left out. A filter at its default adds no key, and `missingNote: true`
  // turns into `only: "missing_note"`. Dates go out as a pair, so a custom range with only its
  // start sends neither.
  it.each<[string, Partial<LessonHistoryFilters>, number, Record<string, unknown>]>([
    ["the page's first view: this month, fifteen a page", {}, 1, { page: 1, limit: 15, date_from: "2027-03-01", date_to: "2027-03-31" }],
    [
      "every filter chosen",
      { student: "12", course: "3", teacher: "5", outcome: "no_response", grade: "needs_work", missingNote: true, period: "allTime" },
      2,
      { page: 2, limit: 15, student_id: 12, course_id: 3, teacher_id: 5, status: "no_response", grade: "needs_work", only: "missing_note" },
    ],
    ["all time: no dates", { period: "allTime" }, 1, { page: 1, limit: 15 }],
    [
      "a custom range with both ends",
      { period: "custom", customStart: "2027-01-05", customEnd: "2027-02-10" },
      1,
      { page: 1, limit: 15, date_from: "2027-01-05", date_to: "2027-02-10" },
    ],
    ["half a custom range: no dates", { period: "custom", customStart: "2027-01-05" }, 1, { page: 1, limit: 15 }],
    ["an id that is no whole number is not sent", { student: "12abc", course: "0", period: "allTime" }, 1, { page: 1, limit: 15 }],
  ])("%s", (_case, change, page, expected) => {
    // Strict: a member present as undefined would still reach the query key.
    expect(lessonTimelineParams(filters(change), page)).toStrictEqual(expected);
  });
});

describe("a course or teacher the options no longer offer", () => {
  // The ids are numbers while a choice is text, so keeping "12" means matching it to id 12.
  const options = [
    { id: 3, name: "Tajweed" },
    { id: 12, name: "Hifz" },
  ];

  // An undefined list and an empty one must not be mixed up. Undefined says nothing yet about "7",
  // and dropping it then would lose the choice on every load; an empty list has arrived and does
  // not offer it.
  it.each<[string, string, typeof options | undefined, string]>([
    ["still offered: kept", "12", options, "12"],
    ["gone: back to all", "7", options, "all"],
    ["the options hold nothing: back to all", "3", [], "all"],
    ["options not here yet: kept until they are", "7", undefined, "7"],
    ["all stays all", "all", options, "all"],
  ])("%s", (_case, chosen, offered, expected) => {
    expect(keptChoice(chosen, offered)).toBe(expected);
  });
});

describe("the progress report's student", () => {
  const one = [{ id: 4, name: "Hafsa Khalid" }];
  const two = [...one, { id: 9, name: "Umar Khalid" }];

  // A report needs exactly one student. "all" can stand for one only when the list holds a single
  // student, here id 4; with two, or before the list arrives, the result is null.
  it.each<[string, string, typeof two | undefined, number | null]>([
    ["the chosen one, as a number", "9", two, 9],
    ["none chosen among two", "all", two, null],
    ["none chosen, only one there", "all", one, 4],
    ["the list not here yet", "all", undefined, null],
  ])("%s", (_case, chosen, students, expected) => {
    expect(reportStudentId(chosen, students)).toBe(expected);
  });
});

describe("a card's covered chips", () => {
  // Just the two members `coveredChips` reads, so a case need not build a whole timeline entry.
  const entry = (record: TimelineEntry["record"], covered: TimelineEntry["covered"]) => ({ record, covered });
  const item = (label: string, source = "mushaf") => ({ label, source });

  // Labels are compared across both lists and within each, and the first place wins. In the first
  // row two items and two captured labels make three chips, because "Surah Al-Mulk 1-10" is in
  // both and keeps its place among the note's items. Either list may be null.
  it.each<[string, ReturnType<typeof entry>, string[]]>([
    [
      "the note's items first, then the reader's, a label in both only once",
      entry({ items: [item("Revision of the last lesson", "other"), item("Surah Al-Mulk 1-10")] }, [{ label: "Surah Al-Mulk 1-10" }, { label: "Rule: ikhfa" }]),
      ["Revision of the last lesson", "Surah Al-Mulk 1-10", "Rule: ikhfa"],
    ],
    ["a repeat inside the reader's own list", entry(null, [{ label: "Juz 1, page 3" }, { label: "Juz 1, page 3" }]), ["Juz 1, page 3"]],
    ["no note, nothing captured", entry(null, null), []],
    ["a note without items", entry({ items: null, summary: "Fine." }, [{ label: "Juz 1, page 3" }]), ["Juz 1, page 3"]],
  ])("%s", (_case, given, expected) => {
    expect(coveredChips(given)).toEqual(expected);
  });
});

describe("the roles and words that come from the backend", () => {
  // A role that is undefined gets the same answer as one that may not write.
  it.each([
    ["owner", true],
    ["manager", true],
    ["teacher", true],
    ["accountant", false],
    ["parent", false],
    ["student", false],
    [undefined, false],
  ] as const)("%s writes notes: %s", (role, expected) => {
    expect(writesLessonNotes(role)).toBe(expected);
  });

  it("takes a grade it does not know as no grade", () => {
    expect(gradeOf({ record: { grade: "good" } })).toBe("good");
    // `as never` gets a value past the type that the backend could still send. The result must be
    // null and not the unknown word, so callers handle it like a lesson without a grade.
    expect(gradeOf({ record: { grade: "superb" as never } })).toBeNull();
    expect(gradeOf({ record: null })).toBeNull();
  });
});
