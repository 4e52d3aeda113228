/*
 * Renders the money section over a stubbed fetch and compares the text of tiles and figure lines.
 * The full answer covers mixed currencies, a loss and an empty category; later tests vary or strip
 * it to show which parts are optional. Expected strings look glued together because textContent
 * joins a title, its value and its subtitle without spaces.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { FinancialSummaryData } from "../../core/services/dashboardApi";
import { json, stubFetch } from "../../test/fetchStub";
import { FinancialOverview } from "./FinancialOverview";

/**
 * The one Response given here answers any request, and a body can be read only once, so the helper
 * suits a section that fetches a single time.
 */
function renderOverview(answer: Response) {
  const { sent } = stubFetch(() => answer);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <FinancialOverview params={{ period: "year" }} isReady />
    </QueryClientProvider>,
  );
  // Returned as a function because requests are recorded as they go out; calling it later sees
  // them, with the base URL cut off.
  return () => sent.map((request) => request.url.slice(apiBaseUrl.length));
}

const tile = (title: string) => screen.getByText(title).parentElement;
const line = (label: string) => screen.getByText(label).parentElement;

const full: FinancialSummaryData = {
  period: "year",
  currency: "GBP",
  net_profit: -1200.4,
  revenue: { total: 5000, payment_count: 4, by_currency: [{ amount: 3000, currency: "GBP" }, { amount: 100000, currency: "PKR" }] },
  expenses: { total: 6200, by_currency: [{ amount: 6200, currency: "GBP" }], by_category: [{ category: "ads_facebook", total: 200 }, { category: "", total: 6000 }] },
  outstanding: { total: 800, count: 2, oldest_due_date: "2026-01-05" },
  earnings_by_teacher_gender: { male: 900, female: 1100, not_set: 0 },
  salaries: { paid_total: 2500, pending_count: 2, pending_total: 700 },
  refunds: { processed_count: 1, processed_total: 50, pending_count: 3 },
};

describe("FinancialOverview", () => {
  it("draws the tiles and cards in the answer's currency", async () => {
    const paths = renderOverview(json(full));
    expect(await screen.findByText("Net Profit")).toBeInTheDocument();
    expect(paths()).toEqual(["/dashboard/financial-summary?period=year"]);
    expect(tile("Net Profit")).toHaveTextContent("£ -1,200year");
    // Revenue came in two currencies and so lists both amounts after the payment count.
    expect(tile("Revenue")).toHaveTextContent("£ 5,0004 payments · £ 3,000 + Rs 100,000");
    // Expenses came in one currency and have no subtitle. Only an exact comparison proves that,
    // since toHaveTextContent with a string accepts extra text around it.
    expect(tile("Expenses")?.textContent).toBe("Expenses£ 6,200");
    expect(tile("Outstanding")).toHaveTextContent("£ 8002 open invoices (today) · oldest due 2026-01-05");
    expect(line("Male teachers")).toHaveTextContent("£ 900");
    expect(line("Female teachers")).toHaveTextContent("£ 1,100");
    // not_set is 0 in the full answer, so its line is left out even though the card is drawn.
    expect(screen.queryByText("Gender not set")).not.toBeInTheDocument();
    expect(line("Paid")).toHaveTextContent("£ 2,500");
    expect(line("Pending (2)")).toHaveTextContent("£ 700");
    expect(line("Processed (1)")).toHaveTextContent("£ 50");
    expect(line("Pending approval")).toHaveTextContent("3");
    expect(line("Ads Facebook")).toHaveTextContent("£ 200");
    expect(line("Unknown")).toHaveTextContent("£ 6,000");
  });

  it("counts a sparse answer as zeros in rupees and leaves out the optional cards", async () => {
    // With male and female at 0 the teacher card stays hidden even though not_set is 4000. The
    // missing currency falls back to rupees and missing amounts to 0.
    renderOverview(json({ period: "year", earnings_by_teacher_gender: { male: 0, female: 0, not_set: 4000 } }));
    expect(await screen.findByText("Net Profit")).toBeInTheDocument();
    expect(tile("Net Profit")).toHaveTextContent("Rs 0");
    expect(tile("Revenue")).toHaveTextContent("Rs 00 payments");
    // "Rs 0" and "0 open invoices" meet as "Rs 00"; the exact match also shows that no oldest due
    // date is appended.
    expect(tile("Outstanding")?.textContent).toBe("OutstandingRs 00 open invoices (today)");
    expect(line("Pending (0)")).toHaveTextContent("Rs 0");
    expect(screen.queryByText("Monthly fees by teacher group")).not.toBeInTheDocument();
    expect(screen.queryByText("Operational Expenses by Category")).not.toBeInTheDocument();
  });

  it("shows the gender-not-set figure only when there is one", async () => {
    renderOverview(json({ ...full, earnings_by_teacher_gender: { male: 10, female: 0, not_set: 5 } }));
    expect(await screen.findByText("Gender not set")).toBeInTheDocument();
    expect(line("Gender not set")).toHaveTextContent("£ 5");
  });

  // An error body without a message still arrives with the text "Request failed.", so the
  // section's own "Unknown error." is not reached.
  it.each([
    [json({ message: "no access" }, { status: 403 }), "Failed to load financial summary: no access"],
    [json({}, { status: 500 }), "Failed to load financial summary: Request failed."],
  ])("puts a failure in the red card", async (answer, text) => {
    renderOverview(answer);
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByRole("heading", { name: "Financial Overview" })).toBeInTheDocument();
  });
});
