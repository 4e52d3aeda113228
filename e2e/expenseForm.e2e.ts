/*
 * Tests the form that logs and edits expenses, above all the optional link from an expense to a
 * teacher or a staff member. The tests fill the form as a user would and then compare the bodies
 * of the logged writes, because the difference between leaving a reference out and sending it as
 * null is not visible on the page. To look at one save alone, they note the length of the request
 * log beforehand and read just what came after it. Shared helpers open the page, add expenses and
 * pick the writes out of the log.
 */
import type { Locator, Page } from "@playwright/test";
import type { LoggedRequest } from "./backend";
import { expect, test } from "./fixtures";
import { addExpense, expenseCard, expensesDay, expenseWrites, onExpensesDay, openExpenses, testMark } from "./expensesKit";

/**
 * The option is looked for on the whole page, as an open list need not sit inside the form. Exact
 * matching keeps one option's name from also matching a longer one.
 */
async function chooseIn(page: Page, form: Locator, field: string, option: string) {
  await form.getByRole("combobox", { name: field }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/**
 * For pickers with a search box. The search narrows the list first, and the pattern then picks by
 * the full label, such as "#102 · Farah Naz (staff)", so the id is checked along with the name.
 */
async function pickPerson(page: Page, form: Locator, field: string, search: string, option: RegExp) {
  await form.getByRole("combobox", { name: field }).click();
  await page.locator("[cmdk-input]").fill(search);
  await page.getByRole("option", { name: option }).click();
}

/**
 * Waits until the title is filled in before handing the form over, so callers don't change or save
 * a form that hasn't yet taken the expense's values. The title must single out one card.
 */
async function editForm(page: Page, title: string): Promise<Locator> {
  await expenseCard(page, title).getByRole("button", { name: "Edit" }).click();
  const form = page.getByRole("dialog", { name: "Edit Expense" });
  await expect(form.getByLabel("Description Title *")).toHaveValue(title);
  return form;
}

/** The link lookups of the form, as their paths. */
const linkLookups = (requests: readonly LoggedRequest[]) =>
  requests.filter((request) => request.method === "GET" && /^\/(users|teachers)(\?|$)/.test(request.path)).map((request) => request.path.replace(/[?&]page=\d+/, "").replace(/[?&]limit=\d+/, ""));

test.describe("the expense form", () => {
  test("a new expense without a link sends neither reference; the lookups wait for the form and then come from the cache", async ({ page, backend }) => {
    await onExpensesDay(page, backend);
    await openExpenses(page, null);
    await expect(page.getByText("Loading expenses…")).toHaveCount(0);
    // With the form still closed, neither users nor teachers have been asked for.
    expect(linkLookups(await backend.requests())).toEqual([]);

    await page.getByRole("button", { name: "Log Expense" }).click();
    const form = page.getByRole("dialog", { name: "Log Operational Expense" });
    await expect(form.getByLabel("Date *")).toHaveValue(expensesDay);
    // While no link is chosen the picker is called Person and is locked. Choosing a kind of link
    // renames it to Teacher or Staff member, which is why later steps look for it under those
    // names.
    await expect(form.getByRole("combobox", { name: "Person" })).toBeDisabled();
    await expect(form.getByRole("combobox", { name: "Status *" })).toHaveText("Approved");
    await expect(form.getByRole("combobox", { name: "Category *" })).toHaveText("Miscellaneous");
    // Opening the form starts the lookups in the background, so the log is polled. Two is the
    // least that covers users and teachers; further pages of either would add to the count.
    await expect.poll(async () => linkLookups(await backend.requests()).length).toBeGreaterThanOrEqual(2);
    const asked = linkLookups(await backend.requests()).length;

    await form.getByLabel("Description Title *").fill(`${testMark} new chairs`);
    // The currency has to be chosen first, because the label of the amount field follows it: from
    // here on it reads "Amount (USD) *".
    await chooseIn(page, form, "Currency", "USD ($)");
    await form.getByLabel("Amount (USD) *").fill("12.5");
    await form.getByLabel("Paid To / Vendor").fill("IKEA");
    // Marks the place in the log, so that the slice below holds nothing from before this save.
    const before = (await backend.requests()).length;
    await form.getByRole("button", { name: "Save Expense" }).click();
    await expect(page.getByText("The transaction has been logged.").first()).toBeVisible();
    await expect(form).toHaveCount(0);
    const posts = expenseWrites((await backend.requests()).slice(before), "POST");
    // Compares the whole list of bodies, which proves that there was one POST and that it has no
    // reference keys at all, not even null ones. The amount typed as "12.5" is sent as a number.
    expect(posts.map((request) => request.body)).toEqual([{ title: `${testMark} new chairs`, amount: 12.5, currency: "USD", category: "misc", expenseDate: expensesDay, paidTo: "IKEA", status: "approved" }]);

    await page.getByRole("button", { name: "Log Expense" }).click();
    await expect(form).toBeVisible();
    await chooseIn(page, form, "Link to (optional)", "A staff member");
    await expect(form.getByRole("combobox", { name: "Staff member" })).toBeEnabled();
    // The staff picker is ready on the second opening while the number of lookups is unchanged, so
    // its people came from the cache.
    expect(linkLookups(await backend.requests())).toHaveLength(asked);
  });

  test("editing a teacher-linked expense to Nobody sends both references as null; linking staff sends the teacher's as null", async ({ page, backend }) => {
    await onExpensesDay(page, backend);
    const id = await addExpense(backend, { title: `${testMark} headset`, reference_teacher_id: 2 });
    await openExpenses(page);
    let form = await editForm(page, `${testMark} headset`);
    // The stored teacher id is shown as that person's label, so the form has matched the link to
    // an entry of its list.
    await expect(form.getByRole("combobox", { name: "Teacher" })).toHaveText(/^#2 · Qari Hamza/);
    await chooseIn(page, form, "Link to (optional)", "Nobody");
    await expect(form.getByRole("combobox", { name: "Person" })).toHaveText("—");
    let before = (await backend.requests()).length;
    await form.getByRole("button", { name: "Save Changes" }).click();
    await expect(page.getByText("Expense Updated").first()).toBeVisible();
    let patches = expenseWrites((await backend.requests()).slice(before), "PATCH");
    // An edit sends both references as null, unlike a new expense, which leaves them out: the null
    // is what removes the stored link. The expected date takes the year and month from expensesDay
    // and puts the 2nd after them.
    expect(patches.map((request) => request.body)).toEqual([
      { id, title: `${testMark} headset`, amount: 100, currency: "PKR", category: "misc", expenseDate: `${expensesDay.slice(0, 7)}-02`, referenceTeacherId: null, referenceUserId: null, status: "approved" },
    ]);

    // The save above removed the link, so it is put back directly in the backend. The reload makes
    // the page fetch that row instead of editing the copy it holds, and the search has to be typed
    // again afterwards.
    await backend.patchRow("expenses", id, { reference_teacher_id: 2 });
    await page.reload();
    await page.getByRole("searchbox", { name: "Search by title, vendor, or staff..." }).fill(testMark);
    form = await editForm(page, `${testMark} headset`);
    await chooseIn(page, form, "Link to (optional)", "A staff member");
    await pickPerson(page, form, "Staff member", "Farah", /^#102 · Farah Naz \(staff\)$/);
    before = (await backend.requests()).length;
    await form.getByRole("button", { name: "Save Changes" }).click();
    await expect(form).toHaveCount(0);
    patches = expenseWrites((await backend.requests()).slice(before), "PATCH");
    // One save sets the staff member's id and clears the teacher's, so an expense isn't left
    // linked to both.
    expect(patches.map((request) => request.body)).toEqual([expect.objectContaining({ id, referenceTeacherId: null, referenceUserId: 102 })]);
    await expect(expenseCard(page, `${testMark} headset`)).toContainText("Paid To: Farah Naz");
  });

  test("the staff picker offers only admin and staff users", async ({ page, backend }) => {
    await onExpensesDay(page, backend);
    await openExpenses(page, null);
    await page.getByRole("button", { name: "Log Expense" }).click();
    const form = page.getByRole("dialog", { name: "Log Operational Expense" });
    await chooseIn(page, form, "Link to (optional)", "A staff member");
    await form.getByRole("combobox", { name: "Staff member" }).click();
    const labels = await page.getByRole("option").allTextContents();
    // Guards the next check, which would pass on an empty list without proving anything.
    expect(labels.length).toBeGreaterThan(1);
    // Collects the labels that end in neither role instead of counting them, so a failure names
    // the wrong entries.
    expect(labels.filter((label) => !/\((admin|staff)\)$/.test(label))).toEqual([]);
    expect(labels.some((label) => label.endsWith("(admin)"))).toBe(true);
    expect(labels.some((label) => label.endsWith("(staff)"))).toBe(true);
    // Highest id first.
    const ids = labels.map((label) => Number(/^#(\d+)/.exec(label)?.[1]));
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with. The comparison is numeric: as text, 9 would come before 102 in descending
    // order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  // Each row gives the wording for the test's name, the title of an expense the backend already
  // holds, the picker its link should open, and the references the save must send. The constant
  // assertion keeps every row a fixed tuple, so its parts keep their own types.
  for (const [who, title, picker, refs] of [
    ["a teacher on leave", "Zubair Anwar travel reimbursement", "Teacher", { referenceTeacherId: 12, referenceUserId: null }],
    ["the manager", "Manager conference ticket", "Staff member", { referenceTeacherId: null, referenceUserId: 3 }],
  ] as const) {
    test(`an expense linked to ${who} shows no chosen person and sends the same id again`, async ({ page, backend }) => {
    await onExpensesDay(page, backend);
    await openExpenses(page, title);
    const form = await editForm(page, title);
    // The linked person is not among those the picker offers, so it falls back to "Select" even
    // though the form still holds the id.
    await expect(form.getByRole("combobox", { name: picker })).toHaveText("Select");
    const before = (await backend.requests()).length;
    await form.getByRole("button", { name: "Save Changes" }).click();
    await expect(page.getByText("Expense Updated").first()).toBeVisible();
    const patches = expenseWrites((await backend.requests()).slice(before), "PATCH");
    // Nothing was changed before saving, so the same id must go out again. If the form took the id
    // from the visible choice, this save would drop the link. The other reference goes as null.
    expect(patches.map((request) => request.body)).toEqual([expect.objectContaining(refs)]);
    });
  }

  test("a refused save keeps the form open with its fields and shows the backend's message", async ({ page, backend }) => {
    await onExpensesDay(page, backend);
    // Limited to POST, so loading the list is not affected, and to a single request.
    await backend.fault({ path: "/expenses", method: "POST", status: 422, body: { message: "The books for March are closed." }, times: 1 });
    await openExpenses(page, null);
    await page.getByRole("button", { name: "Log Expense" }).click();
    const form = page.getByRole("dialog", { name: "Log Operational Expense" });
    await form.getByLabel("Description Title *").fill(`${testMark} late bill`);
    // The currency is left alone here, so the amount label names PKR.
    await form.getByLabel("Amount (PKR) *").fill("900");
    await form.getByRole("button", { name: "Save Expense" }).click();
    await expect(page.getByText("Couldn't save expense").first()).toBeVisible();
    await expect(page.getByText("The books for March are closed.").first()).toBeVisible();
    // The form keeps its input after the refusal, and the button is enabled again, so the same
    // expense can be sent once more without typing it anew.
    await expect(form.getByLabel("Description Title *")).toHaveValue(`${testMark} late bill`);
    await expect(form.getByRole("button", { name: "Save Expense" })).toBeEnabled();
  });
});
