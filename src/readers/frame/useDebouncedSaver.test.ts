/*
 * Drives the saver with fake timers to see when a job runs, how often, and with which leaving
 * flag. Some cases schedule real progress saves over a stubbed fetch, which lets the flag be
 * followed into the request's keepalive; the others use plain callbacks. A job can be set off by
 * its timer, by the page going away, by a flush or by unmounting, and whichever comes first must
 * be the only one to run it.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { saveOwnProgress } from "./progressSaves";
import { useDebouncedSaver, type SaveJob } from "./useDebouncedSaver";

const reader = { academyId: 1, userType: "student", userId: 42 } as const;

/**
 * The page is fixed when the job is made, but the run arrives when it is sent, so keepalive
 * depends on how the job is set off.
 */
function savePage(page: number): SaveJob {
  return (run) => saveOwnProgress(9, { ...reader, lastFilterMode: "page", lastFilterValue: page }, run);
}

function savesSent(sent: ReturnType<typeof stubFetch>) {
  return sent.fetchMock.mock.calls.map(([, init]) => ({
    body: JSON.parse(init?.body as string) as { lastFilterValue: number },
    keepalive: init?.keepalive === true,
  }));
}

/**
 * visibilityState cannot be assigned, so its getter is mocked before the event that makes the
 * saver read it.
 */
function hideTab(): void {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-03-02T10:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("useDebouncedSaver", () => {
  it("sends one save with the values of the last change, once the delay has passed since it", () => {
    const requests = stubFetch(() => json({}));
    const { result } = renderHook(() => useDebouncedSaver());
    result.current.schedule(savePage(3), 2000);
    vi.advanceTimersByTime(1500);
    result.current.schedule(savePage(4), 2000);
    // The second change came at 1500 ms and is due at 3500. This stops at 3499, well past the 2000
    // at which the replaced save would have gone out.
    vi.advanceTimersByTime(1999);
    expect(requests.sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(savesSent(requests)).toEqual([{ body: expect.objectContaining({ lastFilterValue: 4 }) as unknown, keepalive: false }]);
    vi.advanceTimersByTime(10_000);
    expect(requests.sent).toHaveLength(1);
  });

  it("waits 800 ms unless told otherwise and keeps the jobs of different keys apart", () => {
    const saved: string[] = [];
    const { result } = renderHook(() => useDebouncedSaver());
    result.current.schedule(() => saved.push("position"));
    result.current.schedule(() => saved.push("prefs"), 800, "prefs");
    vi.advanceTimersByTime(799);
    expect(saved).toEqual([]);
    vi.advanceTimersByTime(1);
    // Sorted because the order between two keys is not what is tested.
    expect(saved.sort()).toEqual(["position", "prefs"]);
  });

  it.each([
    ["the tab is hidden", hideTab],
    ["the page is left", () => window.dispatchEvent(new Event("pagehide"))],
  ])("sends a pending save at once, able to outlive the page, when %s, and only once", (_case, leave) => {
    const requests = stubFetch(() => json({}));
    const { result } = renderHook(() => useDebouncedSaver());
    result.current.schedule(savePage(7), 2000);
    leave();
    expect(savesSent(requests)).toEqual([{ body: expect.objectContaining({ lastFilterValue: 7 }) as unknown, keepalive: true }]);
    vi.advanceTimersByTime(5000);
    // The first leave emptied the pending jobs, so the timer, a second leave and a flush all find
    // nothing to send.
    leave();
    result.current.flush();
    expect(requests.sent).toHaveLength(1);
  });

  it("does not send a save a second time whose timer has already fired", () => {
    const job = vi.fn();
    const { result } = renderHook(() => useDebouncedSaver());
    result.current.schedule(job);
    vi.advanceTimersByTime(800);
    hideTab();
    result.current.flush();
    expect(job).toHaveBeenCalledTimes(1);
    expect(job).toHaveBeenCalledWith({ leaving: false });
  });

  it("leaves the pending save alone when the tab comes back into view", () => {
    const job = vi.fn();
    const { result } = renderHook(() => useDebouncedSaver());
    result.current.schedule(job);
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    // The event also fires when the tab becomes visible; only the hidden state may flush.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(job).not.toHaveBeenCalled();
  });

  it("runs every pending job of a flush although one throws and another's request fails, and writes both to the console", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const ran: string[] = [];
    const { result } = renderHook(() => useDebouncedSaver());
    result.current.schedule(() => {
      throw new Error("no body");
    }, 800, "broken");
    result.current.schedule(() => Promise.reject(new Error("500")), 800, "refused");
    // Scheduled last on purpose: a flush runs jobs in the order their keys were added, so this one
    // runs only if both failures before it were contained.
    result.current.schedule(() => ran.push("position"), 800, "position");
    result.current.flush();
    expect(ran).toEqual(["position"]);
    // The thrown error is reported at once, the rejected promise only in a later microtask, so the
    // test has to yield first.
    await act(async () => {
      await Promise.resolve();
    });
    expect(errors.mock.calls.map((call) => (call[1] as Error).message).sort()).toEqual(["500", "no body"]);
  });

  it("sends what is pending when the reader closes, and stops listening to the page", () => {
    const job = vi.fn();
    const { result, unmount } = renderHook(() => useDebouncedSaver());
    result.current.schedule(job, 2000);
    unmount();
    // Closing the reader does not end the page, so the request need not outlive it and leaving is
    // false.
    expect(job).toHaveBeenCalledWith({ leaving: false });
    window.dispatchEvent(new Event("pagehide"));
    vi.advanceTimersByTime(5000);
    expect(job).toHaveBeenCalledTimes(1);
  });

  it("keeps one saver for the reader's whole life", () => {
    const { result, rerender } = renderHook(() => useDebouncedSaver());
    const first = result.current;
    rerender();
    // A new saver on a render would start with no pending jobs, and the old one's jobs could no
    // longer be replaced by key.
    expect(result.current).toBe(first);
  });
});
