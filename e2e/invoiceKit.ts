import { request, type Locator, type Page } from "@playwright/test";
import { backendUrl, type Backend, type LoggedRequest } from "./backend";
import { expect } from "./fixtures";
import { storeSession } from "./session";

// The invoices' browser tests work on the stand-in's ledger families, whose ids stay the same
// whatever the date, and on the months the stand-in laid them out around at its reset.

export const owner = "owner@al-bayan.example";
export const admin = "admin@al-bayan.example";

export const ledgerTitle = "Tuition Invoices Ledger";

/** The two ledger families, their children and the courses they are billed for. */
export const tirmizi = { parentId: 104, parent: "Waseem Tirmizi", zaydId: 273, zayd: "Zayd Tirmizi", ayeshaId: 274, ayesha: "Ayesha Tirmizi" } as const;
export const ghauri = { parentId: 105, parent: "Farhan Ghauri", mahamId: 275, maham: "Maham Ghauri" } as const;
export const courses = { nazra: { id: 2, name: "Nazra Quran" }, tajweed: { id: 3, name: "Tajweed Mastery" }, closed: { id: 7, name: "Arabic Grammar" } } as const;

/**
 * The ledger's seeded invoices by id: this month's dollar bill of Zayd with 20 USD paid; last
 * month's family bill with its former Meezan details; the Ghauri bill whose notes are only the
 * courses line; the Ghauri cancellation for the closed course.
 */
export const ledgerInvoices = { dollarsPartPaid: 346, formerInstruction: 347, billedForOnly: 348, archivedFamily: 349 } as const;

export interface LedgerMonths {
  /** The month the stand-in seeded this month's bills in, "yyyy-MM". */
  month: string;
  previousMonth: string;
  /** The pinned day, the 15th of that month, "yyyy-MM-dd". */
  day: string;
  /** The pinned moment, that day's 09:00 UTC (14:00 in Karachi). */
  at: string;
}

function monthsBefore(month: string, count: number): string {
  const [year = 0, number = 1] = month.split("-").map(Number);
  return new Date(Date.UTC(year, number - 1 - count, 1)).toISOString().slice(0, 7);
}

/** The numbers of the ledger's seeded invoices, each "INV-", the month it bills and its serial. */
export function ledgerNumbers({ month }: Pick<LedgerMonths, "month">): Record<keyof typeof ledgerInvoices, string> {
  const number = (offset: number, serial: number) => `INV-${monthsBefore(month, offset).replace("-", "")}-L00${String(serial)}`;
  return { dollarsPartPaid: number(0, 1), formerInstruction: number(1, 2), billedForOnly: number(2, 3), archivedFamily: number(1, 4) };
}

/** The stand-in's seeded months, both clocks pinned on the 15th of "this" month. */
export async function onLedgerMonth(page: Page, backend: Backend): Promise<LedgerMonths> {
  const { access_token } = await backend.signedIn(owner);
  const http = await request.newContext({ baseURL: backendUrl, extraHTTPHeaders: { authorization: `Bearer ${access_token}` } });
  const answer = (await (await http.get("/invoices?search=-L001")).json()) as { data: { id: number; month_year: string }[] };
  await http.dispose();
  const month = answer.data.find((row) => row.id === ledgerInvoices.dollarsPartPaid)?.month_year ?? "";
  expect(month).toMatch(/^\d{4}-\d{2}$/);
  const day = `${month}-15`;
  const at = `${day}T09:00:00.000Z`;
  await backend.setClock(at);
  await page.clock.install({ time: new Date(at) });
  return { month, previousMonth: monthsBefore(month, 1), day, at };
}

export async function signInAs(page: Page, backend: Backend, email = owner): Promise<void> {
  const session = await backend.signedIn(email);
  await storeSession(page, session.access_token, session.user);
}

