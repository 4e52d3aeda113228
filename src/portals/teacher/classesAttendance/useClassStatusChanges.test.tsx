/*
 * Runs the two hooks behind the class list's buttons and checks their toasts, refreshes, requests
 * and lesson note. The completion flow is replaced by a mock whose outcome each test sets, while
 * No response, Absent and makeup requests go through a fake backend. Toasts are recorded by a
 * shared mock, so both mocks are reset after each test.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../core/api";
import { toast } from "../../../ui/toasts";
import { ClassCompletionError } from "../classFlow";
import { fakeBackend, flowWrapper, refused } from "../classFlow/classFlowTestKit";
import { useClassStatusChanges, useMakeupRequests } from "./useClassStatusChanges";

/**
 * vi.mock runs ahead of the imports, and vi.hoisted creates the mock just as early.
 */
const complete = vi.hoisted(() => vi.fn<(id: number) => Promise<number[]>>());
// Only useCompleteClass is swapped. The error class and the helper that reads finished classes
// from it stay real, so the hook handles the rejections below as it would in the page.
vi.mock(import("../classFlow"), async (importOriginal) => ({ ...(await importOriginal()), useCompleteClass: () => complete }));
vi.mock(import("../../../ui/toasts"), async (importOriginal) => ({ ...(await importOriginal()), toast: vi.fn() }));

afterEach(() => {
  complete.mockReset();
  vi.mocked(toast).mockReset();
});

function renderChanges() {
  const kit = flowWrapper({ call: {}, activeRoom: null });
  const hook = renderHook(() => useClassStatusChanges(), { wrapper: kit.Wrapper });
  return { ...kit, hook };
}

/**
 * Reduces each toast to its title and description, in the order shown; a toast without a
 * description gives undefined.
 */
const toasts = () => vi.mocked(toast).mock.calls.map(([shown]) => [shown.title, shown.description]);
/**
 * The query keys a refresh is expected to touch, in this order, since toEqual compares positions
 * too.
 */
const classKeys = ["teacher-logs", "teacher-dashboard", "teacher-schedules"];
const refusal = new ApiError("Server error", 500, { message: "Server error" });

describe("the page's Complete", () => {
  // The pressed class is 31 in every case; the columns after the outcome are the toasts, the
  // refreshed keys and the class whose note opens. A rejection carrying [31] shows just the
  // failure toast, yet it still refreshes and opens the note, because 31 was finished before the
  // refusal.
  it.each<[string, () => Promise<number[]>, unknown[][], string[], number | null]>([
    ["one class completed", () => Promise.resolve([31]), [["Status updated", undefined]], classKeys, 31],
    ["two siblings completed", () => Promise.resolve([31, 32]), [["2 classes completed", undefined]], classKeys, 31],
    ["the picker cancelled or every warning declined", () => Promise.resolve([]), [], [], null],
    // The pressed class unticked: its siblings are done, but it is still live and has no lesson to note.
    ["only the siblings completed", () => Promise.resolve([32]), [["Status updated", undefined]], classKeys, null],
    ["a refusal of the pressed class", () => Promise.reject(new ClassCompletionError(refusal, [])), [["Couldn't update the class", "Server error"]], [], null],
    ["a refusal of a sibling after the pressed class", () => Promise.reject(new ClassCompletionError(refusal, [31])), [["Couldn't update the class", "Server error"]], classKeys, 31],
    ["a refusal after a sibling, with the pressed class unticked", () => Promise.reject(new ClassCompletionError(refusal, [32])), [["Couldn't update the class", "Server error"]], classKeys, null],
  ])("with %s", async (_case, outcome, shown, refreshed, note) => {
    complete.mockImplementation(outcome);
    const { hook, refreshes } = renderChanges();
    act(() => {
      hook.result.current.change({ id: 31, status: "completed" });
    });
    await waitFor(() => {
      expect(hook.result.current.changingId).toBeNull();
    });
    expect(complete).toHaveBeenCalledWith(31);
    expect(toasts()).toEqual(shown);
    expect(refreshes()).toEqual(refreshed);
    expect(hook.result.current.noteFor).toBe(note);
  });

  it("holds the row while its completion runs and closes the note when asked", async () => {
    let finish: (ids: number[]) => void = () => undefined;
    // The promise hands its resolve function out, so the completion stays pending until the test
    // calls finish.
    complete.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { hook } = renderChanges();
    act(() => {
      hook.result.current.change({ id: 31, status: "completed" });
    });
    // The id comes from the pending mutation's own variables, so it is set only while the
    // completion runs.
    await waitFor(() => {
      expect(hook.result.current.changingId).toBe(31);
    });
    act(() => {
      finish([31]);
    });
    await waitFor(() => {
      expect(hook.result.current.noteFor).toBe(31);
    });
    act(() => {
      hook.result.current.closeNote();
    });
    expect(hook.result.current.noteFor).toBeNull();
  });
});

