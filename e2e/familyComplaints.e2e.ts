/*
 * Browser tests of the complaints page as a parent and as a student see it: filing, uploads,
 * polling, read marks, the lines about related records, and a failed list. Each test prepares the
 * class day in beforeEach, then signs in and waits for the heading through openPage. Locators
 * check what the screen shows, while the backend's request log shows what the app really sent.
 * Several tests remember the log's length and judge only what was added after it, so the moment
 * that length is taken matters.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { onClassDay, signInAs, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

const parent = "parent@al-bayan.example";
const student = "student@al-bayan.example";
/** The seeded answer parent@ has not read yet, sent with a picture, a PDF, a saved page and a drawing. */
const parentAnswer = { id: 4500, title: "Class recording will not play" };
/**
 * The upload test's second file is one byte larger than this, 10,485,761 bytes, so it sits just
 * past the limit the page reports as 10 MB.
 */
const tenMegabytes = 10 * 1024 * 1024;

/**
 * Returning means the heading is visible, not that the list has loaded. Callers therefore poll the
 * log or use waiting assertions before they rely on rows.
 */
async function openPage(page: Page, backend: Backend, email: string, portal: "parent" | "student"): Promise<void> {
  await signInAs(page, backend, email);
  await page.goto(`/${portal}/complaints`);
  await expect(page.getByRole("heading", { level: 1, name: "Complaints & Support" })).toBeVisible();
}

/**
 * The combobox name is matched exactly because "Category" is also part of "Category filter" and
 * "Select subcategory" on the same page; a loose match would find several and fail. A string
 * option is matched whole, while a RegExp decides its own strictness.
 */
async function choose(page: Page, name: string, option: string | RegExp): Promise<void> {
  await page.getByRole("combobox", { name, exact: true }).click();
  await page.getByRole("option", { name: option, exact: typeof option === "string" }).click();
}

async function fillForm(page: Page, subject: string, details: string): Promise<void> {
  await page.getByLabel("Subject").fill(subject);
  await page.getByLabel("Details").fill(details);
}

/**
 * Works because the log only has entries added at its end: with 12 entries and from = 12 it gives
 * nothing until a 13th request arrives.
 */
const since = async (backend: Backend, from: number) => (await backend.requests()).slice(from);
/**
 * The path is compared whole, so posts to /complaints/upload-attachment and /complaints/mark-read
 * are not counted as complaints.
 */
const complaintPosts = (requests: LoggedRequest[]) => requests.filter((request) => request.method === "POST" && request.path === "/complaints");
/**
 * The query is cut off first, since the list is asked for with filters such as category=billing.
 * Deeper paths like /complaints/unread-count still differ and stay out.
 */
const listReads = (requests: LoggedRequest[]) => requests.filter((request) => request.method === "GET" && request.path.split("?")[0] === "/complaints");
/**
 * Here the query belongs to the match: a read of the same path with another limit would not be
 * found.
 */
const asked = (requests: LoggedRequest[], path: string) => requests.filter((request) => request.method === "GET" && request.path === path);
const rowTitled = (page: Page, title: string) => tableRows(page).filter({ hasText: title });

