/*
 * Drives the settings page in a browser and compares what it shows with what reached the backend
 * and what is stored there. The kit's openSettings pins both clocks, signs in and waits for the
 * list, so rows and faults the first load has to meet are set up before it is called. The payment
 * tests then set savedLists, taken from logged POST /settings bodies, beside storedInstructions, a
 * separate GET. The schedule and manager tests read the same request log.
 */
import {
  addMethod,
  listedTitles,
  methodRow,
  methodRows,
  openSettings,
  savedLists,
  saveStatuses,
  seededTitles,
  storeInstructions,
  storedInstructions,
  titlesOf,
} from "./academySettingsKit";
import { addFamily } from "./families";
import { expect, test } from "./fixtures";

const manager = "manager@al-bayan.example";

test.describe("payment instructions on the settings page", () => {
  test("details without a title are refused in place; a new method goes first with an id, and the entry without one is saved as it was", async ({ page, backend }) => {
    await openSettings(page, backend);
    expect(await listedTitles(page)).toEqual([...seededTitles]);
    const legacy = methodRow(page, "HBL bank transfer");
    await expect(legacy).toContainText("Save to assign to parents");
    await expect(legacy.getByRole("button", { name: "Assign to parents" })).toBeDisabled();

    await page.getByRole("button", { name: "Add Payment Method" }).click();
    const dialog = page.getByRole("dialog", { name: "Add Payment Method" });
    await dialog.getByLabel("Details (Account #, Swift, etc.)").fill("Account 0099 1234");
    await dialog.getByRole("button", { name: "Add Method" }).click();
    await expect(page.getByText("Missing fields").first()).toBeVisible();
    await expect(page.getByText("Title and details are required.").first()).toBeVisible();
    await expect(dialog).toBeVisible();
    expect(await savedLists(backend)).toEqual([]);

    // The title alone is filled in now. The details typed before the refusal must still be in the
    // dialog, because the saved entry is checked below for "Account 0099 1234".
    await dialog.getByLabel("Method Title").fill("Bank Alfalah");
    await dialog.getByRole("button", { name: "Add Method" }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText("Payment methods updated.").first()).toBeVisible();
    expect(await listedTitles(page)).toEqual(["Bank Alfalah", ...seededTitles]);
    await expect(methodRow(page, "Bank Alfalah")).toContainText("Used by 0 parent(s)");
    await expect(methodRow(page, "Bank Alfalah").getByRole("button", { name: "Assign to parents" })).toBeEnabled();

    const [sent] = await savedLists(backend);
    expect(titlesOf(sent ?? [])).toEqual(["Bank Alfalah", ...seededTitles]);
    expect(sent?.[0]).toEqual({ id: expect.stringMatching(/\S/) as unknown, title: "Bank Alfalah", details: "Account 0099 1234", isDefault: false });
    // No id is made up for the older entry.
    expect(sent?.find((entry) => entry.title === "HBL bank transfer")).not.toHaveProperty("id");
    expect(titlesOf(await storedInstructions(backend))).toEqual(["Bank Alfalah", ...seededTitles]);
  });

  test("two quick adds while the first save is slow: the second save holds both, and both are stored and shown once settled", async ({ page, backend }) => {
    await openSettings(page, backend);
    // Holds back one POST by 1.5 s. The fault is then used up, so a second save sent meanwhile
    // would be answered first.
    await backend.fault({ path: "/settings", method: "POST", delayMs: 1_500, times: 1 });
    await addMethod(page, "First Quick", "One");
    // Proof that the first save is still under way; without this wait the second add might start
    // after it had settled, and nothing would overlap.
    await expect(page.getByText("Saving...")).toBeVisible();
    await addMethod(page, "Second Quick", "Two");
    expect((await listedTitles(page)).slice(0, 2)).toEqual(["Second Quick", "First Quick"]);

    // Both answered: a save sent beside the slow one would have been overwritten by it by now.
    await expect.poll(() => saveStatuses(backend)).toEqual([200, 200]);
    await expect(page.getByText("Saving...")).toBeHidden();
    const [first, second] = await savedLists(backend);
    expect(titlesOf(first ?? [])).toEqual(["First Quick", ...seededTitles]);
    // Had the second save been built on the list as loaded, it would lack First Quick and wipe it
    // from the store.
    expect(titlesOf(second ?? [])).toEqual(["Second Quick", "First Quick", ...seededTitles]);
    expect(titlesOf(await storedInstructions(backend))).toEqual(["Second Quick", "First Quick", ...seededTitles]);
    // The list read back after the last save is the one shown.
    await expect.poll(() => listedTitles(page)).toEqual(["Second Quick", "First Quick", ...seededTitles]);
    expect(await savedLists(backend)).toHaveLength(2);
  });

  test("a stored entry without a title is left out of the next save; deleting a method three families use says so", async ({ page, backend }) => {
    const seeded = await storedInstructions(backend);
    // The POST carries a whole list, so the eight seeded entries go along with the blank one: 8 +
    // 1 = 9 rows on the page.
    await storeInstructions(backend, [...seeded, { id: "pm-blank", title: "", details: "Left over from an older list" }]);
    for (const name of ["Cheque Family One", "Cheque Family Two", "Cheque Family Three"]) {
      // Three parents point at the id pm-cheque, which the Crossed cheque row counts as its use.
      // They are patched before the page opens, so its first load already finds them.
      await backend.patchRow("parents", await addFamily(backend, name), { payment_method_ids: ["pm-cheque"] });
    }
    await openSettings(page, backend);
    await expect(methodRows(page)).toHaveCount(9);
    await expect(methodRow(page, "Crossed cheque")).toContainText("Used by 3 parent(s)");
    // savedLists picks entries by method and path, so the list posted by storeInstructions counts
    // too. Taking the length here lets slice(before) leave just the lists the page sends from now
    // on.
    const before = (await savedLists(backend)).length;

    // A method nobody uses is asked about in the first sentence only.
    await methodRow(page, "Debit or credit card (payment link)").getByRole("button", { name: "Delete" }).click();
    // Locators are looked up afresh at each use, so this one serves both deletions; the wait for
    // it to hide keeps the second from matching the first dialog.
    const question = page.getByRole("dialog", { name: "Delete Payment Method?" });
    await expect(question.getByText('Are you sure you want to delete "Debit or credit card (payment link)"? This action cannot be undone.', { exact: true })).toBeVisible();
    await question.getByRole("button", { name: "Cancel" }).click();
    await expect(question).toBeHidden();

    await methodRow(page, "Crossed cheque").getByRole("button", { name: "Delete" }).click();
    await expect(
      question.getByText(
        'Are you sure you want to delete "Crossed cheque"? This action cannot be undone. It is assigned to 3 parent(s) — it will be removed from them. Invoices already issued keep their copy.',
        { exact: true },
      ),
    ).toBeVisible();
    await question.getByRole("button", { name: "Delete" }).click();
    await expect(page.getByText("Payment methods updated.").first()).toBeVisible();

    const sent = (await savedLists(backend)).slice(before);
    // One list in all: the cancelled deletion sent nothing. Of the nine entries, Crossed cheque
    // was deleted and the blank one left out, 9 - 2 = 7.
    expect(sent.map(titlesOf)).toEqual([seededTitles.filter((title) => title !== "Crossed cheque")]);
    await expect.poll(async () => titlesOf(await storedInstructions(backend))).toEqual(seededTitles.filter((title) => title !== "Crossed cheque"));
    await expect(methodRows(page)).toHaveCount(7);
  });
});

