/*
 * Browser tests of the dialog that shows one student's details and of the dialogs opened from it,
 * run on a page that takes a single family from its address. A test first writes its family,
 * children, enrollments and invoices through the backend fixture, then calls openFamily to set the
 * day, sign in and load the page. openDetails then opens one child's dialog and returns it as a
 * locator, and fact reads single values inside it. Rows and permissions are written before the
 * page loads, so its first read already finds them. The last test checks the posted bodies in the
 * backend's request log.
 */
import type { Locator, Page } from "@playwright/test";
import type { Backend } from "./backend";
import { onClassDay, signInAs, teachers } from "./classDay";
import { addChild, addFamily, enroll, invoice } from "./families";
import { expect, test } from "./fixtures";

// A page of the test build only: one family's students with their details, until the students page shows them.
const harness = "/src/test/harness/studentDetails.html";
const owner = "owner@al-bayan.example";

/**
 * The day and the session are set before goto, so the page's first load already runs with both.
 * The default address is the same owner whose permissions a test below changes, so that change
 * applies to the signed-in user.
 */
async function openFamily(page: Page, backend: Backend, familyId: number, email = owner): Promise<void> {
  await onClassDay(page, backend);
  await signInAs(page, backend, email);
  await page.goto(`${harness}?family=${String(familyId)}`);
}

/**
 * Returns a lazy locator, looked up again at each use. Playwright matches a string name as a
 * substring by default, so "Maryam Hashmi" also fits a dialog named "All Progress for Maryam
 * Hashmi"; assert on the details only while no such dialog is open.
 */
async function openDetails(page: Page, name: string): Promise<Locator> {
  await page.getByRole("button", { name: `View details of ${name}` }).click();
  const details = page.getByRole("dialog", { name });
  await expect(details).toBeVisible();
  return details;
}

/**
 * Relies on the markup placing a value in the element right after its label. The result is a
 * locator, not text, so toHaveText can retry until the value arrives.
 */
const fact = (details: Locator, label: string) => details.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");

test("a student without courses shows none and the Enrollments link with its zero; the fee line reads the month's invoices", async ({ page, backend }) => {
  const family = await addFamily(backend, "Test Family Rehman");
  await addChild(backend, family, "Amna Rehman");
  const bilal = await addChild(backend, family, "Bilal Rehman", { gender: "male" });
  await enroll(backend, bilal);
  // Bilal gets a paid and an overdue invoice, and the overdue one must win: his line reads
  // "Unpaid". Amna, in the same family, still reads "No invoice", so the line goes by student and
  // not by family.
  await invoice(backend, family, bilal, "paid");
  await invoice(backend, family, bilal, "overdue");
  await openFamily(page, backend, family);

  const amna = await openDetails(page, "Amna Rehman");
  await expect(amna.getByText("No course enrollments yet.")).toBeVisible();
  await expect(amna.getByRole("link", { name: "Enrollments (0)" })).toBeVisible();
  await expect(fact(amna, "Fee this month:")).toHaveText("No invoice");
  await expect(fact(amna, "Siblings:")).toHaveText("Bilal Rehman");
  // Closes Amna's details first, because Bilal's button is on the page beneath the dialog.
  await page.keyboard.press("Escape");

  const bilalDetails = await openDetails(page, "Bilal Rehman");
  await expect(fact(bilalDetails, "Fee this month:")).toHaveText("Unpaid");
  // The link carries the id to filter by and the name to display; the space in the name is
  // form-encoded as a plus sign.
  await expect(bilalDetails.getByRole("link", { name: "Enrollments (1)" })).toHaveAttribute("href", `/enrollments?student_id=${String(bilal)}&name=Bilal+Rehman`);
});

test("a fee of 0 shows its icon and 0; an entry without a fee shows none", async ({ page, backend }) => {
  const family = await addFamily(backend, "Test Family Siddiqui");
  const sara = await addChild(backend, family, "Sara Siddiqui");
  // A fee of 0 and a fee of null must stay apart: 0 is a real price and is shown, null means no
  // price was set. A plain truthiness check would treat both alike and hide the 0.
  await enroll(backend, sara, { monthly_fee: 0 });
  await enroll(backend, sara, { course_id: 1, monthly_fee: null, teacher_id: null, status: "on_hold" });
  await openFamily(page, backend, family);

  const details = await openDetails(page, "Sara Siddiqui");
  // The entries are told apart by course name: the enroll helper's default course shows as Nazra
  // Quran and course 1 as Noorani Qaida.
  const [free, unpriced] = [details.getByRole("listitem").filter({ hasText: "Nazra Quran" }), details.getByRole("listitem").filter({ hasText: "Noorani Qaida" })];
  await expect(free.getByTestId("course-fee")).toHaveText("0");
  await expect(free.getByTestId("course-fee").locator("svg")).toBeVisible();
  // A count of 0 demands that the fee element is not rendered, which is stricter than finding it
  // empty.
  await expect(unpriced.getByTestId("course-fee")).toHaveCount(0);
  await expect(unpriced).toContainText("Teacher: Unassigned");
  await expect(unpriced).toContainText("On Hold");

  await unpriced.getByRole("button", { name: "Edit enrollment" }).click();
  // The enrollment's own id is left open as digits, while the student's id must match. The anchors
  // allow no further text in the log, so one press has to leave one entry.
  await expect(page.getByTestId("page-log")).toHaveText(new RegExp(`^edit enrollment \\d+ of ${String(sara)}$`));
});

