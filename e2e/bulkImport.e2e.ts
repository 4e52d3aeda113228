/*
 * Uploads Excel workbooks through the data import page and checks the preview, the import result,
 * the history and the rollback. Workbooks are built in memory from rows given per tab, handed to
 * the page's file picker, and then read back from the preview region of each tab. A test opens the
 * page through openImport first, and confirms an import only after an upload without errors. The
 * header lists are shared: they fill the uploaded workbooks and are also what the downloaded
 * template is compared with.
 */
import { readFile } from "node:fs/promises";
import ExcelJS from "exceljs";
import type { FileChooser, Locator, Page } from "@playwright/test";
import type { Backend } from "./backend";
import { onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

/**
 * A null leaves its cell empty, which is how a test sends a row with a missing value.
 */
type Cell = string | number | null;
type Tabs = Partial<Record<"Teachers" | "Parents" | "Students", readonly (readonly Cell[])[]>>;

/**
 * Rows are matched to these columns by position alone. In ["S1", "P1", "Areeba Tanveer", 7,
 * "female"] the 7 is the age because it stands fourth, so moving a column here means moving the
 * values in the tests' rows too.
 */
const headers = {
  Teachers: ["Ref ID", "Name", "Email", "Password", "Phone", "Gender"],
  Parents: ["Ref ID", "Parent Name", "Email", "Password", "Contact Phone", "Country", "Timezone"],
  Students: ["Ref ID", "Parent Ref ID", "Name", "Age", "Gender", "Email", "Password"],
};

/** A filled-in template, made here so the test shows what it sends. */
async function workbook(name: string, tabs: Tabs) {
  const book = new ExcelJS.Workbook();
  // All three sheets are written, in this order, even when a test gives rows for one; a tab left
  // out gets its header row and nothing else.
  for (const tab of ["Teachers", "Parents", "Students"] as const) {
    const sheet = book.addWorksheet(tab);
    sheet.addRow(headers[tab]);
    // The spread turns a readonly row into a plain array for addRow. A short row leaves its last
    // columns empty: ["T1", "Ustadh Kamran Ali"] has no email.
    for (const row of tabs[tab] ?? []) sheet.addRow([...row]);
  }
  return { name, mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", buffer: Buffer.from(await book.xlsx.writeBuffer()) };
}

/** No errors; one teacher already signs in, one family is given twice and one is on record. */
const threeDuplicates = () =>
  workbook("ramadan-intake.xlsx", {
    Teachers: [
      ["T1", "Ustadh Kamran Ali"],
      ["T2", "Hafiz Usman", "teacher@al-bayan.example"],
    ],
    Parents: [
      ["P1", "Tanveer Ahmed", "tanveer@mail.example"],
      ["P1", "Tanveer Ahmed", "tanveer@mail.example"],
      ["P2", "Khalid Mahmood", "parent@al-bayan.example"],
    ],
    Students: [["S1", "P1", "Areeba Tanveer", 7, "female"]],
  });

/**
 * Signs in as the owner unless given another email. The wait for the heading lets callers click on
 * the page straight away.
 */
async function openImport(page: Page, backend: Backend, email = "owner@al-bayan.example"): Promise<void> {
  await onClassDay(page, backend);
  await signInAs(page, backend, email);
  await page.goto("/data-import");
  await expect(page.getByRole("heading", { name: "Bulk Data Import" })).toBeVisible();
}

async function upload(page: Page, file: Parameters<FileChooser["setFiles"]>[0]): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose File" }).click();
  await (await chooser).setFiles(file);
}

const previewOf = (page: Page, tab: string): Locator => page.getByRole("region", { name: tab });
/**
 * Matches part of a row's text, so the text must occur in a single row: "Tanveer Ahmed" would find
 * two rows in the preview with duplicates, and the check would fail as ambiguous.
 */
const rowOf = (area: Locator, text: string): Locator => area.getByRole("row").filter({ hasText: text });

test("the template downloads under its name with the three tabs and their Ref IDs", async ({ page, backend }) => {
  await openImport(page, backend);
  // Started before the click for the same reason as the file picker in upload.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Download Template" }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe("velomira_import_template.xlsx");

  const book = new ExcelJS.Workbook();
  // A Node buffer can be a view into a larger block of memory. Copying it into a new Uint8Array
  // gives an ArrayBuffer that holds exactly the file's bytes.
  await book.xlsx.load(new Uint8Array(await readFile(await saved.path())).buffer);
  expect(book.worksheets.map((sheet) => sheet.name)).toEqual(["Teachers", "Parents", "Students"]);
  // ExcelJS numbers columns from 1 and leaves index 0 of the values empty, so slice(1) drops that
  // gap before the comparison.
  const header = (tab: string) => (book.getWorksheet(tab)?.getRow(1).values as unknown[]).slice(1);
  expect(header("Teachers")).toEqual(headers.Teachers);
  expect(header("Parents")).toEqual(headers.Parents);
  expect(header("Students")).toEqual(headers.Students);
});

test("a workbook with no errors and three duplicates is imported into a new row of the history", async ({ page, backend }) => {
  await openImport(page, backend);
  await upload(page, await threeDuplicates());
  await expect(page.getByText("ramadan-intake.xlsx")).toBeVisible();

  const teachers = previewOf(page, "Teachers");
  await expect(teachers.getByText("2 rows")).toBeVisible();
  await expect(rowOf(teachers, "Ustadh Kamran Ali")).toContainText("Ready");
  // This teacher's row stops after the name, so the preview has to announce an email of its own
  // making.
  await expect(rowOf(teachers, "Ustadh Kamran Ali")).toContainText("Email will be auto-generated");
  await expect(rowOf(teachers, "Hafiz Usman")).toContainText("teacher@al-bayan.example");
  await expect(previewOf(page, "Parents").getByText("2 duplicate")).toBeVisible();
  // One teacher and two parents: the teacher whose email already signs in, the repeated P1 row,
  // and P2, whose email is on record.
  await expect(page.getByText("Duplicate — will skip")).toHaveCount(3);

  await page.getByRole("button", { name: "Confirm & Import" }).click();
  const done = page.locator("div.rounded-xl").filter({ has: page.getByText("Start Another Import") });
  await expect(done.getByText("Import complete")).toBeVisible();
  // The expected text has no spaces between label and counts because neighbouring elements' texts
  // are joined as they stand. Two teacher rows give 1 created and 1 skipped; three parent rows
  // give 1 and 2.
  await expect(done).toContainText("Teachers1 created1 skipped");
  await expect(done).toContainText("Parents1 created2 skipped");
  await expect(done).toContainText("Students1 created");

  await page.getByRole("tab", { name: "Import History" }).click();
  const batch = page.getByRole("row").filter({ hasText: "ramadan-intake.xlsx" });
  await expect(batch).toHaveCount(1);
  await expect(batch).toContainText("Muhammad Tariq");
  // Read as 1/2, 1/3 and 1/1 run together, followed by the status: created out of rows given, for
  // teachers, parents and students.
  await expect(batch).toContainText("1/21/31/1Imported");
  await expect(batch.getByRole("button", { name: "Rollback" })).toBeEnabled();
});

test("one error on the Students tab shows its message and no import", async ({ page, backend }) => {
  await openImport(page, backend);
  // The age of S1 is a word and S2 is in order, so exactly one error is expected, and that one row
  // holds back the whole file.
  await upload(page, await workbook("ages.xlsx", { Parents: [["P1", "Tanveer Ahmed"]], Students: [["S1", "P1", "Areeba Tanveer", "seven"], ["S2", "P1", "Danish Tanveer", 10]] }));
  const students = previewOf(page, "Students");
  await expect(rowOf(students, "Areeba Tanveer")).toContainText('ErrorThe age "seven" is not a number.');
  await expect(students.getByText("1 error")).toBeVisible();
  await expect(page.getByText("Fix the row(s) with errors in your file and upload it again — nothing will be imported until every row is either ready or a duplicate to skip.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Confirm & Import" })).toHaveCount(0);
});

