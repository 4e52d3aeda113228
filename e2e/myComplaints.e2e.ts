/*
 * Follows complaints from the side of the people who file them, and of staff to whom one is
 * assigned. Tests pin the clocks, put their own rows into the backend where they need them, sign
 * in and work through the page. What reached the server is read from the backend's own request
 * log, usually from a position noted just before the step under test. Answers faked by a browser
 * route never reach that log, which some tests use to tell an attempt from a delivery. Rows have
 * to be inserted before the page is opened, so that its first list read already contains them.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { addStudent, addWeeklyClass, classDay, onClassDay, signInAs, tableRows, teachers } from "./classDay";
import { expect, test } from "./fixtures";

/**
 * The number is the login's account id, which is what a complaint's list of readers and its
 * assignee hold. The teacher's own record has its id in the shared teachers fixture.
 */
const teacherLogin = { email: "teacher@al-bayan.example", accountId: 6 };
const staffLogin = { email: "staff@al-bayan.example", accountId: 5, name: "Imran Qureshi" };

/** A complaint of the test's own, filed by the demo teacher on the class day's morning. */
async function addComplaint(backend: Backend, title: string, fields: Record<string, unknown> = {}): Promise<number> {
  // The defaults describe an open complaint that the teacher has already read, since both account
  // 1 and the teacher's account are among the readers. The given fields are spread last, so they
  // replace defaults of the same name and may add columns not listed here. A test that wants the
  // row unread for the teacher passes readers without account 6.
  const row = await backend.insertRow("complaints", {
    academy_id: 1,
    title,
    description: "Written for this test.",
    category: "technical",
    subcategory: null,
    priority: "medium",
    status: "open",
    actor_type: "teacher",
    actor_id: teachers.usman.id,
    actor_account_id: teacherLogin.accountId,
    teacher_id: teachers.usman.id,
    assigned_to_id: null,
    admin_notes: null,
    metadata: {},
    created_at: `${classDay}T08:15:00.000Z`,
    updated_at: `${classDay}T08:15:00.000Z`,
    last_updated_at: null,
    last_updated_by_name: null,
    last_updated_by_type: null,
    read_by: [1, teacherLogin.accountId],
    archived_at: null,
    ...fields,
  });
  // The id is given out by the backend, so tests that check a request about this row have to take
  // it from here.
  return row.id;
}

async function openPage(page: Page, address = "/teacher/complaints"): Promise<void> {
  await page.goto(address);
  // The heading tells that the page is drawn, not that its list has been read; the tests wait for
  // rows or requests themselves.
  await expect(page.getByRole("heading", { name: "Complaints & Support" })).toBeVisible();
}

async function choose(page: Page, name: string, option: string | RegExp): Promise<void> {
  await page.getByRole("combobox", { name, exact: true }).click();
  // The option is looked for in the whole page and not inside the box. A text has to match the
  // full name, while a pattern may match a part, which suits names whose ending the test doesn't
  // know.
  await page.getByRole("option", { name: option, exact: typeof option === "string" }).click();
}

async function fillForm(page: Page, subject: string, details: string): Promise<void> {
  await page.getByLabel("Subject").fill(subject);
  await page.getByLabel("Details").fill(details);
}

/**
 * The path has to match in full, so posts below it, such as uploads and read marks, are not
 * counted as filed complaints.
 */
const complaintPosts = (requests: LoggedRequest[]) => requests.filter((request) => request.method === "POST" && request.path === "/complaints");
/**
 * List reads carry their filters in the query, so the query is cut off before comparing:
 * "/complaints?priority=high" counts, "/complaints/unread-count" does not.
 */
const listReads = (requests: LoggedRequest[]) => requests.filter((request) => request.method === "GET" && request.path.split("?")[0] === "/complaints");
/**
 * Fetches the whole log anew and drops the first entries up to the noted length, so a caller sees
 * only what came after its mark.
 */
const since = async (backend: Backend, from: number) => (await backend.requests()).slice(from);

