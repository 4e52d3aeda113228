/*
 * Drives the teachers page in a browser and checks the details dialog of one teacher whose rows
 * the tests write themselves. Both tests set the class day first, then seed, then sign in and open
 * the dialog, so the page loads with the data already in place. The ids returned by the inserts
 * tie the rows together: the teacher's goes into each enrollment, and student, enrollment and
 * teacher go into each slot. The expected counts and texts follow from that seed, so changing a
 * seeded row means changing them too. The second test uses the same data with one permission
 * switched off.
 */
import type { Locator, Page } from "@playwright/test";
import type { Backend } from "./backend";
import { addStudent, onClassDay, signInAs, type ClassDayStudent } from "./classDay";
import { expect, test } from "./fixtures";

// The Monday before the class day, far from whatever the demo seeded around the run's clock.
const monday = "2026-03-09T10:00:00.000Z";
const admin = "admin@al-bayan.example";

/** A teacher of the test's own, named to stand first in the list's order by name. */
const aabida = { name: "Aabida Karim" };

async function addTeacher(backend: Backend): Promise<number> {
  const teacher = await backend.insertRow("teachers", {
    academy_id: 1,
    account_id: null,
    name: aabida.name,
    email: "aabida.karim@al-bayan.example",
    phone: "+92 300 5550101",
    cnic: null,
    gender: "female",
    country: "Pakistan",
    timezone: "Asia/Karachi",
    currency: "PKR",
    status: "active",
    guardian_name: "Abdul Karim",
    join_date: "2024-05-01",
    salary_type: "fixed",
    fixed_salary: 42000,
    per_student_rate: 0,
    source: "other_leads",
    source_reference: null,
    notes: null,
    bank_details: null,
    shift_start: null,
    shift_end: null,
    course_ids: [1],
    avatar: null,
    created_at: "2026-01-05T09:00:00.000Z",
    archived_at: null,
  });
  return teacher.id;
}

async function enrol(backend: Backend, student: ClassDayStudent, teacherId: number): Promise<number> {
  const enrollment = await backend.insertRow("enrollments", {
    academy_id: 1,
    student_id: student.id,
    course_id: 1,
    teacher_id: teacherId,
    enrollment_date: "2026-01-05",
    status: "active",
    enrollment_type: "regular",
    trial_days: null,
    trial_ends_at: null,
    monthly_fee: 3000,
    currency: "PKR",
    created_at: "2026-01-05T09:00:00.000Z",
    archived_at: null,
  });
  return enrollment.id;
}

/**
 * A call that leaves status out, or hands on undefined, makes an active slot, because the default
 * applies in both cases.
 */
async function addSlot(backend: Backend, teacherId: number, student: ClassDayStudent, enrollmentId: number, days: string[], time: string, status = "active"): Promise<void> {
  await backend.insertRow("class_schedules", {
    academy_id: 1,
    student_id: student.id,
    enrollment_id: enrollmentId,
    teacher_id: teacherId,
    days_of_week: days,
    time_utc: time,
    duration_minutes: 30,
    student_timezone: "UTC",
    status,
    platform: "zoom",
    custom_link_name: null,
    meeting_links: {},
    meeting_link_selections: [],
    created_at: "2026-01-05T09:00:00.000Z",
    archived_at: null,
  });
}

/**
 * Six students of the teacher, and four weekly slots of which two are active on Mondays: one
 * stored "Mon", "Fri" and one stored "Sat", "Mon". A paused Monday slot and a Tuesday one count not.
 */
async function seedTeacher(backend: Backend): Promise<void> {
  const teacherId = await addTeacher(backend);
  const students: ClassDayStudent[] = [];
  const enrollments: number[] = [];
  for (const name of ["Hiba Anwar", "Iqra Saleem", "Junaid Akram", "Kashif Latif", "Laiba Nadeem", "Moiz Tariq"]) {
    // The enrollment needs the student's id, so the two inserts run one after the other. Both
    // arrays grow in step: the same index means the same student in each.
    const student = await addStudent(backend, name);
    students.push(student);
    enrollments.push(await enrol(backend, student, teacherId));
  }
  // Reads student and enrollment at one index, so a slot cannot be paired with another student's
  // enrollment. The casts hold only while index stays between 0 and 5. An omitted status travels
  // on as undefined and gets addSlot's default.
  const slot = (index: number, days: string[], time: string, status?: string) => addSlot(backend, teacherId, students[index] as ClassDayStudent, enrollments[index] as number, days, time, status);
  await slot(0, ["Mon", "Fri"], "14:00:00");
  // Stored with Saturday first, while the dialog is expected to read "Mon, Sat", so this row shows
  // that the days are put in week order and not printed as stored.
  await slot(1, ["Sat", "Mon"], "16:30:00");
  await slot(2, ["Mon"], "09:00:00", "paused");
  await slot(3, ["Tue"], "11:00:00");
}

async function openDetails(page: Page): Promise<Locator> {
  await page.goto("/teachers");
  // The button is looked for inside this row, because a click fails when its locator matches more
  // than one element and other teachers' rows may have the same button.
  const row = page.getByRole("row").filter({ hasText: aabida.name });
  await row.getByRole("button", { name: "View details" }).click();
  const dialog = page.getByRole("dialog", { name: `${aabida.name} — Details` });
  // Callers get the dialog only once its student section is showing, so their checks do not start
  // on an empty frame.
  await expect(dialog.getByRole("heading", { name: "Assigned Students" })).toBeVisible();
  return dialog;
}

/**
 * Finds a number by its place: the first element right after the one holding the label. Anything
 * put between label and number would be read instead. The exact match keeps a longer text that
 * contains the label from being taken for it.
 */
function counter(dialog: Locator, label: string): Locator {
  return dialog.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");
}

test("the details list five of six students, each slot's stored days with its UTC time, and a Monday's classes", async ({ page, backend }) => {
  await onClassDay(page, backend, monday);
  await seedTeacher(backend);
  await signInAs(page, backend, admin);
  const dialog = await openDetails(page);

  await expect(dialog.getByText("Showing 5 of 6 students")).toBeVisible();
  await expect(counter(dialog, "Total Students")).toHaveText("6");
  // The stored time "14:00:00" is shown without its seconds.
  await expect(dialog.getByText("Mon, Fri · 14:00")).toBeVisible();
  await expect(dialog.getByText("Mon, Sat · 16:30")).toBeVisible();
  await expect(counter(dialog, "Today's Classes")).toHaveText("2");
  // The user holds every permission, so the salaries list is offered too.
  await expect(dialog.getByRole("link", { name: "Salaries" })).toBeVisible();
});

test("a user without the salaries permission gets every narrowed list but the salaries", async ({ page, backend }) => {
  await onClassDay(page, backend, monday);
  await seedTeacher(backend);
  // Switched off before signing in, so the page never runs with the permission still on.
  await backend.setPermissions(admin, { "salaries.manage": false });
  await signInAs(page, backend, admin);
  const dialog = await openDetails(page);

  await expect(dialog.getByRole("link", { name: "Class schedules" })).toBeVisible();
  await expect(dialog.getByRole("link", { name: "Classes & attendance" })).toBeVisible();
  await expect(dialog.getByRole("link", { name: "Enrollments" })).toBeVisible();
  // Checked last because a count of 0 is also met by a dialog whose links have not rendered yet.
  // The three links awaited above rule that out.
  await expect(dialog.getByRole("link", { name: "Salaries" })).toHaveCount(0);
});
