/*
 * Checks the live-class helpers as plain functions, then the polling hook on a fake clock with the
 * API call replaced by a spy. A hook test sets `signedIn` and queues its answers before it
 * renders, because the first request leaves on mount. Time then moves only when a test advances
 * it, so an answer shows up in the hook after `settle`, and a poll happens when the clock is
 * pushed past the period. The query client is new for each test, so no cached list carries over.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LiveClass, LiveClassesAnswer } from "../../core/services/liveCallsApi";
import { liveCallsApi } from "../../core/services/liveCallsApi";
import { formatLocalTime, liveClassesEligible, liveClassesRefetchMs, liveClassStudentNames } from "./liveClasses";
import { useLiveClasses } from "./useLiveClasses";

/**
 * Read inside the mocked `useAuth` at each call, so a test changes the user by assigning it before
 * rendering.
 */
let signedIn: { user: { role: string } | null } = { user: null };
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => signedIn }));

/**
 * The base row has a single `student` and no `students` list; overrides are spread last and so
 * replace any of these fields.
 */
function liveClass(overrides: Partial<LiveClass> = {}): LiveClass {
  return {
    id: 41,
    attendance_id: 9,
    host: { name: "Ustadh Bilal" },
    student: { name: "Abdullah Khalid" },
    started_at: "2026-03-10T09:05:00Z",
    call_type: "audio",
    listeners: 0,
    ...overrides,
  };
}

