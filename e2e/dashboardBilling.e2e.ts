/*
 * Playwright tests of how the dashboard shows billing and trials for users with different
 * permissions. A test first plants the answers or permissions it needs on the backend, then
 * openDashboard sets both clocks, signs in and loads the page, so the first requests already meet
 * the planted data. Checks run on two sides: the text and order of what is on screen, and the
 * backend's request log, which gets narrows to GETs of one path. Absence is checked after some
 * other part of the page is visible, because a page still loading shows nothing either.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { signInAs } from "./classDay";
import { expect, test } from "./fixtures";

const morning = "2026-03-10T10:00:00.000Z";
/**
 * The log is compared as whole strings, so the order of these parameters matters as much as their
 * values.
 */
const latestTen = "?page=1&limit=10&sort_by=created_at&sort_order=desc";

const invoice = { id: 41, invoice_number: "INV-1", parent_name: null, student_name: null, created_at: "2026-03-07", total_amount: 4500, currency: "PKR", status: "unpaid" };
const payment = { id: 7, amount: 2500, currency: "PKR", status: "verified", paymentMethod: "cash", paymentDate: "2026-03-08", invoice: null };
const trials = [
  { enrollment_id: 501, student_name: "Hira Baig", course_name: "Tajweed", suggested_fee: 12500, is_expired: true, trial_ends_at: null },
  { enrollment_id: 502, student_name: "Omar Sheikh", course_name: "Hifz", suggested_fee: 9000, is_expired: false, trial_ends_at: "2026-03-12" },
];

/**
 * Builds a list answer that is a single page: total follows the rows given while last_page stays
 * 1, which holds for up to ten rows.
 */
const paged = (rows: unknown[]) => ({ data: rows, meta: { page: 1, limit: 10, total: rows.length, last_page: 1 } });

/**
 * Uses the fault hook with status 200 to plant a successful answer. The path is given without a
 * query, although the page asks for invoices and payments with one.
 */
async function answer(backend: Backend, path: string, body: unknown): Promise<void> {
  await backend.fault({ path, method: "GET", status: 200, body });
}

/**
 * The order matters: the backend and the browser get the same instant before sign-in and before
 * the page loads, so the dashboard's first reading of the time is already the fixed morning.
 */
async function openDashboard(page: Page, backend: Backend, email = "owner@al-bayan.example"): Promise<void> {
  await backend.setClock(morning);
  await page.clock.install({ time: new Date(morning) });
  await signInAs(page, backend, email);
  await page.goto("/dashboard");
}

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
/**
 * Finds a card by the exact heading inside it, so a later getByText searches that card alone and
 * cannot match the same words elsewhere.
 */
const card = (page: Page, title: string) => page.locator("div.rounded-xl").filter({ has: page.getByRole("heading", { name: title, exact: true }) });
/**
 * Cuts the query off before comparing, so /invoices?page=1 counts as /invoices, while a longer
 * path such as /invoices/41 does not.
 */
const gets = (requests: LoggedRequest[], path: string) => requests.filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === path);

