/*
 * Checks the timed auto-print hook and the print button against a spied window.print, so no real
 * dialog is involved. The hook cases are tables of steps: each step renders a pair of props,
 * advances fake time and compares the running total of print calls. The spy is made afresh before
 * each test, and the clock and spies are restored afterwards.
 */
import { act, render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { PrintButton, usePrintOnOpen } from "./print";

let print: MockInstance<() => void>;

beforeEach(() => {
  // The no-op stands in for the browser's own print, so a test counts calls without anything
  // opening.
  print = vi.spyOn(window, "print").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** One moment of the dialog: its open flag, its print mode, then how long it stays so. */
type Step = [open: boolean, autoPrint: boolean, waitMs: number, printsSoFar: number];

describe("usePrintOnOpen", () => {
  it.each<[string, Step[]]>([
    [
      "prints once, 400 ms after a print-mode opening",
      [
        [true, true, 399, 0],
        [true, true, 1, 1],
        [true, true, 5_000, 1],
      ],
    ],
    [
      "prints nothing when the dialog closes within 400 ms",
      [
        [true, true, 399, 0],
        [false, false, 5_000, 0],
      ],
    ],
    ["prints nothing when the dialog opens only to view", [[true, false, 5_000, 0]]],
    [
      "does not print the open dialog again when it turns to viewing and back",
      [
        [true, true, 400, 1],
        [true, false, 100, 1],
        [true, true, 5_000, 1],
      ],
    ],
    [
      "prints again on the next print-mode opening",
      [
        [true, true, 400, 1],
        [false, false, 1_000, 1],
        [true, true, 399, 1],
        [true, true, 1, 2],
      ],
    ],
    [
      "prints a print-mode opening after a dropped one",
      [
        [true, true, 200, 0],
        [false, false, 200, 0],
        [true, true, 400, 1],
      ],
    ],
  ])("%s", (_case, steps) => {
    // The fake clock has to be in place before the hook renders, or its setTimeout would be a real
    // one that advanceTimersByTime can't move.
    vi.useFakeTimers();
    const [first] = steps;
    // Narrows the type for the compiler, and stops an empty table from passing without checking
    // anything.
    if (!first) throw new Error("a case needs a step");
    const { rerender } = renderHook(({ open, autoPrint }) => {
      usePrintOnOpen(open, autoPrint);
    }, { initialProps: { open: first[0], autoPrint: first[1] } });
    for (const [open, autoPrint, waitMs, printsSoFar] of steps) {
      // For the first step this repeats the initial props. The effect's dependencies are
      // unchanged, so the timer begun by renderHook keeps running: 399 ms gives 0 prints and 1 ms
      // more gives 1.
      rerender({ open, autoPrint });
      act(() => {
        vi.advanceTimersByTime(waitMs);
      });
      // The count is a total since the case began, not per step. A reopened dialog therefore goes
      // from 1 to 2, and a step that must not print repeats the earlier number.
      expect(print).toHaveBeenCalledTimes(printsSoFar);
    }
  });

  it("leaves no timer behind when the dialog goes away before printing", () => {
    vi.useFakeTimers();
    const { unmount } = renderHook(() => {
      usePrintOnOpen(true, true);
    });
    // Unmounting runs the effect's cleanup, which clears the pending timer; the 1,000 ms that
    // follow are well past the 400 ms delay.
    unmount();
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(print).not.toHaveBeenCalled();
  });
});

describe("PrintButton", () => {
  it("opens the system print dialog at each press and stays off the paper", async () => {
    const user = userEvent.setup();
    render(<PrintButton />);
    const button = screen.getByRole("button", { name: "Print / Download PDF" });
    expect(button).toHaveClass("print:hidden");
    await user.click(button);
    // The second press prints too, since the button has no once-per-opening guard like the hook's.
    await user.click(button);
    expect(print).toHaveBeenCalledTimes(2);
  });
});