test("without invoices.manage there is no Create invoice and no Family invoices; a family without a name lends the student's", async ({ page, backend }) => {
  const family = await addFamily(backend, "Test Family Chaudhry");
  await addChild(backend, family, "Zaid Chaudhry", { gender: "male" });
  // An empty name exercises both fallbacks: the parent line shows a dash, and the payments link
  // carries the student's name in place of the family's.
  await backend.patchRow("parents", family, { parent_name: "" });
  await backend.setPermissions(owner, { "invoices.manage": false });
  await openFamily(page, backend, family);

  const details = await openDetails(page, "Zaid Chaudhry");
  // Waiting for a button that must be there proves the actions have rendered; without it the two
  // zero counts below could pass on a dialog that is still empty.
  await expect(details.getByRole("button", { name: "Progress" })).toBeVisible();
  await expect(details.getByRole("button", { name: "Create invoice" })).toHaveCount(0);
  await expect(details.getByRole("link", { name: "Family invoices" })).toHaveCount(0);
  await expect(fact(details, "Parent:")).toHaveText("—");
  const payments = details.getByRole("link", { name: "Family payments" });
  await expect(payments).toHaveAttribute("href", `/payments?parent_id=${String(family)}&name=Zaid+Chaudhry`);

  await payments.click();
  // The details have to close on navigation. This also waits for it, since the plain comparison of
  // the URL below reads once and does not retry.
  await expect(details).toBeHidden();
  expect(new URL(page.url()).search).toBe(`?parent_id=${String(family)}&name=Zaid+Chaudhry`);
});

test("Create invoice opens the family's invoice form over the details", async ({ page, backend }) => {
  const family = await addFamily(backend, "Test Family Baig");
  await addChild(backend, family, "Hania Baig");
  await openFamily(page, backend, family);

  const details = await openDetails(page, "Hania Baig");
  await details.getByRole("button", { name: "Create invoice" }).click();
  const form = page.getByRole("dialog", { name: "Issue Fee Invoice" });
  await expect(form).toBeVisible();
  // One Escape may close only the topmost dialog: the form goes and the details stay.
  await page.keyboard.press("Escape");
  await expect(form).toBeHidden();
  await expect(details).toBeVisible();
});

test("Progress shows All Progress for the student, each active course's books, and View the saved position", async ({ page, backend }) => {
  const family = await addFamily(backend, "Test Family Hashmi");
  const maryam = await addChild(backend, family, "Maryam Hashmi");
  await enroll(backend, maryam);
  // The dropped course is there to be left out: the progress dialog must not name Noorani Qaida.
  await enroll(backend, maryam, { course_id: 1, status: "dropped" });
  // Saved book positions belong to a conversation and not directly to a student, so the row
  // joining teacher and student comes first and lends its id to the progress row.
  const conversation = await backend.insertRow("conversations", {
    academy_id: 1,
    a_type: "teacher",
    a_id: teachers.hamza.id,
    b_type: "student",
    b_id: maryam,
    created_at: "2026-03-01T09:00:00.000Z",
    a_read_at: null,
    b_read_at: null,
    archived_at: null,
  });
  // The fields come back as two lines in the dialog: mode "surah" with value 36 reads "Last: surah
  // 36", and the clicked location reads "Word: 36:12:4".
  await backend.insertRow("call_book_progress", {
    academy_id: 1,
    conversation_id: conversation.id,
    book_id: 1,
    fields: { lastFilterMode: "surah", lastFilterValue: 36, lastClickedLocation: "36:12:4", highlightStyle: null },
    updated_at: "2026-03-09T16:00:00.000Z",
    archived_at: null,
  });
  await openFamily(page, backend, family);

  const details = await openDetails(page, "Maryam Hashmi");
  await details.getByRole("button", { name: "Progress" }).click();
  const progress = page.getByRole("dialog", { name: "All Progress for Maryam Hashmi" });
  await expect(progress).toBeVisible();
  // first() is needed because a locator that matches several list items would fail the assertion
  // in strict mode.
  await expect(progress.getByRole("listitem").filter({ hasText: "Nazra Quran" }).first()).toContainText("Teacher: Qari Hamza");
  await expect(progress.getByText("Noorani Qaida")).toHaveCount(0);
  await expect(progress.getByText("Last: surah 36")).toBeVisible();
  await expect(progress.getByText("Word: 36:12:4")).toBeVisible();

  // The saved place opens in the reader, read-only, over the list; closing it returns to the list.
  await progress.getByRole("button", { name: "View The Holy Quran (Madani mushaf)" }).click();
  const viewer = page.getByRole("dialog", { name: /Read Only Progress$/ });
  await expect(viewer.getByRole("heading", { level: 2 })).toHaveText(/^The Holy Quran \(Madani mushaf\) — Read Only Progress$/i);
  await page.keyboard.press("Escape");
  await expect(viewer).toBeHidden();
  await expect(progress).toBeVisible();

  // The dialogs are stacked, so each Escape takes off one layer: the reader, then the progress
  // list, with the details left open.
  await page.keyboard.press("Escape");
  await expect(progress).toBeHidden();
  await expect(details).toBeVisible();
});

