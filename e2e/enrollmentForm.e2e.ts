/*
 * End-to-end tests of the form that creates, edits and converts enrollments. Each test signs in
 * through a stored session, inserts its own student, course or enrollment rows directly in the
 * backend, and then works the form as a user would. Where the saved data matters, markWrites is
 * called after the rows are set up and before the form is used, so the writes it returns are the
 * page's own. The student's address narrows the list to one person, which is what lets
 * openEditForm expect exactly one row.
 */
import type { Locator, Page } from "@playwright/test";
import { backendUrl, type Backend, type LoggedRequest } from "./backend";
import { addStudent, classDay, onClassDay, tableRows, type ClassDayStudent } from "./classDay";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

// Both clocks stand on the class day, so "today" in the form and in the stand-in is that date.
// The students, courses and enrollments the flows read are the tests' own rows.

const owner = "owner@al-bayan.example";

/** Tajweed Mastery of the demo: $ 40 a month, taught by some teachers and not by others. */
const tajweed = { id: 3, name: "Tajweed Mastery", fee: 40 };
/** Noorani Qaida of the demo, in rupees. */
const qaida = { id: 1, name: "Noorani Qaida" };

interface Teacher {
  id: number;
  name: string;
  /** A list, or the list's JSON text as some backends send it ("null" for none). */
  assigned_courses?: { id: number }[] | string | null;
}

/**
 * Brings the forms of the field down to one list. The text "null" parses to null, which is not an
 * array, so it gives an empty list just as a missing field does; text that is not JSON throws and
 * fails the test.
 */
function coursesOf(teacher: Teacher): { id: number }[] {
  const courses = typeof teacher.assigned_courses === "string" ? (JSON.parse(teacher.assigned_courses) as unknown) : teacher.assigned_courses;
  return Array.isArray(courses) ? (courses as { id: number }[]) : [];
}

/**
 * Puts the owner's session into the page without going through the login form, and returns a
 * reader that uses the same token. Tests use the reader to learn what the backend holds and
 * compare it with what the form offers.
 */
async function signIn(page: Page, backend: Backend): Promise<{ get: <T>(path: string) => Promise<T> }> {
  const session = await backend.signedIn(owner);
  await storeSession(page, session.access_token, session.user);
  const headers = { authorization: `Bearer ${session.access_token}` };
  return {
    async get<T>(path: string): Promise<T> {
      const answer = await page.request.get(`${backendUrl}${path}`, { headers });
      // Stops with the path and status, instead of letting an error body be read as data further
      // on.
      if (!answer.ok()) throw new Error(`GET ${path} answered ${String(answer.status())}`);
      return (await answer.json()) as T;
    },
  };
}

/** The enrollment writes after this point, each with its path and body. */
async function markWrites(backend: Backend): Promise<() => Promise<LoggedRequest[]>> {
  // The current length serves as a bookmark: entries from this index on were logged after the
  // call.
  const seen = (await backend.requests()).length;
  // Each call reads the log anew, so call it once the form has closed. The prefix covers both
  // /enrollments and /enrollments/12.
  return async () =>
    (await backend.requests())
      .slice(seen)
      .filter((entry) => (entry.method === "POST" || entry.method === "PATCH") && entry.path.startsWith("/enrollments"));
}

/**
 * Stores a course without going through the page. Teachers hold the list of their courses, so a
 * new course is taught by nobody until some teacher's row names it.
 */
async function addCourse(backend: Backend, name: string): Promise<number> {
  const course = await backend.insertRow("courses", {
    academy_id: 1,
    name,
    description: "Stories of the prophets for the youngest.",
    duration_months: 6,
    monthly_fee: 2500,
    currency: "PKR",
    status: "active",
    book_ids: [],
    created_at: "2026-01-05T09:00:00.000Z",
    archived_at: null,
  });
  return course.id;
}

/**
 * The defaults make an active free trial of seven days, from 2026-03-08 to 2026-03-15. The given
 * fields are spread last and win, so their keys must be the stored snake_case names; a regular
 * enrollment also has to set both trial fields to null.
 */
async function addEnrollment(backend: Backend, student: ClassDayStudent, fields: Record<string, unknown>): Promise<number> {
  const row = await backend.insertRow("enrollments", {
    academy_id: 1,
    student_id: student.id,
    course_id: tajweed.id,
    teacher_id: null,
    enrollment_date: "2026-03-08",
    status: "active",
    enrollment_type: "trial",
    trial_days: 7,
    trial_ends_at: "2026-03-15",
    monthly_fee: 0,
    currency: "USD",
    created_at: "2026-03-08T09:00:00.000Z",
    archived_at: null,
    ...fields,
  });
  return row.id;
}

/**
 * The name is encoded because it holds a space, which may not stand bare in an address.
 */
const addressOf = (student: ClassDayStudent) => `/enrollments?student_id=${String(student.id)}&name=${encodeURIComponent(student.name)}`;

async function openEnrollments(page: Page, address = "/enrollments"): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole("heading", { name: "Course Enrollments" })).toBeVisible();
}

