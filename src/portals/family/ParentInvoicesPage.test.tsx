/*
 * Runs the parent's invoices page against a stubbed list and checks cards, page figures, the
 * details dialog, failures and the requests sent. Three sample invoices cover a discount with
 * mixed payments, an overpayment and an invoice without payments, each in its own currency. Tests
 * build an answer with page, hand it to renderPage and wait for a card or a message before reading
 * on. The function renderPage gives back, asked, lists the queries sent so far, which is how
 * paging and filters are checked. User and clock are shared, so they are reset for each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within, type BoundFunctions, type queries } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Invoice } from "../../core/services/invoicesApi";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { ParentInvoicesPage } from "./ParentInvoicesPage";

/**
 * The mocked useAuth reads this at each call, so a test can switch the viewer's currency before
 * rendering.
 */
let signedIn: { user: { id: string; role: string; name: string; currency?: string } } = { user: { id: "7", role: "parent", name: "Khalid Mahmood", currency: "PKR" } };
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => signedIn }));

beforeEach(() => {
  signedIn = { user: { id: "7", role: "parent", name: "Khalid Mahmood", currency: "PKR" } };
  // Fixes the date alone. The timers stay real, so waitFor and the find queries can still poll.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-03-10T10:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * 9,000 less 1,500 leaves 7,500 to pay. Of the three payments just the verified 4,000 counts as
 * paid; the rejected 3,000 is ignored and the 500 is pending.
 */
const discounted: Invoice = {
  id: 1,
  invoice_number: "INV-202603-0001",
  month_year: "2026-03",
  student_name: "Hafsa Khalid",
  course_name: "Tajweed",
  due_date: "2026-03-05",
  amount: 9000,
  discount: 1500,
  total_amount: 7500,
  currency: "PKR",
  status: "partial",
  payments: [
    { id: 11, amount: 4000, status: "verified", payment_date: "2026-03-02", payment_method: "bank_transfer", reference_number: "TRX1" },
    { id: 12, amount: 3000, status: "rejected", payment_date: "2026-03-04", payment_method: "bank_transfer", reference_number: null },
    { id: 13, amount: 500, status: "pending", payment_date: null, payment_method: "jazzcash", reference_number: "JC9" },
  ],
};

/**
 * Pays 25 + 20 = 45 against 40, with one payment verified and one completed. It has no month,
 * student, course or due date, so the missing-value cases are covered too.
 */
const overpaid: Invoice = {
  id: 2,
  invoice_number: "INV-USD-2",
  amount: 40,
  discount: 0,
  total_amount: 40,
  currency: "USD",
  status: "paid",
  payments: [
    { id: 21, amount: 25, status: "verified", payment_date: "2026-02-14", payment_method: "card" },
    { id: 22, amount: 20, status: "completed", payment_date: "2026-02-20", payment_method: "card" },
  ],
};

const unpaidRiyals: Invoice = { id: 3, invoice_number: "INV-SAR-3", amount: 4, discount: 0, total_amount: 4, currency: "SAR", status: "unpaid", payments: [] };

type Answer = (request: SentRequest) => Response;

/**
 * Builds a list answer whose total is the number of rows. The last page is given separately, so a
 * test can turn on paging without making up more invoices.
 */
const page = (rows: Invoice[], lastPage = 1): Answer => () => json({ data: rows, meta: { page: 1, limit: 10, total: rows.length, last_page: lastPage } });

function renderPage(answer: Answer) {
  // Just the invoice list goes to the test's answer. Other requests get an empty object.
  const { sent } = stubFetch((request) => (new URL(request.url).pathname === "/invoices" ? answer(request) : json({})));
  // Without query retries, one failure shows its message at once and the number of requests stays
  // exact.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ParentInvoicesPage />
    </QueryClientProvider>,
  );
  // Turns the list requests sent so far into plain query objects in sending order, so at(-1) is
  // the latest one.
  const asked = () => sent.filter((request) => new URL(request.url).pathname === "/invoices").map((request) => Object.fromEntries(new URL(request.url).searchParams));
  return { asked };
}

const card = (number: string) => screen.getByRole("article", { name: number });
/**
 * Returns queries limited to the titled box, because the same amount may also stand on a card.
 */
const total = (title: string) => {
  const box = screen.getByText(title).closest("div.rounded-xl");
  if (!(box instanceof HTMLElement)) throw new Error(`no total ${title}`);
  return within(box);
};

describe("ParentInvoicesPage", () => {
  it("shows each invoice in its own currency and the page's figures in the viewer's, paid counting only verified money", async () => {
    renderPage(page([discounted, overpaid, unpaidRiyals]));
    const rupees = within(await screen.findByRole("article", { name: "INV-202603-0001" }));
    expect(rupees.getByText("(2026-03)")).toBeInTheDocument();
    expect(rupees.getByText("Student: Hafsa Khalid")).toBeInTheDocument();
    expect(rupees.getByText("Course: Tajweed")).toBeInTheDocument();
    expect(rupees.getByText("Due: Mar 05, 2026")).toBeInTheDocument();
    // One of three payments is counted, since the rejected and the pending ones are not money
    // received.
    expect(rupees.getByText("1 payment(s) made · Paid: Rs 4,000")).toBeInTheDocument();
    expect(rupees.getByText("Pending: Rs 500")).toBeInTheDocument();
    expect(rupees.getByText("Rs 7,500")).toBeInTheDocument();
    // The price before the discount appears because 1,500 was taken off. The dollar invoice has no
    // discount and must not show it.
    expect(rupees.getByTestId("amount-before-discount")).toHaveTextContent("Rs 9,000");
    expect(rupees.getByText("Partial")).toBeInTheDocument();

    const dollars = within(card("INV-USD-2"));
    // Both verified and completed count as paid, and the sum of 45 is not cut to the 40 billed.
    expect(dollars.getByText("2 payment(s) made · Paid: $ 45")).toBeInTheDocument();
    expect(dollars.queryByTestId("amount-before-discount")).toBeNull();
    // Without a due date the whole line is left out, not shown with a dash.
    expect(dollars.queryByText(/^Due:/)).toBeNull();
    expect(dollars.queryByText(/^Pending:/)).toBeNull();
    expect(within(card("INV-SAR-3")).getByText("No payments recorded")).toBeInTheDocument();

    // 7,500 + 40 × 280 + 4 × 75 billed; 4,000 + 45 × 280 paid.
    expect(total("Total Billed (Page)").getByText("Rs 19,000")).toBeInTheDocument();
    expect(total("Total Paid (Page)").getByText("Rs 16,600")).toBeInTheDocument();
    // 19,000 − 16,600 = 2,400. The overpaid 5 dollars, worth 1,400, lower the figure: 3,500 + 300
    // still due less 1,400 is the same 2,400.
    expect(total("Outstanding (Page)").getByText("Rs 2,400")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Export CSV" })).toBeEnabled();
  });

  it("gives a dollar viewer dollars in the figures and rupees on a rupee card", async () => {
    signedIn = { user: { id: "7", role: "parent", name: "Khalid Mahmood", currency: "USD" } };
    renderPage(page([{ id: 9, invoice_number: "INV-PKR-9", amount: 560, discount: 0, total_amount: 560, currency: "PKR", status: "unpaid" }]));
    expect(await within(await screen.findByRole("article", { name: "INV-PKR-9" })).findByText("Rs 560")).toBeInTheDocument();
    // 560 rupees ÷ 280 gives 2 dollars, while the card above keeps the invoice's own currency.
    expect(total("Total Billed (Page)").getByText("$ 2")).toBeInTheDocument();
  });

  // Each row holds a case name, an invoice and the checks for its dialog. The shared body below
  // opens the dialog and then calls those checks.
  it.each<[string, Invoice, (dialog: BoundFunctions<typeof queries>) => void]>([
    [
      "a discount, a rejected and a waiting payment, and money still due",
      discounted,
      (dialog) => {
        // The value stands directly after its label, so nextSibling ties each amount to the right
        // label.
        expect(dialog.getByText("Original Amount").nextSibling).toHaveTextContent("Rs 9,000");
        expect(dialog.getByText("Discount").nextSibling).toHaveTextContent("- Rs 1,500");
        expect(dialog.getByText("Total Payable").nextSibling).toHaveTextContent("Rs 7,500");
        expect(dialog.getByRole("heading", { name: "Payment History (3)" })).toBeInTheDocument();
        const rows = dialog.getAllByTestId("payment-history-row");
        // The history lists all three payments with month, day, amount, status, method and
        // reference run together. Verified reads as Paid and rejected as Cancelled, a missing date
        // becomes a dash, and a missing reference drops the Ref part.
        expect(rows.map((row) => row.textContent)).toEqual([
          "MAR2Rs 4,000PaidBank Transfer · Ref: TRX1",
          "MAR4Rs 3,000CancelledBank Transfer",
          "—Rs 500PendingJazzcash · Ref: JC9",
        ]);
        // Remaining is 7,500 − 4,000 = 3,500. The pending 500 is shown but not subtracted.
        expect(dialog.getByTestId("payment-history-footer")).toHaveTextContent("Total Paid: Rs 4,000Pending: Rs 500Remaining: Rs 3,500");
      },
    ],
    [
      "overpaid, with a completed payment counted as paid",
      overpaid,
      (dialog) => {
        expect(dialog.queryByText("Discount")).toBeNull();
        expect(dialog.getByText("Month").nextSibling).toHaveTextContent("—");
        expect(dialog.getByText("Student").nextSibling).toHaveTextContent("—");
        expect(dialog.getAllByTestId("payment-history-row").map((row) => row.textContent)).toEqual(["FEB14$ 25PaidCard", "FEB20$ 20PaidCard"]);
        // The anchored pattern also proves what is absent: an overpayment reads as Fully Paid,
        // with no negative remainder.
        expect(dialog.getByTestId("payment-history-footer")).toHaveTextContent(/^Total Paid: \$ 45Fully Paid$/);
      },
    ],
    [
      "no payments",
      unpaidRiyals,
      (dialog) => {
        expect(dialog.getByRole("heading", { name: "Payment History (0)" })).toBeInTheDocument();
        expect(dialog.getByText("No payments recorded for this invoice.")).toBeInTheDocument();
        // An invoice without payments has neither closing line, even though money is due.
        expect(dialog.queryByText(/Fully Paid|Remaining/)).toBeNull();
      },
    ],
  ])("details: %s", async (_name, invoice, check) => {
    renderPage(page([invoice]));
    // The invoice number is optional in the type, so the fallback just satisfies the name option.
    // The samples all have one.
    const shown = await screen.findByRole("article", { name: invoice.invoice_number ?? "" });
    await userEvent.click(within(shown).getByRole("button", { name: "Details" }));
    const dialog = within(await screen.findByRole("dialog", { name: /Invoice Details/ }));
    expect(dialog.getByText("Invoice #").nextSibling).toHaveTextContent(invoice.invoice_number ?? "");
    check(dialog);
  });

  it("says why a failed list failed, with Retry, instead of an empty page of zeros", async () => {
    let fail = true;
    const { asked } = renderPage((request) => (fail ? json({ message: "The server is busy." }, { status: 500 }) : page([unpaidRiyals])(request)));
    expect(await screen.findByText("The server is busy.")).toBeInTheDocument();
    expect(screen.queryByText("No invoices found.")).toBeNull();
    // A dash says that the figure is unknown. A zero would claim that nothing was billed.
    expect(total("Total Billed (Page)").getByText("—")).toBeInTheDocument();
    expect(total("Outstanding (Page)").getByText("—")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Export CSV" })).toBeDisabled();

    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("article", { name: "INV-SAR-3" })).toBeInTheDocument();
    // The retried list holds 4 riyals, and 4 × 75 gives 300 rupees.
    expect(total("Total Billed (Page)").getByText("Rs 300")).toBeInTheDocument();
    // Exactly two requests went out: the failed one and the one from Retry.
    expect(asked()).toHaveLength(2);
  });

  it("says so for an empty answer and offers no export", async () => {
    renderPage(page([]));
    expect(await screen.findByText("No invoices found.")).toBeInTheDocument();
    // Here the list did answer, so the total is a real zero and not the dash of a failed load.
    expect(total("Total Billed (Page)").getByText("Rs 0")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Export CSV" })).toBeDisabled();
  });

  it("asks page 10 at a time, newest first, and goes back to page 1 on a new search, status or sort", async () => {
    const { asked } = renderPage(page([unpaidRiyals], 3));
    await screen.findByRole("article", { name: "INV-SAR-3" });
    // Exact equality shows that an unset search, status and period are left out of the query, not
    // sent as blanks.
    expect(asked()).toEqual([{ page: "1", limit: "10", sort_by: "created_at", sort_order: "desc" }]);

    // Moves to page 2 first, so that the later return to page 1 can be seen.
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => {
      expect(asked().at(-1)).toMatchObject({ page: "2" });
    });
    await userEvent.type(screen.getByRole("searchbox", { name: "Search invoices" }), " IN");
    await waitFor(() => {
      // The new search replaces page 2 with page 1 and keeps the sort.
      expect(asked().at(-1)).toEqual({ page: "1", limit: "10", sort_by: "created_at", sort_order: "desc", search: " IN" });
    });
    // Every keystroke goes out as typed, the blank too.
    expect(asked().map((query) => query.search)).toContain(" ");

    await userEvent.click(screen.getByRole("combobox", { name: "Status" }));
    // Checks the wording and the order of the choices while the list is open.
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["All Status", "Unpaid", "Partial", "Paid", "Overdue", "Cancelled"]);
    await userEvent.click(screen.getByRole("option", { name: "Overdue" }));
    await userEvent.click(screen.getByRole("combobox", { name: "Sort by" }));
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["Newest First", "Oldest First", "Highest Amount", "Due Date (Upcoming)"]);
    await userEvent.click(screen.getByRole("option", { name: "Due Date (Upcoming)" }));
    await waitFor(() => {
      // The filters add up: the search typed earlier is still sent with the new status and sort.
      // One sort choice sets both the column and the direction.
      expect(asked().at(-1)).toEqual({ page: "1", limit: "10", sort_by: "due_date", sort_order: "asc", search: " IN", status: "overdue" });
    });
  });
});
