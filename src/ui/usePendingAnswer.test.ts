/*
 * Drives the hook as a waiting request would: take a promise from `wait`, then settle it by
 * `answer` or by unmounting. The open question lives in a ref, not in state, so nothing here needs
 * `act`.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { usePendingAnswer } from "./usePendingAnswer";

describe("usePendingAnswer", () => {
  it.each([true, false])("settles the waiting question with the answer %s, once", async (yes) => {
    const { result } = renderHook(() => usePendingAnswer());
    const asked = result.current.wait();
    expect(result.current.waiting).toBe(true);
    result.current.answer(yes);
    // `waiting` is a getter over the ref, so the same `result.current` shows the new value without
    // a render.
    expect(result.current.waiting).toBe(false);
    // A second answer has no question left to settle.
    result.current.answer(!yes);
    await expect(asked).resolves.toBe(yes);
  });

  it("answers an open question with no when the screen goes away, so the request waiting on it ends", async () => {
    const { result, unmount } = renderHook(() => usePendingAnswer());
    const asked = result.current.wait();
    // The effect's cleanup resolves the promise with false; without it this await would hang.
    unmount();
    await expect(asked).resolves.toBe(false);
  });

  it("keeps one object across renders, so callbacks built on it stay stable", () => {
    const { result, rerender } = renderHook(() => usePendingAnswer());
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
    expect(first.waiting).toBe(false);
  });
});
