/*
 * Checks the read-only page where employees see their own salary records and advances, once as a
 * teacher and once as an office member. Tests either store salary records or replace the backend's
 * answer, then open the page through one helper that fixes both clocks before signing in. They
 * compare the table, cards and page totals with that data, and use the request log to see what the
 * page asked for. Where a test counts requests, it notes the log's length first and looks only at
 * what came after.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { expect, test } from "./fixtures";
import { signInAs } from "./invoiceKit";

/** Both clocks stand here, so nothing on the page leans on the run's own date. */
const payDay = "2026-03-08T10:00:00.000Z";

/**
 * What differs between the two runs. `advance` and `history` are texts expected on that person's
 * own advance card; the tests do not store any advances themselves, so these must agree with the
 * seeded data.
 */
const teacher = { email: "teacher@al-bayan.example", route: "/teacher/salaries", teacherId: 1, userId: 6, advance: "Laptop repair", history: "Part repaid directly" } as const;
/**
 * A null teacherId marks the office member, and the test uses it to choose the employee type of
 * the stored record.
 */
const staff = { email: "staff@al-bayan.example", route: "/my-salary", teacherId: null, userId: 5, advance: "Wedding in the family", history: "Repaid directly" } as const;

/** A stored salary record; a month far from the seeded ones lets a search find only the test's rows. */
async function addSalary(backend: Backend, fields: Record<string, unknown>): Promise<number> {
  // The defaults make a pending teacher record without bonus or deductions. `fields` comes last
  // and wins, so a staff record has to replace employee_type, teacher_id and user_id together.
  const row = await backend.insertRow("salaries", {
    academy_id: 1,
    employee_type: "teacher",
    teacher_id: 1,
    user_id: null,
    month_year: "2031-01",
    salary_type: "fixed",
    currency: "PKR",
    calculated_amount: 1000,
    student_count: 0,
    bonus: 0,
    deduction: 0,
    advance_deduction: 0,
    status: "pending",
    payment_date: null,
    notes: null,
    created_by: "Sana Rafiq",
    created_at: "2026-03-01T09:00:00.000Z",
    archived_at: null,
    ...fields,
  });
  return row.id;
}

/**
 * The order matters. The page's clock is installed before goto so that the page's own scripts
 * start on the fixed date, and the backend is set to the same moment. An installed clock keeps
 * running and can be moved forward, which the test of the failed read relies on.
 */
async function openMySalaries(page: Page, backend: Backend, email: string, route: string): Promise<void> {
  await backend.setClock(payDay);
  await page.clock.install({ time: new Date(payDay) });
  await signInAs(page, backend, email);
  await page.goto(route);
  await expect(page.getByRole("heading", { name: "My Salaries" })).toBeVisible();
}

/**
 * Finds the title by its exact text and takes the first paragraph after it under the same parent,
 * so it depends on the value being placed right behind its title.
 */
const statValue = (page: Page, title: string) => page.getByText(title, { exact: true }).locator("xpath=following-sibling::p[1]");
/**
 * The question mark limits this to list requests with a query; longer paths below "/salaries" are
 * not counted.
 */
const salaryReads = (requests: readonly LoggedRequest[]) => requests.filter((request) => request.method === "GET" && request.path.startsWith("/salaries?"));
const toasts = (page: Page, title: string) => page.getByRole("region", { name: /Notifications/ }).getByRole("listitem").filter({ hasText: title });

