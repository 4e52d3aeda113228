/*
 * Drives the family payment dialog against a stubbed backend, from choosing an invoice to the
 * posted payment, its refusals and its confirmations. openRecorder serves the invoice fixture,
 * keeps each posted body and answers the post with whatever the test supplies, so a test can
 * change the backend's mind between two clicks. The small helpers look inside the open dialog by
 * role and label. Clock, display zone and toast mock are shared, and the hooks restore them after
 * each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import { setDisplayTimeZone } from "../core/displayTimeZone";
import type { Invoice } from "../core/services/invoicesApi";
import { json, stubFetch } from "../test/fetchStub";
import { FamilyPaymentDialog } from "./FamilyPaymentDialog";

/**
 * Created through vi.hoisted because the vi.mock factory below runs before ordinary constants of
 * this module exist.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../ui/toasts", () => ({ toast: raised.toast }));

// GBP appears on none of the fixture's invoices, so a £ or a GBP label can only come from the
// fallback to the user's currency.
vi.mock("../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "1", role: "owner", currency: "GBP" } }) }));

// Twenty past one on the 1st of July in Karachi, the 30th of June in UTC.
beforeEach(() => {
  // Date alone is faked, so the waits in the tests still run on real timers.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-06-30T20:20:00Z"), shouldAdvanceTime: true });
  setDisplayTimeZone("Asia/Karachi");
});

afterEach(() => {
  cleanup();
  setDisplayTimeZone(null);
  vi.useRealTimers();
  // Some tests assert that no toast was raised, which calls left over from an earlier test would
  // break.
  raised.toast.mockReset();
});

/**
 * The rows cover a part-paid invoice, a second currency, a paid one, one without a currency and a
 * cancelled one. Only 3, 5 and 7 are open. They stand in ascending id order, so the newest-first
 * order expected below has to come from the code under test.
 */
const invoices: Invoice[] = [
  { id: 3, invoice_number: "INV-3", parent_name: "Saleem Family", student_name: "Ayesha", total_amount: 1000, paid_amount: 400, currency: "PKR", status: "partial" },
  { id: 5, invoice_number: "INV-5", parent_name: "Saleem Family", total_amount: 80, currency: "USD", status: "unpaid" },
  { id: 6, invoice_number: "INV-6", parent_name: "Saleem Family", total_amount: 500, currency: "PKR", status: "paid" },
  { id: 7, invoice_number: "INV-7", parent_name: "Saleem Family", total_amount: 300, currency: null, status: "overdue" },
  { id: 8, invoice_number: "INV-8", parent_name: "Saleem Family", total_amount: 300, currency: "PKR", status: "cancelled" },
];

type Answer = Response | Promise<Response>;

/**
 * The write callback is asked afresh for each POST to /payments, after its body is stored, so
 * refused attempts are counted in writes too.
 */
