/*
 * Renders the parent's dashboard with a stubbed network, a fixed clock and a replaceable signed-in
 * user. Tests give renderPage a function that builds the summary reply, then read the tiles and
 * cards it leads to. The cases go from a full summary through an empty one to a missing currency
 * and a failed load. The signed-in user and the clock are shared state, so they are set before
 * each test and the globals are restored after it.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ListenLiveContext } from "../../calls/ListenLiveProvider";
import type { ParentDashboardSummary } from "../../core/services/parentPortalApi";
import { json, stubFetch } from "../../test/fetchStub";
import { ParentDashboardPage } from "./ParentDashboardPage";

const parent = { id: "3", role: "parent", name: "Khalid Mehmood", academy_name: "Al-Bayan Academy", currency: "PKR", timezone: "Asia/Karachi" };
/**
 * The mocked useAuth reads this variable when it is called, so a test can replace the user before
 * it renders.
 */
let signedIn = { user: parent };
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => signedIn }));

// Ten in the morning of Tuesday 10 March in UTC, the zone the unit tests run in.
beforeEach(() => {
  signedIn = { user: parent };
  // Fakes just Date. Real timers keep running, which the waiting queries of Testing Library need.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-03-10T10:00:00Z") });
});

afterEach(() => {
  // Puts back the real clock and the stubbed globals, so later tests do not inherit them.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The second due amount is a string and the second child has no course, which exercises number
 * parsing and the dash. The weekly count of 5 is larger than the one log listed, so the two
 * sources can be told apart.
 */
const fullSummary: ParentDashboardSummary = {
  total_children: 2,
  pending_invoices: 3,
  amount_due_by_currency: [
    { amount: 1500, currency: "PKR" },
    { amount: "20", currency: "USD" },
  ],
  this_week_log_count: 5,
  this_week_logs: [
    { id: 71, student_name: "Hafsa Khalid", course_name: "Tajweed", teacher_name: "Qari Hamza", class_date: "2026-03-10", class_time: "11:00:00", duration_minutes: 30, status: "completed" },
  ],
  children: [
    { id: 11, name: "Abdullah Khalid", course_name: "Hifz", status: "active" },
    { id: 12, name: "Hafsa Khalid", course_name: "", status: "inactive" },
  ],
};

function renderPage(summary: () => Response) {
  // Answers by path: the summary comes from the test, the live call list is empty, and other
  // requests get an empty object so that they do not fail.
  const { sent } = stubFetch((request) => {
    const path = new URL(request.url).pathname;
    if (path === "/dashboard/student-summary") return summary();
    if (path === "/call/live") return json({ enabled: true, data: [] });
    return json({});
  });
  // Query retries are off, so a failed reply shows its error at once instead of after repeated
  // attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ListenLiveContext.Provider value={{ listenTo: vi.fn(), startingCallId: null, isListening: false }}>
        <MemoryRouter>
          <ParentDashboardPage />
        </MemoryRouter>
      </ListenLiveContext.Provider>
    </QueryClientProvider>,
  );
  return { sent };
}

/**
 * Climbs from the title's paragraph to the card around it, so a figure is checked together with
 * its title. A missing tile throws with the title's name, which also narrows the type to
 * HTMLElement.
 */
const tile = (title: string) => {
  const card = screen.getByText(title, { selector: "p" }).closest("div.rounded-xl");
  if (!(card instanceof HTMLElement)) throw new Error(`no tile ${title}`);
  return card;
};

describe("ParentDashboardPage", () => {
  it("greets the parent and shows the family's counters, dues, children and this week's classes", async () => {
    const { sent } = renderPage(() => json(fullSummary));
    // Ten o'clock gives the morning greeting, and just the first word of the name is used.
    expect(await screen.findByRole("heading", { level: 1 })).toHaveTextContent("Good morning, Khalid 👋");
    expect(screen.getByText("Al-Bayan Academy").parentElement).toHaveTextContent(/^Al-Bayan Academy · Tuesday, March 10, 2026$/);
    // The page asks for the month's summary, although the class card covers a week.
    expect(sent.map((request) => new URL(request.url)).find((url) => url.pathname === "/dashboard/student-summary")?.search).toBe("?period=month");

    expect(tile("My Children")).toHaveTextContent(/^My Children2$/);
    // 1,500 rupees plus 20 dollars × 280 makes 7,100. The ≈ appears here, where currencies were
    // mixed, and is absent in the single-currency test below.
    expect(screen.getByTestId("pending-invoices-tile")).toHaveTextContent(/^Pending Invoices3≈ Rs 7,100 due$/);
    expect(tile("This Week's Classes")).toHaveTextContent(/^This Week's Classes5$/);

    const children = within(screen.getByTestId("my-children-card")).getAllByTestId("child-row");
    // The row text is joined without spaces: name, course, status. Hafsa's missing course shows as
    // a dash.
    expect(children.map((row) => row.textContent)).toEqual(["Abdullah KhalidHifzActive", "Hafsa Khalid—Inactive"]);
    expect(within(screen.getByTestId("my-children-card")).getByRole("link", { name: "View all" })).toHaveAttribute("href", "/parent/children");

    const week = screen.getByTestId("week-activity-card");
    // The count comes from this_week_log_count, so it says 5 although one log is listed.
    expect(within(week).getByText("5 logs")).toBeInTheDocument();
    // Matches on the paragraph's whole text, because a plain text query would miss a line split
    // over several child elements.
    const [log] = within(week).getAllByText((_text, element) => element?.tagName === "P" && element.textContent === "Hafsa Khalid · Tajweed · Qari Hamza");
    expect(log?.closest("[data-class-log]")).toHaveTextContent("Completed");
    expect(within(week).getByRole("link", { name: "View all logs" })).toHaveAttribute("href", "/parent/attendance");
    // The stubbed live list is empty, so the live card must leave no heading behind.
    expect(screen.queryByText(/Live classes now/)).toBeNull();
  });

  it("counts a family without children, invoices or classes as 0, with the empty texts and no due line", async () => {
    // An empty object leaves out each counter and list, so the page has to supply the zeros and
    // empty lists itself.
    renderPage(() => json({}));
    expect(await screen.findByText("No children enrolled yet.")).toBeInTheDocument();
    expect(screen.getByText("No classes this week.")).toBeInTheDocument();
    expect(tile("My Children")).toHaveTextContent(/^My Children0$/);
    expect(screen.getByTestId("pending-invoices-tile")).toHaveTextContent(/^Pending Invoices0$/);
    expect(screen.getByText("0 logs")).toBeInTheDocument();
  });

  it("treats a parent without a currency as a rupee parent", async () => {
    signedIn = { user: { ...parent, currency: "" } };
    // With no amounts by currency, the due line falls back to total_amount_due. The string
    // "2500.50" is parsed and rounded to 2,501.
    renderPage(() => json({ pending_invoices: 1, amount_due_by_currency: [], total_amount_due: "2500.50" }));
    expect(await screen.findByText("Rs 2,501 due")).toBeInTheDocument();
  });

  it("shows only a spinner until the summary comes, and a failed one with its reason and Retry, which loads it", async () => {
    let fail = true;
    renderPage(() => (fail ? json({ message: "Summary is resting." }, { status: 500 }) : json(fullSummary)));
    // Checked straight after rendering, before the stubbed reply can arrive.
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByRole("heading")).toBeNull();
    expect(await screen.findByText("Summary is resting.")).toBeInTheDocument();
    // The reply function reads the flag at request time, so Retry receives the full summary.
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("≈ Rs 7,100 due")).toBeInTheDocument();
  });
});
