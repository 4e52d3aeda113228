import type { Locator, Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { expect } from "./fixtures";
import { owner } from "./invoiceKit";
import { ledgerDay, onLedgerDay } from "./invoiceLedgerKit";

export { ledgerDay as expensesDay };

export const expensesTitle = "Expenses Ledger";

/** A word in every title the tests store, so a search narrows the ledger to their own rows. */
export const testMark = "ZQEXP";

export const searchLabel = "Search by title, vendor, or staff...";

/** A stored expense of the demo academy, paid to no one unless told. */
export async function addExpense(backend: Backend, fields: Record<string, unknown>): Promise<number> {
  const row = await backend.insertRow("expenses", {
    academy_id: 1,
    title: `${testMark} office tea`,
    amount: 100,
    currency: "PKR",
    category: "misc",
    expense_date: `${ledgerDay.slice(0, 7)}-02`,
    paid_to: null,
    reference_teacher_id: null,
    reference_user_id: null,
    status: "approved",
    notes: null,
    created_at: `${ledgerDay.slice(0, 7)}-02T09:00:00.000Z`,
    archived_at: null,
    ...fields,
  });
  return row.id;
}

/** Both clocks on the ledger's day, signed in. */
export async function onExpensesDay(page: Page, backend: Backend, email = owner): Promise<void> {
  await onLedgerDay(page, backend, email);
}

/** The ledger, narrowed by its search to the rows the test stored. */
export async function openExpenses(page: Page, search: string | null = testMark): Promise<void> {
  await page.goto("/expenses");
  await expect(page.getByRole("heading", { name: expensesTitle })).toBeVisible();
  if (search !== null) await page.getByRole("searchbox", { name: searchLabel }).fill(search);
}

/** An expense's card by its title: the nearest box around its heading that holds its actions. */
export function expenseCard(page: Page, title: string): Locator {
  return page.getByRole("heading", { name: title, exact: true }).locator("xpath=ancestor::div[.//button[normalize-space()='View']][1]");
}

/** A stat card's figure, by its title. */
export function statValue(page: Page, title: string): Locator {
  return page.getByText(title, { exact: true }).locator("xpath=following-sibling::p[1]");
}

export const expenseWrites = (requests: readonly LoggedRequest[], method: string) => requests.filter((request) => request.method === method && request.path.startsWith("/expenses"));
