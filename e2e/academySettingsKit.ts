import { request, type Locator, type Page } from "@playwright/test";
import { backendUrl, type Backend, type LoggedRequest } from "./backend";
import { expect } from "./fixtures";
import { owner, signInAs } from "./invoiceKit";

// The settings page works on the stand-in's eight seeded instructions, the fourth of which ("HBL
// bank transfer") was saved before instructions had ids.

export const seededTitles = [
  "Meezan Bank",
  "JazzCash",
  "Wise (international)",
  "HBL bank transfer",
  "Easypaisa",
  "Debit or credit card (payment link)",
  "Cash at the academy office",
  "Crossed cheque",
] as const;

/** Any moment will do: nothing here depends on the date, but no test runs on the real clock. */
export const settingsMoment = "2026-03-10T09:00:00.000Z";

export interface StoredEntry {
  id?: string;
  title: string;
  details: string;
  isDefault?: boolean;
}

async function asOwner<T>(backend: Backend, work: (http: Awaited<ReturnType<typeof request.newContext>>) => Promise<T>): Promise<T> {
  const { access_token } = await backend.signedIn(owner);
  const http = await request.newContext({ baseURL: backendUrl, extraHTTPHeaders: { authorization: `Bearer ${access_token}` } });
  try {
    return await work(http);
  } finally {
    await http.dispose();
  }
}

/** The academy's instructions as GET /settings answers them now. */
export function storedInstructions(backend: Backend): Promise<StoredEntry[]> {
  return asOwner(backend, async (http) => ((await (await http.get("/settings")).json()) as { data: { payment_instructions: StoredEntry[] } }).data.payment_instructions);
}

/** Stores a list as another client would, bypassing the page's own checks. */
export async function storeInstructions(backend: Backend, list: readonly StoredEntry[]): Promise<void> {
  await asOwner(backend, async (http) => {
    const answer = await http.post("/settings", { data: { settings: { payment_instructions: list } } });
    expect(answer.status()).toBe(200);
  });
}

/** Pins both clocks, signs in and opens the settings page with its list drawn. */
export async function openSettings(page: Page, backend: Backend, email = owner): Promise<void> {
  await backend.setClock(settingsMoment);
  await page.clock.install({ time: new Date(settingsMoment) });
  await signInAs(page, backend, email);
  await page.goto("/settings");
  await expect(page.getByRole("heading", { name: "Academy Settings" })).toBeVisible();
  await expect(methodRows(page).first()).toBeVisible();
}

export function methodRows(page: Page): Locator {
  return page.getByRole("list", { name: "Payment methods" }).getByRole("listitem");
}

/** The titles of the listed payment methods, in their order. */
export function listedTitles(page: Page): Promise<string[]> {
  return methodRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label") ?? ""));
}

export function methodRow(page: Page, title: string): Locator {
  return page.getByRole("list", { name: "Payment methods" }).getByRole("listitem", { name: title, exact: true });
}

/** Adds a payment method through the page's dialog. */
export async function addMethod(page: Page, title: string, details: string): Promise<void> {
  await page.getByRole("button", { name: "Add Payment Method" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Payment Method" });
  await dialog.getByLabel("Method Title").fill(title);
  await dialog.getByLabel("Details (Account #, Swift, etc.)").fill(details);
  await dialog.getByRole("button", { name: "Add Method" }).click();
  await expect(dialog).toBeHidden();
}

async function settingsSaves(backend: Backend): Promise<LoggedRequest[]> {
  return (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === "/settings");
}

/** The instruction lists the page's saves sent, in the order they arrived. */
export async function savedLists(backend: Backend): Promise<StoredEntry[][]> {
  return (await settingsSaves(backend)).map((entry) => (entry.body as { settings: { payment_instructions: StoredEntry[] } }).settings.payment_instructions);
}

/** The answers of the saves so far; null for one still on its way. */
export async function saveStatuses(backend: Backend): Promise<(number | null)[]> {
  return (await settingsSaves(backend)).map((entry) => entry.status);
}

export const titlesOf = (list: readonly StoredEntry[]) => list.map((entry) => entry.title);
