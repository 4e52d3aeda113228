/*
 * These tests drive useToolPreferences through renderHook with the real debounced saver and a
 * stubbed backend, so the hook and the saver's timing are checked together. Each test decides when
 * and how the read ends, makes changes through the hook, then moves fake time forward to see
 * whether a save goes out and with what body. The rule running through them is that a save needs
 * both a finished read and a change by the user.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDebouncedSaver } from "../frame/useDebouncedSaver";
import { defaultHighlightColor, defaultHighlighter } from "./annotationMarks";
import { startToolSettings } from "./toolPreferences";
import { useToolPreferences } from "./useToolPreferences";

/**
 * The mock factory below is moved above the imports, so the stubs it uses have to be hoisted too.
 */
const books = vi.hoisted(() => ({ getHighlighterPrefs: vi.fn(), saveHighlighterPrefs: vi.fn() }));
// Only the two preference calls are replaced; the rest of the module stays real for whatever else
// imports it.
vi.mock("../../core/services/booksApi", async (original) => {
  const actual = await original<{ booksApi: object }>();
  return { ...actual, booksApi: { ...actual.booksApi, ...books } };
});

/**
 * A promise settled from outside, which lets a test act while the read is still on its way.
 */
function deferred<Value>() {
  let resolve: (value: Value) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  // The executor runs at once, so both functions are already the real ones when the object is
  // returned.
  const promise = new Promise<Value>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The default applies only to undefined, so passing null really renders the hook without a user.
 */
function renderPrefs(user: string | null = "student:7") {
  return renderHook(({ userKey }) => useToolPreferences(userKey, useDebouncedSaver()), { initialProps: { userKey: user } });
}

/**
 * Lets resolved promises reach React state without moving the fake clock, so no save falls due
 * here.
 */
const settle = () => act(() => Promise.resolve());

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  // The hook calls catch on what the save returns, so the stub must give back a promise.
  books.saveHighlighterPrefs.mockResolvedValue({});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("tool preferences", () => {
  it("saves a change made while the read is on its way once, 800 ms after the read ends, keeping the change", async () => {
    const read = deferred<unknown>();
    books.getHighlighterPrefs.mockReturnValue(read.promise);
    const { result } = renderPrefs();
    act(() => {
      result.current.change("penColor", "#3b82f6");
    });
    // Far longer than the 800 ms delay: until the read ends nothing is even scheduled.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(books.saveHighlighterPrefs).not.toHaveBeenCalled();

    read.resolve({ penColor: "#111827", penWidth: 12, color: "#22c55e" });
    await settle();
    // The stored values fill in what the user did not touch; the user's own choice stands.
    expect(result.current.settings).toMatchObject({ penColor: "#3b82f6", lineThickness: 12, highlightColor: "#22c55e" });
    // The delay counts from the end of the read: 799 ms is still too early, and one more triggers
    // the save.
    await act(() => vi.advanceTimersByTimeAsync(799));
    expect(books.saveHighlighterPrefs).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(books.saveHighlighterPrefs).toHaveBeenCalledTimes(1);
    expect(books.saveHighlighterPrefs).toHaveBeenCalledWith(expect.objectContaining({ penColor: "#3b82f6", penWidth: 12, color: "#22c55e" }));
  });

  // The changes fall at 0, 500, 1000 and 1500 ms, each restarting the delay, so the only save
  // comes at 1500 + 800 = 2300 ms.
  it("writes at most once per 800 ms while the user keeps changing, with the last values", async () => {
    books.getHighlighterPrefs.mockResolvedValue({});
    const { result } = renderPrefs();
    await settle();
    for (const width of [10, 11, 12, 13]) {
      act(() => {
        result.current.change("lineThickness", width);
      });
      await act(() => vi.advanceTimersByTimeAsync(500));
    }
    expect(books.saveHighlighterPrefs).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(books.saveHighlighterPrefs).toHaveBeenCalledTimes(1);
    // The whole body is sent, so fields the user never touched go out with their start values.
    expect(books.saveHighlighterPrefs).toHaveBeenCalledWith({
      color: defaultHighlightColor,
      shape: defaultHighlighter.shape,
      widthPct: defaultHighlighter.w,
      heightPct: defaultHighlighter.h,
      opacity: defaultHighlighter.op,
      penColor: startToolSettings.penColor,
      penWidth: 13,
      penOpacity: startToolSettings.drawOpacity,
    });
  });

  it("saves nothing when the user changed nothing, after a read or a failed one", async () => {
    books.getHighlighterPrefs.mockResolvedValueOnce({ color: "#22c55e" });
    const { result, rerender } = renderPrefs();
    await settle();
    expect(result.current.settings.highlightColor).toBe("#22c55e");
    // Queued before the rerender, because the new user key starts the second read.
    books.getHighlighterPrefs.mockRejectedValueOnce(new Error("offline"));
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    rerender({ userKey: "teacher:9" });
    await settle();
    // The first user's green must not show for the second: stored settings count only for the user
    // they were read for.
    expect(result.current.settings).toEqual(startToolSettings);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(books.saveHighlighterPrefs).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });

  it("drops a read that ends after the reader closed", async () => {
    const read = deferred<unknown>();
    books.getHighlighterPrefs.mockReturnValue(read.promise);
    const { result, unmount } = renderPrefs();
    act(() => {
      result.current.change("drawOpacity", 40);
    });
    // Closing flushes what is pending; nothing was, since the read had not ended.
    unmount();
    read.resolve({});
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(books.saveHighlighterPrefs).not.toHaveBeenCalled();
  });

  it("never reads or saves without a signed-in user, while the choices still hold", async () => {
    // With a null key the effect returns before reading, and without a finished read no save can
    // be scheduled.
    const { result } = renderPrefs(null);
    act(() => {
      result.current.change("highlightColor", "#a855f7");
    });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(result.current.settings.highlightColor).toBe("#a855f7");
    expect(books.getHighlighterPrefs).not.toHaveBeenCalled();
    expect(books.saveHighlighterPrefs).not.toHaveBeenCalled();
  });
});