test.describe("filing a complaint", () => {
  test.beforeEach(async ({ page, backend }) => {
    // The clocks are pinned before signing in, so that the session and the page's times belong to
    // the class day.
    await onClassDay(page, backend);
    await signInAs(page, backend, teacherLogin.email);
  });

  test("a subject of blanks is refused unsent, and a class left behind under another category is not sent", async ({ page, backend }) => {
    const student = await addStudent(backend, "Maryam Siddiq");
    // Gives the teacher a class with this student, without which the schedule list would not offer
    // the entry chosen further down.
    await addWeeklyClass(backend, student, { teacherId: teachers.usman.id, time: "15:00" });
    await openPage(page);
    const before = (await backend.requests()).length;

    // Three blanks are not an empty field, so this reaches the form's own trimming and not only a
    // check for missing text.
    await fillForm(page, "   ", "The class was moved without telling me.");
    await page.getByRole("button", { name: "Submit Complaint" }).click();
    await expect(page.getByText("Missing fields", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Please provide both subject and details.", { exact: true }).first()).toBeVisible();
    // The refusal is shown by the page alone: the log has no complaint posted since the mark.
    expect(complaintPosts(await since(backend, before))).toHaveLength(0);

    await page.getByLabel("Subject").fill("Class moved without notice");
    // Fills the two fields that belong to the schedule category, then goes back to another one.
    // Their values are now left over from a choice that no longer applies.
    await choose(page, "Category", "Schedule Issue");
    await choose(page, "Select subcategory", "Time Conflict");
    await choose(page, "Choose schedule", /^Maryam Siddiq — /);
    await choose(page, "Category", "Technical Issue");
    await expect(page.getByRole("combobox", { name: "Choose schedule" })).toHaveCount(0);
    await page.getByRole("button", { name: "Submit Complaint" }).click();

    await expect(page.getByText("Complaint Submitted", { exact: true }).first()).toBeVisible();
    const [post] = complaintPosts(await since(backend, before));
    expect(post?.status).toBe(201);
    // The strict comparison of the whole body makes a stray key fail the test, so neither the
    // subcategory nor the class chosen earlier may be sent along, and the metadata has to be
    // empty.
    expect(post?.body).toStrictEqual({
      title: "Class moved without notice",
      description: "The class was moved without telling me.",
      category: "technical",
      priority: "medium",
      metadata: {},
      attachments: [],
    });
    // A successful submit clears the form, and the new complaint then turns up once in the list
    // without a reload by the test.
    await expect(page.getByLabel("Subject")).toHaveValue("");
    await expect(tableRows(page).filter({ hasText: "Class moved without notice" })).toHaveCount(1);
  });

  test("of three files the second refused, the first is kept and the third never sent", async ({ page, backend }) => {
    await openPage(page);
    let uploads = 0;
    // Counts the attempts as they leave the browser. The first goes on to the backend, the second
    // is refused here with a 500, and a third would raise the count to 3.
    await page.route("**/complaints/upload-attachment", async (route) => {
      uploads += 1;
      if (uploads === 2) await route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ message: "The file store is full." }) });
      else await route.continue();
    });
    const before = (await backend.requests()).length;
    const file = (name: string) => ({ name, mimeType: "application/pdf", buffer: Buffer.from(`%PDF-1.4 ${name}`) });
    // The three files are handed over in one selection, so it is the page that decides to send
    // them one after another and to stop at the refusal.
    await page.getByLabel("Attachments (optional)").setInputFiles([file("first.pdf"), file("second.pdf"), file("third.pdf")]);

    await expect(page.getByText("Upload failed", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("The file store is full.", { exact: true }).first()).toBeVisible();
    const attached = page.getByRole("list", { name: "Attached files" });
    // The refused file is not listed, and neither is the one behind it, while the upload that had
    // succeeded is kept.
    await expect(attached.getByRole("listitem")).toHaveText(["first.pdf"]);
    // The field has to come back after the failure, or the teacher could not choose another file.
    await expect(page.getByLabel("Attachments (optional)")).toBeEnabled();
    expect(uploads).toBe(2);

    await fillForm(page, "Recording will not save", "The class recording stops after a minute.");
    await page.getByRole("button", { name: "Submit Complaint" }).click();
    await expect(page.getByText("Complaint Submitted", { exact: true }).first()).toBeVisible();
    const requests = await since(backend, before);
    // One upload in the backend's log against two attempts counted by the route: the refused one
    // was answered in the browser and never arrived.
    expect(requests.filter((request) => request.path === "/complaints/upload-attachment")).toHaveLength(1);
    const [post] = complaintPosts(requests);
    // The complaint names its files by the addresses the uploads returned, not by file name, so
    // one kept file means one address.
    const { attachments } = post?.body as { attachments: string[] };
    expect(attachments).toHaveLength(1);
    expect(attachments[0]).toMatch(/^\/complaints\/attachment\/\d+$/);
    // Submitting does not try the failed files again, so the count is still where the refusal left
    // it.
    expect(uploads).toBe(2);
  });
});