function openRecorder(write: () => Answer = () => json({ id: 40 }, { status: 201 })) {
  const writes: unknown[] = [];
  const { sent } = stubFetch((request) => {
    const path = request.url.slice(apiBaseUrl.length);
    if (request.method === "GET" && path.startsWith("/invoices")) return json({ data: invoices, meta: { page: 1, limit: 100, total: invoices.length, last_page: 1 } });
    if (request.method === "POST" && path === "/payments") {
      writes.push(JSON.parse(String(request.body)));
      return write();
    }
    return json({ message: `unexpected ${path}` }, { status: 404 });
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  // The spy only watches: the real invalidation still runs behind it.
  const invalidated = vi.spyOn(client, "invalidateQueries");
  const onOpenChange = vi.fn();
  const view = render(
    <QueryClientProvider client={client}>
      <FamilyPaymentDialog parentId={9} open onOpenChange={onOpenChange} />
    </QueryClientProvider>,
  );
  // Rendering again with the same client and callback changes nothing but the open flag, so state
  // held by the dialog can survive.
  const rerender = (open: boolean) => {
    view.rerender(
      <QueryClientProvider client={client}>
        <FamilyPaymentDialog parentId={9} open={open} onOpenChange={onOpenChange} />
      </QueryClientProvider>,
    );
  };
  return { sent, writes, invalidated, onOpenChange, rerender, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

const dialog = () => screen.getByRole("dialog", { name: "Record New Payment" });
/**
 * The amount's label carries the currency, so finding "Amount (USD) *" also proves which currency
 * the form is using.
 */
const field = (label: string) => within(dialog()).getByLabelText<HTMLInputElement>(label);

/**
 * Options are looked up on the whole screen, so it makes no difference whether the list is
 * rendered inside the dialog or elsewhere in the page.
 */
async function pickInvoice(user: User, name: RegExp) {
  await user.click(within(dialog()).getByRole("combobox", { name: "Select Invoice *" }));
  await user.click(await screen.findByRole("option", { name }));
}

describe("FamilyPaymentDialog", () => {
  it("offers the family's open invoices, newest first, with their totals", async () => {
    const form = openRecorder();
    await form.user.click(within(dialog()).getByRole("combobox", { name: "Select Invoice *" }));
    const options = await screen.findAllByRole("option");
    // The paid INV-6 and the cancelled INV-8 are left out. INV-3 shows its total of 1,000 although
    // 400 is paid, and INV-7, which has no currency, shows the academy's £.
    expect(options.map((option) => option.textContent)).toEqual([
      "#INV-7 - Saleem Family (Due: £ 300)",
      "#INV-5 - Saleem Family (Due: $ 80)",
      "#INV-3 - Saleem Family (Due: Rs 1,000)",
    ]);
    // The single request names no status, which shows that closed invoices are dropped on the
    // client.
    expect(form.sent.map((request) => request.url.slice(apiBaseUrl.length))).toEqual(["/invoices?parent_id=9&limit=100"]);
  });

  it("records in the invoice's currency, dated today on the display zone's calendar, leaving out an empty reference and note", async () => {
    const form = openRecorder();
    await pickInvoice(form.user, /#INV-5/);
    expect(within(dialog()).getByText("Invoice Total:")).toHaveTextContent("Invoice Total: $ 80");
    // The UTC date is still the 30th of June at this moment, so a date taken from UTC would fail
    // here.
    expect(field("Payment Date *")).toHaveValue("2026-07-01");
    await form.user.type(field("Amount (USD) *"), "30");
    await form.user.click(within(dialog()).getByRole("button", { name: "Record Payment" }));

    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    // The comparison covers the whole body, so an empty referenceNumber or notes key would fail
    // it. The typed "30" arrives as a number.
    expect(form.writes).toEqual([{ invoiceId: 5, amount: 30, currency: "USD", paymentDate: "2026-07-01", paymentMethod: "cash", status: "pending", confirmDuplicate: false }]);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Payment Recorded Successfully" });
    // The two keys that end in 9 are the family's own month, refreshed through the onRecorded
    // callback of FamilyPaymentDialog.
    for (const key of [["payments"], ["payments-lookup"], ["invoices"], ["invoices-lookup"], ["parent_invoices_month", 9], ["parent_payments_month", 9]]) {
      expect(form.invalidated).toHaveBeenCalledWith({ queryKey: key });
    }
    // A recorded payment starts the next one afresh.
    expect(field("Amount (GBP) *")).toHaveValue(null);
    // With no invoice chosen the currency falls back to the academy's, which is why the amount
    // above is looked up under its GBP label again.
    expect(within(dialog()).getByRole("combobox", { name: "Select Invoice *" })).toHaveTextContent("Select pending invoice");
  });

  it("sends the academy's currency for an invoice without one, and a typed reference and note", async () => {
    const form = openRecorder();
    await pickInvoice(form.user, /#INV-7/);
    await form.user.type(field("Amount (GBP) *"), "300");
    await form.user.type(field("Reference Number"), "TRF-1");
    await form.user.type(field("Notes / Remarks"), "Paid at the desk");
    await form.user.click(within(dialog()).getByRole("button", { name: "Record Payment" }));
    await waitFor(() => {
      expect(form.writes).toHaveLength(1);
    });
    // INV-7 stores a null currency, yet the body must name one: the same GBP that the label
    // showed.
    expect(form.writes[0]).toMatchObject({ invoiceId: 7, currency: "GBP", referenceNumber: "TRF-1", notes: "Paid at the desk" });
  });

  it.each([
    ["without an invoice", null, "5", "Please select an invoice."],
    ["with an amount of 0", /#INV-3/, "0", "Amount must be greater than zero."],
    ["with a negative amount", /#INV-3/, "-5", "Amount must be greater than zero."],
  ])("sends nothing %s", async (_case, invoice, amount, reason) => {
    const form = openRecorder();
    if (invoice) await pickInvoice(form.user, invoice);
    // The amount is found by its role because its label differs between the cases: GBP without an
    // invoice, PKR with INV-3.
    await form.user.type(within(dialog()).getByRole("spinbutton"), amount);
    await form.user.click(within(dialog()).getByRole("button", { name: "Record Payment" }));
    // No wait is needed, since these checks run in the form before anything is sent.
    expect(raised.toast).toHaveBeenCalledWith({ title: "Validation Error", description: reason, variant: "destructive" });
    expect(form.writes).toEqual([]);
  });

  it("shows the backend's overpayment warning, resends with the confirmation, and drops the warning when the amount changes", async () => {
    // The variable is read through a closure at each POST, so assigning it later in the test
    // changes the next answer.
    let answer = () => json({ code: "OVERPAYMENT", message: "Only 600 PKR is still open on INV-3." }, { status: 409 });
    const form = openRecorder(() => answer());
    await pickInvoice(form.user, /#INV-3/);
    await form.user.type(field("Amount (PKR) *"), "900");
    await form.user.click(within(dialog()).getByRole("button", { name: "Record Payment" }));
    expect(await within(dialog()).findByText("Only 600 PKR is still open on INV-3.")).toBeInTheDocument();
    // An overpayment is a question to the user rather than a failure, so it must not raise the
    // toast as well.
    expect(raised.toast).not.toHaveBeenCalled();

    // Typing appends to what is there: "900" becomes "9000". The edit alone has to remove the
    // warning, since it was about the old amount.
    await form.user.type(field("Amount (PKR) *"), "0");
    expect(within(dialog()).queryByText("Only 600 PKR is still open on INV-3.")).not.toBeInTheDocument();

    await form.user.click(within(dialog()).getByRole("button", { name: "Record Payment" }));
    await within(dialog()).findByText("Only 600 PKR is still open on INV-3.");
    // The backend is switched to accept before the click, so the confirmed resend succeeds.
    answer = () => json({ id: 41 }, { status: 201 });
    await form.user.click(within(dialog()).getByRole("button", { name: "Record Anyway" }));
    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    // The changed amount goes out unconfirmed again. Only the resend from the warning carries the
    // confirmation, with the amount unchanged.
    expect(form.writes.map((body) => (body as { amount: number; confirmDuplicate: boolean }))).toMatchObject([
      { amount: 900, confirmDuplicate: false },
      { amount: 9000, confirmDuplicate: false },
      { amount: 9000, confirmDuplicate: true },
    ]);
  });

  // INV-3 still asks Rs 600 of its Rs 1,000.
  it.each([
    ["a repeat that also overpays", "DUPLICATE_PAYMENT", "700", ["Receipt #12 already records this.", "This payment is more than the invoice's remaining balance of Rs 600."]],
    ["a repeat of exactly the balance", "DUPLICATE_PAYMENT", "600", ["Receipt #12 already records this."]],
    ["an overpayment, which the backend names itself", "OVERPAYMENT", "700", ["Receipt #12 already records this."]],
  ])("warns of %s in so many lines, and one Record Anyway confirms it", async (_case, code, amount, lines) => {
    let answer = () => json({ code, message: "Receipt #12 already records this." }, { status: 409 });
    const form = openRecorder(() => answer());
    await pickInvoice(form.user, /#INV-3/);
    await form.user.type(field("Amount (PKR) *"), amount);
    await form.user.click(within(dialog()).getByRole("button", { name: "Record Payment" }));
    const warning = await within(dialog()).findByRole("alert");
    // The balance line is added for 700, which is more than 600, but not for exactly 600. Under
    // OVERPAYMENT the backend's message already speaks of the balance, so 700 adds no second line.
    expect([...warning.querySelectorAll("p")].map((line) => line.textContent)).toEqual(lines);
    answer = () => json({ id: 41 }, { status: 201 });
    await form.user.click(within(warning).getByRole("button", { name: "Record Anyway" }));
    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    // Even the case with two lines takes only two posts, so a single confirmation answers both
    // concerns.
    expect(form.writes).toMatchObject([
      { amount: Number(amount), confirmDuplicate: false },
      { amount: Number(amount), confirmDuplicate: true },
    ]);
  });

  // A 409 by itself is not a warning: the code decides, and LOCKED is a plain failure. When the
  // answer has an errors list, its entries are joined with a comma and shown in place of the
  // message.
  it.each([
    ["another refusal of the same status", () => json({ code: "LOCKED", message: "The month is closed." }, { status: 409 }), "The month is closed."],
    ["field errors", () => json({ message: "Invalid", errors: ["The amount must be more than 0.", "That is not a payment method."] }, { status: 400 }), "The amount must be more than 0., That is not a payment method."],
  ])("raises the failure toast for %s and keeps the form", async (_case, write, text) => {
    const form = openRecorder(write);
    await pickInvoice(form.user, /#INV-3/);
    await form.user.type(field("Amount (PKR) *"), "100");
    await form.user.click(within(dialog()).getByRole("button", { name: "Record Payment" }));
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Payment failed", description: text, variant: "destructive" });
    });
    // The dialog stays open with the amount intact, so the user can correct it and try again.
    expect(form.onOpenChange).not.toHaveBeenCalled();
    expect(field("Amount (PKR) *")).toHaveValue(100);
  });

  // Closing is not a reset. Only a recorded payment clears the form, so its values must outlive
  // the closed dialog.
  it("keeps what was filled in when it is closed without recording", async () => {
    const form = openRecorder();
    await pickInvoice(form.user, /#INV-3/);
    await form.user.type(field("Amount (PKR) *"), "250");
    form.rerender(false);
    form.rerender(true);
    expect(field("Amount (PKR) *")).toHaveValue(250);
  });
});
