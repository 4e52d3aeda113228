/*
 * End-to-end tests of the enrollments list: its student filter, revenue figures, archiving, status
 * changes, CSV export and details. Most tests insert rows for a student of their own and open the
 * list narrowed to that student, telling the rows apart by their fees. Where a test needs an
 * answer of a particular shape, a canned page is planted before the list opens. Rupee figures are
 * checked by exact text, so these tests depend on the backend's exchange rate, which works out at
 * 280 rupees to the dollar.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { addStudent, onClassDay, signInAs, statValue, tableRows, teachers, type ClassDayStudent } from "./classDay";
import { expect, test } from "./fixtures";

/** The list's requests, each as its query. */
const listQueries = (requests: LoggedRequest[]) =>
  requests
    .filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/enrollments")
    .map((request) => new URL(request.path, "http://stand-in").searchParams);

/**
 * What a test may choose about a stored enrollment. Left out, the optional fields give an active
 * regular enrollment in course 1.
 */
interface EnrollmentFields {
  courseId?: number;
  /**
   * Leaving this out assigns a default teacher, while null stores an enrollment without one; the
   * two must not be treated alike.
   */
  teacherId?: number | null;
  status?: string;
  type?: "regular" | "trial";
  /**
   * Also serves to find the row on screen, so give the enrollments of one test different fees.
   */
  fee: number;
  currency: string;
}

/** One enrollment of the test's own student, stored as the backend keeps it. */
async function addEnrollment(backend: Backend, student: ClassDayStudent, fields: EnrollmentFields): Promise<number> {
  const trial = fields.type === "trial";
  const row = await backend.insertRow("enrollments", {
    academy_id: 1,
    student_id: student.id,
    course_id: fields.courseId ?? 1,
    teacher_id: fields.teacherId === undefined ? teachers.usman.id : fields.teacherId,
    enrollment_date: "2026-03-02",
    status: fields.status ?? "active",
    enrollment_type: fields.type ?? "regular",
    trial_days: trial ? 7 : null,
    trial_ends_at: trial ? "2026-03-08" : null,
    monthly_fee: fields.fee,
    currency: fields.currency,
    created_at: "2026-03-02T09:00:00.000Z",
    archived_at: null,
  });
  return row.id;
}

/**
 * Waits for the heading and not for the rows, so callers still have to wait for the rows they
 * expect.
 */
async function openEnrollments(page: Page, address = "/enrollments"): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole("heading", { name: "Course Enrollments" })).toBeVisible();
}

/** The page narrowed to the test's student, as the student details link to it. */
const addressOf = (student: ClassDayStudent) => `/enrollments?student_id=${String(student.id)}&name=${encodeURIComponent(student.name)}`;

/** A row by the fee it shows: each test gives its enrollments different fees. */
const rowWithFee = (page: Page, fee: string) => tableRows(page).filter({ has: page.getByText(fee, { exact: true }) });

/** A list answer as the backend would send it, without counters, for the cases the demo never holds. */
const cannedPage = (rows: Record<string, unknown>[]) => ({ data: rows, meta: { page: 1, limit: 10, total: rows.length, last_page: 1 } });

/**
 * The fields are spread last and replace the defaults. Fee and currency have no default, so the
 * caller gives them; the student id is derived, 901 for row 1.
 */
const cannedRow = (id: number, fields: Record<string, unknown>) => ({
  id,
  student_id: 900 + id,
  student_name: `Canned Student ${String(id)}`,
  parent_name: null,
  parent_country: null,
  course_id: 1,
  course_name: "Noorani Qaida",
  description: null,
  teacher_id: 1,
  teacher_name: teachers.usman.name,
  enrollment_date: "2026-03-01",
  status: "active",
  enrollment_type: "regular",
  trial_days: null,
  trial_ends_at: null,
  ...fields,
});

/**
 * Reads the quoted cells of one line and turns each doubled quote back into a single one: "Ali
 * ""A"" Khan","x" gives two cells, Ali "A" Khan and x. Cells without quotes would be skipped, so
 * an export that stopped quoting would fail the comparisons.
 */
function cellsOf(line: string): string[] {
  return [...line.matchAll(/"((?:[^"]|"")*)"/g)].map((match) => (match[1] ?? "").replaceAll('""', '"'));
}

