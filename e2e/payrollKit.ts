import { request, type Locator, type Page } from "@playwright/test";
import { backendUrl, type Backend, type LoggedRequest } from "./backend";
import { expect } from "./fixtures";
import { owner, signInAs } from "./invoiceKit";

export { owner, signInAs };

export const payrollTitle = "Salaries & Payroll";

/** An evening in Karachi that is still the last day of February in UTC. */
export const payrollNow = "2026-02-28T20:30:00.000Z";

/** The demo's teacher@ (teacher record 1) and staff@ (account 5). */
export const usman = { id: 1, name: "Hafiz Usman", option: "#1 · Hafiz Usman (teacher)" } as const;
export const imran = { id: 5, name: "Imran Qureshi", option: "#5 · Imran Qureshi (staff)" } as const;

/** Both clocks pinned, the display zone Karachi's, signed in. */
export async function onPayrollDay(page: Page, backend: Backend, email = owner): Promise<void> {
  await backend.setClock(payrollNow);
  await page.clock.install({ time: new Date(payrollNow) });
  await signInAs(page, backend, email);
  await page.evaluate(() => {
    localStorage.setItem("vo_display_tz", "Asia/Karachi");
  });
}

export async function openPayroll(page: Page, address = "/salaries"): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole("heading", { name: payrollTitle })).toBeVisible();
}

/** A salary record of the test's own; the stand-in names the employee from the teacher or the account. */
export async function addSalary(backend: Backend, fields: Record<string, unknown>): Promise<number> {
  const row = await backend.insertRow("salaries", {
    academy_id: 1,
    employee_type: "teacher",
    teacher_id: usman.id,
    user_id: 6,
    month_year: "2025-11",
    salary_type: "fixed",
    currency: "PKR",
    calculated_amount: 45000,
    student_count: 0,
    bonus: 0,
    deduction: 0,
    advance_deduction: 0,
    status: "pending",
    payment_date: null,
    notes: null,
    created_by: "Sana Rafiq",
    created_at: "2026-02-20T09:00:00.000Z",
    archived_at: null,
    ...fields,
  });
  return row.id;
}

/** What the stand-in answers an owner, for figures the test compares with. */
export async function ownerGet<T>(backend: Backend, path: string): Promise<T> {
  const { access_token } = await backend.signedIn(owner);
  const http = await request.newContext({ baseURL: backendUrl, extraHTTPHeaders: { authorization: `Bearer ${access_token}` } });
  const answer = (await (await http.get(path)).json()) as T;
  await http.dispose();
  return answer;
}

/** A record's card: the nearest box around its employee heading that holds its actions. */
export function salaryCard(page: Page, name: string): Locator {
  return page.getByRole("heading", { name, exact: true }).locator("xpath=ancestor::div[.//button[normalize-space()='View']][1]");
}

export const salaryForm = (page: Page) => page.getByRole("dialog", { name: /Salary Record/ });

/** Picks the employee in the open form by typing part of the name. */
export async function chooseEmployee(page: Page, form: Locator, search: string, option: string): Promise<void> {
  await form.getByRole("combobox", { name: "1. Employee *" }).click();
  await page.locator("[cmdk-input]").fill(search);
  await page.getByRole("option", { name: option }).click();
}

/** Chooses an entry of one of the form's selects, by the select's label. */
export async function choose(page: Page, form: Locator, label: string, option: string): Promise<void> {
  await form.getByRole("combobox", { name: label, exact: true }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

export const salaryWrites = (requests: readonly LoggedRequest[]) => requests.filter((entry) => (entry.method === "POST" || entry.method === "PATCH") && entry.path.startsWith("/salaries"));
export const balanceReads = (requests: readonly LoggedRequest[]) => requests.filter((entry) => entry.method === "GET" && entry.path.startsWith("/salary-advances/balance"));
export const salaryListReads = (requests: readonly LoggedRequest[]) =>
  requests.filter((entry) => entry.method === "GET" && entry.path.startsWith("/salaries?")).map((entry) => Object.fromEntries(new URL(entry.path, "http://stand-in").searchParams));

/** A stat card's figure, by its title. */
export function statValue(page: Page, title: string): Locator {
  return page.getByText(title, { exact: true }).locator("xpath=following-sibling::p[1]");
}