async function openNewForm(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "New Enrollment" }).click();
  const form = page.getByRole("dialog", { name: "New Enrollment" });
  await expect(form).toBeVisible();
  return form;
}

/**
 * Waits for exactly one row before clicking, so Edit cannot land on another student's row while
 * the list is still being narrowed. Call it with the student's address open and one enrollment
 * stored.
 */
async function openEditForm(page: Page): Promise<Locator> {
  await expect(tableRows(page)).toHaveCount(1);
  await tableRows(page).first().getByRole("button", { name: "Edit" }).click();
  const form = page.getByRole("dialog", { name: "Edit Enrollment" });
  await expect(form).toBeVisible();
  return form;
}

/**
 * The option is looked up on the whole page and not inside the form, so it is found even if the
 * open list is drawn outside the dialog. A string matches part of the label; pass an expression
 * where the start of the label matters.
 */
async function choose(page: Page, form: Locator, picker: string, option: string | RegExp): Promise<void> {
  await form.getByRole("combobox", { name: picker, exact: true }).click();
  await page.getByRole("option", { name: option }).click();
}

/**
 * Opens the picker, reads the labels and closes it again with Escape, leaving the choice as it was
 * and the form free for the next step.
 */
async function teacherChoices(page: Page, form: Locator): Promise<string[]> {
  await form.getByRole("combobox", { name: "Assign Teacher" }).click();
  const options = page.getByRole("option");
  // allInnerTexts does not wait, so without this it could read a list that has no options yet.
  await expect(options.first()).toBeVisible();
  const labels = await options.allInnerTexts();
  await page.keyboard.press("Escape");
  return labels;
}

