/*
 * Renders the live classes card with a stubbed API answer and a hand-made listening state, then
 * checks its rows, its Listen buttons and the cases where it shows nothing. The signed-in role is
 * a module variable that a test may change before rendering, and it is put back after each test.
 * The listening functions are mocks, so no call is ever joined.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ListenLiveContext, type ListenLiveState } from "../../calls/ListenLiveProvider";
import type { LiveClass, LiveClassesAnswer } from "../../core/services/liveCallsApi";
import { liveCallsApi } from "../../core/services/liveCallsApi";
import { LiveClassesNowCard } from "./LiveClassesNowCard";

/**
 * The mocked hook reads this variable each time it is called, so assigning a new role before
 * rendering is enough to change the user.
 */
let signedIn: { user: { role: string } | null } = { user: { role: "parent" } };
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => signedIn }));

/**
 * The single student's name deliberately disagrees with the list of students, so a test can tell
 * which of the two the card shows.
 */
const siblings: LiveClass = {
  id: 41,
  attendance_id: 9,
  host: { name: "Ustadh Bilal" },
  student: { name: "Someone Else" },
  students: [{ name: "Abdullah Khalid" }, { name: "Hafsa Khalid" }],
  started_at: "2026-03-10T09:05:00Z",
  call_type: "video",
  listeners: 2,
};
/**
 * The opposite case: with an empty students list the name has to come from the single student, and
 * with 0 listeners the count has to disappear.
 */
const alone: LiveClass = { ...siblings, id: 42, host: { name: "Ustadha Maryam" }, student: { name: "Hafsa Khalid" }, students: [], call_type: "audio", listeners: 0 };

/**
 * Starts from an idle listening state, and the second argument overrides parts of it. The state is
 * returned so a test can inspect its listenTo mock.
 */
function renderCard(answer: LiveClassesAnswer, listen: Partial<ListenLiveState> = {}) {
  vi.spyOn(liveCallsApi, "liveClasses").mockResolvedValue(answer);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const state: ListenLiveState = { listenTo: vi.fn(), startingCallId: null, isListening: false, ...listen };
  const view = render(
    <QueryClientProvider client={client}>
      <ListenLiveContext.Provider value={state}>
        <LiveClassesNowCard className="mb-4" />
      </ListenLiveContext.Provider>
    </QueryClientProvider>,
  );
  return { ...view, state };
}

afterEach(() => {
  // The variable outlives a test, so the student role set by the last case must not leak into
  // another.
  signedIn = { user: { role: "parent" } };
  vi.restoreAllMocks();
});

describe("LiveClassesNowCard", () => {
  it("lists each live class in the answer's order with its names, start, kind and listeners, and listens to the chosen call", async () => {
    const { state } = renderCard({ enabled: true, data: [siblings, alone] });
    const card = await screen.findByTestId("live-classes-now");
    expect(card).toHaveClass("mb-4");
    expect(within(card).getByRole("heading")).toHaveTextContent("Live classes now (2)");
    const [first, second] = within(card).getAllByTestId("live-class-row");
    // Fails with a clear message when a row is missing, and lets TypeScript treat both as defined
    // from here on.
    if (!first || !second) throw new Error("two rows expected");
    expect(first).toHaveTextContent("Ustadh Bilal with Abdullah Khalid & Hafsa Khalid");
    expect(first).not.toHaveTextContent("Someone Else");
    // The start is 09:05Z, so this text appears when the time is formatted in UTC.
    expect(first).toHaveTextContent(/Started 09:05/);
    expect(first).toHaveTextContent("VIDEO");
    expect(first).toHaveTextContent("2 listening");
    expect(second).toHaveTextContent("Ustadha Maryam with Hafsa Khalid");
    expect(second).toHaveTextContent("AUDIO");
    expect(second).not.toHaveTextContent("listening");

    await userEvent.click(within(second).getByRole("button", { name: "Listen live" }));
    // The id 42 is the call's own; the attendance id, 9 in both rows, would be the wrong one to
    // pass.
    expect(state.listenTo).toHaveBeenCalledWith(42);
  });

  it("disables every Listen button while a listening session is open", async () => {
    renderCard({ enabled: true, data: [siblings, alone] }, { isListening: true });
    const buttons = await screen.findAllByRole("button", { name: "Listen live" });
    expect(buttons.map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, true]);
  });

  it.each<[string, LiveClassesAnswer]>([
    ["an empty list", { enabled: true, data: [] }],
    ["an answer without a list", { enabled: true } as LiveClassesAnswer],
  ])("shows no card at all for %s", async (_case, answer) => {
    const { container } = renderCard(answer);
    // An empty container is also what a query that never ran would leave, so the request is
    // confirmed first.
    await vi.waitFor(() => {
      expect(liveCallsApi.liveClasses).toHaveBeenCalled();
    });
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByText(/Live classes now/)).toBeNull();
  });

  it("shows nothing and asks nothing for a student", async () => {
    signedIn = { user: { role: "student" } };
    const { container } = renderCard({ enabled: true, data: [siblings] });
    // A call that must not happen cannot be waited for, so a short real pause gives an unwanted
    // one time to start. The answer holds a class, which leaves the role as the reason for the
    // empty result.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(liveCallsApi.liveClasses).not.toHaveBeenCalled();
    expect(container).toBeEmptyDOMElement();
  });
});
