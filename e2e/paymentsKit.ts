import type { Locator, Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { expect } from "./fixtures";
import { owner, signInAs } from "./invoiceKit";
import { addInvoice, ledgerDay, ledgerMonth, onLedgerDay } from "./invoiceLedgerKit";

export { ledgerDay as paymentsDay, ledgerMonth as paymentsMonth };

export const paymentsTitle = "Student Fee Payments";

/** The test's own family, so the ledger narrowed to it holds only the test's rows. */
export const family = { name: "Nadia Qureshi", phone: "+92 333 5550123" } as const;

export async function addFamily(backend: Backend): Promise<number> {
  const [id] = await backend.addFamilies(1);
  if (id === undefined) throw new Error("no family added");
  await backend.patchRow("parents", id, { parent_name: family.name, contact_phone: family.phone });
  return id;
}

/** An invoice of the family, numbered so a picker finds it. */
export async function addFamilyInvoice(backend: Backend, parentId: number, serial: string, fields: Record<string, unknown> = {}): Promise<{ id: number; number: string }> {
  const number = `INV-PAY-${serial}`;
  const id = await addInvoice(backend, parentId, { invoice_number: number, ...fields });
  return { id, number };
}

/** A stored payment of the family; the stand-in names the invoice and parent from their rows. */
export async function addPayment(backend: Backend, parentId: number, fields: Record<string, unknown>): Promise<number> {
  const row = await backend.insertRow("payments", {
    academy_id: 1,
    invoice_id: null,
    parent_id: parentId,
    amount: 100,
    currency: "PKR",
    payment_date: `${ledgerMonth}-03`,
    payment_method: "cash",
    reference_number: null,
    notes: null,
    status: "verified",
    receipt_image: null,
    created_at: `${ledgerMonth}-03T09:00:00.000Z`,
    archived_at: null,
    ...fields,
  });
  return row.id;
}

/** Both clocks on the ledger's day, signed in. */
export async function onPaymentsDay(page: Page, backend: Backend, email = owner): Promise<void> {
  await onLedgerDay(page, backend, email);
}

export { signInAs };

/** The ledger narrowed to one family, as the family details link to it. */
export async function openPayments(page: Page, parentId?: number): Promise<void> {
  await page.goto(parentId === undefined ? "/payments" : `/payments?parent_id=${String(parentId)}&name=${encodeURIComponent(family.name)}`);
  await expect(page.getByRole("heading", { name: paymentsTitle })).toBeVisible();
}

/** A payment's card by its receipt number: the nearest box around its heading that holds its actions. */
export function paymentCard(page: Page, id: number): Locator {
  return page.getByRole("heading", { name: `Receipt #${String(id)}`, exact: true }).locator("xpath=ancestor::div[.//button[normalize-space()='View Details']][1]");
}

/** A stat card's figure, by its title. */
export function statValue(page: Page, title: string): Locator {
  return page.getByText(title, { exact: true }).locator("xpath=following-sibling::p[1]");
}

export const paymentListReads = (requests: readonly LoggedRequest[]) => requests.filter((request) => request.method === "GET" && request.path.startsWith("/payments?"));
export const invoiceListReads = (requests: readonly LoggedRequest[]) => requests.filter((request) => request.method === "GET" && request.path.startsWith("/invoices"));
export const paymentPosts = (requests: readonly LoggedRequest[]) => requests.filter((request) => request.method === "POST" && request.path === "/payments");