test.describe("my salaries", () => {
  // The email in the title keeps the two tests apart, as Playwright does not accept the same title
  // twice in one file.
  for (const person of [teacher, staff]) {
    test(`${person.email} sees only their own records and advances, read-only, on ${person.route}`, async ({ page, backend }) => {
      // One record of theirs and one of a colleague's, both in a month the seed never reaches.
      await addSalary(backend, { employee_type: person.teacherId === null ? "staff" : "teacher", teacher_id: person.teacherId, user_id: person.userId, month_year: "2031-01", calculated_amount: 4321, advance_deduction: 0 });
      // The record that must not show. Its month also contains "2031", so the search below would
      // find it if the page were given it.
      await addSalary(backend, { employee_type: "teacher", teacher_id: 3, user_id: null, month_year: "2031-02", calculated_amount: 9876 });
      await openMySalaries(page, backend, person.email, person.route);

      await page.getByRole("searchbox", { name: "Search by month or status..." }).fill("2031");
      const table = page.getByRole("table");
      // Two rows are the header and the person's own record.
      await expect(table.getByRole("row")).toHaveCount(2);
      await expect(table).toContainText("2031-01");
      await expect(table).toContainText("Rs 4,321");
      await expect(table).not.toContainText("2031-02");
      // No recovery on the record: the column reads a dash.
      await expect(table.getByRole("row").nth(1).getByRole("cell").nth(4)).toHaveText("—");
      for (const action of ["Export CSV", "Print", "Edit", "Pay Now", "Add Salary"]) await expect(page.getByRole("button", { name: action })).toHaveCount(0);
      const reads = salaryReads(await backend.requests());
      // Without this, the loop that follows would pass on an empty list and prove nothing.
      expect(reads.length).toBeGreaterThan(0);
      // The page names no employee in its reads, so the narrowing to one person's records does not
      // come from these parameters.
      for (const read of reads) expect(read.path).not.toMatch(/teacher_id=|user_id=/);

      await page.getByRole("tab", { name: "Advance Salary" }).click();
      await expect(page.getByRole("searchbox", { name: "Search by reason..." })).toBeVisible();
      await expect(page.getByText(person.advance)).toBeVisible();
      // Other people's advances stay with the back office.
      await expect(page.getByText("Medical bills")).toHaveCount(0);
      // Read-only: no employee names on the cards.
      await expect(page.locator("article").filter({ hasText: /Hafiz Usman|Imran Qureshi/ })).toHaveCount(0);
      for (const action of ["Add Advance", "Mark Handed Over", "Record Repayment", "Cancel", "Delete advance"]) await expect(page.getByRole("button", { name: action })).toHaveCount(0);

      const card = page.locator("article").filter({ hasText: person.advance });
      // The same button opens and closes the history. After the second click the list must be gone
      // from the page, not merely hidden.
      await card.getByRole("button", { name: "History (1)" }).click();
      const history = card.getByRole("list", { name: "History" });
      await expect(history).toContainText("Advance created");
      await expect(history.getByText(person.history, { exact: true })).toBeVisible();
      await card.getByRole("button", { name: "History (1)" }).click();
      await expect(history).toHaveCount(0);
    });
  }

  test("a page of PKR paid \"1000\", USD paid 10 and PKR pending 500 totals Rs 3,800 paid, Rs 500 pending and 3 records", async ({ page, backend }) => {
    // Amounts arrive partly as strings and partly as numbers, and the advance as null. The totals
    // have to convert before adding: joining "1000" and 2800 as text would give 10002800.
    const row = { bonus: "0", deduction: "0", advance_deduction: null, payment_date: null, month_year: "2026-02", calculated_amount: "0" };
    // Here `fault` does not cause a failure: with status 200 it swaps in a prepared answer, so the
    // totals rest on exactly these three rows. It is set before the page opens so that the first
    // read gets it.
    await backend.fault({
      path: "/salaries",
      method: "GET",
      status: 200,
      body: {
        data: [
          { ...row, id: 1, currency: "PKR", final_amount: "1000", status: "paid", payment_date: "2026-03-05" },
          { ...row, id: 2, currency: "USD", final_amount: 10, status: "paid", payment_date: "2026-03-05" },
          { ...row, id: 3, currency: "PKR", final_amount: 500, status: "pending" },
        ],
        meta: { page: 1, limit: 10, total: 3, last_page: 1 },
      },
    });
    await openMySalaries(page, backend, teacher.email, teacher.route);
    // Dollars are converted before they are added: 1000 + 10 × 280 = 3,800, so the expected total
    // implies 280 rupees to the dollar. The pending 500 stays out of it.
    await expect(statValue(page, "Total Paid (Page)")).toHaveText("Rs 3,800");
    await expect(statValue(page, "Pending (Page)")).toHaveText("Rs 500");
    await expect(statValue(page, "Records (Page)")).toHaveText("3");
    // The dollar record keeps its own currency in the table.
    await expect(page.getByRole("table")).toContainText("$ 10");
    await expect(page.getByRole("table")).toContainText("Mar 05, 2026");
  });

  test("\"Final Amount\" sorts ascending, then descending; a failed read raises one \"Network error\"", async ({ page, backend }) => {
    await openMySalaries(page, backend, teacher.email, teacher.route);
    // Waits for a first data row, so the opening read is finished and cannot be counted as the
    // result of a click.
    await expect(page.getByRole("table").getByRole("row").nth(1)).toBeVisible();
    const head = page.getByRole("columnheader", { name: "Final Amount" }).getByRole("button");
    for (const order of ["asc", "desc"]) {
      // Taken anew for each click, so the slice below holds only the requests that this click
      // caused.
      const before = (await backend.requests()).length;
      await head.click();
      await expect(page.getByRole("columnheader", { name: "Final Amount" })).toHaveAttribute("aria-sort", order === "asc" ? "ascending" : "descending");
      // The array has one element, so one click must cause exactly one read. The match also needs
      // sort_by directly followed by sort_order in the query.
      await expect.poll(async () => salaryReads((await backend.requests()).slice(before)).map((read) => new URL(read.path, "http://x").searchParams.toString())).toEqual([
        expect.stringContaining(`sort_by=final_amount&sort_order=${order}`),
      ]);
    }

    // Set only now, after the sorts have succeeded; choosing a status below then forces a new read
    // that fails.
    await backend.fault({ path: "/salaries", method: "GET", status: 500, body: { message: "Database unavailable" } });
    const before = (await backend.requests()).length;
    await page.getByRole("combobox", { name: "Status" }).click();
    await page.getByRole("option", { name: "Paid" }).click();
    await expect(toasts(page, "Network error")).toHaveCount(1);
    await expect(page.getByText("No salary records found.")).toBeVisible();
    // Let the query's own retry run out; it is the same failure and says nothing more.
    await expect.poll(async () => salaryReads((await backend.requests()).slice(before)).length).toBe(2);
    // Moves the page's clock two seconds on, so a second message held back by a timer would appear
    // before the last count.
    await page.clock.runFor(2000);
    await expect(toasts(page, "Network error")).toHaveCount(1);
  });
});
