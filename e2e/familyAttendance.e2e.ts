/*
 * These tests check the class log as a parent and as a student see it, comparing the rows on the
 * page with the queries the page sent. The shared opening step sets the day, moves two seeded
 * classes to February 2025, signs in and waits for a first row. Those two classes then lead the
 * log when it is sorted oldest first, which gives the tests rows with known times and texts.
 * Queries are read back from the backend's request log, so a check can also prove that nothing was
 * asked.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { Backend } from "./backend";
import { onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

const parent = "parent@al-bayan.example";
const student = "student@al-bayan.example";
/** Hafsa Khalid, the second child of parent@'s family. */
const hafsa = { id: 2, name: "Hafsa Khalid" };

/** Rows of the demo family's older class log (see the stand-in's family class log seed). */
const seeded = { withoutDuration: 9753, makeupWithOrigin: 9752 } as const;

/**
 * The demo lays its log out around the run's own day; two classes move to a Monday a year before
 * the pinned class day, so they are the oldest of the log whatever day the run has.
 */
async function pinOldestClasses(backend: Backend) {
  // This class becomes the oldest and the makeup below, a day later, the second oldest, so the
  // tests read them as the first row and nth(1). The makeup names this date and time as its
  // origin; change one and the other must follow.
  await backend.patchRow("attendance", seeded.withoutDuration, { class_date: "2025-02-03", class_time: "20:05:00" });
  await backend.patchRow("attendance", seeded.makeupWithOrigin, {
    class_date: "2025-02-04",
    class_time: "11:05:00",
    makeup_of: { class_date: "2025-02-03", class_time: "20:05:00", outcome: "absent" },
  });
}

/**
 * The path is compared without its query string, so only the list itself counts and not addresses
 * beneath it. The order of the log is kept, which the first and last lookups rely on.
 */
async function logQueries(backend: Backend): Promise<URLSearchParams[]> {
  return (await backend.requests())
    .filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/attendance")
    .map((request) => new URL(request.path, "http://stand-in").searchParams);
}

/**
 * Gives an empty object while no list has been asked for, so a poll can start before the first
 * request.
 */
const lastQuery = async (backend: Backend) => Object.fromEntries((await logQueries(backend)).at(-1) ?? []);

const rows = (page: Page) => page.getByTestId("attendance-row");

/**
 * The classes are moved before the page loads, so its first list already has them. Waiting for a
 * row also ensures that the first query is in the log when a test reads it.
 */
async function open(page: Page, backend: Backend, email: string, address: string) {
  await onClassDay(page, backend);
  await pinOldestClasses(backend);
  await signInAs(page, backend, email);
  await page.goto(address);
  await expect(rows(page).first()).toBeVisible();
}

async function pickZone(page: Page, label: string) {
  await page.getByRole("combobox", { name: "Display time zone" }).click();
  await page.getByRole("option", { name: label, exact: true }).click();
}

/**
 * The first name is the label of the box and the second that of the option; for "All Children" the
 * two are the same.
 */