describe("live classes helpers", () => {
  it.each([
    ["owner", true],
    ["admin", true],
    ["manager", true],
    ["parent", true],
    ["teacher", false],
    ["student", false],
    ["accountant", false],
    ["staff", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("%j may listen: %s", (role, eligible) => {
    // The undefined case is what the hook passes when nobody is signed in, since it reads
    // `user?.role`.
    expect(liveClassesEligible(role)).toBe(eligible);
  });

  it.each([
    ["siblings taught together, ignoring the single student", { students: [{ name: "Abdullah Khalid" }, { name: "Hafsa Khalid" }] }, "Abdullah Khalid & Hafsa Khalid"],
    ["one entry in the list", { students: [{ name: "Hafsa Khalid" }] }, "Hafsa Khalid"],
    ["an empty list", { students: [] }, "Abdullah Khalid"],
    ["no list", {}, "Abdullah Khalid"],
  ])("names %s", (_case, overrides, names) => {
    // A non-empty `students` list wins over `student`; an empty or absent list falls back to it,
    // which gives "Abdullah Khalid" in the last two cases.
    expect(liveClassStudentNames(liveClass(overrides))).toBe(names);
  });

  it("gives the time of day on the device's clock with two-digit hours and minutes, and nothing for no time", () => {
    // The unit tests run in UTC, the device's zone here.
    expect(formatLocalTime("2026-03-10T09:05:00Z")).toMatch(/^09:05/);
    // Accepts a 24-hour or a 12-hour locale: 21:40 is also 09:40 PM. `\s` also matches the narrow
    // no-break space some locales put before PM.
    expect(formatLocalTime("2026-03-10T21:40:00Z")).toMatch(/^(21:40|09:40\sPM)$/);
    expect([formatLocalTime(""), formatLocalTime(null), formatLocalTime("not a time")]).toEqual(["", "", ""]);
  });
});

describe("useLiveClasses", () => {
  let client: QueryClient;
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

  beforeEach(() => {
    // Must come before anything renders, so that the poll's timers are set on the clock the tests
    // advance.
    vi.useFakeTimers({ now: new Date("2026-03-10T10:00:00Z") });
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  });

  afterEach(() => {
    // Done while the clock is still fake, so timers held by the cache are cancelled on the clock
    // that created them.
    client.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Call before rendering. Answers are given in order and the last one repeats: with two answers,
  // a third request gets the second again. Without arguments, each request gets an empty list.
  function answerWith(...answers: LiveClassesAnswer[]) {
    const fetch = vi.spyOn(liveCallsApi, "liveClasses");
    for (const answer of answers) fetch.mockResolvedValueOnce(answer);
    fetch.mockResolvedValue(answers.at(-1) ?? { enabled: true, data: [] });
    return fetch;
  }

  /** Lets the answer reach the hook: the cache tells its observers on timers, which the fake clock holds until told. */
  async function settle() {
    // `act` lets React apply the resulting state updates. The 20 ms are far below the poll period,
    // so settling alone does not trigger another poll.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
  }

  it("polls every 30 seconds while mounted, answers the list in its order, and stops once unmounted", async () => {
    signedIn = { user: { role: "parent" } };
    const second = liveClass({ id: 42, host: { name: "Ustadha Maryam" } });
    const fetch = answerWith({ enabled: true, data: [liveClass()] }, { enabled: true, data: [second, liveClass()] });
    // Later steps are measured from here, because `settle` has already used up 20 ms of the first
    // period.
    const mountedAt = Date.now();
    const { result, unmount } = renderHook(() => useLiveClasses(), { wrapper });
    expect(result.current).toEqual({ eligible: true, classes: [] });
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(result.current.classes.map((row) => row.id)).toEqual([41]);
    // The cache holds the whole answer under the role's key; the hook unwraps the list from it.
    expect(client.getQueryData(["live-classes", "parent"])).toEqual({ enabled: true, data: [liveClass()] });

    const advanceTo = async (sinceMount: number) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(mountedAt + sinceMount - Date.now());
      });
    };
    // One millisecond short of the period there is still one request; the next step reaches the
    // period exactly and makes it two.
    await advanceTo(liveClassesRefetchMs - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await advanceTo(liveClassesRefetchMs);
    expect(fetch).toHaveBeenCalledTimes(2);
    await settle();
    // 42 comes before 41 as in the answer, so sorting by id would fail here.
    expect(result.current.classes.map((row) => row.id)).toEqual([42, 41]);

    unmount();
    await advanceTo(liveClassesRefetchMs * 5);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each(["teacher", "student"])("never asks for the list for a %s, not even after a poll period", async (role) => {
    signedIn = { user: { role } };
    const fetch = answerWith({ enabled: true, data: [liveClass()] });
    const { result } = renderHook(() => useLiveClasses(), { wrapper });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(liveClassesRefetchMs * 3);
    });
    // Three whole periods have passed, so this rules out the interval as well as the request on
    // mount.
    expect(fetch).not.toHaveBeenCalled();
    expect(result.current).toEqual({ eligible: false, classes: [] });
  });

  it("is not eligible and asks nothing while nobody is signed in", async () => {
    signedIn = { user: null };
    const fetch = answerWith({ enabled: true, data: [liveClass()] });
    const { result } = renderHook(() => useLiveClasses(), { wrapper });
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    expect(result.current.eligible).toBe(false);
  });

  it("counts an answer without a list as no class, and keeps each role's copy apart", async () => {
    signedIn = { user: { role: "manager" } };
    // The manager's query uses a key ending in its own role, so this parent copy is not its
    // starting data.
    client.setQueryData(["live-classes", "parent"], { enabled: true, data: [liveClass()] });
    // The cast is needed because the answer type requires `data`; the hook turns the absent list
    // into an empty one.
    answerWith({ enabled: false } as LiveClassesAnswer);
    const { result } = renderHook(() => useLiveClasses(), { wrapper });
    await settle();
    expect(result.current).toEqual({ eligible: true, classes: [] });
  });

  it("asks again at once when the list is marked stale, as the live-changed notice does", async () => {
    signedIn = { user: { role: "parent" } };
    const fetch = answerWith({ enabled: true, data: [] }, { enabled: true, data: [liveClass()] });
    const { result } = renderHook(() => useLiveClasses(), { wrapper });
    await settle();
    expect(result.current.classes).toEqual([]);
    await act(async () => {
      // The one-part key matches by prefix, so it reaches ["live-classes", "parent"]. The clock
      // has not come near the next poll, so the second request is due to this call.
      await client.invalidateQueries({ queryKey: ["live-classes"] });
    });
    expect(fetch).toHaveBeenCalledTimes(2);
    await settle();
    expect(result.current.classes.map((row) => row.id)).toEqual([41]);
  });
});