test.describe("enrollments page", () => {
  // The clocks are set before signing in, so the session and the pages opened later share the
  // class day.
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
  });

  test("a student's link lists only their enrollments under a chip; clearing it lists all and leaves the address clean", async ({ page, backend }) => {
    await openEnrollments(page, "/enrollments?student_id=7&name=Ali");
    await expect(page.getByText("Showing only: Ali")).toBeVisible();
    // Looks at the newest list request, and polls because the log may lag behind the page.
    await expect.poll(async () => listQueries(await backend.requests()).at(-1)?.get("student_id")).toBe("7");
    // Waits for the narrowed list and proves that there is a row; all() below does not wait, and a
    // loop over no rows would pass.
    await expect(tableRows(page).first()).toContainText("#7");
    for (const row of await tableRows(page).all()) await expect(row).toContainText("#7");

    await page.getByRole("button", { name: "Clear filter" }).click();
    await expect(page.getByText(/Showing only:/)).toHaveCount(0);
    await expect.poll(() => new URL(page.url()).search).toBe("");
    await expect.poll(async () => listQueries(await backend.requests()).at(-1)?.has("student_id")).toBe(false);
    // The full list fills a page of ten again.
    await expect(tableRows(page)).toHaveCount(10);
  });

  test("without the backend's counters the revenue card converts the page's fees and lists them in their own currencies", async ({ page, backend }) => {
    const body = cannedPage([
      cannedRow(1, { monthly_fee: 10_000, currency: "PKR" }),
      cannedRow(2, { monthly_fee: 100, currency: "USD" }),
      cannedRow(3, { monthly_fee: 50, currency: "USD", status: "dropped" }),
    ]);
    await backend.fault({ path: "/enrollments", method: "GET", status: 200, body });
    await openEnrollments(page);
    await expect(tableRows(page)).toHaveCount(3);
    // 10,000 rupees plus 100 dollars at 280 is 10,000 + 28,000 = 38,000. The dropped enrollment's
    // 50 dollars are left out; with them the card would read 52,000.
    await expect(statValue(page, "Expected Monthly Revenue")).toHaveText("≈ Rs 38,000");
    // Takes the div whose direct child is the stat icon, so an outer wrapper holding the same
    // title is not matched.
    const card = page.locator("div:has(> [data-slot='stat-icon'])").filter({ has: page.getByText("Expected Monthly Revenue", { exact: true }) });
    await expect(card.locator("p").nth(2)).toHaveText("Rs 10,000 + $ 100");
    // The total counts the dropped row, while the active figure below does not.
    await expect(statValue(page, "Total Enrollments")).toHaveText("3");
    await expect(statValue(page, "Active Regular")).toHaveText("2");
  });

  test("an active enrollment cannot be archived; a refused status change says so and the select keeps its status", async ({ page, backend }) => {
    const student = await addStudent(backend, "Maryam Siddiqui");
    // The id is kept because the planted failure and the log check below both need this
    // enrollment's path.
    const active = await addEnrollment(backend, student, { fee: 4100, currency: "PKR" });
    await addEnrollment(backend, student, { courseId: 2, fee: 4200, currency: "PKR", status: "completed" });
    await openEnrollments(page, addressOf(student));
    await expect(tableRows(page)).toHaveCount(2);

    const activeRow = rowWithFee(page, "Rs 4,100");
    await activeRow.getByRole("button", { name: "Archive" }).click();
    const confirm = page.getByRole("dialog", { name: "Archive Enrollment?" });
    await expect(confirm.getByText("This enrollment is active. Please deactivate it or remove its schedules before archiving.")).toBeVisible();
    await expect(confirm.getByRole("button", { name: "Yes, Archive" })).toBeDisabled();
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await expect(confirm).toBeHidden();

    // Fails a single time, so the same choice made again further down reaches the backend.
    await backend.fault({ path: `/enrollments/${String(active)}`, method: "PATCH", status: 500, body: { message: "The register is being rebuilt." }, times: 1 });
    const status = activeRow.getByRole("combobox", { name: `Status of ${student.name}` });
    await status.click();
    await page.getByRole("option", { name: "On Hold", exact: true }).click();
    await expect(page.getByText("Couldn't update status", { exact: true })).toBeVisible();
    await expect(page.getByText("The register is being rebuilt.").first()).toBeVisible();
    // The select must go back to the stored status and not stay on the one that was refused.
    await expect(status).toHaveText("Active");
    // find takes the first match, and it runs before the second attempt, so this is the refused
    // request. Its body may hold the status alone.
    const patch = (await backend.requests()).find((request) => request.method === "PATCH" && request.path === `/enrollments/${String(active)}`);
    expect(patch?.body).toEqual({ status: "on_hold" });

    // Once the backend takes it, the stored status shows after the list comes again.
    await status.click();
    await page.getByRole("option", { name: "On Hold", exact: true }).click();
    await expect(status).toHaveText("On Hold");
  });

  test("the export writes the rows on screen, the rupee figure also for a rupee fee and a dash for no fee", async ({ page, backend }) => {
    const student = await addStudent(backend, "Hania Qazi");
    await addEnrollment(backend, student, { fee: 5000, currency: "PKR" });
    // Covers the two gaps of an export at once: no teacher and no fee.
    await addEnrollment(backend, student, { courseId: 2, fee: 0, currency: "PKR", teacherId: null });
    await openEnrollments(page, addressOf(student));
    await expect(tableRows(page)).toHaveCount(2);
    // On screen a rupee fee has no second figure in brackets, although the exported file repeats
    // it; the contrast is intended by the checks below.
    await expect(rowWithFee(page, "Rs 5,000")).not.toContainText("(Rs");

    // Starts listening before the click and is awaited after it; listening afterwards could miss
    // the download.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    const download = await downloading;
    // The date comes from the page's clock, which stands on the class day, while the test's own
    // clock shows the real date.
    expect(download.suggestedFilename()).toBe(`course_enrollments_${await page.evaluate(() => new Date().toISOString().slice(0, 10))}.csv`);
    const text = (await readFile(await download.path())).toString("utf8");
    // The byte order mark tells spreadsheet programs that the text is UTF-8. It is cut off below
    // before the lines are parsed.
    expect(text.startsWith("\uFEFF")).toBe(true);
    const [header, ...lines] = text.slice(1).split("\n").map(cellsOf);
    expect(header).toEqual(["Student", "Course", "Teacher", "Enrollment Type", "Trial Ends At", "Monthly Fee", "Status", "Enrollment Date"]);
    expect(lines).toHaveLength(2);
    // Pairs teacher with fee, so the check does not depend on the order in which the rows were
    // written.
    const fees = lines.map((cells) => [cells[2], cells[5]]);
    expect(fees).toContainEqual([teachers.usman.name, "Rs 5,000 (Rs 5,000)"]);
    expect(fees).toContainEqual(["Unassigned", "—"]);
    // Checks student, type, trial end, status and date, which are the same in both rows; teacher
    // and fee were compared above and the course differs.
    for (const cells of lines) expect(cells.slice(0, 1).concat(cells.slice(3, 5), cells.slice(6))).toEqual([student.name, "regular", "—", "active", "2026-03-02"]);
  });

  test("the details show the rupee figure only for a fee in another currency", async ({ page, backend }) => {
    const student = await addStudent(backend, "Zoya Mirza");
    await addEnrollment(backend, student, { fee: 120, currency: "USD" });
    await addEnrollment(backend, student, { courseId: 2, fee: 6000, currency: "PKR" });
    await openEnrollments(page, addressOf(student));
    // 120 dollars at 280 rupees make 33,600.
    await expect(rowWithFee(page, "$ 120")).toContainText("(Rs 33,600)");

    const details = page.getByRole("dialog", { name: "Enrollment Details" });
    await rowWithFee(page, "$ 120").getByRole("button", { name: "View" }).click();
    await expect(details.getByText("$ 120", { exact: true })).toBeVisible();
    await expect(details.getByText("(Rs 33,600)", { exact: true })).toBeVisible();
    await page.keyboard.press("Escape");
    // The first dialog must be gone before the next opens, or the same locator could still read
    // the old details.
    await expect(details).toBeHidden();

    await rowWithFee(page, "Rs 6,000").getByRole("button", { name: "View" }).click();
    await expect(details.getByText("Rs 6,000", { exact: true })).toBeVisible();
    // The fee is in rupees already, so no converted figure may appear.
    await expect(details.getByText(/\(Rs /)).toHaveCount(0);
  });

  test("the details of a trial the backend sent without its end read free, N/A and unassigned", async ({ page, backend }) => {
    // The trial has its 3 days but no end date, since the canned row leaves that null; the details
    // must read N/A and not work out a date.
    const trial = cannedRow(1, { enrollment_type: "trial", trial_days: 3, monthly_fee: 0, currency: "USD", teacher_id: null, teacher_name: null });
    await backend.fault({ path: "/enrollments", method: "GET", status: 200, body: cannedPage([trial]) });
    await openEnrollments(page);
    await tableRows(page).first().getByRole("button", { name: "View" }).click();
    const details = page.getByRole("dialog", { name: "Enrollment Details" });
    await expect(details).toContainText("Type:Trial");
    await expect(details).toContainText("Trial Ends:N/A");
    await expect(details).toContainText("Monthly Fee:Free Trial");
    await expect(details).toContainText("Teacher:Unassigned");
    await expect(details.getByText(/\(Rs /)).toHaveCount(0);
    // The canned row's description is null, so its label has to be left out as well.
    await expect(details.getByText("Description:")).toHaveCount(0);
  });
});
