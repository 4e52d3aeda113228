import type { Locator, Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { expect } from "./fixtures";
import { owner, signInAs } from "./invoiceKit";
import { ledgerDay, onLedgerDay } from "./invoiceLedgerKit";

export { ledgerDay as refundsDay, owner, signInAs };

export const refundsTitle = "Universal Refunds Ledger";

/** A word in every reason the tests store, so a search narrows the ledger to their own rows. */
export const testMark = "ZQTEST";

/** A stored refund; without a source it names none, as the ledger shows it. */
export async function addRefund(backend: Backend, fields: Record<string, unknown>): Promise<number> {
  const row = await backend.insertRow("refunds", {
    academy_id: 1,
    refund_type: "expense",
    payment_id: null,
    expense_id: null,
    salary_id: null,
    parent_id: null,
    amount: 100,
    currency: "PKR",
    reason: `${testMark} returned`,
    refund_date: `${ledgerDay.slice(0, 7)}-02`,
    status: "pending",
    created_at: `${ledgerDay.slice(0, 7)}-02T09:00:00.000Z`,
    archived_at: null,
    ...fields,
  });
  return row.id;
}

/**
 * Stored as the newest of all: the stand-in answers a lookup of 999 with its first 200 rows, the
 * newest first, and the demo is seeded around the day it starts on.
 */
export const newestCreatedAt = "2999-01-01T09:00:00.000Z";

/** A stored fee payment of a family that exists in the demo. */
export async function addPayment(backend: Backend, fields: Record<string, unknown>): Promise<number> {
  const row = await backend.insertRow("payments", {
    academy_id: 1,
    invoice_id: null,
    parent_id: 9,
    amount: 100,
    currency: "PKR",
    payment_date: `${ledgerDay.slice(0, 7)}-01`,
    payment_method: "cash",
    reference_number: null,
    notes: null,
    status: "verified",
    receipt_image: null,
    created_at: newestCreatedAt,
    archived_at: null,
    ...fields,
  });
  return row.id;
}

/** Both clocks on the ledger's day, signed in. */
export async function onRefundsDay(page: Page, backend: Backend, email = owner): Promise<void> {
  await onLedgerDay(page, backend, email);
}

/** The ledger, narrowed by its search to the rows the test stored. */
export async function openRefunds(page: Page, search: string | null = testMark): Promise<void> {
  await page.goto("/refunds");
  await expect(page.getByRole("heading", { name: refundsTitle })).toBeVisible();
  if (search !== null) await page.getByRole("searchbox", { name: "Search by parent, vendor, employee, or reason..." }).fill(search);
}

/** A refund's card by its number: the nearest box around its heading that holds its actions. */
export function refundCard(page: Page, id: number): Locator {
  return page.getByRole("heading", { name: `Refund #${String(id)}`, exact: true }).locator("xpath=ancestor::div[.//button[normalize-space()='View']][1]");
}

/** A stat card's figure, by its title. */
export function statValue(page: Page, title: string): Locator {
  return page.getByText(title, { exact: true }).locator("xpath=following-sibling::p[1]");
}

export const refundWrites = (requests: readonly LoggedRequest[], method: string) => requests.filter((request) => request.method === method && request.path.startsWith("/refunds"));

/** The three lookups of a new refund's sources, as their paths. */
export const sourceLookups = (requests: readonly LoggedRequest[]) =>
  requests.filter((request) => request.method === "GET" && /^\/(payments|expenses|salaries)\?/.test(request.path) && request.path.includes("limit=999")).map((request) => request.path);
