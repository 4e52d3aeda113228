/*
 * Renders the timetable page in a memory router with a stubbed backend and checks what the teacher
 * sees, what is requested and whom a call rings. `renderPage` builds the whole setting from a few
 * options and returns the sent requests, the call mock and the router for assertions. The date is
 * fixed to a Monday, and schedules default to Monday, so a plain `schedule(n)` appears in the
 * Today view the page opens with.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallContext, defaultCallState, type CallState } from "../../calls/CallProvider";
import type { ClassSchedule } from "../../core/services/classSchedulesApi";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { toast } from "../../ui/toasts";
import { TeacherTimetablePage } from "./TeacherTimetablePage";

// Vitest hoists these mocks above the imports, so the page already gets them when its modules
// load.
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "7", role: "teacher" } }) }));
vi.mock("../../ui/toasts", () => ({ toast: vi.fn() }));
// The rest of the module stays real; the zone list is cut to a single entry, the one the time zone
// test picks.
vi.mock(import("../../core/countries"), async (importOriginal) => ({
  ...(await importOriginal()),
  countryTimeZones: [{ country: "Pakistan", timezones: [{ value: "Asia/Karachi", label: "Asia/Karachi (UTC+5)" }] }],
}));

// A Monday; unit tests run in UTC, so the device's weekday is UTC's.
const monday = Date.parse("2026-03-09T08:00:00Z");

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so `waitFor` and user-event can still wait and
  // poll.
  vi.useFakeTimers({ toFake: ["Date"], now: monday });
});

afterEach(() => {
  vi.useRealTimers();
  // The toast mock is shared by the whole module; without clearing it, `toasts()` would also list
  // calls from earlier tests.
  vi.mocked(toast).mockClear();
});

/**
 * The id doubles as the student's id and as part of the name, so `schedule(4)` belongs to student
 * 4, "Student 4". Anything in `fields` overrides the defaults.
 */
function schedule(id: number, fields: Partial<ClassSchedule> = {}): ClassSchedule {
  return { id, student_id: id, student_name: `Student ${String(id)}`, course_name: "Nazra Quran", days_of_week: ["Mon"], time_utc: "10:00:00", status: "active", ...fields };
}

type Reply = Response | Promise<Response>;

interface Backend {
  /** Every schedule, answered in pages of `pageSize` whatever the client asks. */
  schedules?: ClassSchedule[] | (() => Reply);
  pageSize?: number;
  /**
   * Answers the request that opens a conversation; returning an unsettled promise keeps that
   * request pending.
   */
  chatStart?: (request: SentRequest) => Reply;
}

/**
 * `call` is spread last into the call context, so a test may pass its own `startCall`. It must
 * then assert on that one, because the returned mock is no longer the one the page uses.
 */
function renderPage({ schedules = [], pageSize = 200, chatStart = () => json({ conversation_id: 5 }) }: Backend = {}, call: Partial<CallState> = {}) {
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    if (url.pathname === "/chat/start") return chatStart(request);
    // Other paths get an empty object, so a request the test does not care about still succeeds.
    if (url.pathname !== "/class-schedules") return json({});
    // A function takes over the whole answer, which lets a test send an error instead of pages.
    if (typeof schedules === "function") return schedules();
    const page = Number(url.searchParams.get("page") ?? "1");
    // Five schedules at two a page give ceil(2.5) = 3 pages. An empty list gives 0, raised to 1 so
    // that the first page still exists.
    const lastPage = Math.max(1, Math.ceil(schedules.length / pageSize));
    // Page 3 of five schedules at two a page is `slice(4, 6)`, which holds just the fifth one.
    return json({ data: schedules.slice((page - 1) * pageSize, page * pageSize), meta: { total: schedules.length, page, limit: pageSize, last_page: lastPage } });
  });
  const startCall = vi.fn<CallState["startCall"]>(() => true);
  // Without retries a failed answer reaches the error state at once, not after the query library's
  // growing delays.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const router = createMemoryRouter(
    [
      { path: "/teacher/classes", element: <TeacherTimetablePage /> },
      { path: "/teacher/messages", element: <p>Messages page</p> },
    ],
    { initialEntries: ["/teacher/classes"] },
  );
  render(
    <QueryClientProvider client={client}>
      <CallContext.Provider value={{ ...defaultCallState, startCall, ...call }}>
        <RouterProvider router={router} />
      </CallContext.Provider>
    </QueryClientProvider>,
  );
  return { sent, startCall, router };
}

