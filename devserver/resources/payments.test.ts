// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";
import { refundedPaymentId, refundedPaymentReceipt } from "./refundedPaymentSeed.ts";

const server = serverForFile({ now: demoWednesdayNoon });
/**
 * Signed in anew before each test, so no test depends on another's sign-in.
 */
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

interface Listed {
  id: number;
  amount: number;
  receiptImage: string | null;
  refunds: { amount: number; status: string }[];
}

describe("the payments' stand-in", () => {
  it("lets one confirmed repeat through even when it is also more than the balance", async () => {
    // Invoices with a payment of any status are left out: a pending one would already eat into the
    // balance, and the first request below could then be refused.
    const paid = new Set(server.app.store.rows("payments").map((row) => row.invoice_id));
    const invoice = server.app.store.rows("invoices").find((row) => row.status === "unpaid" && !paid.has(row.id));
    if (!invoice) throw new Error("no open invoice in the seed");
    const total = invoice.amount - invoice.discount;
    // Sixty percent rounded up: on a total of 1000 the first payment takes 600 and leaves 400, so
    // a repeat of 600 no longer fits. No reference is sent, so the repeat counts as a twin by its
    // date alone.
    const body = { invoiceId: invoice.id, currency: invoice.currency, paymentMethod: "cash", status: "verified", amount: Math.ceil(total * 0.6), paymentDate: "2099-01-05" };
    expect((await owner("POST", "/payments", { ...body, confirmDuplicate: false })).statusCode).toBe(201);
    // The same sixty percent again is both a twin and more than the forty percent still open.
    const refused = await owner("POST", "/payments", { ...body, confirmDuplicate: false });
    // The twin check answers before the balance check, which is why this code comes back and not
    // OVERPAYMENT.
    expect([refused.statusCode, refused.json<{ code: string }>().code]).toEqual([409, "DUPLICATE_PAYMENT"]);
    // One confirmation skips both checks; the caller is not asked a second time about the balance.
    expect((await owner("POST", "/payments", { ...body, confirmDuplicate: true })).statusCode).toBe(201);
  });

  it("seeds a payment of 50 with two refunds paid out and one turned down", async () => {
    const listed = (await owner("GET", "/payments?search=TRX700050")).json<{ data: Listed[] }>().data;
    expect(listed.map((row) => row.id)).toEqual([refundedPaymentId]);
    expect(listed[0]).toMatchObject({ amount: 50, receiptImage: refundedPaymentReceipt });
    // The order counts too, and the rejected refund has to be listed beside the paid ones.
    expect(listed[0]?.refunds.map((row) => [row.amount, row.status])).toEqual([
      [10, "processed"],
      [5, "processed"],
      [20, "rejected"],
    ]);
  });

  it("serves a receipt a payment names to an image tag without a sign-in, as a picture only", async () => {
    const answer = await server.app.inject({ method: "GET", url: refundedPaymentReceipt });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("image/png");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    // The first byte of a PNG signature is not a letter, so the three letters are read from bytes
    // 1 to 3.
    expect(answer.rawPayload.subarray(1, 4).toString("latin1")).toBe("PNG");
  });

  it.each([
    ["a name no payment holds", "/uploads/receipts/receipt-999999.png"],
    ["a climb out of the folder", "/uploads/receipts/..%2F..%2Fpackage.json"],
    ["an encoded climb to a named receipt", `/uploads/receipts/%2E%2E%2Freceipts%2Freceipt-${String(refundedPaymentId)}.png`],
    ["another type", `/uploads/receipts/receipt-${String(refundedPaymentId)}.html`],
  ])("answers 404 for %s", async (_label, url) => {
    // Encoded slashes are decoded only after the route has matched, so the handler itself receives
    // the climbing name and has to refuse it.
    const answer = await server.app.inject({ method: "GET", url });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers["content-type"]).not.toMatch(/^image\//);
  });
});