test.describe("following complaints", () => {
  test.beforeEach(async ({ page, backend }) => {
    // Signing in is left to the tests here, because they first insert their rows and, for staff,
    // set permissions.
    await onClassDay(page, backend);
  });

  test("a teacher reads an unread answer in the details dialog, even when it is assigned to the teacher's id", async ({ page, backend }) => {
    // The assignee is the teacher's own account id, 6, which must not make the teacher a handler
    // of the complaint. Readers without that account leave the answer unread.
    const id = await addComplaint(backend, "Wrong salary month shown", {
      status: "resolved",
      assigned_to_id: teacherLogin.accountId,
      admin_notes: "Fixed in the payroll.",
      read_by: [1],
      metadata: { course_id: 1 },
      related_entity_type: "course",
      related_entity_name: "Noorani Qaida",
    });
    await signInAs(page, backend, teacherLogin.email);
    await openPage(page);
    const row = tableRows(page).filter({ hasText: "Wrong salary month shown" });
    await expect(row.getByText("Unread")).toHaveCount(1);
    // The row is assigned to the id of the person looking at it, yet the badge stays away, as the
    // teacher sees this complaint as its author.
    await expect(row.getByText("Assigned to you")).toHaveCount(0);
    // The label joins the kind of the related entity, with a capital, and its stored name.
    await expect(row.getByText("Course: Noorani Qaida", { exact: true })).toBeVisible();
    const before = (await backend.requests()).length;
    await row.getByRole("button", { name: "View" }).click();

    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Your Description", { exact: true })).toBeVisible();
    await expect(dialog.getByText("Fixed in the payroll.", { exact: true })).toBeVisible();
    await expect(dialog.getByText("Related", { exact: true })).toBeVisible();
    // The missing button shows that the dialog is the author's view, in which the answer can be
    // read but not changed.
    await expect(dialog.getByRole("button", { name: "Save Changes" })).toHaveCount(0);
    // Once the mark-read is through, both the list and the menu's badge are asked again.
    const afterMark = async () => {
      const after = await since(backend, before);
      return after.slice(after.findIndex((request) => request.path === "/complaints/mark-read") + 1);
    };
    // Polled with a fresh log on every try, because the page asks again some time after the dialog
    // has opened.
    await expect.poll(async () => (await afterMark()).some((request) => request.path === "/complaints/unread-count")).toBe(true);
    await expect.poll(async () => listReads(await afterMark()).length).toBeGreaterThan(0);
    // The mark names exactly the complaint that was opened, and the backend accepted it.
    expect((await since(backend, before)).find((request) => request.path === "/complaints/mark-read")).toMatchObject({ method: "POST", status: 200, body: { id } });
    await page.keyboard.press("Escape");
    await expect(row.getByText("Unread")).toHaveCount(0);
  });

  test("staff handle the complaint assigned to them, and the list then reads the change as the office's", async ({ page, backend }) => {
    // The permission is granted before the sign-in, so that the session starts out with it.
    await backend.setPermissions(staffLogin.email, { "complaints.manage": true });
    // Filed by a parent and assigned to the staff account, 5, so here the signed-in person is the
    // handler and not the author. The other row is the reverse: the staff member's own complaint,
    // with nobody assigned.
    const id = await addComplaint(backend, "Parent cannot reach the office", { actor_type: "parent", actor_id: 1, actor_account_id: 7, assigned_to_id: staffLogin.accountId, read_by: [1] });
    await addComplaint(backend, "Staff laptop is slow", { actor_type: "user", actor_id: staffLogin.accountId, actor_account_id: staffLogin.accountId, read_by: [1, staffLogin.accountId] });
    await signInAs(page, backend, staffLogin.email);
    await openPage(page, "/my-complaints");
    const assigned = tableRows(page).filter({ hasText: "Parent cannot reach the office" });
    await expect(assigned.getByText("Assigned to you", { exact: true })).toBeVisible();
    await expect(tableRows(page).filter({ hasText: "Staff laptop is slow" }).getByText("Assigned to you")).toHaveCount(0);

    // Opens the staff member's own complaint first, to show that one person gets the author's view
    // of one row and the handler's view of another on the same page.
    await tableRows(page).filter({ hasText: "Staff laptop is slow" }).getByRole("button", { name: "View" }).click();
    await expect(page.getByRole("dialog").getByText("Your Description", { exact: true })).toBeVisible();
    await page.keyboard.press("Escape");

    // Marked only after the first dialog is closed, so that the requests checked below belong to
    // the assigned complaint.
    const before = (await backend.requests()).length;
    await assigned.getByRole("button", { name: "View" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("button", { name: "Save Changes" })).toBeVisible();
    // A handler on this page may change the status and the notes but can't pass the complaint on
    // to somebody else.
    await expect(dialog.getByRole("combobox", { name: "Assigned to" })).toHaveCount(0);
    // Lets the read mark arrive before the form is filled, so that it is over when the change is
    // saved.
    await expect.poll(async () => (await since(backend, before)).some((request) => request.path === "/complaints/mark-read")).toBe(true);
    await dialog.getByRole("combobox", { name: "Status" }).click();
    await page.getByRole("option", { name: "Resolved", exact: true }).click();
    // No name is given, which works only while the dialog has a single text field; with two, the
    // locator would be refused as ambiguous.
    await dialog.getByRole("textbox").fill("Called the family back.");
    await dialog.getByRole("button", { name: "Save Changes" }).click();

    await expect(page.getByText("Complaint updated", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeHidden();
    const after = await since(backend, before);
    // The first PATCH since the mark has to be the save: it goes to the row inserted above and
    // carries both the new status and the notes.
    expect(after.find((request) => request.method === "PATCH")).toMatchObject({ path: `/complaints/${String(id)}`, status: 200, body: { status: "resolved", adminNotes: "Called the family back." } });
    expect(after.filter((request) => request.path === "/complaints/unread-count").length).toBeGreaterThan(0);
    // The same change is worded twice in the row, once as who made the last update and once as who
    // handled the complaint. "(staff)" appears because the editor is not the author.
    await expect(assigned.getByText(`by ${staffLogin.name} (staff)`, { exact: true })).toBeVisible();
    await expect(assigned.getByText(`handled by ${staffLogin.name}`, { exact: true })).toBeVisible();
  });

  test("an author's own change reads by name alone", async ({ page, backend }) => {
    // The last update carries a name and the type "teacher", the same type as the author's, so no
    // "(staff)" may follow the name.
    await addComplaint(backend, "Whiteboard tool missing", { last_updated_at: `${classDay}T09:00:00.000Z`, last_updated_by_name: "Hafiz Usman", last_updated_by_type: "teacher" });
    await signInAs(page, backend, teacherLogin.email);
    await openPage(page);
    const row = tableRows(page).filter({ hasText: "Whiteboard tool missing" });
    await expect(row.getByText("by Hafiz Usman", { exact: true })).toBeVisible();
    await expect(row.getByText(/\(staff\)/)).toHaveCount(0);
  });

  test("the list is read again every 10 s, and All Priorities sends no priority", async ({ page, backend }) => {
    await signInAs(page, backend, teacherLogin.email);
    await openPage(page);
    await expect.poll(async () => listReads(await backend.requests()).length).toBeGreaterThan(0);
    // The number of reads so far is taken as the baseline only after the first one has arrived; it
    // may be more than one.
    const first = listReads(await backend.requests()).length;
    // Jumping the clock ahead fires a due timer at most once, so ten seconds bring exactly one
    // more read.
    await page.clock.fastForward(10_000);
    await expect.poll(async () => listReads(await backend.requests()).length).toBe(first + 1);

    await choose(page, "Priority filter", "High");
    // The newest list read is polled, since the last one in the log may still be from before the
    // choice.
    await expect.poll(async () => listReads(await backend.requests()).at(-1)?.path).toContain("priority=high");
    await choose(page, "Priority filter", "All Priorities");
    await expect.poll(async () => listReads(await backend.requests()).at(-1)?.path).not.toContain("priority=high");
    // Checks the settled address more broadly than the poll did: the filter has to be left out as
    // a whole, not sent with an empty value or as "all". An unset date is left out in the same
    // way.
    const last = listReads(await backend.requests()).at(-1)?.path ?? "";
    expect(last).not.toContain("priority");
    expect(last).not.toContain("date_from");
  });

  test("a failed list shows the error with Retry and no counts", async ({ page, backend }) => {
    await signInAs(page, backend, teacherLogin.email);
    // The pattern needs a question mark right after the word, so it fails the list reads with
    // their query, while the page's own address and the unread count go through.
    await page.route(/\/complaints\?/, (route) => route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ message: "Complaints are down." }) }));
    await openPage(page);
    await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
    // A failed read is not an empty list, so the text for having no complaints must stay away.
    await expect(page.getByText("You have not submitted any complaints yet.")).toHaveCount(0);
    for (const title of ["Open", "In Progress", "Resolved"]) {
      // The number stands in the first paragraph after its title. It shows a dash, because a 0
      // would claim a count that was never read.
      await expect(page.getByText(title, { exact: true }).locator("xpath=following-sibling::p[1]")).toHaveText("—");
    }
  });
});

