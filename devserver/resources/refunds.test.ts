// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";
import { refundedPaymentId } from "./refundedPaymentSeed.ts";

/**
 * The clock is set for the whole file because the seeds count their dates back from today.
 */
const server = serverForFile({ now: demoWednesdayNoon });
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/**
 * The amount can be text because two seeded refunds are sent that way, which the last test checks.
 */
interface Listed {
  id: number;
  refund_type: string;
  amount: number | string;
  currency: string;
  status: string;
  expense_title: string | null;
  salary_employee: string | null;
}

/**
 * Asks for a large page so that searches by id look through more than a default page of rows.
 */
const listed = async (caller: Caller) => (await caller("GET", "/refunds?limit=200")).json<{ data: Listed[] }>().data;

/**
 * Names no payment on purpose: one refusal case sends it unchanged, while the other tests add a
 * paymentId.
 */
const newRefund = { refundType: "payment", amount: 5, currency: "PKR", reason: "Bank charges.", refundDate: "2026-12-29", status: "pending" };

describe("the refunds' stand-in", () => {
  it.each([
    ["owner@al-bayan.example", 200],
    ["admin@al-bayan.example", 200],
    ["manager@al-bayan.example", 200],
    ["accountant@al-bayan.example", 200],
    ["staff@al-bayan.example", 403],
    ["teacher@al-bayan.example", 403],
  ])("answers %s's list with %i", async (email, status) => {
    const caller = await callerFor(server.app, email);
    expect((await caller("GET", "/refunds")).statusCode).toBe(status);
  });

  // The steps build on one another through the same id. The amount of 5 fits into the 35 still
  // open on the seeded payment, and the patch that sends only a status must leave the edited
  // amount of 4 alone.
  it("lets a manager record, edit, process and archive a refund", async () => {
    const manager = await callerFor(server.app, "manager@al-bayan.example");
    const created = await manager("POST", "/refunds", { ...newRefund, paymentId: refundedPaymentId });
    expect(created.statusCode).toBe(201);
    const id = created.json<{ id: number }>().id;
    expect((await manager("PATCH", `/refunds/${String(id)}`, { id, amount: 4, currency: "PKR", reason: "Less.", refundDate: "2026-12-29", status: "pending" })).statusCode).toBe(200);
    expect((await manager("PATCH", `/refunds/${String(id)}`, { status: "processed" })).json()).toMatchObject({ id, amount: 4, status: "processed" });
    expect((await manager("DELETE", `/refunds/${String(id)}`)).statusCode).toBe(200);
    expect((await listed(manager)).some((row) => row.id === id)).toBe(false);
  });

  // The second case asks for 36, one more than the 35 left, so it pins the limit itself as well as
  // the wording of the message.
  it.each<[string, object, string]>([
    ["a refund without a source", newRefund, "Choose the payment that is refunded."],
    // The seeded transfer of 50 already gave back 15; the turned-down 20 does not count.
    ["more than can still go back", { ...newRefund, paymentId: refundedPaymentId, amount: 36 }, "At most 35 PKR can still be refunded."],
  ])("refuses %s with a message", async (_case, body, message) => {
    const answer = await owner("POST", "/refunds", body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ message });
  });

  it("seeds a refund without a currency and amounts as decimal text beside plain numbers", async () => {
    const rows = await listed(owner);
    expect(rows.find((row) => row.id === 9001)).toMatchObject({ refund_type: "expense", currency: "", amount: "250.50", status: "pending" });
    expect(rows.find((row) => row.id === 9002)).toMatchObject({ refund_type: "salary", amount: "1500.00", status: "rejected" });
    // Checks only that a name was found, so the test does not depend on which salary the seed
    // picked.
    expect(rows.find((row) => row.id === 9002)?.salary_employee).toBeTruthy();
    // Refund 1 comes from the ordinary seed and shows that the text form is limited to the special
    // ids.
    expect(typeof rows.find((row) => row.id === 1)?.amount).toBe("number");
  });
});
