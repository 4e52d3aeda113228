/*
 * Checks the request each books call puts on the wire and the helpers that choose its values. The
 * table pairs a call with the method, path and optional body it must produce, and `itSendsEach`
 * runs it. The conversation suite then fills the map that `callScoped` reads inside `booksApi`.
 * That map lives at module level and outlives a single test, so the suite has to clear its entry
 * after each one. The last two suites call pure functions and need no setup.
 */
import { afterEach, describe, expect, it } from "vitest";
import { itSendsEach, type ServiceCase, wireRequestOf } from "../../test/serviceRequests";
import { bookListOf, booksApi, progressUserType, resolveConversationId, setTeachingConversation } from "./booksApi";

/**
 * `as const` keeps `userType` as the literal "student"; widened to string, it would no longer fit
 * the save bodies it is spread into.
 */
const who = { academyId: 2, userType: "student", userId: 31 } as const;

/**
 * All eight tools are set because `saveHighlighterPrefs` takes `Required<HighlighterPrefs>`;
 * leaving one out is a type error.
 */
const prefs = { color: "#fbbf24", shape: "pill", widthPct: 10, heightPct: 4, opacity: 40, penColor: "#000", penWidth: 2, penOpacity: 90 } as const;

const cases: ServiceCase[] = [
  ["getAll without an academy", () => booksApi.getAll(), "GET", "/books"],
  ["getAll of one academy", () => booksApi.getAll(2), "GET", "/books?academyId=2"],
  ["list", () => booksApi.list(), "GET", "/books/list"],
  ["getForCall", () => booksApi.getForCall(40), "GET", "/books/call-list/40"],
  ["getOne", () => booksApi.getOne(7), "GET", "/books/7"],
  ["getLessons", () => booksApi.getLessons(7), "GET", "/books/7/lessons"],
  ["getLessonItems", () => booksApi.getLessonItems(70), "GET", "/books/lessons/70/items"],
  // Arguments run who, then which book; the path runs the other way.
  ["getBookProgress", () => booksApi.getBookProgress("student", 31, 7), "GET", "/books/7/progress/student/31"],
  ["saveBookProgress", () => booksApi.saveBookProgress(7, { ...who, lastFilterMode: "surah", lastFilterValue: 2, lastLocation: "2:255:3" }), "POST", "/books/7/progress", { ...who, lastFilterMode: "surah", lastFilterValue: 2, lastLocation: "2:255:3" }],
  ["getHighlighterPrefs", () => booksApi.getHighlighterPrefs(), "GET", "/books/highlighter-prefs"],
  ["saveHighlighterPrefs", () => booksApi.saveHighlighterPrefs(prefs), "PUT", "/books/highlighter-prefs", prefs],
  ["getBookItemProgress", () => booksApi.getBookItemProgress("user", 3, 7), "GET", "/books/7/items-progress/user/3"],
  ["saveBookItemProgress clearing a mark", () => booksApi.saveBookItemProgress(7, 701, { ...who, status: "not_started", lessonId: 70, itemId: 701 }), "POST", "/books/7/items/701/progress", { ...who, status: "not_started", lessonId: 70, itemId: 701 }],
  ["getBookCallProgress", () => booksApi.getBookCallProgress(40, 7), "GET", "/books/call-progress/40?bookId=7"],
  ["saveBookCallProgress", () => booksApi.saveBookCallProgress(40, { bookId: 7, lastClickedLocation: "p17:.5:.125", highlightStyle: null }), "POST", "/books/call-progress/40", { bookId: 7, lastClickedLocation: "p17:.5:.125", highlightStyle: null }],
  ["getStudentBooksProgress", () => booksApi.getStudentBooksProgress(31), "GET", "/books/student-progress/31"],
  ["getTeacherBooksProgress", () => booksApi.getTeacherBooksProgress(6), "GET", "/books/teacher-progress/6"],
];

describe("booksApi", () => {
  // No teaching conversation is set here, so the call-scoped rows expect conversation 40 unchanged
  // in their paths.
  itSendsEach(cases);
});

describe("the teaching conversation of a shared class", () => {
  afterEach(() => {
    // Null deletes the entry for 40, the one key these tests ever set, so no mapping reaches a
    // later test.
    setTeachingConversation(40, null);
  });

  it("sends the three call-scoped paths to the taught student's conversation, and nothing else", async () => {
    setTeachingConversation(40, 44);
    expect((await wireRequestOf(() => booksApi.getBookCallProgress(40, 7))).path).toBe("/books/call-progress/44?bookId=7");
    expect((await wireRequestOf(() => booksApi.saveBookCallProgress(40, { bookId: 7 }))).path).toBe("/books/call-progress/44");
    expect((await wireRequestOf(() => booksApi.getForCall(40))).path).toBe("/books/call-list/44");
    // Here 40 is a student id that equals the mapped conversation id. The path must keep 40, which
    // shows that the map is not applied to it.
    expect((await wireRequestOf(() => booksApi.getBookProgress("student", 40, 7))).path).toBe("/books/7/progress/student/40");
    expect((await wireRequestOf(() => booksApi.getStudentBooksProgress(40))).path).toBe("/books/student-progress/40");
  });

  it("removes the entry rather than mapping a conversation to itself", () => {
    setTeachingConversation(40, 44);
    setTeachingConversation(40, 40);
    expect(resolveConversationId(40)).toBe(40);
    // Mapped again so that the next call, with its second argument left out, has an entry to
    // remove.
    setTeachingConversation(40, 44);
    setTeachingConversation(40);
    expect(resolveConversationId(40)).toBe(40);
  });

  it("leaves an unmapped conversation as it is", () => {
    setTeachingConversation(40, 44);
    // 41 was never set, and 44 is only the target of a mapping. Lookup runs one way, from call to
    // taught conversation, so both come back unchanged.
    expect([resolveConversationId(41), resolveConversationId(44)]).toEqual([41, 44]);
  });
});

describe("progressUserType", () => {
  it.each([
    ["student", "student"],
    ["teacher", "teacher"],
    ["parent", "parent"],
    ["owner", "user"],
    ["accountant", "user"],
    ["staff", "user"],
  ] as const)("of %s is %s", (role, type) => {
    // Only the three portal roles keep their own name; the staff roles listed share "user".
    expect(progressUserType(role)).toBe(type);
  });
});

describe("bookListOf", () => {
  const book = { id: 7, title: "Qaida", type: "noorani_qaida", format: "text" } as const;

  it.each([
    ["a plain list", [book]],
    ["data", { data: [book] }],
    ["books", { books: [book] }],
  ])("reads the call's books from %s", (_name, answer) => {
    expect(bookListOf(answer)).toEqual([book]);
  });

  it("reads nothing from an answer without a list", () => {
    // With neither `data` nor `books` present, both array checks fail and the fallback is an empty
    // list, so callers can iterate without a null check.
    expect(bookListOf({})).toEqual([]);
  });
});
