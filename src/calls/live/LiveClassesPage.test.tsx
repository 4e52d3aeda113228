/*
 * Tests the live classes page through its rendered text, with the overview request replaced by a
 * spy and the date held at one instant. Small builders make a live call, a planned class and a
 * whole overview, each taking overrides for what a case is about. The page gets a real query
 * client and a stub listen context, so loading, refetching and the listen button run through the
 * components themselves. The later groups check single live rows and the table of today's classes
 * on the same page.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api";
import type { LiveCall, LiveOverview, PlannedClass } from "../../core/services/liveCallsApi";
import { liveCallsApi } from "../../core/services/liveCallsApi";
import { ListenLiveContext, type ListenLiveState } from "../ListenLiveProvider";
import { LiveClassesPage } from "../LiveClassesPage";

// Fixes the display zone at UTC+5, so the expected clock times don't depend on the machine running
// the tests.
vi.mock("../../core/displayTimeZone", () => ({ useDisplayTimeZone: () => "Asia/Karachi" }));

const now = new Date("2026-03-10T10:00:00Z");

/**
 * Starts 75 minutes before the fixed now, which the row shows as "1h 15m". Overrides are spread
 * last and so win over the defaults.
 */
function liveCall(overrides: Partial<LiveCall> = {}): LiveCall {
  return {
    id: 7,
    participants: [{ name: "Ustadh Bilal" }, { name: "Amina" }],
    students: [{ name: "Amina" }],
    kind: "class",
    started_at: new Date(now.getTime() - 75 * 60_000).toISOString(),
    call_type: "video",
    listeners: 0,
    is_mine: false,
    ...overrides,
  };
}

/**
 * Due at 09:55 UTC, five minutes before now: 2:55 pm in the display zone and "5 min late".
 */
function planned(overrides: Partial<PlannedClass> = {}): PlannedClass {
  return {
    id: 31,
    start_at: new Date(now.getTime() - 5 * 60_000).toISOString(),
    student: { name: "Yusuf" },
    is_makeup: false,
    teacher: { name: "Ustadha Maryam" },
    course: "Tajweed",
    ...overrides,
  };
}

/**
 * The marks leave out an absent count on purpose: 1 missed and 2 without response must still add
 * up to 3.
 */
function overview(overrides: Partial<LiveOverview> = {}): LiveOverview {
  return {
    enabled: true,
    counts: { live: 1, upcoming: 0, waiting: 1, total_today: 9, by_status: { completed: 3, missed: 1, no_response: 2 } },
    live: [liveCall()],
    upcoming: [],
    waiting: [planned()],
    ...overrides,
  };
}

/**
 * One stub for all tests in the file, passed through the context in place of the real provider.
 */
const listen: ListenLiveState = { listenTo: vi.fn(), startingCallId: null, isListening: false };

/**
 * A fresh client per render keeps one test's cached overview out of the next, and without retries
 * a failed request surfaces at once. The client is returned so that a test can refetch.
 */