test.describe("enrollment form", () => {
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
  });

  test("a course nobody teaches offers every teacher; a taught one offers its own teachers", async ({ page, backend }) => {
    const rest = await signIn(page, backend);
    const courseName = "Seerah for Little Ones";
    await addCourse(backend, courseName);
    const active = (await rest.get<{ data: Teacher[] }>("/teachers?status=active&limit=500")).data;
    const teachingTajweed = active.filter((teacher) => coursesOf(teacher).some((course) => course.id === tajweed.id));
    // Together with the next check this makes sure the course has some teachers but not all;
    // otherwise the filtered and the full list would look alike and the test would prove nothing.
    expect(teachingTajweed.length).toBeGreaterThan(0);
    expect(teachingTajweed.length).toBeLessThan(active.length);

    await openEnrollments(page);
    const form = await openNewForm(page);
    await choose(page, form, "Course *", courseName);
    await expect(form.getByText("Stories of the prophets for the youngest.")).toBeVisible();
    const offered = await teacherChoices(page, form);
    expect(offered[0]).toBe("Leave unassigned");
    // Skips the unassigned entry and takes the id from each label, so "#12 …" gives 12. A label
    // without an id gives NaN and fails the comparison. The order counts too: highest id first.
    expect(offered.slice(1).map((label) => Number(/^#(\d+)/.exec(label)?.[1]))).toEqual(active.map((teacher) => teacher.id).sort((a, b) => b - a));

    await choose(page, form, "Course *", tajweed.name);
    const taught = await teacherChoices(page, form);
    // Sets are compared, so here it matters who is offered and not in what order.
    expect(new Set(taught.slice(1).map((label) => Number(/^#(\d+)/.exec(label)?.[1])))).toEqual(new Set(teachingTajweed.map((teacher) => teacher.id)));
  });

  test("an inactive student's enrollment shows them as inactive and saves under their id", async ({ page, backend }) => {
    await signIn(page, backend);
    const student = await addStudent(backend, "Hamid Raza");
    await backend.patchRow("students", student.id, { status: "completed" });
    // The fee of 35 differs from the course's 40, so the body checked below shows that saving
    // keeps the enrollment's own fee.
    const enrollment = await addEnrollment(backend, student, { enrollment_type: "regular", trial_days: null, trial_ends_at: null, monthly_fee: 35, course_id: tajweed.id });
    const writes = await markWrites(backend);

    await openEnrollments(page, addressOf(student));
    const form = await openEditForm(page);
    const picker = form.getByRole("combobox", { name: "Student *" });
    await expect(picker).toContainText(`#${String(student.id)} · Hamid Raza (Inactive)`);
    // The picker is locked, yet the student's id must still be sent, which the last check of this
    // test confirms.
    await expect(picker).toBeDisabled();
    await form.getByRole("button", { name: "Save Changes" }).click();

    await expect(form).toBeHidden();
    await expect(page.getByText("Enrollment updated", { exact: true }).first()).toBeVisible();
    const sent = await writes();
    // Comparing the whole list shows that saving sends one PATCH and no other enrollment write.
    expect(sent.map((entry) => [entry.method, entry.path, entry.status])).toEqual([["PATCH", `/enrollments/${String(enrollment)}`, 200]]);
    expect(sent[0]?.body).toMatchObject({ studentId: student.id, courseId: tajweed.id, monthlyFee: 35, enrollmentType: "regular", trialDays: null });
  });

  test("a trial goes with fee 0 and its days as a number, and the list shows the last day the form showed", async ({ page, backend }) => {
    await signIn(page, backend);
    const student = await addStudent(backend, "Sumaira Latif");
    const writes = await markWrites(backend);
    await openEnrollments(page, addressOf(student));
    const form = await openNewForm(page);
    // Anchored on the id, so a student of the same name cannot be picked by mistake.
    await choose(page, form, "Student *", new RegExp(`^#${String(student.id)} · Sumaira Latif`));
    await choose(page, form, "Course *", tajweed.name);
    // Waits for the course's fee of 40 to fill in first, so the 0 seen later comes from choosing a
    // trial and not from a field still empty.
    await expect(form.getByLabel("Monthly Fee (USD)")).toHaveValue(String(tajweed.fee));
    await choose(page, form, "Enrollment Type", "Trial (Free)");
    await form.getByLabel("Trial Duration (Days)").fill("5");
    await expect(form.getByLabel("Monthly Fee (USD)")).toHaveValue("0");
    await expect(form.getByText("Equivalent to: Rs 0 PKR")).toBeVisible();
    // Five days counted from the class day, 2026-03-10, give 2026-03-15; the list has to show the
    // same date after saving.
    await expect(form).toContainText("Trial ends on: 2026-03-15");
    await form.getByRole("button", { name: "Enroll" }).click();

    await expect(form).toBeHidden();
    await expect(page.getByText("Enrollment created!", { exact: true }).first()).toBeVisible();
    const sent = await writes();
    expect(sent).toHaveLength(1);
    // toMatchObject does not convert types, so trialDays sent as the text "5" would fail.
    expect(sent[0]?.body).toMatchObject({ studentId: student.id, courseId: tajweed.id, enrollmentType: "trial", trialDays: 5, monthlyFee: 0, currency: "USD", enrollmentDate: classDay });
    await expect(tableRows(page)).toHaveCount(1);
    await expect(tableRows(page).first()).toContainText("Ends: 2026-03-15");
  });

  test("a regular enrollment with its fee emptied goes without a fee", async ({ page, backend }) => {
    await signIn(page, backend);
    const student = await addStudent(backend, "Kashif Mehmood");
    const writes = await markWrites(backend);
    await openEnrollments(page, addressOf(student));
    const form = await openNewForm(page);
    await choose(page, form, "Student *", new RegExp(`^#${String(student.id)} · Kashif Mehmood`));
    await choose(page, form, "Course *", qaida.name);
    // Empties the fee that came with the course, which is different from typing 0.
    await form.getByLabel("Monthly Fee (PKR)").fill("");
    await form.getByRole("button", { name: "Enroll" }).click();

    await expect(form).toBeHidden();
    const sent = await writes();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toMatchObject({ studentId: student.id, courseId: qaida.id, enrollmentType: "regular", trialDays: null, currency: "PKR" });
    // toMatchObject ignores extra keys, so the missing fee needs its own check; a fee sent as null
    // or 0 would fail here.
    expect(sent[0]?.body).not.toHaveProperty("monthlyFee");
  });

  // Registers one test for each way of confirming. The const assertion keeps the two texts as
  // literal types, so the comparisons below are checked by the compiler.
  for (const confirmWith of ["the button", "Enter in the fee"] as const) {
    test(`converting a trial stored at fee 0 offers the course's fee and sends the conversion alone, confirmed with ${confirmWith}`, async ({ page, backend }) => {
      await signIn(page, backend);
      const student = await addStudent(backend, `Trial ${confirmWith === "the button" ? "Noor" : "Aiman"} Bukhari`);
      // No fields are overridden, so this is the default trial stored at fee 0.
      const enrollment = await addEnrollment(backend, student, {});
      const writes = await markWrites(backend);
      await openEnrollments(page, addressOf(student));
      const form = await openEditForm(page);
      const box = form.getByRole("region", { name: "Convert to Regular" });
      await box.getByRole("button", { name: "Convert to Regular" }).click();
      const fee = box.getByLabel("Fee (USD)");
      // The offer is the course's 40 and not the stored 0, which would turn the trial into a free
      // regular enrollment.
      await expect(fee).toHaveValue(String(tajweed.fee));
      if (confirmWith === "the button") {
        await box.getByRole("button", { name: "Confirm Conversion" }).click();
      } else {
        // A value other than the offered 40 proves that the typed fee is the one sent.
        await fee.fill("35");
        // Enter inside the box has to confirm the conversion and must not save the surrounding
        // form as well.
        await fee.press("Enter");
      }

      await expect(form).toBeHidden();
      await expect(page.getByText("Enrollment updated", { exact: true }).first()).toBeVisible();
      await expect(tableRows(page).first()).toContainText(confirmWith === "the button" ? "$ 40" : "$ 35");
      const sent = await writes();
      // toEqual allows no further keys, so a body that also carried the student, course or trial
      // days would fail, as would a second write.
      expect(sent.map((entry) => [entry.method, entry.path, entry.body])).toEqual([
        ["PATCH", `/enrollments/${String(enrollment)}`, { enrollmentType: "regular", status: "active", monthlyFee: confirmWith === "the button" ? 40 : 35, currency: "USD" }],
      ]);
    });
  }
});