test("a student on no active course has no progress to show", async ({ page, backend }) => {
  const family = await addFamily(backend, "Test Family Kazmi");
  const musa = await addChild(backend, family, "Musa Kazmi", { gender: "male" });
  // Musa does have an enrollment, but a completed one does not count as active, so the empty
  // message depends on status and not on having no rows.
  await enroll(backend, musa, { status: "completed" });
  await openFamily(page, backend, family);

  const details = await openDetails(page, "Musa Kazmi");
  await details.getByRole("button", { name: "Progress" }).click();
  await expect(page.getByRole("dialog", { name: "All Progress for Musa Kazmi" }).getByText("No active course enrollments found for this student.")).toBeVisible();
});

test("adding to a family of two on one login shares the first's; to one whose only child dropped out, asks for a login", async ({ page, backend }) => {
  const shared = await addFamily(backend, "Test Family Ansari");
  await addChild(backend, shared, "Ayaan Ansari", { email: "ansari.kids@mail.example", gender: "male" });
  // The stand-in lists a family's children newest first, so she is the first the form is given.
  const first = await addChild(backend, shared, "Eman Ansari", { email: "ansari.kids@mail.example" });
  const dropped = await addFamily(backend, "Test Family Nawaz");
  // A dropped child cannot lend a login, so this family's form has no sharing choice and asks for
  // an e-mail and a password.
  await addChild(backend, dropped, "Owais Nawaz", { status: "dropped", gender: "male" });

  await openFamily(page, backend, shared);
  await page.getByRole("button", { name: "Add student" }).click();
  const form = page.getByRole("dialog", { name: "Add New Student" });
  await expect(form.getByRole("combobox", { name: "Sibling" })).toHaveText("Eman Ansari");
  await form.getByLabel("Student Name").fill("Iqra Ansari");
  await form.getByRole("button", { name: "Add Student" }).click();
  await expect(page.getByText("Student added successfully").first()).toBeVisible();
  await expect(page.getByRole("button", { name: "View details of Iqra Ansari" })).toBeVisible();

  // The session from openFamily carries over; only the family in the address changes.
  await page.goto(`${harness}?family=${String(dropped)}`);
  await page.getByRole("button", { name: "Add student" }).click();
  const second = page.getByRole("dialog", { name: "Add New Student" });
  await expect(second.getByLabel("Parent / Family")).toHaveValue(`#${String(dropped)} · Test Family Nawaz · Pakistan`);
  await expect(second.getByLabel("Login Email")).toBeVisible();
  await expect(second.getByRole("radio")).toHaveCount(0);
  const password = await second.getByLabel("Login Password").inputValue();
  // The form fills in a generated password of ten characters: six lower-case letters or digits,
  // then four upper-case letters or digits.
  expect(password).toMatch(/^[0-9a-z]{6}[0-9A-Z]{4}$/);
  await second.getByLabel("Student Name").fill("Talha Nawaz");
  await second.getByLabel("Login Email").fill("talha.nawaz@kids.example");
  await second.getByRole("button", { name: "Add Student" }).click();
  await expect(page.getByRole("button", { name: "View details of Talha Nawaz" })).toBeVisible();

  const posts = (await backend.requests()).filter((request) => request.method === "POST" && request.path === "/students");
  // Whole bodies are compared in the order sent, so an e-mail or password sent along with the
  // shared login would fail the first entry.
  expect(posts.map((request) => request.body)).toEqual([
    { parentId: shared, name: "Iqra Ansari", shareLoginWithStudentId: first, notes: "" },
    // The stand-in's log blanks every password; that one was sent is what counts here.
    { parentId: dropped, name: "Talha Nawaz", email: "talha.nawaz@kids.example", password: "[redacted]", notes: "" },
  ]);
});
