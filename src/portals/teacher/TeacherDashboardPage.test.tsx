/*
 * Tests the teacher dashboard against a stubbed fetch, with the clock and display zone pinned to a
 * moment when Karachi and UTC are on different days. Each test renders the page through one helper
 * that answers the summary and salary advance paths and records what was sent. The assertions then
 * compare the query strings and the visible text, covering period ranges, counters, the salary
 * card and a failed load.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDisplayTimeZone } from "../../core/displayTimeZone";
import type { TeacherDashboardSummary } from "../../core/services/teacherPortalApi";
import { json, stubFetch } from "../../test/fetchStub";
import { TeacherDashboardPage } from "./TeacherDashboardPage";

// Vitest hoists these mocks above the imports, so the page is loaded with them in place. The
// user's PKR currency matters below: it is the fallback for a salary that names no currency.
vi.mock("../../core/AuthProvider", () => ({
  useAuth: () => ({ user: { id: "7", role: "teacher", name: "Hafiz Usman", academy_name: "Al-Bayan Academy", currency: "PKR" } }),
}));
vi.mock("../../shell/classTogether/ClassTogetherPicker", () => ({ useClassTogetherPicker: () => ({ askStart: vi.fn(), askComplete: vi.fn(), confirm: vi.fn() }) }));
vi.mock("../../ui/toasts", () => ({ toast: vi.fn() }));

// Half past one on Sunday night in Karachi, still Saturday evening in UTC.
const pinned = Date.parse("2026-03-07T20:30:00Z");

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which waitFor, the simulated typing and the 50
  // ms pause further down depend on.
  vi.useFakeTimers({ toFake: ["Date"], now: pinned });
  setDisplayTimeZone("Asia/Karachi");
});

afterEach(() => {
  // The zone is set outside the rendered tree, so unmounting the page would not undo it and the
  // next test would inherit it.
  setDisplayTimeZone(null);
  vi.useRealTimers();
});

/**
 * What the stub answers. A summary is either a plain body or a function building the whole
 * response, which lets a test send an error status.
 */
interface Backend {
  summary?: TeacherDashboardSummary | (() => Response);
  advances?: () => Response;
}

/**
 * Renders the page with an empty summary and no advance owed unless the test says otherwise.
 */
function renderPage({ summary = {}, advances = () => json({ data: [], summary: { outstanding: 0 } }) }: Backend = {}) {
  const { sent } = stubFetch((request) => {
    const path = new URL(request.url).pathname;
    // The function form runs on each request, so a test can change the answer between the first
    // load and a retry.
    if (path === "/dashboard/teacher-summary") return typeof summary === "function" ? summary() : json(summary);
    if (path === "/salary-advances") return advances();
    return json({});
  });
  // Without retry: false a failed query would go through React Query's delayed retries before
  // showing its error. A new client per render keeps cached answers from reaching the next test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <TeacherDashboardPage />
    </QueryClientProvider>,
  );
  /** The summary's queries, in the order sent. */
  const summaryQueries = () => sent.map((request) => new URL(request.url)).filter((url) => url.pathname === "/dashboard/teacher-summary").map((url) => url.search);
  return { sent, summaryQueries };
}

/**
 * Picks a period as the teacher would, through the Date Range box and the option with that label.
 */
async function choosePeriod(label: string) {
  await userEvent.click(screen.getByRole("combobox", { name: "Date Range" }));
  await userEvent.click(screen.getByRole("option", { name: label }));
}