test.describe("the demo teacher's complaints", () => {
  test.beforeEach(async ({ page, backend }) => {
    // These tests look at the demo data already in the backend, so nothing is inserted up front;
    // the one that sorts adds its rows itself.
    await onClassDay(page, backend);
    await signInAs(page, backend, teacherLogin.email);
  });

  test("a search finds words of the description, and a picture sent with it opens in a window of its own", async ({ page }) => {
    await openPage(page);
    // The words searched for do not occur in the title expected below, so a hit has to come from
    // another field of the complaint.
    await page.getByRole("searchbox", { name: "Search complaints..." }).fill("screenshots show");
    await expect(tableRows(page)).toHaveCount(1);
    await tableRows(page).getByRole("button", { name: "View" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("heading", { name: "Student screen freezes during recitation" })).toBeVisible();
    await expect(dialog.getByText("The academy management has not responded yet.", { exact: true })).toBeVisible();
    // Starts waiting before the click, as the window may open at once and its event would then be
    // missed.
    const popup = page.waitForEvent("popup");
    await dialog.getByRole("button", { name: "frozen-call.png" }).click();
    // The window ends at a blob address, so it shows a picture the page has already fetched and
    // not the attachment's address on the server.
    await (await popup).waitForURL(/^blob:/);
    await expect(dialog.getByRole("button", { name: "call-times.pdf" })).toBeVisible();
  });

  test("the unread answer stands out, and a new header sorts descending before ascending", async ({ page, backend }) => {
    // Both rows keep the default creation time of 08:15 and differ in the update time, 08:20
    // against 09:40, so their order tells which column the list is sorted by.
    await addComplaint(backend, "Older change", { updated_at: `${classDay}T08:20:00.000Z` });
    await addComplaint(backend, "Newer change", { updated_at: `${classDay}T09:40:00.000Z` });
    await openPage(page);
    const answered = tableRows(page).filter({ hasText: "Class link opens the wrong meeting" });
    await expect(answered.getByText("Unread")).toHaveCount(1);
    await expect(answered.getByText("by Ayesha Siddiqui (staff)", { exact: true })).toBeVisible();

    // Narrows the table to the two inserted rows, so the first row below can't be one of the demo
    // complaints.
    await page.getByRole("searchbox", { name: "Search complaints..." }).fill("change");
    await expect(tableRows(page)).toHaveCount(2);
    const header = page.getByRole("columnheader", { name: "Last updated" });
    // The first press on a column not yet sorted asks for descending order, which puts the 09:40
    // row on top; the second press turns it round and brings up the 08:20 one.
    await header.getByRole("button").click();
    await expect.poll(async () => listReads(await backend.requests()).at(-1)?.path).toContain("sort_by=updated_at&sort_order=desc");
    // The request shows that the order was asked of the backend, and the row shows that its answer
    // was drawn.
    await expect(tableRows(page).first()).toContainText("Newer change");
    await header.getByRole("button").click();
    await expect.poll(async () => listReads(await backend.requests()).at(-1)?.path).toContain("sort_by=updated_at&sort_order=asc");
    await expect(tableRows(page).first()).toContainText("Older change");
  });
});