test("a parent without a name shows a dash for it", async ({ page, backend }) => {
  await openImport(page, backend);
  await upload(page, await workbook("families.xlsx", { Parents: [["P1", null, "nameless@mail.example"]] }));
  const nameless = rowOf(previewOf(page, "Parents"), "P1");
  // Cells count from zero, so this is the third cell of the preview row, although the name is the
  // second column in the workbook. The row is found by its Ref ID, since it has no name to search
  // for.
  await expect(nameless.getByRole("cell").nth(2)).toHaveText("—");
  await expect(nameless).toContainText("The parent name is missing.");
});

test("a text file cannot be read, and the earlier preview stays with its name", async ({ page, backend }) => {
  await openImport(page, backend);
  await upload(page, await threeDuplicates());
  // The first preview must be on screen before the second upload, or there would be no earlier
  // preview to keep.
  await expect(rowOf(previewOf(page, "Teachers"), "Ustadh Kamran Ali")).toBeVisible();

  await upload(page, { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("Tanveer Ahmed, tanveer@mail.example\n") });
  await expect(page.getByText("Could not read file", { exact: true })).toBeVisible();
  // The message may appear in more than one place, and first() keeps the check from failing as
  // ambiguous.
  await expect(page.getByText("This file is not an Excel workbook (.xlsx). Download the template, fill it in and upload it again.", { exact: true }).first()).toBeVisible();
  await expect(page.getByText("ramadan-intake.xlsx")).toBeVisible();
  await expect(page.getByText("notes.txt")).toHaveCount(0);
  await expect(rowOf(previewOf(page, "Teachers"), "Ustadh Kamran Ali")).toBeVisible();
  // The rejected file leaves the earlier workbook ready to import, not merely visible.
  await expect(page.getByRole("button", { name: "Confirm & Import" })).toBeEnabled();
});