async function choose(page: Page, select: string, option: string) {
  await page.getByRole("combobox", { name: select }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

test.describe("parent attendance", () => {
  test("a child named in the address is in the first request and alone on the page; All Children drops it", async ({ page, backend }) => {
    await open(page, backend, parent, `/parent/attendance?student_id=${String(hafsa.id)}`);
    await expect(page.getByRole("heading", { name: "My Students Attendance" })).toBeVisible();
    // The very first query must already carry the child, which rules out a page that loads
    // everyone and narrows the list afterwards.
    const [first] = await logQueries(backend);
    expect(Object.fromEntries(first ?? [])).toEqual({ page: "1", limit: "10", sort_by: "class_date", sort_order: "desc", student_id: String(hafsa.id) });
    await expect(page.getByRole("combobox", { name: "All Children" })).toHaveText(hafsa.name);
    const names = await rows(page).getByTestId("attendance-student").allTextContents();
    expect(names.length).toBeGreaterThan(0);
    // A set folds repeated names, so equality means that every row belongs to this child.
    expect(new Set(names)).toEqual(new Set([hafsa.name]));

    await choose(page, "All Children", "All Children");
    // The word "none" stands for a missing parameter: choosing all children must drop student_id,
    // not send it empty.
    await expect.poll(async () => (await lastQuery(backend)).student_id ?? "none").toBe("none");
    await expect.poll(async () => new Set(await rows(page).getByTestId("attendance-student").allTextContents()).size).toBeGreaterThan(1);
  });

  test("a custom range with one date sends no dates; with both it sends them", async ({ page, backend }) => {
    await open(page, backend, parent, "/parent/attendance");
    await page.getByRole("combobox", { name: "Date range" }).selectOption("custom");
    await page.getByLabel("From date").fill("2025-02-01");
    // A request that should not happen cannot be polled for, so the test gives it 300 ms to show
    // up before looking through the whole log.
    await page.waitForTimeout(300);
    expect((await logQueries(backend)).some((query) => query.has("date_from") || query.has("date_to"))).toBe(false);

    await page.getByLabel("To date").fill("2025-02-28");
    await expect.poll(() => lastQuery(backend)).toMatchObject({ page: "1", date_from: "2025-02-01", date_to: "2025-02-28" });
    // The class moved to 3 February 2025 lies inside the range and is recognised by its note.
    await expect(rows(page).filter({ hasText: "Long revision session before the test." })).toHaveCount(1);
  });

  test("typing on page 3 asks for page 1 of the new results", async ({ page, backend }) => {
    await open(page, backend, parent, "/parent/attendance");
    const next = page.getByRole("button", { name: "Next" });
    await next.click();
    // Waiting for page 2 before the next click keeps the two clicks from acting on the same page
    // number.
    await expect(page.getByText(/^Page 2 of \d+$/)).toBeVisible();
    await next.click();
    await expect(page.getByText(/^Page 3 of \d+$/)).toBeVisible();
    expect((await lastQuery(backend)).page).toBe("3");

    // The text is typed key by key, so shorter searches may go out on the way; the poll waits for
    // the one with the full word and page 1.
    await page.getByRole("searchbox", { name: "Search by student or course..." }).pressSequentially("Umar");
    await expect.poll(() => lastQuery(backend)).toMatchObject({ page: "1", search: "Umar" });
    await expect(page.getByText(/^Page 1 of \d+$/)).toBeVisible();
    await expect.poll(async () => new Set(await rows(page).getByTestId("attendance-student").allTextContents())).toEqual(new Set(["Umar Khalid"]));
  });

  test("a zone change moves every time and weekday and sends nothing; a class without a length has no minutes", async ({ page, backend }) => {
    await open(page, backend, parent, "/parent/attendance?student_id=1");
    await choose(page, "Sort by", "Oldest First");
    const oldest = rows(page).first();
    await expect(oldest).toContainText("Long revision session before the test.");
    // Stored class times are read as UTC, so 20:05 shows as 8:05 pm on Monday.
    await expect(oldest).toContainText("Mon 3 Feb, 8:05 pm UTC(UTC)");
    await expect(oldest).not.toContainText("min");
    const makeup = rows(page).nth(1);
    await expect(makeup).toContainText("Makeup for the class of 3 Feb, 8:05 pm — originally student absent");
    await expect(makeup).toContainText("Tue 4 Feb, 11:05 am UTC(UTC)· 30 min");
    // Sorting has already sent its query, as the rows above prove. Any later growth of this count
    // would come from changing the zone.
    const asked = (await logQueries(backend)).length;

    // Karachi is five hours ahead: the Monday evening class falls on Tuesday there.
    await pickZone(page, "Asia/Karachi (UTC+5)");
    // 20:05 plus five hours is 1:05 on the next day, so the weekday changes as well as the time.
    await expect(oldest).toContainText("Tue 4 Feb, 1:05 am GMT+5(Asia/Karachi)");
    // The time of the original class inside the makeup text has to move with the zone too.
    await expect(makeup).toContainText("Makeup for the class of 4 Feb, 1:05 am — originally student absent");
    // 11:05 plus five hours is 4:05 pm, still Tuesday; the length of 30 minutes does not depend on
    // the zone.
    await expect(makeup).toContainText("Tue 4 Feb, 4:05 pm GMT+5(Asia/Karachi)· 30 min");

    await pickZone(page, "Europe/London (UTC+0/+1)");
    // London is on GMT in February, so the time equals the UTC one although the option lists both
    // offsets.
    await expect(oldest).toContainText("Mon 3 Feb, 8:05 pm GMT(Europe/London)");
    await page.waitForTimeout(300);
    expect((await logQueries(backend)).length).toBe(asked);
  });

  test("axe finds nothing serious on the page with makeups, notes and a class without a length", async ({ page, backend }) => {
    await open(page, backend, parent, "/parent/attendance?student_id=1");
    await choose(page, "Sort by", "Oldest First");
    await expect(rows(page).first()).toContainText("Long revision session before the test.");
    const results = await new AxeBuilder({ page }).include("main").analyze();
    // Each violation is flattened to its rule and the elements it hit, so a failing comparison
    // prints where to look.
    const serious = results.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
    expect(serious).toEqual([]);
  });

  test("a failed list says why and offers Retry instead of the empty text", async ({ page, backend }) => {
    // The shared opening step is not used because it waits for a row, and here the list fails
    // first.
    await onClassDay(page, backend);
    await signInAs(page, backend, parent);
    await backend.fault({ path: "/attendance", method: "GET", status: 500, body: { message: "The class log is resting." }, times: 2 });
    // The app asks once more by itself before it gives up.
    await page.goto("/parent/attendance");
    await expect(page.getByRole("alert")).toContainText("The class log is resting.");
    // Checked after the alert is visible, so the empty text is missing because of the error and
    // not because the page is still loading.
    await expect(page.getByText("No attendance records found for selected filters.")).toHaveCount(0);
    // The two faults are used up, so this request brings the rows.
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(rows(page).first()).toBeVisible();
  });
});

test.describe("student attendance", () => {
  test("lists the student's own classes, a class without a length as 30m", async ({ page, backend }) => {
    await open(page, backend, student, "/student/attendance");
    await expect(page.getByRole("heading", { name: "My Classes Attendance" })).toBeVisible();
    await expect(page.getByRole("combobox", { name: "All Children" })).toHaveCount(0);
    // The page never names the student in its query. A row is already visible, so the log holds at
    // least one query to check.
    expect((await logQueries(backend)).every((query) => !query.has("student_id"))).toBe(true);

    // The option for the oldest first has another label here than on the parent's page.
    await choose(page, "Sort by", "Date (Oldest)");
    await expect.poll(() => lastQuery(backend)).toMatchObject({ page: "1", sort_by: "class_date", sort_order: "asc" });
    const oldest = rows(page).first();
    await expect(oldest).toContainText("Long revision session before the test.");
    // The same class without a length shows no minutes to the parent but 30m to the student.
    await expect(oldest).toContainText("(UTC)30m");
    await expect(oldest).toContainText("Qari Abdul Rehman");
    await expect(rows(page).nth(1)).toContainText("Makeup for the class of 3 Feb, 8:05 pm — originally student absent");
  });
});