test.describe("dashboard billing and trials", () => {
  test("the owner's latest invoices and payments, trials that go to the enrollments page, and money after marketing", async ({ page, backend }) => {
    await answer(backend, "/invoices", paged([invoice]));
    await answer(backend, "/payments", paged([payment]));
    await answer(backend, "/enrollments/trials-needing-attention", trials);
    await openDashboard(page, backend);

    const invoices = card(page, "Latest invoices");
    await expect(invoices.getByText("Invoice INV-1", { exact: true })).toBeVisible();
    await expect(invoices.getByText("Rs 4,500", { exact: true })).toBeVisible();
    await expect(invoices.getByText("Unpaid", { exact: true })).toBeVisible();
    const payments = card(page, "Recent payments");
    await expect(payments.getByText("Payment 7", { exact: true })).toBeVisible();
    await expect(payments.getByText(/^cash · \S+/)).toBeVisible();
    // Comparing the full list also proves the count: a second request for invoices would fail here
    // even with the right query.
    expect(gets(await backend.requests(), "/invoices").map((request) => request.path)).toEqual([`/invoices${latestTen}`]);
    expect(gets(await backend.requests(), "/payments").map((request) => request.path)).toEqual([`/payments${latestTen}`]);

    await expect(page.getByText("Converting a trial to regular is manual — these are overdue for that decision")).toBeVisible();
    const expired = page.getByRole("link").filter({ hasText: "Hira Baig" });
    await expect(expired.getByText("Expired", { exact: true })).toBeVisible();
    await expect(expired).toContainText("Tajweed · suggested fee: 12,500");
    // This trial is not expired and ends on 2026-03-12, two days after the fixed morning, hence
    // the softer label.
    await expect(page.getByRole("link").filter({ hasText: "Omar Sheikh" })).toContainText(/Ending soon · \S+/);

    await expect(heading(page, "Parents & Marketing")).toBeVisible();
    await expect(heading(page, "Financial Overview")).toBeVisible();
    // A heading without a box gives NaN instead of a position.
    const tops = await Promise.all(["Parents & Marketing", "Financial Overview", "Recent Billing"].map(async (name) => (await heading(page, name).boundingBox())?.y ?? NaN));
    // Needed before the order check, because toEqual treats NaN as equal to NaN and missing boxes
    // could otherwise pass as sorted.
    expect(tops.every((top) => Number.isFinite(top))).toBe(true);
    // Sorts a copy; sorting tops itself would compare the array with itself.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));

    await expired.click();
    await expect(page).toHaveURL(/\/enrollments$/);
  });

  test("no trials leave no heading, and the demo's own billing rows fill both cards", async ({ page, backend }) => {
    await answer(backend, "/enrollments/trials-needing-attention", []);
    await openDashboard(page, backend);
    await expect(heading(page, "Recent Billing")).toBeVisible();
    await expect(card(page, "Latest invoices").getByRole("listitem").first()).toBeVisible();
    await expect(card(page, "Recent payments").getByRole("listitem").first()).toBeVisible();
    await expect(page.getByText("Nothing yet.")).toHaveCount(0);
    // Waits until the trials request is in the log, so the missing heading below is not merely a
    // request that has yet to be sent.
    await expect.poll(async () => gets(await backend.requests(), "/enrollments/trials-needing-attention").length).toBe(1);
    await expect(heading(page, "Courses")).toBeVisible();
    await expect(heading(page, "Trials Needing a Decision")).toHaveCount(0);
    await expect(page.getByText("Converting a trial to regular is manual", { exact: false })).toHaveCount(0);
  });

  test("a manager without the invoices key sees recent payments only and never asks for invoices", async ({ page, backend }) => {
    await answer(backend, "/payments", paged([payment]));
    await openDashboard(page, backend, "manager@al-bayan.example");
    await expect(heading(page, "Recent Billing")).toBeVisible();
    await expect(card(page, "Recent payments").getByText("Payment 7", { exact: true })).toBeVisible();
    await expect(page.getByText("Latest invoices", { exact: true })).toHaveCount(0);
    await expect(heading(page, "Parents & Marketing")).toBeVisible();
    // Read after later sections are visible, which gives a wrongly sent invoices request time to
    // reach the log.
    expect(gets(await backend.requests(), "/invoices")).toEqual([]);
  });

  test("a user with neither billing key gets no recent billing and sends no billing request", async ({ page, backend }) => {
    // Set before openDashboard signs in, so the session starts with both billing keys off but may
    // still view the dashboard.
    await backend.setPermissions("admin@al-bayan.example", { "dashboard.view": true, "invoices.manage": false, "payments.manage": false });
    await openDashboard(page, backend, "admin@al-bayan.example");
    await expect(heading(page, "Parents & Marketing")).toBeVisible();
    await expect(heading(page, "Courses")).toBeVisible();
    await expect(heading(page, "Recent Billing")).toHaveCount(0);
    await expect(page.getByText("Recent payments", { exact: true })).toHaveCount(0);
    const requests = await backend.requests();
    expect([...gets(requests, "/invoices"), ...gets(requests, "/payments")]).toEqual([]);
  });
});
