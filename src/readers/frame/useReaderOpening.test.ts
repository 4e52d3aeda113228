/*
 * Checks where a reader opens: which progress is read, how often, and what the hook returns while
 * waiting, after an answer and after a failure. In most cases the stubbed backend holds each
 * answer until the test gives it, so the closed state can be observed and answers can arrive out
 * of order. The result joins an open flag, the progress and its source, and the source is already
 * set while the reader is still closed.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { Book } from "../../core/services/booksApi";
import { json, stubFetch } from "../../test/fetchStub";
import { teacherCall } from "./callRelayTestKit";
import type { ProgressIdentity } from "./progressSaves";
import { useReaderOpening, type ReaderOpeningInputs } from "./useReaderOpening";

/**
 * Two books with different ids, so a request path shows which of them was asked for.
 */
const mushaf: Book = { id: 9, title: "Mushaf", type: "quran_mushaf", format: "text" };
const qaida: Book = { id: 12, title: "Qaida", type: "noorani_qaida", format: "text" };
const student: ProgressIdentity = { academyId: 1, userType: "student", userId: 42 };

/**
 * Waits 10 ms of real time inside act, so that the response is parsed and the state drawn before
 * the next expectation. It would hang under fake timers.
 */
function answersDrawn(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
}

/** A backend whose answers the test gives, one path at a time. */
function heldBackend() {
  // Keeps one resolver per path, without the base URL. A second request for the same path would
  // replace the first resolver, but paths() still lists both, so repeated reads show up there.
  const waiting = new Map<string, (response: Response) => void>();
  const requests = stubFetch(
    (request) =>
      new Promise<Response>((resolve) => {
        waiting.set(request.url.slice(apiBaseUrl.length), resolve);
      }),
  );
  return {
    paths: () => requests.sent.map((request) => request.url.slice(apiBaseUrl.length)),
    async answer(path: string, response: Response) {
      const resolve = waiting.get(path);
      // Fails by name when the hook never asked for the path, instead of leaving a later
      // expectation to fail for an unclear reason.
      if (!resolve) throw new Error(`nothing asked for ${path}`);
      resolve(response);
      await answersDrawn();
    },
  };
}

