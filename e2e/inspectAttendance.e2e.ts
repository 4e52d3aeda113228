/*
 * Checks the page where the office inspects one person's attendance, for staff, students and
 * teachers. The tests seed rows through the backend, pick a person through choosePerson, and
 * compare table, statistics and request log. Working days come from /user-attendance and classes
 * from /attendance, and each test checks which of the two was asked and with what range. The class
 * day is set before signing in and seeding, because the month asked for follows from it.
 */
import type { Page } from "@playwright/test";
import { backendUrl, type Backend, type LoggedRequest } from "./backend";
import { addEntry, addStudent, onClassDay, signInAs, statValue, tableRows, teachers } from "./classDay";
import { expect, test } from "./fixtures";

/** The query of every GET of one list path, in the order sent. */
function queriesOf(requests: LoggedRequest[], path: string): URLSearchParams[] {
  // The whole path before "?" is compared, so "/attendance" does not also collect
  // "/user-attendance". The base address only serves to parse a relative path.
  return requests
    .filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === path)
    .map((request) => new URL(request.path, "http://stand-in").searchParams);
}

async function openInspection(page: Page): Promise<void> {
  await page.goto("/inspect-attendance");
  await expect(page.getByRole("heading", { name: "Inspect Attendance" })).toBeVisible();
}

async function choosePerson(page: Page, label: string, search: string, name: string): Promise<void> {
  await page.getByRole("combobox", { name: label }).click();
  // The pattern accepts any placeholder of the form "Search ...", so one helper serves the staff,
  // student and teacher pickers.
  await page.getByPlaceholder(/^Search .+\.\.\.$/).fill(search);
  await page.getByRole("option", { name, exact: true }).click();
  // Waits until the person's own heading is shown, so callers can go on to check the details.
  await expect(page.getByRole("heading", { name, exact: true })).toBeVisible();
}

/** An office account of the test's own, so no seeded working day falls into its month. */
async function addStaffMember(backend: Backend, name: string): Promise<number> {
  // The account goes in first because its generated id links the profile below to it. The same id
  // is returned for seeding working days and for checking the query.
  const account = await backend.insertRow("accounts", {
    academy_id: 1,
    role: "staff",
    name,
    email: "nadia.pervez@al-bayan.example",
    password_hash: "disabled",
    phone: null,
    cnic: null,
    avatar: null,
    join_date: "2025-01-06",
    salary_type: "fixed",
    fixed_salary: "30000.00",
    per_student_rate: null,
    permissions: null,
  });
  await backend.insertRow("staff_profiles", {
    academy_id: 1,
    account_id: account.id,
    status: "active",
    country: "Pakistan",
    timezone: "Asia/Karachi",
    currency: "PKR",
    shift_start: "08:00",
    shift_end: "16:00",
    created_at: "2025-01-06T09:00:00.000Z",
    archived_at: null,
  });
  return account.id;
}

/**
 * The from and to values are HH:MM in UTC on the given date, so a day built here cannot run past
 * midnight. A null in by stands for a day with no marker's name.
 */
async function addWorkDay(backend: Backend, userId: number, day: { date: string; status: string; source: string; by: string | null; from: string; to: string }) {
  await backend.insertRow("work_attendance", {
    academy_id: 1,
    user_id: userId,
    date: day.date,
    status: day.status,
    source: day.source,
    marked_by_name: day.by,
    check_in_at: `${day.date}T${day.from}:00.000Z`,
    check_out_at: `${day.date}T${day.to}:00.000Z`,
    notes: null,
    archived_at: null,
  });
}

