/*
 * Drives the advance salary tab of the salaries page and compares what it shows with the requests
 * the backend logged. Tests insert the advances they need, then openAdvances sets both clocks,
 * signs in and opens the tab; the rows go in first so the first listing holds them. To judge an
 * action, a test notes the log's length, acts, waits for a visible result, and then filters the
 * newer entries by method and path. The last group repeats the opening steps by hand with a
 * different time, to check the proposed day in another time zone.
 */
import type { Locator, Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { expect, test } from "./fixtures";
import { signInAs } from "./invoiceKit";

/** Both clocks stand here, so the form's date and the stand-in's hand-over day are known. */
const payDay = "2026-03-08T10:00:00.000Z";
/**
 * The text is matched whole, so the share must be written as the page prints it, such as Rs 333.33
 * for 1000 over 3 months.
 */
const hint = (share: string) => `About ${share} a month — pre-filled when you create each month's salary.`;

/** A stored advance of the staff login, found on the page by its reason. */
async function addAdvance(backend: Backend, reason: string, fields: Record<string, unknown> = {}): Promise<number> {
  // The defaults make a pending 5000 PKR advance with no recoveries; fields is spread last, so a
  // test can override any of them, as the repayment test does with status, paid_date and
  // recoveries.
  const row = await backend.insertRow("salary_advances", {
    academy_id: 1,
    employee_type: "staff",
    teacher_id: null,
    user_id: 5,
    amount: 5000,
    currency: "PKR",
    status: "pending",
    advance_date: "2026-03-02",
    paid_date: null,
    reason,
    installment_months: null,
    recoveries: [],
    created_at: "2026-03-02T09:00:00.000Z",
    archived_at: null,
    ...fields,
  });
  return row.id;
}

async function openAdvances(page: Page, backend: Backend, email = "owner@al-bayan.example"): Promise<void> {
  await backend.setClock(payDay);
  // The browser's clock is set before signing in and loading the page, so the app's dates come
  // from it from the start.
  await page.clock.install({ time: new Date(payDay) });
  await signInAs(page, backend, email);
  await page.goto("/salaries");
  await expect(page.getByRole("heading", { name: "Salaries & Payroll" })).toBeVisible();
  await page.getByRole("tab", { name: "Advance Salary" }).click();
  await expect(page.getByRole("searchbox", { name: "Search by employee or reason..." })).toBeVisible();
}

/**
 * hasText matches a part of the card's text and ignores case, so each advance in a test needs a
 * reason that no other card contains.
 */
const card = (page: Page, reason: string): Locator => page.locator("article").filter({ hasText: reason });
/**
 * Logged paths keep their query string: a string must equal the whole path, while a pattern can
 * pick the list reads by their question mark and leave out paths that go on with an id.
 */
const sent = (requests: readonly LoggedRequest[], method: string, path: string | RegExp) =>
  requests.filter((request) => request.method === method && (typeof path === "string" ? request.path === path : path.test(request.path)));
/**
 * before is a log length taken earlier: with 40 entries then and 43 now, the last 3 come back.
 * This holds as long as the log is not cleared in between.
 */
const since = async (backend: Backend, before: number) => (await backend.requests()).slice(before);

/**
 * The option is picked by its full visible label, role included, as in Hafiz Usman (teacher).
 */
async function openForm(page: Page, employee: string): Promise<Locator> {
  await page.getByRole("button", { name: "Add Advance" }).click();
  const form = page.getByRole("dialog", { name: "Add Salary Advance" });
  await form.getByLabel("Employee *").selectOption({ label: employee });
  return form;
}

test.describe("the salary advances panel", () => {
  test("an advance over the limit asks the backend's question: no sends nothing and keeps the fields, yes sends the same body confirmed", async ({ page, backend }) => {
    await openAdvances(page, backend);
    const form = await openForm(page, "Hafiz Usman (teacher)");
    await form.getByLabel("Amount *").fill("60000");
    await form.getByLabel("Reason").fill("Over the limit");
    const before = (await backend.requests()).length;
    await form.getByRole("button", { name: "Save Advance" }).click();

    // A locator is looked up on each use, so this one also finds the second question, opened by
    // the next save.
    const question = page.getByRole("alertdialog");
    await expect(question).toContainText("above one month's pay");
    await question.getByRole("button", { name: "No" }).click();
    await expect(question).toHaveCount(0);
    await expect(form.getByLabel("Amount *")).toHaveValue("60000");
    await expect(form.getByLabel("Reason")).toHaveValue("Over the limit");
    expect(sent(await since(backend, before), "POST", "/salary-advances")).toHaveLength(1);

    await form.getByRole("button", { name: "Save Advance" }).click();
    await question.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByText("Advance recorded").first()).toBeVisible();
    await expect(form).toHaveCount(0);
    const posts = sent(await since(backend, before), "POST", "/salary-advances");
    // The first post was answered with No, the second came from saving again, and the third from
    // Yes. The middle one is skipped when unpacking, as it is another unconfirmed request.
    expect(posts).toHaveLength(3);
    const [first, , confirmed] = posts.map((post) => post.body as Record<string, unknown>);
    // The hand-over box is ticked by default, hence paid, and no months were typed, so the body
    // has no installmentMonths.
    expect(first).toEqual({ employeeType: "teacher", employeeId: 1, amount: 60000, currency: "PKR", advanceDate: "2026-03-08", reason: "Over the limit", status: "paid" });
    expect(confirmed).toEqual({ ...first, confirmOverLimit: true });
    await expect(card(page, "Over the limit")).toBeVisible();
  });

  test("left unticked without months it is pending with no plan; 1000 over 3 months shows the share and sends 3", async ({ page, backend }) => {
    await openAdvances(page, backend);
    let form = await openForm(page, "Imran Qureshi (staff)");
    await expect(form.getByLabel("Date")).toHaveValue("2026-03-08");
    await form.getByLabel("Amount *").fill("700");
    // The box starts ticked, so one click clears it and the status becomes pending.
    await form.getByLabel("Money is being handed over now (records it as an expense)").click();
    let before = (await backend.requests()).length;
    await form.getByRole("button", { name: "Save Advance" }).click();
    await expect(page.getByText("Advance recorded").first()).toBeVisible();
    let [post] = sent(await since(backend, before), "POST", "/salary-advances");
    expect(post?.body).toEqual({ employeeType: "staff", employeeId: 5, amount: 700, currency: "PKR", advanceDate: "2026-03-08", status: "pending" });

    form = await openForm(page, "Imran Qureshi (staff)");
    // The form starts afresh: the box is ticked again.
    await expect(form.getByLabel("Money is being handed over now (records it as an expense)")).toBeChecked();
    await form.getByLabel("Amount *").fill("1000");
    await form.getByLabel("Repay over (months)").fill("3");
    await expect(form.getByText(hint("Rs 333.33"), { exact: true })).toBeVisible();
    before = (await backend.requests()).length;
    await form.getByRole("button", { name: "Save Advance" }).click();
    // The first save's message could still be on screen, so the closed form is what shows that
    // this save went through.
    await expect(form).toHaveCount(0);
    [post] = sent(await since(backend, before), "POST", "/salary-advances");
    expect(post?.body).toMatchObject({ amount: 1000, status: "paid", installmentMonths: 3 });
  });

  test("Mark Handed Over sends only the paid status and reads the advances and the salaries again", async ({ page, backend }) => {
    const id = await addAdvance(backend, "Hand me over");
    await openAdvances(page, backend);
    const before = (await backend.requests()).length;
    await card(page, "Hand me over").getByRole("button", { name: "Mark Handed Over" }).click();
    await expect(page.getByText("Advance updated").first()).toBeVisible();
    await expect(card(page, "Hand me over")).toContainText("Outstanding");
    await expect(card(page, "Hand me over")).toContainText("Handed over Mar 08, 2026");
    const after = await since(backend, before);
    // Comparing the serialised body proves that status is the only key sent; the hand-over day
    // shown on the card was not part of the request.
    expect(sent(after, "PATCH", /^\/salary-advances\//).map((request) => [request.path, JSON.stringify(request.body)])).toEqual([[`/salary-advances/${String(id)}`, '{"status":"paid"}']]);
    expect(sent(after, "GET", /^\/salary-advances\?/).length).toBeGreaterThan(0);
    // The payroll tab is not on screen, yet its stale list is read again for the recoveries it shows.
    await page.getByRole("tab", { name: "Payroll" }).click();
    await expect.poll(async () => sent(await since(backend, before), "GET", /^\/salaries\?/).length).toBeGreaterThan(0);
  });

  test("delete asks first and Cancel sends nothing; a repayment starts from what is owed", async ({ page, backend }) => {
    await addAdvance(backend, "Delete me");
    // 5000 lent less 1500 recovered leaves 3500, the figure the card and the repayment dialog must
    // both show.
    const owedId = await addAdvance(backend, "Owe me", { status: "paid", paid_date: "2026-03-02", recoveries: [{ id: 1, month_year: null, note: null, amount: 1500, date: "2026-03-05" }] });
    await openAdvances(page, backend);

    // Both delete counts start here: none after Cancel, then one after the confirmed Delete.
    const before = (await backend.requests()).length;
    await card(page, "Delete me").getByRole("button", { name: "Delete advance" }).click();
    const question = page.getByRole("alertdialog", { name: "Delete this advance?" });
    await question.getByRole("button", { name: "Cancel" }).click();
    await expect(question).toHaveCount(0);
    expect(sent(await since(backend, before), "DELETE", /^\/salary-advances\//)).toHaveLength(0);
    await card(page, "Delete me").getByRole("button", { name: "Delete advance" }).click();
    await question.getByRole("button", { name: "Delete" }).click();
    await expect(page.getByText("Advance deleted").first()).toBeVisible();
    await expect(card(page, "Delete me")).toHaveCount(0);
    expect(sent(await since(backend, before), "DELETE", /^\/salary-advances\//)).toHaveLength(1);

    const owed = card(page, "Owe me");
    await expect(owed).toContainText("Recovered Rs 1,500 · Owes Rs 3,500");
    await owed.getByRole("button", { name: "Record Repayment" }).click();
    const dialog = page.getByRole("dialog", { name: "Record Repayment" });
    await expect(dialog).toContainText("Imran Qureshi repaid part of the advance directly (not through salary). Owes Rs 3,500.");
    await expect(dialog.getByLabel("Amount")).toHaveValue("3500");
    // An amount of 0 is refused in the dialog itself, before any request.
    await dialog.getByLabel("Amount").fill("0");
    await expect(dialog.getByRole("button", { name: "Save Repayment" })).toBeDisabled();
    await dialog.getByLabel("Amount").fill("3500");
    const repayFrom = (await backend.requests()).length;
    await dialog.getByRole("button", { name: "Save Repayment" }).click();
    await expect(page.getByText("Repayment recorded").first()).toBeVisible();
    expect(sent(await since(backend, repayFrom), "POST", `/salary-advances/${String(owedId)}/repay`).map((request) => request.body)).toEqual([{ amount: 3500 }]);
    await expect(owed).toContainText("Recovered");
    // With the 3500 repaid nothing is owed, so the card must stop offering a repayment.
    await expect(owed.getByRole("button", { name: "Record Repayment" })).toHaveCount(0);
  });
});

test.describe("the advance date on a device in Karachi", () => {
  test.use({ timezoneId: "Asia/Karachi" });

  test("at 01:00 in Karachi, still the day before in UTC, the form proposes Karachi's day", async ({ page, backend }) => {
    const lateEvening = "2026-03-08T20:00:00.000Z";
    // openAdvances would set payDay, 10:00 UTC or 15:00 in Karachi, when both zones share the same
    // date. Here 20:00 UTC plus 5 hours is 01:00 on 9 March.
    await backend.setClock(lateEvening);
    await page.clock.install({ time: new Date(lateEvening) });
    await signInAs(page, backend, "owner@al-bayan.example");
    await page.goto("/salaries");
    await page.getByRole("tab", { name: "Advance Salary" }).click();
    await page.getByRole("button", { name: "Add Advance" }).click();
    await expect(page.getByRole("dialog", { name: "Add Salary Advance" }).getByLabel("Date")).toHaveValue("2026-03-09");
  });
});