function renderPage() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ListenLiveContext.Provider value={listen}>
        <LiveClassesPage />
      </ListenLiveContext.Provider>
    </QueryClientProvider>,
  );
  return client;
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, because the findBy queries wait with them.
  vi.useFakeTimers({ toFake: ["Date"], now });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("LiveClassesPage", () => {
  it("before the first answer shows the loading description, zero counts and both empty texts", () => {
    // A promise that never settles holds the page in its state before the first answer.
    vi.spyOn(liveCallsApi, "overview").mockReturnValue(new Promise(() => undefined));
    renderPage();
    expect(screen.getByText("Today only · loading…")).toBeInTheDocument();
    expect(screen.getByText("Loading…")).toBeInTheDocument();
    expect(screen.getByText("Upcoming today (0)")).toBeInTheDocument();
    expect(screen.getByText("Waiting to start (0)")).toBeInTheDocument();
    expect(screen.getByText("No more classes are scheduled for the rest of today.")).toBeInTheDocument();
    expect(screen.getByText("Every class that was due has started or been marked.")).toBeInTheDocument();
    for (const label of ["Live right now", "Upcoming today", "Waiting to start"]) {
      // The count is found as the element right after its label, so this relies on the stat card's
      // markup order.
      expect(screen.getByText(label).nextElementSibling).toHaveTextContent("0");
    }
  });

  it("sums the day's marks, stamps the fetch in the display zone and lists the rows", async () => {
    vi.spyOn(liveCallsApi, "overview").mockResolvedValue(overview());
    renderPage();
    // 10:00 UTC is 3:00 pm in Karachi; missed and no response add up, the absent count missing.
    expect(await screen.findByText("Today only · 3 done, 3 missed/absent of 9 classes · updated 3:00 pm")).toBeInTheDocument();
    const row = screen.getByTestId("live-call-row");
    expect(row).toHaveTextContent("Ustadh Bilal with Amina");
    expect(row).toHaveTextContent("Class");
    expect(row).toHaveTextContent("Student: Amina");
    expect(row).toHaveTextContent("Running 1h 15m");
    expect(row).toHaveTextContent("VIDEO");
    // The fixture has 0 listeners, and then the row leaves the count out instead of showing a
    // zero.
    expect(row).not.toHaveTextContent("listening");
    const waiting = screen.getByRole("table");
    expect(within(waiting).getByText("2:55 pm")).toBeInTheDocument();
    expect(within(waiting).getByText("5 min late")).toBeInTheDocument();
    // An alert would be the failure banner, a status the one for listening switched off; a good
    // answer shows neither.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a failed refetch keeps the old rows under the red banner", async () => {
    const fetched = vi.spyOn(liveCallsApi, "overview").mockResolvedValueOnce(overview());
    const client = renderPage();
    await screen.findByTestId("live-call-row");
    // Only the second request fails. The first has already filled the cache, and its rows must
    // survive the error.
    fetched.mockRejectedValueOnce(new ApiError("Server error", 500));
    await client.refetchQueries();
    expect(await screen.findByRole("alert")).toHaveTextContent("Couldn't load live data. Retrying…");
    expect(screen.getByTestId("live-call-row")).toHaveTextContent("Ustadh Bilal with Amina");
  });

  it("switched off for the academy still lists everything under the amber banner, Listen buttons kept", async () => {
    vi.spyOn(liveCallsApi, "overview").mockResolvedValue(overview({ enabled: false }));
    renderPage();
    expect(await screen.findByRole("status")).toHaveTextContent("Live listening isn't turned on for your academy");
    // The flag changes the banner only; the button must stay usable.
    expect(screen.getByRole("button", { name: "Listen live" })).toBeEnabled();
    expect(screen.getByText("Yusuf")).toBeInTheDocument();
  });
});

describe("a live row", () => {
  // Each case gives the call, the texts its row must hold and whether a listen button is expected.
  // Forty seconds is 0.67 of a minute and rounds to 1; a start 60 seconds ahead gives -1, which is
  // held at 0.
  it.each([
    ["a call of mine, two students, listeners", liveCall({ is_mine: true, kind: "call", students: [{ name: "Amina" }, { name: "Zaid" }], listeners: 2, call_type: "audio" }), ["Call", "Students: Amina & Zaid", "2 listening", "AUDIO", "You are in this call"], false],
    ["a class started 40 s ago without students", liveCall({ students: [], started_at: new Date(now.getTime() - 40_000).toISOString() }), ["Running 1 min"], true],
    ["a start still to come", liveCall({ started_at: new Date(now.getTime() + 60_000).toISOString() }), ["Running 0 min"], true],
  ])("%s", async (_case, call, texts, hasButton) => {
    vi.spyOn(liveCallsApi, "overview").mockResolvedValue(overview({ live: [call] }));
    renderPage();
    const row = await screen.findByTestId("live-call-row");
    for (const text of texts) expect(row).toHaveTextContent(text);
    // Neither "Student" nor "Students" may appear, as the check matches part of the text.
    if (call.students.length === 0) expect(row).not.toHaveTextContent("Student");
    expect(within(row).queryByRole("button", { name: "Listen live" }) !== null).toBe(hasButton);
  });

  it("Listen live hands the call's id to the listen service", async () => {
    vi.spyOn(liveCallsApi, "overview").mockResolvedValue(overview());
    renderPage();
    (await screen.findByRole("button", { name: "Listen live" })).click();
    // 7 is the id the call builder gives by default.
    expect(listen.listenTo).toHaveBeenCalledWith(7);
  });
});

describe("TodayClassesTable rows", () => {
  it("marks a makeup and shows a dash for a class without a course; upcoming rows carry no lateness", async () => {
    vi.spyOn(liveCallsApi, "overview").mockResolvedValue(
      overview({ waiting: [], upcoming: [planned({ is_makeup: true, course: null, start_at: new Date(now.getTime() + 30 * 60_000).toISOString() })] }),
    );
    renderPage();
    const table = await screen.findByRole("table");
    expect(within(table).getByText("Makeup")).toBeInTheDocument();
    expect(within(table).getByText("—")).toBeInTheDocument();
    // Thirty minutes after now is 10:30 UTC, 3:30 pm in the display zone.
    expect(within(table).getByText("3:30 pm")).toBeInTheDocument();
    expect(table).not.toHaveTextContent("late");
  });
});