function renderOpening(initial: ReaderOpeningInputs) {
  return renderHook((inputs: ReaderOpeningInputs) => useReaderOpening(inputs), { initialProps: initial });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("useReaderOpening", () => {
  // The viewed parent 7 and the signed-in student 42 differ in type and id, so the path alone
  // proves whose progress was read. The last row lacks only the viewed id, and that is enough to
  // fall back to the reader's own progress.
  it.each<[string, ReaderOpeningInputs, string, "readOnly" | "call" | "own"]>([
    [
      "a read-only view reads the viewed user's progress",
      { book: mushaf, isReadOnly: true, viewingUserType: "parent", viewingUserId: 7, identity: student },
      "/books/9/progress/parent/7",
      "readOnly",
    ],
    ["a reader in a call reads the call's progress of the book", { book: mushaf, isInCall: true, call: teacherCall, identity: student }, "/books/call-progress/30?bookId=9", "call"],
    ["a reader on its own reads its user's progress", { book: mushaf, identity: student }, "/books/9/progress/student/42", "own"],
    [
      "a read-only view without a viewed user reads its user's progress",
      { book: mushaf, isReadOnly: true, viewingUserType: "parent", identity: student },
      "/books/9/progress/student/42",
      "own",
    ],
  ])("opens once %s", async (_case, inputs, path, source) => {
    const backend = heldBackend();
    const { result } = renderOpening(inputs);
    // Before the answer the reader is closed and has no progress, so nothing can be drawn at a
    // position that is about to change.
    expect(result.current).toEqual({ open: false, progress: null, source });
    expect(backend.paths()).toEqual([path]);
    await backend.answer(path, json({ lastFilterMode: "surah", lastFilterValue: 36 }));
    expect(result.current).toEqual({ open: true, progress: { lastFilterMode: "surah", lastFilterValue: 36 }, source });
  });

  // The first row has a call and a user that could both be asked about, yet the given position
  // wins. The others lack a book, a user or a known call, and open with null progress.
  it.each<[string, ReaderOpeningInputs, "initial" | "defaults"]>([
    ["at a given position", { book: mushaf, isInCall: true, call: teacherCall, identity: student, initialProgress: { lastFilterValue: 3 } }, "initial"],
    ["without a book", { identity: student }, "defaults"],
    ["without a signed-in user", { book: mushaf, identity: null }, "defaults"],
    ["in a call not known yet", { book: mushaf, isInCall: true, call: null, identity: null }, "defaults"],
  ])("opens at once %s, asking nothing", (_case, inputs, source) => {
    const backend = heldBackend();
    const { result } = renderOpening(inputs);
    expect(result.current).toEqual({ open: true, progress: inputs.initialProgress ?? null, source });
    expect(backend.paths()).toEqual([]);
  });

  it("reads a read-only view through the reader's own read when it brings one", async () => {
    const backend = heldBackend();
    const loadReadOnly = vi.fn(() => Promise.resolve({ lastFilterMode: "juz" as const, lastFilterValue: 5 }));
    // No book is given, yet the source is readOnly and not defaults: the reader's own read needs
    // only the viewed type and id.
    const { result } = renderOpening({ isReadOnly: true, viewingUserType: "student", viewingUserId: 42, identity: null, loadReadOnly });
    await answersDrawn();
    expect(loadReadOnly).toHaveBeenCalledWith("student", 42);
    expect(result.current).toEqual({ open: true, progress: { lastFilterMode: "juz", lastFilterValue: 5 }, source: "readOnly" });
    expect(backend.paths()).toEqual([]);
  });

  // An empty record and a list both count as no progress. The source stays "own" in each row,
  // which tells a read that gave nothing from a reader that never asked.
  it.each<[string, Response]>([
    ["nothing was stored", json({})],
    ["the read failed", json({ message: "Server error" }, { status: 500 })],
    ["the answer is no record", json([{ lastFilterValue: 3 }])],
  ])("opens at the defaults when %s", async (_case, response) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const backend = heldBackend();
    const { result } = renderOpening({ book: mushaf, identity: student });
    await backend.answer("/books/9/progress/student/42", response);
    expect(result.current).toEqual({ open: true, progress: null, source: "own" });
    // Only the 500 is written to the console; the empty record and the list arrive with an ok
    // status and are passed over silently.
    expect(errors).toHaveBeenCalledTimes(response.ok ? 0 : 1);
  });

  it("reads a call's progress once per book, however often the call is handed on", async () => {
    const backend = heldBackend();
    const { result, rerender } = renderOpening({ book: mushaf, isInCall: true, call: teacherCall, identity: student });
    await backend.answer("/books/call-progress/30?bookId=9", json({ bookId: 9, lastFilterValue: 4 }));
    // Book and call are new objects with the same ids, so the reader stays open and no second
    // request is made.
    rerender({ book: { ...mushaf }, isInCall: true, call: { ...teacherCall }, identity: student });
    expect(result.current.open).toBe(true);
    rerender({ book: qaida, isInCall: true, call: teacherCall, identity: student });
    // Another book in the same call closes the reader again and drops the progress of book 9, so
    // the old position is not applied to the new book.
    expect(result.current).toEqual({ open: false, progress: null, source: "call" });
    expect(backend.paths()).toEqual(["/books/call-progress/30?bookId=9", "/books/call-progress/30?bookId=12"]);
  });

  it("stays closed until the new book's answer when the book changes, and drops the old book's late answer", async () => {
    const backend = heldBackend();
    const { result, rerender } = renderOpening({ book: mushaf, identity: student });
    // Book 9 has not been answered yet, so two requests are now waiting.
    rerender({ book: qaida, identity: student });
    expect(result.current.open).toBe(false);
    await backend.answer("/books/12/progress/student/42", json({ lastLessonId: 2 }));
    // The answers arrive in reverse order. If the late one were accepted, lastFilterValue 99 of
    // book 9 would replace lesson 2 of book 12.
    await backend.answer("/books/9/progress/student/42", json({ lastFilterValue: 99 }));
    expect(result.current).toEqual({ open: true, progress: { lastLessonId: 2 }, source: "own" });
  });
});