describe("the page's No response and Absent", () => {
  // The hook reports the one id it changed, which gives the singular toast. The note stays shut
  // although that id is in the finished list, because the status is not "completed".
  it.each([["no_response"], ["absent"]] as const)("%s sends one change, counts one class and opens no note", async (status) => {
    const backend = fakeBackend({ "PATCH /attendance/40": { body: { id: 40 } } });
    const { hook, refreshes } = renderChanges();
    act(() => {
      hook.result.current.change({ id: 40, status });
    });
    await waitFor(() => {
      expect(toasts()).toEqual([["Status updated", undefined]]);
    });
    // The id travels in the path and the body holds the status alone.
    expect(backend.wire()).toEqual([{ call: "PATCH /attendance/40", body: { status } }]);
    expect(complete).not.toHaveBeenCalled();
    expect(refreshes()).toEqual(classKeys);
    expect(hook.result.current.noteFor).toBeNull();
  });

  // This failure names no finished classes, so the hook shows the server's message and skips the
  // refresh.
  it("a refused change says why and reads nothing again", async () => {
    fakeBackend({ "PATCH /attendance/40": refused(422, "This class has not started yet.") });
    const { hook, refreshes } = renderChanges();
    act(() => {
      hook.result.current.change({ id: 40, status: "absent" });
    });
    await waitFor(() => {
      expect(toasts()).toEqual([["Couldn't update the class", "This class has not started yet."]]);
    });
    expect(refreshes()).toEqual([]);
  });
});

describe("makeup requests", () => {
  // An id is remembered only when its request succeeds, so 50 becomes requested and 51, refused
  // with a 409, does not.
  it("remembers a class once asked, and a refusal leaves it askable", async () => {
    const backend = fakeBackend({
      "POST /attendance/50/request-makeup": { status: 201, body: {} },
      "POST /attendance/51/request-makeup": refused(409, "A makeup was already requested for this class."),
    });
    const kit = flowWrapper({ call: {}, activeRoom: null });
    const { result } = renderHook(() => useMakeupRequests(), { wrapper: kit.Wrapper });
    act(() => {
      result.current.request(50);
    });
    // Waiting for 50 before asking about 51 fixes the order of the toasts and calls compared
    // below.
    await waitFor(() => {
      expect(result.current.isRequested(50)).toBe(true);
    });
    act(() => {
      result.current.request(51);
    });
    await waitFor(() => {
      expect(toasts()).toHaveLength(2);
    });
    expect(toasts()).toEqual([
      ["Request sent", "The academy will arrange a makeup time."],
      ["Couldn't send the request", "A makeup was already requested for this class."],
    ]);
    expect(result.current.isRequested(51)).toBe(false);
    expect(backend.wire()).toEqual([
      { call: "POST /attendance/50/request-makeup", body: {} },
      { call: "POST /attendance/51/request-makeup", body: {} },
    ]);
    // The list is left as it is: the entry reads the same until the page is opened again.
    expect(kit.refreshes()).toEqual([]);
  });
});
