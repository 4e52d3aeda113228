/*
 * Checks the debounce hook on a fake clock: a change shows only after standing for the full delay,
 * a newer change restarts the wait, and unmounting clears it. Time moves inside act, so the state
 * update made by the timer is rendered before the result is read.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDebouncedValue } from "./useDebouncedValue";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both value and delay are props, so each rerender has to pass the two together; leaving the delay
 * unchanged makes the value the sole cause of a restart.
 */
function debounced(initial: string, delayMs = 350) {
  return renderHook(({ value, ms }) => useDebouncedValue(value, ms), { initialProps: { value: initial, ms: delayMs } });
}

describe("useDebouncedValue", () => {
  it("starts with the first value and takes a change only once it has stood for the delay", () => {
    const { result, rerender } = debounced("");
    expect(result.current).toBe("");
    rerender({ value: "Ali", ms: 350 });
    act(() => {
      vi.advanceTimersByTime(349);
    });
    expect(result.current).toBe("");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toBe("Ali");
  });

  it("restarts the wait on every change, so quick typing settles once on the last text", () => {
    const { result, rerender } = debounced("");
    // Each text stands for 300 ms, short of the 350 needed, so the next change clears its timer.
    // After "Aisha" 300 ms have already passed, and the 50 below complete its wait.
    for (const typed of ["A", "Ai", "Ais", "Aisha"]) {
      rerender({ value: typed, ms: 350 });
      act(() => {
        vi.advanceTimersByTime(300);
      });
      expect(result.current).toBe("");
    }
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(result.current).toBe("Aisha");
  });

  it("drops its wait when unmounted", () => {
    const { rerender, unmount } = debounced("");
    rerender({ value: "Ali", ms: 350 });
    unmount();
    // The rerender cleared the first timer and started another; unmounting must clear that one
    // too, leaving none.
    expect(vi.getTimerCount()).toBe(0);
  });
});