test.describe("inspect attendance", () => {
  test("a staff member's working days: neither the viewer nor a teacher to choose, no classes asked, and the hours summed", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    const nadia = await addStaffMember(backend, "Nadia Pervez");
    // The three days last 7.25, 0.5 and 0 hours. They sum to 7.75, which the statistic shows as
    // 7.8h, while the rows keep 7.25h unrounded.
    await addWorkDay(backend, nadia, { date: "2026-03-02", status: "present", source: "manual", by: "Ayesha Siddiqui", from: "09:00", to: "16:15" });
    await addWorkDay(backend, nadia, { date: "2026-03-03", status: "half_day", source: "auto_login", by: null, from: "09:00", to: "09:30" });
    await addWorkDay(backend, nadia, { date: "2026-03-04", status: "present", source: "manual", by: null, from: "10:00", to: "10:00" });

    // The stand-in lists the teachers' logins too; only the page keeps them out.
    const { access_token } = await backend.signedIn("owner@al-bayan.example");
    const listed = (await (await page.request.get(`${backendUrl}/users?role=teacher`, { headers: { authorization: `Bearer ${access_token}` } })).json()) as { data: { name: string }[] };
    // A control for the later checks: had the backend left the teachers out itself, their absence
    // from the picker would prove nothing about the page.
    expect(listed.data.map((account) => account.name)).toContain(teachers.usman.name);

    await openInspection(page);
    await page.getByRole("button", { name: "Staff", exact: true }).click();
    await expect(page.getByRole("button", { name: "Staff", exact: true })).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("combobox", { name: "Select Staff Member:" }).click();
    const options = page.getByRole("option");
    // The list has to be filled before its names are read, since allInnerTexts takes whatever is
    // there at that moment.
    await expect(options.filter({ hasText: "Nadia Pervez" })).toHaveCount(1);
    const names = await options.allInnerTexts();
    // A staff member who must be offered; the names after it must not be.
    expect(names).toContain("Ayesha Siddiqui");
    expect(names).not.toContain("Muhammad Tariq");
    expect(names).not.toContain(teachers.usman.name);
    expect(names).not.toContain(teachers.hamza.name);
    // Closes the list, because choosePerson clicks the same combobox and expects that click to
    // open it.
    await page.keyboard.press("Escape");

    await choosePerson(page, "Select Staff Member:", "nadia", "Nadia Pervez");
    await expect(page.getByText("Shift: 08:00 – 16:00")).toBeVisible();
    await expect(tableRows(page)).toHaveCount(3);
    await expect(statValue(page, "Days Marked")).toHaveText("3");
    await expect(statValue(page, "Present")).toHaveText("2");
    await expect(statValue(page, "Half Day")).toHaveText("1");
    await expect(statValue(page, "Total Hours")).toHaveText("7.8h");
    // Newest first, although the days were inserted oldest first, so this is not simply the order
    // of insertion.
    await expect(tableRows(page).locator("td:first-child")).toHaveText(["Mar 04, 2026", "Mar 03, 2026", "Mar 02, 2026"]);
    // The third cell covers three cases across these rows: a manual mark without a name reads "By
    // management", an automatic one "Auto (login)", and a named one gives the name. Equal check-in
    // and check-out times still make a row, with 0h.
    await expect(tableRows(page).nth(0).locator("td")).toHaveText(["Mar 04, 2026", "Present", "By management", "10:00 AM – 10:00 AM", "0h"]);
    await expect(tableRows(page).nth(1).locator("td")).toHaveText(["Mar 03, 2026", "Half Day", "Auto (login)", "09:00 AM – 09:30 AM", "0.5h"]);
    await expect(tableRows(page).nth(2).locator("td")).toHaveText(["Mar 02, 2026", "Present", "By Ayesha Siddiqui", "09:00 AM – 04:15 PM", "7.25h"]);

    await page.getByRole("columnheader", { name: "Date" }).getByRole("button").click();
    await expect(tableRows(page).locator("td:first-child")).toHaveText(["Mar 02, 2026", "Mar 03, 2026", "Mar 04, 2026"]);

    const requests = await backend.requests();
    const days = queriesOf(requests, "/user-attendance");
    // The range is the whole month of the pinned class day. A single query, even after the click
    // on the Date header, shows that the page reorders the rows it already has.
    expect(days.map((query) => Object.fromEntries(query))).toEqual([{ user_id: String(nadia), date_from: "2026-03-01", date_to: "2026-03-31", limit: "366" }]);
    expect(queriesOf(requests, "/attendance")).toEqual([]);

    await page.getByRole("button", { name: "Back to staff" }).click();
    // Going back has to drop the chosen person as well as the details, so the picker returns to
    // its placeholder.
    await expect(page.getByRole("heading", { name: "Nadia Pervez" })).toHaveCount(0);
    await expect(page.getByRole("combobox", { name: "Select Staff Member:" })).toHaveText("Choose a staff member...");
  });

  test("a student's classes: the backend's total, the statuses in words, the moment in the display zone, and no working days asked", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    // Stored before openInspection loads the page, which then draws its times in Karachi's zone.
    await page.evaluate(() => {
      localStorage.setItem("vo_display_tz", "Asia/Karachi");
    });
    const student = await addStudent(backend, "Rukhsana Bibi");
    // Eleven completed classes in February and one unanswered in March make twelve, enough to
    // spill over a page of ten.
    for (let day = 1; day <= 11; day += 1) {
      await addEntry(backend, student, { teacherId: teachers.usman.id, time: "10:00:00", status: "completed", date: `2026-02-${String(day).padStart(2, "0")}` });
    }
    // Late on the 9th in UTC is the morning of the 10th in Karachi.
    await addEntry(backend, student, { teacherId: teachers.hamza.id, time: "23:30:00", status: "no_response", date: "2026-03-09", duration_minutes: 45 });

    await openInspection(page);
    await page.getByRole("button", { name: "Student", exact: true }).click();
    await choosePerson(page, "Select Student:", "rukhsana", "Rukhsana Bibi");
    await expect(page.getByText(/^Shift:/)).toHaveCount(0);
    await expect(tableRows(page)).toHaveCount(10);
    await expect(statValue(page, "Total Classes")).toHaveText("12");
    // The first page holds the March class and nine completed ones, so this statistic counts the
    // rows on the page, whereas the total of 12 covers both pages. After Next, the total stays and
    // Completed becomes 2.
    await expect(statValue(page, "Completed")).toHaveText("9");
    await expect(statValue(page, "No response")).toHaveText("1");
    await expect(page.getByText("Page 1 of 2")).toBeVisible();
    await expect(page.getByRole("columnheader", { name: "Teacher" })).toBeVisible();

    const unanswered = tableRows(page).first();
    // 23:30 UTC on the 9th plus five hours is 04:30 on the 10th. The array holds one matcher per
    // cell, and /\S/ accepts any text that is not blank in the third.
    await expect(unanswered.locator("td")).toHaveText([/^2026-03-10\s*04:30\s*45m$/, teachers.hamza.name, /\S/, "No Response", "View Details"]);
    await unanswered.getByRole("button", { name: "View Details" }).click();
    await expect(page.getByRole("dialog", { name: "Attendance Details" })).toBeVisible();
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Next" }).click();
    await expect(tableRows(page)).toHaveCount(2);
    await expect(statValue(page, "Total Classes")).toHaveText("12");
    await expect(statValue(page, "Completed")).toHaveText("2");

    const requests = await backend.requests();
    const classes = queriesOf(requests, "/attendance").map((query) => Object.fromEntries(query));
    // One query per page, in the order visited, with no date bounds. The sorting is left to the
    // backend, since the page holds just ten rows at a time.
    expect(classes).toEqual([
      { student_id: String(student.id), sort_by: "class_date", sort_order: "desc", page: "1", limit: "10" },
      { student_id: String(student.id), sort_by: "class_date", sort_order: "desc", page: "2", limit: "10" },
    ]);
    expect(queriesOf(requests, "/user-attendance")).toEqual([]);
  });

  test("a teacher's personal tab asks for this month while the classes start on all time", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    await openInspection(page);
    // Teacher is already selected when the page opens, so this test needs no click on a kind of
    // person.
    await expect(page.getByRole("button", { name: "Teacher", exact: true })).toHaveAttribute("aria-pressed", "true");
    await choosePerson(page, "Select Teacher:", "usman", teachers.usman.name);
    await expect(page.getByText("Shift: 14:00 – 22:00")).toBeVisible();
    await expect(page.getByRole("tab", { name: "Class Attendance" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("columnheader", { name: "Student" })).toBeVisible();
    const classes = queriesOf(await backend.requests(), "/attendance");
    // No date_from or date_to here, which is what makes the classes cover all time.
    expect(classes.map((query) => Object.fromEntries(query))).toEqual([{ teacher_id: String(teachers.usman.id), sort_by: "class_date", sort_order: "desc", page: "1", limit: "10" }]);
    // The working days are not asked for until their tab is opened.
    expect(queriesOf(await backend.requests(), "/user-attendance")).toEqual([]);

    await page.getByRole("tab", { name: "Personal Attendance" }).click();
    await expect(page.getByRole("columnheader", { name: "Check-in / out" })).toBeVisible();
    // Polled because the column header can be drawn before the request is logged. The path is the
    // one used for staff, but the person goes in teacher_id instead of user_id.
    await expect.poll(async () => queriesOf(await backend.requests(), "/user-attendance").map((query) => Object.fromEntries(query))).toEqual([
      { teacher_id: String(teachers.usman.id), date_from: "2026-03-01", date_to: "2026-03-31", limit: "366" },
    ]);

    // Back to the list puts the tab back on the classes; a teacher without a whole shift has no shift line.
    await page.getByRole("button", { name: "Back to teachers" }).click();
    // The personal tab was open when the list was reopened, so finding Class Attendance selected
    // for the next teacher shows that the choice was reset.
    await choosePerson(page, "Select Teacher:", "sumaira", "Aalima Sumaira Akhtar");
    await expect(page.getByRole("tab", { name: "Class Attendance" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByText(/^Shift:/)).toHaveCount(0);
  });
});