/** Pins the clocks on the ledger's month, signs in and opens the ledger with its first page shown. */
export async function openLedger(page: Page, backend: Backend, email = owner): Promise<LedgerMonths> {
  const months = await onLedgerMonth(page, backend);
  await signInAs(page, backend, email);
  await page.goto("/invoices");
  await expect(page.getByRole("heading", { name: ledgerTitle })).toBeVisible();
  await expect(invoiceCard(page, ledgerNumbers(months).dollarsPartPaid)).toBeVisible();
  return months;
}

/** A ledger card by its invoice number. */
export function invoiceCard(page: Page, number: string): Locator {
  // The card is the nearest box around its heading that holds the card's own actions.
  return page.getByRole("heading", { name: `Inv #${number}`, exact: true }).locator("xpath=ancestor::div[.//button[normalize-space()='Edit']][1]");
}

/** Narrows the ledger to one invoice number and waits for its card. */
export async function findInvoice(page: Page, number: string): Promise<Locator> {
  await page.getByLabel("Search invoice numbers, parents or students...").fill(number);
  const card = invoiceCard(page, number);
  await expect(card).toBeVisible();
  await expect(page.getByRole("heading", { name: /^Inv #/ })).toHaveCount(1);
  return card;
}

export function issueDialog(page: Page): Locator {
  return page.getByRole("dialog", { name: "Issue Fee Invoice" });
}

export async function openIssueForm(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Issue Fee Invoice" }).click();
  const dialog = issueDialog(page);
  await expect(dialog).toBeVisible();
  // The academy's instructions have arrived once their boxes are there.
  await expect(dialog.getByRole("group", { name: "Attach Payment Instructions" }).getByRole("checkbox")).toHaveCount(8);
  return dialog;
}

/** Finds a card's invoice and opens it in the form's edit mode. */
export async function openEditForm(page: Page, number: string): Promise<Locator> {
  const card = await findInvoice(page, number);
  await card.getByRole("button", { name: "Edit", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: `Edit Invoice #${number}` });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("group", { name: "Attach Payment Instructions" }).getByRole("checkbox")).toHaveCount(8);
  return dialog;
}

/** Picks an option of a searchable select by typing part of its label. */
export async function pick(page: Page, select: Locator, search: string, option: string | RegExp): Promise<void> {
  await select.click();
  // The open picker's own search box, not the page's.
  await page.locator("[cmdk-input]").fill(search);
  await page.getByRole("option", { name: option }).click();
}

/** The ticked and unticked instruction boxes, by title in the academy's order. */
export async function instructionStates(dialog: Locator): Promise<Record<string, boolean>> {
  const group = dialog.getByRole("group", { name: "Attach Payment Instructions" });
  const titles = await group.locator("label").allInnerTexts();
  const checked = await group.getByRole("checkbox").evaluateAll((boxes) => boxes.map((box) => box.getAttribute("aria-checked") === "true"));
  return Object.fromEntries(titles.map((title, index) => [title, checked[index] === true]));
}

/** The JSON bodies the client sent with one method to one path (without its query), oldest first. */
export async function sentBodies(backend: Backend, method: string, path: string): Promise<unknown[]> {
  const sent: LoggedRequest[] = await backend.requests();
  return sent.filter((entry) => entry.method === method && entry.path.split("?", 1)[0] === path).map((entry) => entry.body);
}

/** The academy's instructions as an invoice stores them, by title, in the academy's order. */
export async function academyInstructions(backend: Backend): Promise<{ title: string; details: string }[]> {
  const { access_token } = await backend.signedIn(owner);
  const http = await request.newContext({ baseURL: backendUrl, extraHTTPHeaders: { authorization: `Bearer ${access_token}` } });
  const answer = (await (await http.get("/settings")).json()) as { data: { payment_instructions: { title: string; details: string }[] } };
  await http.dispose();
  return answer.data.payment_instructions.map(({ title, details }) => ({ title, details }));
}

/** The instructions' JSON text with the titles given, in the academy's order. */
export function instructionsText(all: readonly { title: string; details: string }[], titles: readonly string[]): string {
  return JSON.stringify(all.filter((item) => titles.includes(item.title)));
}