test.describe("filing a complaint", () => {
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
  });

  test("a blank subject is refused unsent; a teacher and a subcategory left behind for billing are not sent", async ({ page, backend }) => {
    await openPage(page, backend, parent, "parent");
    const before = (await backend.requests()).length;

    // Three spaces rather than nothing, so a check of the subject's bare length would let it
    // through.
    await fillForm(page, "   ", "The invoice counts a month twice.");
    await page.getByRole("button", { name: "Submit Complaint" }).click();
    await expect(page.getByText("Missing fields", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Please provide both subject and details.", { exact: true }).first()).toBeVisible();
    expect(complaintPosts(await since(backend, before))).toHaveLength(0);
    // Neither the classes nor the invoices are wanted for a technical issue.
    expect(asked(await since(backend, before), "/class-schedules?limit=1000")).toHaveLength(0);
    expect(asked(await since(backend, before), "/invoices?limit=1000")).toHaveLength(0);

    // Only the subject is replaced. The details typed for the refused attempt stay in the form,
    // and the body expected below relies on them.
    await page.getByLabel("Subject").fill("Charged twice this month");
    // The order is the point: a subcategory and a teacher are picked under this category first,
    // and only then does the category change to billing, so there is something left behind to
    // drop.
    await choose(page, "Category", "Teacher Concern");
    await choose(page, "Select subcategory", "Class Timing");
    await choose(page, "Choose teacher", "Hafiz Usman");
    expect(asked(await since(backend, before), "/class-schedules?limit=1000")).toHaveLength(1);
    await choose(page, "Category", "Billing/Payment");
    await expect(page.getByRole("combobox", { name: "Choose invoice" })).toBeVisible();
    await expect(page.getByRole("combobox", { name: "Choose teacher" })).toHaveCount(0);
    // The list is opened to read its labels and closed with Escape. No invoice gets picked, which
    // is why metadata stays empty in the post.
    await page.getByRole("combobox", { name: "Choose invoice" }).click();
    // The whole label must be number, amount and a three-letter currency code; "INV-202401-7 —
    // 45.50 USD" would fit.
    await expect(page.getByRole("option", { name: /^INV-\S+ — \d+(\.\d+)? [A-Z]{3}$/ }).first()).toBeVisible();
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Submit Complaint" }).click();

    await expect(page.getByText("Complaint Submitted", { exact: true }).first()).toBeVisible();
    const requests = await since(backend, before);
    expect(asked(requests, "/invoices?limit=1000")).toHaveLength(1);
    const [post] = complaintPosts(requests);
    expect(post?.status).toBe(201);
    // The whole body is compared, so a leftover subcategory or teacher fails the test as an extra
    // key, wherever it turns up.
    expect(post?.body).toStrictEqual({
      title: "Charged twice this month",
      description: "The invoice counts a month twice.",
      category: "billing",
      priority: "medium",
      metadata: {},
      attachments: [],
    });
    // Success empties the form and brings the new complaint into the table without the test
    // reloading the page.
    await expect(page.getByLabel("Subject")).toHaveValue("");
    await expect(rowTitled(page, "Charged twice this month")).toHaveCount(1);
  });

  test("of three files the second too large, the first is kept and sent and the third never leaves", async ({ page, backend }) => {
    await openPage(page, backend, student, "student");
    let uploads = 0;
    // The second file is held a moment, so its place in the choice can be read.
    await page.route("**/complaints/upload-attachment", async (route) => {
      // Counts what the browser sends, apart from the backend's log, so a third upload would be
      // noticed here too.
      uploads += 1;
      // The count is raised before this check, so only the second request waits 1.5 s. It then
      // continues unchanged and gets the backend's own answer.
      if (uploads === 2) await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    const before = (await backend.requests()).length;
    // All three go in as one choice. The third is small enough to be accepted, so its absence
    // later comes from stopping after the refusal, not from its size.
    await page.getByLabel("Attachments (optional)").setInputFiles([
      { name: "first.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 first") },
      { name: "second.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(tenMegabytes + 1, 0x20) },
      { name: "third.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 third") },
    ]);
    const status = page.getByRole("status").filter({ hasText: "Uploading..." });
    await expect(status).toContainText("2 of 3");
    await expect(page.getByLabel("Attachments (optional)")).toBeDisabled();

    await expect(page.getByText("Upload failed", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("A file may be at most 10 MB.", { exact: true }).first()).toBeVisible();
    // An array compares the full list in order, so a second or third name here would fail.
    await expect(page.getByRole("list", { name: "Attached files" }).getByRole("listitem")).toHaveText(["first.pdf"]);
    await expect(page.getByLabel("Attachments (optional)")).toBeEnabled();

    await fillForm(page, "Homework sheet will not open", "The sheet from Monday's class shows a blank page.");
    await page.getByRole("button", { name: "Submit Complaint" }).click();
    await expect(page.getByText("Complaint Submitted", { exact: true }).first()).toBeVisible();
    const requests = await since(backend, before);
    // In log order, 201 is the stored first file and 413 the one refused as too large; a third
    // entry would break the match.
    expect(requests.filter((request) => request.path === "/complaints/upload-attachment").map((request) => request.status)).toEqual([201, 413]);
    expect(uploads).toBe(2);
    const [post] = complaintPosts(requests);
    const { attachments } = post?.body as { attachments: string[] };
    expect(attachments).toHaveLength(1);
    // The complaint carries the stored file's path with a numeric id, such as
    // /complaints/attachment/17, not its name.
    expect(attachments[0]).toMatch(/^\/complaints\/attachment\/\d+$/);
    await rowTitled(page, "Homework sheet will not open").getByRole("button", { name: "View" }).click();
    await expect(page.getByRole("dialog").getByRole("button", { name: "first.pdf" })).toBeVisible();
  });
});

test.describe("following complaints", () => {
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
  });

  test("the list is asked again every 10 s while the page is open, and never after leaving it", async ({ page, backend }) => {
    await openPage(page, backend, parent, "parent");
    // The opening read has to be logged before it is counted. Otherwise first could be 0, and the
    // opening read itself would pass for the repeated one.
    await expect.poll(async () => listReads(await backend.requests()).length).toBeGreaterThan(0);
    const first = listReads(await backend.requests()).length;
    // Moves the page's clock, not real time; a due timer fires at most once per jump, hence
    // exactly one more read.
    await page.clock.fastForward(10_000);
    await expect.poll(async () => listReads(await backend.requests()).length).toBe(first + 1);

    // Leaves through the menu, because page.goto would load a new document and end any timer by
    // itself.
    await page.locator('aside nav a[href="/parent/invoices"]').click();
    await expect(page).toHaveURL(/\/parent\/invoices$/);
    const left = listReads(await backend.requests()).length;
    await page.clock.fastForward(30_000);
    // An unchanged count gives nothing to poll for, so a short real wait lets a stray request
    // reach the log before the comparison.
    await page.waitForTimeout(300);
    expect(listReads(await backend.requests()).length).toBe(left);
  });

  test("an unread answer is marked read once, then the menu's count is asked; the picture opens and the saved page downloads", async ({ page, backend }) => {
    await openPage(page, backend, parent, "parent");
    const row = rowTitled(page, parentAnswer.title);
    await expect(row.getByText("Unread")).toHaveCount(1);
    const before = (await backend.requests()).length;
    await row.getByRole("button", { name: "View" }).click();

    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("heading", { name: parentAnswer.title })).toBeVisible();
    await expect(dialog.getByText("The recording was stored again; it plays in full now.", { exact: true })).toBeVisible();
    await expect(dialog.getByText("Handled by Imran Qureshi", { exact: true })).toBeVisible();
    const marks = async () => (await since(backend, before)).filter((request) => request.path === "/complaints/mark-read");
    await expect.poll(async () => (await marks()).length).toBe(1);
    expect((await marks())[0]).toMatchObject({ method: "POST", status: 200, body: { id: parentAnswer.id } });
    // Gives the requests after the first mark: for [mark-read, unread-count] the index is 0 and
    // the slice from 1 leaves unread-count. Without a mark, findIndex returns -1 and the slice
    // would start at 0, so the poll for one mark above has to pass first.
    const afterMark = async () => {
      const after = await since(backend, before);
      return after.slice(after.findIndex((request) => request.path === "/complaints/mark-read") + 1);
    };
    await expect.poll(async () => (await afterMark()).some((request) => request.path === "/complaints/unread-count")).toBe(true);

    // The wait starts before the click; a popup that opened sooner than the listener would be
    // missed. The download below follows the same order.
    const popup = page.waitForEvent("popup");
    await dialog.getByRole("button", { name: "recording-screenshot.png" }).click();
    await (await popup).waitForURL(/^blob:/);
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "recording-saved-page.html" }).click();
    expect((await download).suggestedFilename()).toBe("recording-saved-page.html");
    await expect(dialog.getByRole("button", { name: "recording-times.pdf" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "recording-chart.svg" })).toBeVisible();

    await page.keyboard.press("Escape");
    await expect(row.getByText("Unread")).toHaveCount(0);
    // A read complaint opened again asks nothing.
    await row.getByRole("button", { name: "View" }).click();
    await expect(dialog.getByRole("heading", { name: parentAnswer.title })).toBeVisible();
    // Nothing should be sent, so time is given for a wrong request to show up. The count still
    // starts at before and covers both openings.
    await page.waitForTimeout(300);
    expect(await marks()).toHaveLength(1);
  });

  test('billing rows read "Billing" with the invoice\'s number, and a class names its teacher', async ({ page, backend }) => {
    await openPage(page, backend, parent, "parent");
    await choose(page, "Category filter", "Billing/Payment");
    await expect.poll(async () => listReads(await backend.requests()).at(-1)?.path).toContain("category=billing");
    // all() does not wait, and over an empty table the loop below would pass without checking a
    // single row.
    await expect(tableRows(page).first()).toBeVisible();
    for (const row of await tableRows(page).all()) await expect(row.locator("td").nth(1)).toHaveText(/^billing$/i);
    await expect(rowTitled(page, "Bank transfer not shown").getByText(/^Invoice #: INV-\d{6}-\d+$/)).toBeVisible();

    await choose(page, "Category filter", "Schedule Issue");
    await expect(rowTitled(page, "Friday class clashes with school").getByText(/^Schedule \(Teacher\): Abdullah Khalid \(.+\)$/)).toBeVisible();
  });

  test("the student's lines come from his own records, with none for a teacher he no longer has", async ({ page, backend }) => {
    await openPage(page, backend, student, "student");
    await page.getByRole("searchbox", { name: "Search complaints..." }).fill("teacher");
    await expect(rowTitled(page, "Teacher speaks too fast").getByText(/^Teacher: \S.+$/)).toBeVisible();
    const former = rowTitled(page, "Seerah lessons stopped");
    // The row must be there first, or the missing teacher line below would also pass for a missing
    // row.
    await expect(former).toHaveCount(1);
    await expect(former.getByText(/^Teacher:/)).toHaveCount(0);

    // The search text would otherwise go on narrowing the billing rows.
    await page.getByRole("searchbox", { name: "Search complaints..." }).fill("");
    await choose(page, "Category filter", "Billing/Payment");
    await expect(rowTitled(page, "Invoice shows the wrong course").getByText(/^Invoice: INV-\d{6}-\d+$/)).toBeVisible();
    const requests = await backend.requests();
    // The student's invoices come from a path of their own, unlike the /invoices?limit=1000 read
    // on the parent's page.
    expect(asked(requests, "/invoices/student")).not.toHaveLength(0);
  });

  test("a failed list shows the reason with Retry and no counts", async ({ page, backend }) => {
    // Set before the page opens so that the first read already fails. The pattern needs a question
    // mark right after /complaints, so the page itself and the unread count pass through.
    await page.route(/\/complaints\?/, (route) => route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ message: "Complaints are down." }) }));
    await openPage(page, backend, student, "student");
    await expect(page.getByText("Complaints are down.", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
    await expect(page.getByText("You have not submitted any complaints yet.")).toHaveCount(0);
    // A failed read leaves the counts unknown, so each card shows a dash; a 0 would claim there
    // are no complaints.
    for (const title of ["Open", "In Progress", "Resolved"]) {
      await expect(page.getByText(title, { exact: true }).locator("xpath=following-sibling::p[1]")).toHaveText("—");
    }
  });
});