describe("TeacherDashboardPage", () => {
  it("asks for the display zone's days of each period, and for none while a custom range is half filled", async () => {
    const { summaryQueries } = renderPage();
    // 20:30 UTC on 7 March plus five hours is 01:30 on 8 March in Karachi, so the header and the
    // query below must both name the 8th.
    expect((await screen.findByText("Al-Bayan Academy")).parentElement).toHaveTextContent(/^Al-Bayan Academy · Sunday, March 8, 2026$/);
    // At 01:30 the greeting is still the evening one, and it uses only the first word of the name.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Good evening, Hafiz");
    expect(summaryQueries()).toEqual(["?period=custom&date_from=2026-03-08&date_to=2026-03-08&tz=Asia%2FKarachi"]);
    expect(screen.getByRole("heading", { name: "Recent Logs (2026-03-08 – 2026-03-08)" })).toBeInTheDocument();

    await choosePeriod("This Week");
    await waitFor(() => {
      // 8 March 2026 is a Sunday and closes a week that began on Monday the 2nd. A week starting
      // on Sunday would give 2026-03-08 as its first day.
      expect(summaryQueries().at(-1)).toBe("?period=custom&date_from=2026-03-02&date_to=2026-03-08&tz=Asia%2FKarachi");
    });

    await choosePeriod("Custom");
    await userEvent.type(await screen.findByLabelText("From date"), "2026-03-01");
    expect(await screen.findByRole("heading", { name: "Recent Logs ( – )" })).toBeInTheDocument();
    // With only the first date typed, neither date is sent and the heading shows an empty range.
    expect(summaryQueries().at(-1)).toBe("?period=custom&tz=Asia%2FKarachi");
    await userEvent.type(screen.getByLabelText("To date"), "2026-03-05");
    expect(await screen.findByRole("heading", { name: "Recent Logs (2026-03-01 – 2026-03-05)" })).toBeInTheDocument();
    expect(summaryQueries().at(-1)).toBe("?period=custom&date_from=2026-03-01&date_to=2026-03-05&tz=Asia%2FKarachi");
  });

  it("shows the counters as sent, numeric text included, and today's pending count", async () => {
    renderPage({
      summary: {
        total_students: 12,
        active_trial_students: 3,
        active_regular_students: 9,
        total_schedules: 14,
        total_classes: "20" as unknown as number,
        attendance_rate: 87.5,
        status_counts: { completed: 14, missed: 1, absent: 2, no_response: 1, live: 1 },
        today_pending_count: 2,
      },
    });
    // Reads the second paragraph next to a title, which holds the tile's figure.
    const tile = async (title: string) => (await screen.findByText(title, { exact: true })).parentElement?.querySelector("p:nth-child(2)")?.textContent;
    // Promise.all keeps the order of the titles, so the figures line up with them. The combined
    // tile adds missed 1, absent 2 and no response 1 to 4; the live tile shows 1 although no
    // scheduled count was sent. Total Classes arrives as the text "20" and must read the same as a
    // number.
    expect(await Promise.all(["Total Students", "Active Trials", "Active Regulars", "Total Schedules", "Total Classes", "Completed", "Missed / Absent / No response", "Live / Scheduled", "Attendance Rate"].map(tile))).toEqual([
      "12", "3", "9", "14", "20", "14", "4", "1", "87.5%",
    ]);
    expect(screen.getByText("2 pending")).toBeInTheDocument();
    expect(screen.getByText("No classes scheduled for today.")).toBeInTheDocument();
    expect(screen.getByText("No logs in this period.")).toBeInTheDocument();
  });

  // Each row gives a case name, the reply to the advances request and the line expected on the
  // card, or null for no line at all.
  it.each<[string, Backend["advances"], string | null]>([
    ["an outstanding advance", () => json({ data: [], summary: { outstanding: "1500.00" } }), "Advance owed: $ 1,500"],
    ["nothing outstanding", () => json({ data: [], summary: { outstanding: 0 } }), null],
    ["no summary", () => json({ data: [] }), null],
    ["a failed advance list", () => json({ message: "Server error" }, { status: 500 }), null],
  ])("with %s, the salary card tells the advance owed or nothing", async (_case, advances, owed) => {
    // The salary is in USD while the user's currency is PKR. The card must follow the salary, and
    // the advance owed is shown in dollars with it.
    const { sent } = renderPage({ summary: { last_salary: { final_amount: "45500.50", currency: "USD", month_year: "2026-02", status: "paid", payment_date: "2026-03-01" } }, advances });
    const card = (await screen.findByText("Last Salary")).closest("[data-last-salary]") as HTMLElement;
    expect(within(card).getByText("$ 45,500.5")).toBeInTheDocument();
    expect(within(card).getByText("Paid")).toBeInTheDocument();
    expect(within(card).getByText("Paid on Mar 01, 2026")).toBeInTheDocument();
    // Makes sure the advances were asked for at all; otherwise the cases that expect no line would
    // pass without testing anything.
    await waitFor(() => {
      expect(sent.some((request) => request.url.endsWith("/salary-advances?limit=1"))).toBe(true);
    });
    if (owed) expect(await within(card).findByText(owed)).toBeInTheDocument();
    else {
      // Absence can't be awaited, so this gives the stubbed answer real time to arrive and render
      // before looking for the line.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(within(card).queryByText(/^Advance owed/)).toBeNull();
    }
  });

  it.each<[string, TeacherDashboardSummary["last_salary"], string[]]>([
    ["never paid", null, ["No records yet."]],
    // Without a currency of its own the pay is in the user's.
    ["an unpaid month", { final_amount: 100, currency: null, month_year: "2026-02", status: "pending", payment_date: null }, ["Rs 100", "2026-02", "Pending"]],
  ])("tells a teacher %s so", async (_case, lastSalary, texts) => {
    renderPage({ summary: { last_salary: lastSalary } });
    const card = (await screen.findByText("Last Salary")).closest("[data-last-salary]") as HTMLElement;
    for (const text of texts) expect(within(card).getByText(text)).toBeInTheDocument();
    // Rules out both the Paid status and the "Paid on" date, since each begins with that word.
    expect(within(card).queryByText(/^Paid/)).toBeNull();
  });

  it("says why the summary failed and asks again on Retry", async () => {
    // Read at the time of each request, so clearing it makes the next answer succeed without
    // rendering again.
    let fail = true;
    renderPage({ summary: () => (fail ? json({ message: "Dashboard is down" }, { status: 500 }) : json({ total_students: 5 })) });
    expect(await screen.findByText("Dashboard is down")).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("My Overview")).toBeInTheDocument();
  });
});
