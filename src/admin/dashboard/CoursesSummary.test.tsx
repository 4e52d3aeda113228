/*
 * Feeds the courses section one stubbed answer per test and reads the rendered tiles and breakdown
 * list. The full answer mixes two currencies and lists the courses out of order, so sorting,
 * rounding and currency fallback are checked together. The second answer holds a period alone and
 * exercises the fallbacks for missing lists and amounts.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { CoursesSummary } from "./CoursesSummary";

function renderSummary(body: unknown) {
  stubFetch(() => json(body));
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <CoursesSummary params={{ period: "month" }} isReady />
    </QueryClientProvider>,
  );
}

describe("CoursesSummary", () => {
  it("lists the busiest course first with its bar, new students, fee and revenue", async () => {
    renderSummary({
      period: "month",
      currency: "USD",
      by_status: [{ status: "active", count: 2 }],
      unassigned_revenue: 40,
      courses: [
        { id: 1, name: "Tajweed", status: "paused", active_students: 2, revenue_in_range: 100, monthly_fee: 30, duration_months: 6, new_enrollments_in_range: 0 },
        { id: 2, name: "Hifz", status: "active", active_students: 4, revenue_in_range: 200.6, monthly_fee: 50, currency: "PKR", duration_months: 12, new_enrollments_in_range: 1 },
      ],
    });
    const meters = await screen.findAllByRole("meter");
    // The bar is a course's share of the highest student count, here 4: Hifz gives 4 / 4 = 1 and
    // Tajweed 2 / 4 = 0.5.
    expect(meters.map((meter) => [meter.getAttribute("aria-label"), meter.getAttribute("aria-valuenow")])).toEqual([
      ["Hifz students", "1"],
      ["Tajweed students", "0.5"],
    ]);
    expect(screen.getByText("4 students · +1 new")).toBeInTheDocument();
    expect(screen.getByText("2 students")).toBeInTheDocument();
    // Hifz has its own currency, so its fee is in rupees while its revenue stays in the answer's
    // dollars; Tajweed has none and falls back to dollars.
    expect(screen.getByText("Rs 50/mo · 12 months")).toBeInTheDocument();
    expect(screen.getByText("$ 30/mo · 6 months")).toBeInTheDocument();
    expect(screen.getByText("$ 201")).toBeInTheDocument();
    expect(screen.getByText("Paused")).toHaveClass("bg-amber-100");
    // 100 + 200.6 = 300.6 rounds to 301, and the unassigned 40 stays out of that sum.
    expect(screen.getByText("Course Revenue").parentElement).toHaveTextContent("Course Revenue$ 301+ $ 40 not tied to a course");
  });

  it("says so when there are no courses", async () => {
    renderSummary({ period: "month" });
    expect(await screen.findByText("No courses found.")).toBeInTheDocument();
    expect(screen.getByText("Course Revenue").parentElement).toHaveTextContent("Course RevenueRs 0in this period");
  });
});
