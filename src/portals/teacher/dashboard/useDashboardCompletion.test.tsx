/*
 * Drives the completion hook inside a test wrapper, with the class flow's completion function and
 * the toast replaced by mocks. Each table row decides how completion settles, then checks the
 * toasts, the refreshed query keys and the class whose note opens. The last test keeps the promise
 * open to see the pending state between the press and the result.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../core/api";
import { toast } from "../../../ui/toasts";
import { ClassCompletionError, type CompleteExtra } from "../classFlow";
import { flowWrapper } from "../classFlow/classFlowTestKit";
import { useDashboardCompletion } from "./useDashboardCompletion";

/**
 * Factories given to vi.mock are hoisted above ordinary declarations, so the function they hand
 * out is made in vi.hoisted, which runs early enough for them.
 */
const complete = vi.hoisted(() => vi.fn<(id: number, extra?: CompleteExtra) => Promise<number[]>>());
// Replaces useCompleteClass alone. The rest of the module stays real, so the hook's own refresh
// and its reading of ClassCompletionError are exercised too.
vi.mock(import("../classFlow"), async (importOriginal) => ({ ...(await importOriginal()), useCompleteClass: () => complete }));
vi.mock(import("../../../ui/toasts"), async (importOriginal) => ({ ...(await importOriginal()), toast: vi.fn() }));

afterEach(() => {
  complete.mockReset();
  vi.mocked(toast).mockReset();
});

/**
 * Cuts each toast down to title, description and variant, with an unset variant read as "default",
 * so that the rows can hold plain arrays.
 */
const toasts = () => vi.mocked(toast).mock.calls.map(([shown]) => [shown.title, shown.description, shown.variant ?? "default"]);
const classKeys = ["teacher-logs", "teacher-dashboard", "teacher-schedules"];
const refusal = new ApiError("Server error", 500, { message: "Server error" });
const failed = [["Failed to update status", "Server error", "destructive"]];

describe("the dashboard's Complete", () => {
  // A row holds the case name, the outcome, the toasts, the refreshed keys and the noted class.
  // The pressed class is 31 throughout, and its note opens only when 31 is among the completed
  // ids: [32] alone still toasts and refreshes but leaves the note null. A rejection carries the
  // ids finished before it, and an empty list there means nothing is refreshed.
  it.each<[string, () => Promise<number[]>, unknown[][], string[], number | null]>([
    ["one class completed", () => Promise.resolve([31]), [["Status updated!", undefined, "default"]], classKeys, 31],
    ["two siblings completed", () => Promise.resolve([31, 32]), [["2 classes completed", undefined, "default"]], classKeys, 31],
    ["three siblings completed", () => Promise.resolve([31, 32, 33]), [["3 classes completed", undefined, "default"]], classKeys, 31],
    ["the picker cancelled or every warning declined", () => Promise.resolve([]), [], [], null],
    ["only the siblings completed", () => Promise.resolve([32]), [["Status updated!", undefined, "default"]], classKeys, null],
    ["a refusal of the pressed class", () => Promise.reject(new ClassCompletionError(refusal, [])), failed, [], null],
    ["a refusal of a sibling after the pressed class", () => Promise.reject(new ClassCompletionError(refusal, [31])), failed, classKeys, 31],
  ])("with %s", async (_case, outcome, shown, refreshed, note) => {
    complete.mockImplementation(outcome);
    const { Wrapper, refreshes } = flowWrapper({ call: {}, activeRoom: null });
    const hook = renderHook(() => useDashboardCompletion(), { wrapper: Wrapper });
    act(() => {
      hook.result.current.complete({ id: 31, actualPlatform: "zoom" });
    });
    await waitFor(() => {
      expect(hook.result.current.completingId).toBeNull();
    });
    // Where the class was held goes with the pressed class; the flow keeps it off the siblings.
    expect(complete.mock.calls).toEqual([[31, { actualPlatform: "zoom" }]]);
    expect(toasts()).toEqual(shown);
    expect(refreshes()).toEqual(refreshed);
    expect(hook.result.current.noteFor).toBe(note);
  });

  it("holds the pressed class while it completes and closes the note when asked", async () => {
    // The resolver is taken out of the promise so that the test decides when completion ends. The
    // empty function only fills the variable until the mocked completion has been called.
    let finish: (ids: number[]) => void = () => undefined;
    complete.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { Wrapper } = flowWrapper({ call: {}, activeRoom: null });
    const hook = renderHook(() => useDashboardCompletion(), { wrapper: Wrapper });
    act(() => {
      hook.result.current.complete({ id: 31, actualPlatform: "in_app_call" });
    });
    await waitFor(() => {
      expect(hook.result.current.completingId).toBe(31);
    });
    act(() => {
      finish([31]);
    });
    await waitFor(() => {
      expect(hook.result.current.noteFor).toBe(31);
    });
    // Pending has ended, yet the note is still open: it is kept in state of its own and goes only
    // when closeNote is called.
    expect(hook.result.current.completingId).toBeNull();
    act(() => {
      hook.result.current.closeNote();
    });
    expect(hook.result.current.noteFor).toBeNull();
  });
});