const cards = () => screen.queryAllByRole("article");
/**
 * Reads titles in document order, from the whole page or from one element such as a day's region.
 */
const cardTitles = (within_: HTMLElement = document.body) => within(within_).queryAllByRole("article").map((card) => card.querySelector("h3")?.textContent);
/**
 * Reduces each toast to its title and description, so other options do not affect the comparison.
 */
const toasts = () => vi.mocked(toast).mock.calls.map(([options]) => [options.title, options.description]);

describe("TeacherTimetablePage", () => {
  it("reads every page of the schedules before it lays out the week", async () => {
    const many = Array.from({ length: 5 }, (_, index) => schedule(index + 1, { course_name: `Course ${String(index + 1)}` }));
    const { sent } = renderPage({ schedules: many, pageSize: 2 });
    await waitFor(() => {
      expect(cards()).toHaveLength(5);
    });
    // The stub ignores the size the client asks for and serves two a page, so all five cards
    // appear only if the client follows the paging to page 3.
    expect(sent.map((request) => new URL(request.url).searchParams.get("page"))).toEqual(["1", "2", "3"]);
    expect(cardTitles()).toEqual(["Course 1", "Course 2", "Course 3", "Course 4", "Course 5"]);
  });

  it("shows today's classes on the device's weekday, and the whole week under the stored days", async () => {
    const user = userEvent.setup();
    // Schedule 1 has no course name, so its card is expected to show the fallback title. Its two
    // days should make it appear under both Mon and Thu.
    renderPage({ schedules: [schedule(1, { days_of_week: ["Mon", "Thu"], course_name: null }), schedule(2, { days_of_week: ["Wed"] })] });
    await waitFor(() => {
      expect(cardTitles()).toEqual(["General Quran Learning"]);
    });
    expect(screen.getByRole("button", { name: "Today" })).toHaveAttribute("aria-pressed", "true");

    await user.click(screen.getByRole("button", { name: "Weekly View" }));
    // The input names the days as Mon, Thu, Wed, so this proves weekday order, and that days
    // without a class get no heading.
    expect(screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent)).toEqual(["Mon", "Wed", "Thu"]);
    expect(cardTitles(screen.getByRole("region", { name: "Thu" }))).toEqual(["General Quran Learning"]);
    expect(cardTitles(screen.getByRole("region", { name: "Wed" }))).toEqual(["Nazra Quran"]);
  });

  it("says so when today has no class, and the paused filter leaves only paused ones", async () => {
    const user = userEvent.setup();
    renderPage({ schedules: [schedule(1, { days_of_week: ["Tue"] }), schedule(2, { days_of_week: ["Tue"], status: "paused", student_name: "Mahira" })] });
    expect(await screen.findByText("No classes found for this view.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Weekly View" }));
    expect(cards()).toHaveLength(2);
    await user.click(screen.getByRole("combobox", { name: "Status" }));
    await user.click(screen.getByRole("option", { name: "Paused" }));
    // The stub returns both schedules whatever the status, so the single card left shows that the
    // page filters the list itself.
    await waitFor(() => {
      expect(cards().map((card) => card.getAttribute("aria-label"))).toEqual(["Nazra Quran, Mahira"]);
    });
    expect(within(cards()[0] as HTMLElement).getByText("Paused")).toBeInTheDocument();
  });

  it("shows the time in the chosen zone beside the zone's name, under the same day", async () => {
    const user = userEvent.setup();
    renderPage({ schedules: [schedule(1, { time_utc: "22:30:00", enrollment_type: "trial" })] });
    const card = await screen.findByRole("article");
    expect(within(card).getByText("22:30 (UTC)")).toBeInTheDocument();
    expect(within(card).getByText("Trial")).toBeInTheDocument();
    await user.click(screen.getByRole("combobox", { name: "Time zone" }));
    await user.click(screen.getByRole("option", { name: "Asia/Karachi (UTC+5)" }));
    // 22:30 UTC plus five hours is 03:30 on Tuesday. The card must still stand in Monday's Today
    // view, because the zone changes the shown time and not the day.
    expect(within(screen.getByRole("article")).getByText("03:30 (Asia/Karachi)")).toBeInTheDocument();
  });

  it("offers Retry when the schedules cannot be read", async () => {
    renderPage({ schedules: () => json({ message: "Schedules are resting" }, { status: 500 }) });
    expect(await screen.findByRole("alert")).toHaveTextContent("Schedules are resting");
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
  });

  it("opens the student's conversation on Message", async () => {
    const user = userEvent.setup();
    // The conversation id is nested under `data` here, while the call cases below have it at the
    // top level.
    const { sent, router } = renderPage({ schedules: [schedule(4)], chatStart: () => json({ data: { conversation_id: 9 } }) });
    await user.click(await screen.findByRole("button", { name: "Message" }));
    await waitFor(() => {
      expect(`${router.state.location.pathname}${router.state.location.search}`).toBe("/teacher/messages?c=9");
    });
    // Comparing the whole filtered list also proves that one click sends exactly one request.
    expect(sent.filter((request) => request.url.endsWith("/chat/start")).map((request) => JSON.parse(String(request.body)) as unknown)).toEqual([{ targetType: "student", targetId: 4 }]);
  });

  it("keeps both buttons of the card still while its student's chat is opening", async () => {
    const user = userEvent.setup();
    // The promise's executor replaces this placeholder once the request is made; from then on the
    // test decides when the reply arrives.
    let answer: (reply: Response) => void = () => undefined;
    renderPage({ schedules: [schedule(4), schedule(5)], chatStart: () => new Promise<Response>((resolve) => (answer = resolve)) });
    await user.click((await screen.findAllByRole("button", { name: "Message" }))[0] as HTMLElement);
    const [pressed, other] = cards() as [HTMLElement, HTMLElement];
    expect(within(pressed).getByRole("button", { name: "Message" })).toBeDisabled();
    expect(within(pressed).getByRole("button", { name: "Call" })).toBeDisabled();
    // The pending state belongs to a student, not to the page, so student 5's card stays usable
    // while student 4's chat opens.
    expect(within(other).getByRole("button", { name: "Call" })).toBeEnabled();
    // The reply is released inside `act`, with one more microtask awaited, so that state updates
    // it sets off are flushed there.
    await act(async () => {
      answer(json({ message: "No chat for you" }, { status: 403 }));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(toasts()).toEqual([["Chat failed", "No chat for you"]]);
    });
  });

  // Each row gives the chat answer, what `startCall` returns, the calls expected and the toasts
  // expected. In the last row the call is attempted but not placed, and no toast may follow.
  it.each([
    ["a conversation rings the student with audio", () => json({ conversation_id: 12 }), true, [[12, "audio", "Student 3"]], []],
    ["an answer without a conversation rings nobody", () => json({}), true, [], [["Call failed", "Failed to create conversation."]]],
    ["a refusal rings nobody", () => json({ message: "You can't start a chat with this person." }, { status: 403 }), true, [], [["Call failed", "You can't start a chat with this person."]]],
    ["a call service busy with another call places none and says nothing", () => json({ conversation_id: 12 }), false, [[12, "audio", "Student 3"]], []],
  ])("Call: %s", async (_case, chatStart, placed, calls, shown) => {
    const user = userEvent.setup();
    const startCall = vi.fn<CallState["startCall"]>(() => placed);
    renderPage({ schedules: [schedule(3)], chatStart }, { startCall });
    await user.click(await screen.findByRole("button", { name: "Call" }));
    // The assertions after this are not retried, so the test first waits until the button can be
    // pressed again.
    await waitFor(() => {
      expect(screen.getByRole("button", { name: "Call" })).toBeEnabled();
    });
    // No class entry goes with the call: it belongs to no class.
    expect(startCall.mock.calls).toEqual(calls);
    expect(toasts()).toEqual(shown);
  });
});