test("a manager imports a workbook", async ({ page, backend }) => {
  await openImport(page, backend, "manager@al-bayan.example");
  await upload(page, await workbook("teachers.xlsx", { Teachers: [["T1", "Ustadh Kamran Ali", "kamran@mail.example"]] }));
  await page.getByRole("button", { name: "Confirm & Import" }).click();
  // Matches part of a text and needs a single hit. It holds because the workbook fills one tab; a
  // second tab with one created record would make it ambiguous.
  await expect(page.getByText("1 created")).toBeVisible();
  await page.getByRole("tab", { name: "Import History" }).click();
  await expect(page.getByRole("row").filter({ hasText: "teachers.xlsx" })).toContainText("Bilal Ahmed");
});

test("the spring intake rolls back in part: its two children enrolled since stay", async ({ page, backend }) => {
  await openImport(page, backend);
  await page.getByRole("tab", { name: "Import History" }).click();
  const old = page.getByRole("row").filter({ hasText: "old-register.xlsx" });
  // A batch already rolled back shows a dash in its last cell, where the others have the button.
  await expect(old.getByRole("cell").last()).toHaveText("—");
  await expect(old).toContainText("Rolled back");

  const spring = page.getByRole("row").filter({ hasText: "spring-intake.xlsx" });
  // Read as 0/1, 0/1 and 3/3, then the status. The three created students are the count the
  // question below repeats.
  await expect(spring).toContainText("0/10/13/3Imported");
  await spring.getByRole("button", { name: "Rollback" }).click();
  const question = page.getByRole("alertdialog");
  await expect(question).toContainText("Undo this import? Everyone it created (0 teacher(s), 0 parent(s), 3 student(s)) will be removed, unless they now have real enrollments or class schedules.");
  // Looked up inside the dialog, because the row behind it has a button of the same name.
  await question.getByRole("button", { name: "Rollback" }).click();

  await expect(page.getByText("Rolled back partially — 2 record(s) blocked").first()).toBeVisible();
  await expect(page.getByText("Zoya Chaudhry: The student now has enrollments. Hadi Chaudhry: The student now has enrollments.").first()).toBeVisible();
  // Two of the three students stay, yet the batch counts as rolled back and offers no second
  // attempt.
  await expect(spring).toContainText("Rolled back");
  await expect(spring.getByRole("cell").last()).toHaveText("—");
  // Covers the whole page, so it holds only while no other batch in the history can still be
  // rolled back.
  await expect(page.getByRole("button", { name: "Rollback" })).toHaveCount(0);
});
