/*
 * Checks the read-only advances panel against a stubbed fetch, from the rendered cards down to the
 * request URLs. The showPanel helper gives one fixed answer to each request, so differences
 * between requests show up only in the recorded list it returns. The cleanup after each test
 * removes both the rendered tree and the stubbed globals, so the next test starts with neither.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SalaryAdvance } from "../core/services/salaryAdvancesApi";
import { json, stubFetch } from "../test/fetchStub";
import { SalaryAdvancesPanel } from "./SalaryAdvancesPanel";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const advance = (id: number, reason: string): SalaryAdvance => ({
  id,
  employee_type: "staff",
  employee_name: "Imran Qureshi",
  amount: 1000,
  currency: "PKR",
  status: "paid",
  advance_date: "2026-03-01",
  paid_date: "2026-03-01",
  reason,
  recovered_amount: 0,
  outstanding: 1000,
  recoveries: [],
  created_at: "2026-03-01T09:00:00.000Z",
});

function showPanel(answer: unknown) {
  const { sent } = stubFetch(() => json(answer));
  // Retries are off so that a failed request settles at once, and a new client per call keeps one
  // test's cached answers out of the next.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <SalaryAdvancesPanel canManage={false} defaultCurrency="PKR" />
    </QueryClientProvider>,
  );
  return { sent, user: userEvent.setup() };
}

describe("SalaryAdvancesPanel read-only", () => {
  it("keeps at most one history open, and each toggle closes its own", async () => {
    const { user } = showPanel({ data: [advance(1, "Rent"), advance(2, "Fees")], meta: { page: 1, limit: 10, total: 2, last_page: 1 } });
    const [first, second] = await screen.findAllByRole("button", { name: "History (0)" });
    // Destructuring gives undefined when fewer buttons are found, so this stops with a clear
    // message and narrows both for the clicks.
    if (!first || !second) throw new Error("two advances expected");
    await user.click(first);
    expect(screen.getAllByRole("list", { name: "History" })).toHaveLength(1);
    await user.click(second);
    expect(screen.getAllByRole("list", { name: "History" })).toHaveLength(1);
    expect(second).toHaveAttribute("aria-expanded", "true");
    expect(first).toHaveAttribute("aria-expanded", "false");
    await user.click(second);
    expect(screen.queryByRole("list", { name: "History" })).toBeNull();
  });

  it("shows the summary in the academy currency as it comes, and asks again at page 1 on every keystroke", async () => {
    const { sent, user } = showPanel({
      data: [],
      meta: { page: 1, limit: 10, total: 0, last_page: 1 },
      summary: { outstanding: "2500.50", total_given: 4000, total_recovered: "1500", pending_count: 2 },
    });
    expect(await screen.findByText("No advances found.")).toBeVisible();
    // The summary amount arrives as the text "2500.50" and is shown without its trailing zero.
    expect(screen.getByText("Rs 2,500.5")).toBeVisible();
    expect(screen.getByText("Awaiting Hand-over").nextElementSibling).toHaveTextContent("2");
    await user.type(screen.getByRole("searchbox", { name: "Search by reason..." }), "ab");
    await waitFor(() => {
      // Typing "ab" makes two further requests, one per letter, and the first URL shows that an
      // empty search is left out of the query.
      expect(sent.map((request) => new URL(request.url).search)).toEqual(["?page=1&limit=10", "?page=1&limit=10&search=a", "?page=1&limit=10&search=ab"]);
    });
  });
});
