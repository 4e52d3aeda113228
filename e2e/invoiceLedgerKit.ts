import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Locator, type Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { ledgerTitle, owner, signInAs } from "./invoiceKit";

/**
 * The ledger's day: both clocks stand here, so "This Month" is March 2026 and an export is named
 * after 2026-03-08 whatever day the run is on. The demo's own invoices keep the month they were
 * seeded in; the tests find them by family, never by date.
 */
export const ledgerNow = "2026-03-08T10:00:00.000Z";
export const ledgerDay = ledgerNow.slice(0, 10);
export const ledgerMonth = ledgerNow.slice(0, 7);

/** The ledger narrowed to one family, as the family details link to it. */
export const familyLedger = (parentId: number, name: string) => `/invoices?parent_id=${String(parentId)}&name=${encodeURIComponent(name)}`;

export async function onLedgerDay(page: Page, backend: Backend, email = owner): Promise<void> {
  await backend.setClock(ledgerNow);
  await page.clock.install({ time: new Date(ledgerNow) });
  await signInAs(page, backend, email);
}

export async function openLedger(page: Page, address = "/invoices"): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole("heading", { name: ledgerTitle })).toBeVisible();
}

/** The ledger's cards, once the list has answered; each is the box around its heading that holds its actions. */
export function invoiceCards(page: Page): Locator {
  return page.getByRole("heading", { name: /^Inv #/ }).locator("xpath=ancestor::div[.//button[normalize-space()='Edit']][1]");
}

/** The number of the demo's invoice with this serial ("L002"), as its card heads it. */
export async function demoNumber(page: Page, serial: string): Promise<string> {
  const heading = page.getByRole("heading", { name: new RegExp(`^Inv #INV-\\d{6}-${serial}$`) });
  await expect(heading).toBeVisible();
  return ((await heading.textContent()) ?? "").replace("Inv #", "");
}

/** The ledger's list requests (ten a page), oldest first, as their query parameters. */
export function ledgerRequests(requests: readonly LoggedRequest[]): Record<string, string>[] {
  return requests
    .filter((request) => request.method === "GET" && request.path.startsWith("/invoices?") && request.path.includes("limit=10"))
    .map((request) => Object.fromEntries(new URL(request.path, "http://stand-in").searchParams));
}

/** An invoice as the stand-in answers it, for a page of exact rows served in place of the list. */
export function invoiceAnswer(id: number, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    id,
    invoice_number: `INV-${ledgerMonth.replace("-", "")}-X${String(id).padStart(3, "0")}`,
    parent_id: 1,
    parent_name: "Test Family Ledger",
    contact_phone: "+92 300 5550000",
    student_id: null,
    student_name: null,
    course_id: null,
    course_name: null,
    enrollment_type: "regular",
    amount: 0,
    discount: 0,
    total_amount: 0,
    paid_amount: 0,
    currency: "PKR",
    month_year: ledgerMonth,
    due_date: `${ledgerMonth}-10`,
    notes: null,
    payment_instructions: "[]",
    status: "unpaid",
    source: "manual",
    created_by_name: "Sana Rafiq",
    created_at: `${ledgerMonth}-01T08:30:00.000Z`,
    email_status: null,
    email_sent_at: null,
    email_error: null,
    whatsapp_status: null,
    whatsapp_sent_at: null,
    whatsapp_error: null,
    viewed_at: null,
    ...fields,
  };
}

/** Every list request of the ledger answers exactly these rows, as one page. */
export async function serveInvoicePage(backend: Backend, rows: Record<string, unknown>[]): Promise<void> {
  await backend.fault({ path: "/invoices", method: "GET", status: 200, body: { data: rows, meta: { page: 1, limit: 10, total: rows.length, last_page: 1 } } });
}

/** A stored invoice of the test's own family; the stand-in names its parent from the family. */
export async function addInvoice(backend: Backend, parentId: number, fields: Record<string, unknown>): Promise<number> {
  const row = await backend.insertRow("invoices", {
    academy_id: 1,
    parent_id: parentId,
    student_id: null,
    course_id: null,
    enrollment_type: "regular",
    amount: 1000,
    discount: 0,
    currency: "PKR",
    month_year: ledgerMonth,
    due_date: `${ledgerMonth}-10`,
    notes: null,
    payment_instructions: [],
    status: "unpaid",
    source: "manual",
    created_by_name: "Sana Rafiq",
    created_at: `${ledgerMonth}-01T08:30:00.000Z`,
    email_status: null,
    email_sent_at: null,
    email_error: null,
    whatsapp_status: null,
    whatsapp_sent_at: null,
    whatsapp_error: null,
    viewed_at: null,
    archived_at: null,
    ...fields,
  });
  return row.id;
}

/** Puts a counter in place of the system print dialog, for every page the test opens from now on. */
export async function countPrints(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counted = window as unknown as { printCount: number };
    counted.printCount = 0;
    window.print = () => {
      counted.printCount += 1;
    };
  });
  return () => page.evaluate(() => (window as unknown as { printCount: number }).printCount);
}

/** The text of a page as the browser prints it. */
export function printedText(pdf: Buffer, { layout = true }: { layout?: boolean } = {}): string {
  const file = join(mkdtempSync(join(tmpdir(), "velomira-invoice-")), "invoice.pdf");
  writeFileSync(file, pdf);
  // The layout keeps a table's columns on their lines; without it each text runs whole in the order
  // it was drawn, which a line crossed by a tilted stamp needs.
  return execFileSync(process.env.PDFTOTEXT_PATH || "pdftotext", [...(layout ? ["-layout"] : ["-raw"]), file, "-"], { encoding: "utf8" });
}