test.describe("the progress-report schedule", () => {
  // Borrows the type of the kit function's first parameter instead of importing Backend. Bodies
  // come back whatever the answer was, so a refused PATCH is in the list as well.
  const patches = async (backend: Parameters<typeof storedInstructions>[0]) =>
    (await backend.requests()).filter((entry) => entry.method === "PATCH" && entry.path === "/lessons/report-settings").map((entry) => entry.body);

  test("no stored schedule reads Off; a refused choice keeps Off, a saved one marks Weekly, and choosing it again sends nothing", async ({ page, backend }) => {
    // An empty 200 answer plays an academy with no schedule. It has to be in place before the page
    // opens, as it replaces a single GET.
    await backend.fault({ path: "/lessons/report-settings", method: "GET", status: 200, body: {}, times: 1 });
    await openSettings(page, backend);
    const schedule = page.getByRole("radiogroup", { name: "Automatic progress reports" });
    await expect(schedule.getByRole("radio", { name: "Off" })).toBeChecked();
    await expect(schedule.getByText("Parents can still open or email a report themselves any time.")).toBeVisible();

    await backend.fault({ path: "/lessons/report-settings", method: "PATCH", status: 500, body: { message: "The schedule could not be stored." }, times: 1 });
    // click() rather than check(): check() throws unless the radio ends up checked, and this
    // choice is to be refused.
    await schedule.getByRole("radio", { name: "Weekly" }).click();
    await expect(page.getByText("Couldn't save").first()).toBeVisible();
    await expect(page.getByText("The schedule could not be stored.").first()).toBeVisible();
    await expect(schedule.getByRole("radio", { name: "Off" })).toBeChecked();
    expect(await patches(backend)).toEqual([{ frequency: "weekly" }]);

    await schedule.getByRole("radio", { name: "Weekly" }).click();
    await expect(page.getByText("Report schedule saved").first()).toBeVisible();
    await expect(schedule.getByRole("radio", { name: "Weekly" })).toBeChecked();
    expect(await patches(backend)).toEqual([{ frequency: "weekly" }, { frequency: "weekly" }]);

    await schedule.getByRole("radio", { name: "Weekly" }).click();
    await schedule.getByRole("radio", { name: "Weekly" }).press("Space");
    // Give a stray request the time to show in the log before saying there is none.
    await page.waitForTimeout(300);
    expect(await patches(backend)).toHaveLength(2);
  });
});

test("a manager saves the instructions, an assignment and the report schedule", async ({ page, backend }) => {
  await openSettings(page, backend, manager);
  await addMethod(page, "Manager Method", "Office till");
  await expect(page.getByText("Payment methods updated.").first()).toBeVisible();

  await methodRow(page, "Manager Method").getByRole("button", { name: "Assign to parents" }).click();
  const assign = page.getByRole("dialog", { name: 'Assign "Manager Method" to parents' });
  // Saved with no parent picked: the request goes out all the same, and the PUT expected below
  // depends on it.
  await assign.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("0 added, 0 removed.").first()).toBeVisible();
  await expect(assign).toBeHidden();

  const schedule = page.getByRole("radiogroup", { name: "Automatic progress reports" });
  await schedule.getByRole("radio", { name: "Monthly" }).click();
  await expect(page.getByText("Report schedule saved").first()).toBeVisible();
  await expect(schedule.getByRole("radio", { name: "Monthly" })).toBeChecked();
  const saves = ["POST /settings", "PUT /payment-methods/", "PATCH /lessons/report-settings"];
  // Matches by prefix, so whatever follows /payment-methods/ in the PUT path need not be known.
  // Reads fall outside the three prefixes.
  const writes = (await backend.requests()).filter((entry) => saves.some((save) => `${entry.method} ${entry.path}`.startsWith(save)));
  expect(writes.map((entry) => [entry.method, entry.status])).toEqual([
    ["POST", 200],
    ["PUT", 200],
    ["PATCH", 200],
  ]);
});
