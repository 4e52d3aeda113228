/*
 * Drives the confirm-and-repeat flow through the real invoice, payment and salary-advance
 * services, with only the network stubbed. Each case lets the backend refuse a create with a 409
 * and a code, answers the question that follows, and then reads the recorded requests. A yes must
 * give exactly two requests that differ in one flag, and a no must leave the first as the only
 * one. Refusals without a confirmable code must come out as errors.
 */
import { describe, expect, it, vi } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { confirmableRefusal, sendWithConfirmation } from "./confirmRepeat";
import { invoicesApi, type InvoiceBody } from "./invoicesApi";
import { paymentsApi, type PaymentBody } from "./paymentsApi";
import { salaryAdvancesApi, type AdvanceBody } from "./salaryAdvancesApi";

const invoice: InvoiceBody = { parentId: 4, amount: 8000, currency: "PKR", monthYear: "2025-03", status: "unpaid", confirmDuplicate: false };
const payment: PaymentBody = { invoiceId: 31, amount: 9000, currency: "PKR", status: "verified", confirmDuplicate: false };
/**
 * Unlike the invoice and the payment, this body starts without its confirming flag, so the repeat
 * adds `confirmOverLimit` instead of turning a false into true.
 */
const advance: AdvanceBody = { employeeType: "teacher", employeeId: 7, amount: 90000, currency: "PKR", advanceDate: "2025-03-01", status: "paid" };

/** A backend that holds the first create back with `code`, then takes the repeat. */
function refusingOnce(code: string) {
  // The count lives in the closure, so every call of `refusingOnce` starts again with a refusal.
  let calls = 0;
  return stubFetch(() => {
    calls += 1;
    return calls === 1 ? json({ code, message: `Held back: ${code}`, existingInvoice: { id: 3 } }, { status: 409 }) : json({ id: 99 }, { status: 201 });
  });
}

const bodies = (sent: { body: unknown }[]) => sent.map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);

describe("confirm and repeat", () => {
  // Each row wraps its send in a function because the request may only start after the test body
  // has installed the stub.
  it.each([
    ["a duplicate invoice", "DUPLICATE_INVOICE", () => sendWithConfirmation(invoicesApi.create, invoice, () => true), invoice, "confirmDuplicate"],
    ["a duplicate payment", "DUPLICATE_PAYMENT", () => sendWithConfirmation(paymentsApi.create, payment, () => true), payment, "confirmDuplicate"],
    ["an overpayment", "OVERPAYMENT", () => sendWithConfirmation(paymentsApi.create, payment, () => true), payment, "confirmDuplicate"],
    ["an advance over the limit", "ADVANCE_OVER_LIMIT", () => sendWithConfirmation(salaryAdvancesApi.create, advance, () => true), advance, "confirmOverLimit"],
  ])("repeats %s with the very same body and the flag set once confirmed", async (_label, code, send, body, flag) => {
    const { sent } = refusingOnce(code);
    expect(await send()).toEqual({ id: 99 });
    // Comparing the whole list also fixes the number of requests. For the payment it is
    // `confirmDuplicate: false` first and `true` second, with amount 9000 in both.
    expect(bodies(sent)).toEqual([body, { ...body, [flag]: true }]);
  });

  it("shows the backend's message, sends nothing more on no, and leaves other failures alone", async () => {
    const { sent } = refusingOnce("DUPLICATE_INVOICE");
    const confirm = vi.fn(() => false);
    expect(await sendWithConfirmation(invoicesApi.create, invoice, confirm)).toBeUndefined();
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ code: "DUPLICATE_INVOICE", message: "Held back: DUPLICATE_INVOICE", body: expect.objectContaining({ existingInvoice: { id: 3 } }) as unknown }));
    expect(sent).toHaveLength(1);

    stubFetch(() => json({ message: "Amount must be positive", errors: ["amount"] }, { status: 422 }));
    // This 422 carries none of the confirmable codes, so the original error is rethrown although
    // `confirm` would say yes.
    const refusal = sendWithConfirmation(paymentsApi.create, payment, () => true);
    await expect(refusal).rejects.toMatchObject({ status: 422, message: "Amount must be positive" });
    expect(confirmableRefusal(new Error("x"))).toBeUndefined();
  });
});
