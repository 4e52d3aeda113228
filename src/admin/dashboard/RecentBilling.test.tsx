/*
 * Renders the billing section against a stubbed `fetch` and a mocked signed-in user, then checks
 * which cards appear, what their rows say and which requests went out. `renderBilling` is the one
 * entry point: it sets the permissions first, installs the fetch stub, renders, and returns the
 * view with a `paths` function that reads the recorded requests. The user object is shared by the
 * tests in this module, so each one passes its own permissions in full.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import { formatShortDate } from "../../core/formatShortDate";
import { json, stubFetch } from "../../test/fetchStub";
import { RecentBilling } from "./RecentBilling";

/**
 * Hoisted so that it exists before the imports run and the mock below can close over it. Tests
 * change its `user` property and never replace the object, as the mocked hook keeps returning this
 * same one.
 */
const signedIn = vi.hoisted(() => ({ user: null as { permissions: Record<string, boolean> } | null }));

// The arrow function reads `signedIn` at call time, so permissions set just before a render are
// the ones that render sees.
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => signedIn }));

/**
 * 4500 in PKR is expected on screen as "Rs 4,500". There is no parent or student name, so the row
 * falls back to "Invoice INV-1".
 */
const invoice = { id: 1, invoice_number: "INV-1", created_at: "2026-03-07T09:00:00Z", total_amount: 4500, currency: "PKR", status: "unpaid" };
const payment = { id: 7, amount: 30, currency: "USD", status: "pending", paymentMethod: "bank_transfer", paymentDate: "2026-03-08" };

/**
 * `answers` replaces the reply for one list or both; a list left out gets its single default row.
 */
function renderBilling(permissions: Record<string, boolean>, answers: { invoices?: Response; payments?: Response } = {}) {
  // Has to happen before `render`, because the component reads the permissions during its first
  // pass.
  signedIn.user = { permissions };
  const { sent } = stubFetch((request) => {
    // Only the path decides the reply, so the query string can be checked separately through
    // `paths`.
    const path = new URL(request.url).pathname;
    if (path === "/invoices") return answers.invoices ?? json({ data: [invoice], meta: { page: 1, limit: 10, total: 1, last_page: 1 } });
    if (path === "/payments") return answers.payments ?? json({ data: [payment], meta: { page: 1, limit: 10, total: 1, last_page: 1 } });
    return json({});
  });
  // A fresh client per render keeps cached rows from leaking into the next test. Retries are off
  // so that a failed request shows its error at once; a ready-made `Response` is also read just
  // once this way.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <RecentBilling />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  // A function, not a list, because requests are still being sent after this returns. Cutting off
  // the base URL leaves path and query.
  return { ...view, paths: () => sent.map((request) => request.url.slice(apiBaseUrl.length)) };
}

const both = { "invoices.manage": true, "payments.manage": true };

describe("RecentBilling", () => {
  it("lists the newest ten of each, with their rows and links to the full lists", async () => {
    const { paths } = renderBilling(both);
    expect(screen.getByRole("heading", { name: "Recent Billing" })).toBeInTheDocument();
    // Rows load asynchronously, hence `findByText`. Going up to the `li` lets the number, day,
    // amount and badge be checked as parts of one row.
    const invoices = (await screen.findByText("Invoice INV-1")).closest("li");
    expect(invoices).toHaveTextContent(`INV-1 · ${formatShortDate("2026-03-07T09:00:00Z")}`);
    expect(invoices).toHaveTextContent("Rs 4,500");
    expect(within(invoices as HTMLElement).getByText("Unpaid")).toBeInTheDocument();
    const payments = (await screen.findByText("Payment 7")).closest("li");
    expect(payments).toHaveTextContent(`bank_transfer · ${formatShortDate("2026-03-08")}`);
    expect(within(payments as HTMLElement).getByText("Pending")).toBeInTheDocument();
    expect(screen.getAllByRole("link", { name: "See all" }).map((link) => link.getAttribute("href"))).toEqual(["/invoices", "/payments"]);
    // Sorted because the order of the two requests is not part of the contract; `paths` builds a
    // new array each time, so sorting leaves the record alone.
    expect(paths().sort()).toEqual([
      "/invoices?page=1&limit=10&sort_by=created_at&sort_order=desc",
      "/payments?page=1&limit=10&sort_by=created_at&sort_order=desc",
    ]);
  });

  it("shows a payments manager the payments card only and never asks for invoices", async () => {
    const { paths } = renderBilling({ "payments.manage": true, "invoices.manage": false });
    expect(await screen.findByText("Payment 7")).toBeInTheDocument();
    expect(screen.getByText("Recent payments")).toBeInTheDocument();
    expect(screen.queryByText("Latest invoices")).not.toBeInTheDocument();
    // Checked after the payment row has appeared, when the allowed request has demonstrably gone
    // out and been answered.
    expect(paths().some((path) => path.startsWith("/invoices"))).toBe(false);
  });

  it("renders and sends nothing without either key", () => {
    const { container, paths } = renderBilling({ "invoices.manage": false, "payments.manage": false });
    expect(container).toBeEmptyDOMElement();
    expect(paths()).toEqual([]);
  });

  // `answer` is a function so that each case builds its `Response` inside its own test. The
  // payments reply stays at its default, which shows that one card's trouble does not reach the
  // other.
  it.each([
    { what: "an empty list", answer: () => json({ data: [], meta: { page: 1, limit: 10, total: 0, last_page: 1 } }), shown: "Nothing yet.", retry: false },
    // An outage is no news of "nothing yet": the card says why and offers to ask again.
    { what: "a failed request", answer: () => json({ message: "down" }, { status: 500 }), shown: "down", retry: true },
  ])("shows $what in its own card, beside a card that did load", async ({ answer, shown, retry }) => {
    renderBilling(both, { invoices: answer() });
    expect(await screen.findByText("Payment 7")).toBeInTheDocument();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // `retry` also tells the cases apart: an empty list gives one "Nothing yet." and no button, a
    // failure gives no "Nothing yet." and one button.
    expect(screen.queryAllByText("Nothing yet.")).toHaveLength(retry ? 0 : 1);
    expect(screen.queryAllByRole("button", { name: "Retry" })).toHaveLength(retry ? 1 : 0);
  });

  it("keeps a spinner in a card while its list is on the way", () => {
    // A promise that never settles holds the invoice query in its pending state; the cast only
    // satisfies the type of `answers`.
    renderBilling(both, { invoices: new Promise<Response>(() => undefined) as unknown as Response });
    expect(screen.getByRole("status", { name: "Loading latest invoices" })).toBeInTheDocument();
  });
});
