/*
 * Drives the complaints page in a browser and checks it against a backend that the tests can fill
 * with rows and whose request log they can read. A test first inserts its complaint, and its
 * attachments if it needs them, then loads the page through openComplaint, which searches by title
 * and returns the open dialog for the checks. Inserting has to come first, because openComplaint
 * is the step that loads the page. The title is the search key, so it must match one complaint and
 * no other. The hook before each test sets the class day and signs in, and both must be done
 * before a page is opened.
 */
import type { Locator, Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { classDay, onClassDay, signInAs, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

/** The demo's family of the parent login (account 7), who files the test's complaints. */
const khalid = { parentId: 1, accountId: 7 };
/** The staff login among the assignees. */
const imran = { accountId: 5, name: "Imran Qureshi" };

/** A complaint of the test's own, filed on the class day's morning and already read by the owner. */
async function addComplaint(backend: Backend, title: string, fields: Record<string, unknown> = {}): Promise<number> {
  // The spread comes last, so whatever a test passes replaces the default: with status
  // "in_progress" and assigned_to_id 5 the row gets those instead of "open" and null. The merge is
  // shallow, so a passed metadata object replaces the empty one whole.
  const row = await backend.insertRow("complaints", {
    academy_id: 1,
    title,
    description: "Written for this test.",
    category: "teacher",
    subcategory: null,
    priority: "medium",
    status: "open",
    actor_type: "parent",
    actor_id: khalid.parentId,
    actor_account_id: khalid.accountId,
    teacher_id: null,
    assigned_to_id: null,
    admin_notes: null,
    metadata: {},
    created_at: `${classDay}T08:15:00.000Z`,
    updated_at: `${classDay}T08:15:00.000Z`,
    last_updated_at: null,
    last_updated_by_name: null,
    last_updated_by_type: null,
    read_by: [1],
    archived_at: null,
    ...fields,
  });
  return row.id;
}

/**
 * The row carries no bytes: data stays null and drawn names the kind of content instead. The
 * caller has to keep drawn, mime and the filename's ending in step, as in "html" with "text/html"
 * and bank-page.html.
 */
async function addFile(backend: Backend, complaintId: number, filename: string, drawn: "png" | "html", mime: string): Promise<void> {
  await backend.insertRow("complaint_attachments", {
    academy_id: 1,
    complaint_id: complaintId,
    uploaded_by_account_id: khalid.accountId,
    filename,
    mime,
    data: null,
    drawn,
    created_at: `${classDay}T08:15:00.000Z`,
    archived_at: null,
  });
}

/** The page narrowed to one complaint by its title, and its dialog opened. */
async function openComplaint(page: Page, title: string): Promise<Locator> {
  await page.goto("/complaints");
  await expect(page.getByRole("heading", { name: "Academy Complaints" })).toBeVisible();
  await page.getByRole("searchbox", { name: "Search by title or complainant..." }).fill(title);
  // Waiting for a single row shows that the search has taken effect before the click; without it
  // the click could land while the full list is still redrawing.
  await expect(tableRows(page)).toHaveCount(1);
  await tableRows(page).filter({ hasText: title }).getByRole("button", { name: "View & Manage" }).click();
  const dialog = page.getByRole("dialog");
  // The dialog is looked up without a name, so its heading is what ties it to this complaint.
  await expect(dialog.getByRole("heading", { name: title })).toBeVisible();
  return dialog;
}

/**
 * The option is looked up on the whole page, not inside the combobox, so it is found wherever the
 * list is drawn. The exact match keeps a longer label that merely contains the text from being
 * picked.
 */
async function choose(page: Page, combobox: Locator, option: string): Promise<void> {
  await combobox.click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/**
 * The path is compared whole, so a logged path with a query string behind it would not count.
 */
const unreadCounts = (requests: LoggedRequest[]) => requests.filter((request) => request.path === "/complaints/unread-count").length;

test.describe("complaints review", () => {
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
  });

  test("a complaint naming a teacher whose name is gone shows the id", async ({ page, backend }) => {
    await addComplaint(backend, "Teacher changed without notice", { metadata: { teacher_id: 5 }, teacher_id: 5 });
    const dialog = await openComplaint(page, "Teacher changed without notice");
    await expect(dialog.getByText("Related Details")).toBeVisible();
    await expect(dialog.getByText("Teacher ID: 5 (name unavailable)", { exact: true })).toBeVisible();
    // The pattern is anchored and wants the colon right after "Teacher", so "Teacher ID: 5 (name
    // unavailable)" does not match it; a line giving a name would.
    await expect(dialog.getByText(/^Teacher: /)).toHaveCount(0);
  });

  test("handing a complaint back to Nobody saves null, and the save asks the menu's count again", async ({ page, backend }) => {
    const id = await addComplaint(backend, "Fee reminder sent twice", { status: "in_progress", assigned_to_id: imran.accountId });
    const dialog = await openComplaint(page, "Fee reminder sent twice");
    const assignee = dialog.getByRole("combobox", { name: "Assigned to" });
    // The menu must start on a real assignee, or choosing Nobody would change nothing and the null
    // further down would prove nothing.
    await expect(assignee).toHaveText(`${imran.name} · staff`);
    await choose(page, assignee, "Nobody (handled by management)");
    // The length of the log serves as a bookmark: slicing from it later leaves out the count
    // requests made while the page was loading.
    const before = (await backend.requests()).length;
    await dialog.getByRole("button", { name: "Save Changes" }).click();

    await expect(page.getByText("Complaint updated successfully", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeHidden();
    // The count may be asked for only after the dialog has closed, so the log is read again until
    // it turns up.
    await expect.poll(async () => unreadCounts((await backend.requests()).slice(before))).toBeGreaterThan(0);
    const sinceSave = (await backend.requests()).slice(before);
    const save = sinceSave.findIndex((request) => request.method === "PATCH");
    // If no PATCH was logged, findIndex gives -1, the lookup is undefined and this match fails. A
    // body that left assignedToId out would fail too: null has to be sent outright.
    expect(sinceSave[save]).toMatchObject({ path: `/complaints/${String(id)}`, status: 200, body: { status: "in_progress", adminNotes: "", assignedToId: null } });
    // Only requests after the PATCH count here. With a log of PATCH, then unread-count, save is 0
    // and the slice from 1 holds one; a count asked for before the save would not do.
    expect(unreadCounts(sinceSave.slice(save + 1))).toBeGreaterThan(0);
    await expect(tableRows(page).filter({ hasText: "Fee reminder sent twice" }).getByRole("cell", { name: "—", exact: true })).toHaveCount(1);
  });

  test("a picture opens in a window of its own; a web page is saved and opens nothing", async ({ page, backend }) => {
    const id = await addComplaint(backend, "Receipt does not match");
    await addFile(backend, id, "receipt.png", "png", "image/png");
    await addFile(backend, id, "bank-page.html", "html", "text/html");
    const dialog = await openComplaint(page, "Receipt does not match");

    // The wait starts before the click and is awaited after it, so a window that opens at once is
    // not missed.
    const popup = page.waitForEvent("popup");
    await dialog.getByRole("button", { name: "receipt.png" }).click();
    const opened = await popup;
    // The window can exist before it has its address, so the blob URL is waited for before
    // anything is evaluated in it.
    await opened.waitForURL(/^blob:/);
    // A null opener means the new window holds no handle back to the app's page.
    expect(await opened.evaluate(() => window.opener as unknown)).toBeNull();
    await opened.close();
    await expect(dialog.getByRole("button", { name: "receipt.png" })).toBeEnabled();

    // Counting begins after the picture's window has opened and closed, so the total belongs to
    // the web page's click alone.
    let popups = 0;
    page.on("popup", () => {
      popups += 1;
    });
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "bank-page.html" }).click();
    expect((await download).suggestedFilename()).toBe("bank-page.html");
    // The button being enabled again marks the end of the click's work; the popup count is read
    // after that, not while the file is still on its way.
    await expect(dialog.getByRole("button", { name: "bank-page.html" })).toBeEnabled();
    expect(popups).toBe(0);
    // The title shows that the app's own tab did not turn into the saved web page either.
    await expect(page).toHaveTitle("Academy Complaints | Velomira");
  });
});
