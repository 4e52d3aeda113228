/*
 * Runs the add and edit forms of the teachers page and checks both the values shown in the fields
 * and the bodies sent to the backend. For an edit, a test inserts its own teacher, then loads the
 * page, searches for the name and opens the one row left. Writes are counted from a mark in the
 * request log, which has to be set before the form is submitted. The first group signs in before
 * each test; the second runs the browser on Los Angeles time, where the local day can differ from
 * the UTC day.
 */
import type { Locator, Page } from "@playwright/test";
import { backendUrl, type Backend, type LoggedRequest } from "./backend";
import { onClassDay, signInAs, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

// Both clocks stand on the class day. The teachers that are edited are the tests' own rows, each
// with a name no demo teacher has, so the page's search narrows the list to that one row.

const courses = { qaida: "Noorani Qaida", nazra: "Nazra Quran" };

/**
 * What later steps need of an inserted teacher: the name to search for, and the id to recognise
 * the row in an answer or the PATCH in the log.
 */
interface AddedTeacher {
  id: number;
  name: string;
}

/**
 * The given fields are spread last, so they override any default and may add a column the defaults
 * lack, such as courses_as_text. The address is built from the name: "Qari Per Student" gives
 * qari.per.student before the @, so different names also get different addresses.
 */
async function addTeacher(backend: Backend, name: string, fields: Record<string, unknown> = {}): Promise<AddedTeacher> {
  const teacher = await backend.insertRow("teachers", {
    academy_id: 1,
    account_id: null,
    name,
    email: `${name.toLowerCase().replace(/\W+/g, ".")}@al-bayan.example`,
    phone: "+92 301 5550999",
    cnic: null,
    gender: "female",
    country: "Pakistan",
    timezone: "Asia/Karachi",
    currency: "PKR",
    status: "active",
    guardian_name: null,
    join_date: "2024-05-01",
    salary_type: "fixed",
    fixed_salary: 30000,
    per_student_rate: 0,
    source: "other_leads",
    source_reference: null,
    notes: null,
    bank_details: null,
    shift_start: null,
    shift_end: null,
    course_ids: [],
    avatar: null,
    created_at: "2026-01-05T09:00:00.000Z",
    archived_at: null,
    ...fields,
  });
  return { id: teacher.id, name };
}

/**
 * Loads the page anew on each call, so a teacher inserted beforehand is in the list that is
 * fetched.
 */
async function openTeachers(page: Page): Promise<void> {
  await page.goto("/teachers");
  await expect(page.getByRole("heading", { name: "Teachers", exact: true })).toBeVisible();
}

async function openNewForm(page: Page): Promise<Locator> {
  await openTeachers(page);
  await page.getByRole("button", { name: "Add Teacher" }).click();
  const form = page.getByRole("dialog", { name: "Add New Teacher" });
  await expect(form).toBeVisible();
  return form;
}

async function openEditForm(page: Page, teacher: AddedTeacher): Promise<Locator> {
  await openTeachers(page);
  await page.getByPlaceholder("Search by name, email, or phone...").fill(teacher.name);
  const row = tableRows(page).filter({ hasText: teacher.name });
  // The table still holds other teachers until the search has taken effect. Waiting for a single
  // row keeps the click from landing while the list is changing.
  await expect(tableRows(page)).toHaveCount(1);
  await row.getByRole("button", { name: "Edit", exact: true }).click();
  const form = page.getByRole("dialog", { name: "Edit Teacher" });
  await expect(form).toBeVisible();
  // The dialog being visible does not prove its fields are filled, so the name is awaited before a
  // caller reads or changes anything.
  await expect(form.getByLabel("Full Name")).toHaveValue(teacher.name);
  return form;
}

/**
 * The search box and the options are looked up on the page and not inside the form, which works
 * even when the list is rendered outside the dialog. The exact match rules out a country whose
 * name merely contains the one wanted.
 */
async function chooseCountry(page: Page, form: Locator, country: string): Promise<void> {
  await form.getByRole("combobox", { name: "Country" }).click();
  await page.getByPlaceholder("Search country…").fill(country);
  await page.getByRole("option", { name: country, exact: true }).click();
}

async function choose(page: Page, form: Locator, select: string, option: string): Promise<void> {
  await form.getByRole("combobox", { name: select, exact: true }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/** The teacher writes after this point. */
async function markWrites(backend: Backend): Promise<() => Promise<LoggedRequest[]>> {
  // Keeps the length of the log at this moment; the returned function reads the log again and
  // skips that many entries. With 12 entries at the mark, slice(12) begins at the thirteenth. The
  // path pattern accepts /teachers and /teachers/12, with or without a query, but not
  // /teachers/12/documents.
  const seen = (await backend.requests()).length;
  return async () =>
    (await backend.requests())
      .slice(seen)
      .filter((entry) => (entry.method === "POST" || entry.method === "PATCH") && /^\/teachers(\/\d+)?(\?|$)/.test(entry.path));
}

/**
 * Goes from each ticked box through its id to the label that names it. The call to all() does not
 * wait for anything, so a caller must first wait for a course box to show, or a form still loading
 * would pass for one with nothing ticked. Sorting makes the result independent of the order on the
 * page.
 */
async function tickedCourses(form: Locator): Promise<string[]> {
  const boxes = form.getByRole("checkbox", { checked: true });
  const names: string[] = [];
  for (const box of await boxes.all()) {
    const id = await box.getAttribute("id");
    names.push((await form.locator(`label[for="${id ?? ""}"]`).innerText()).trim());
  }
  return names.sort();
}

test.describe("teacher form", () => {
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
  });

  test("the academy's country prefills the dial code; another country brings its own, its first zone and currency, but never over a typed number", async ({ page }) => {
    const form = await openNewForm(page);
    const phone = form.getByLabel("Phone");
    // The dial code with its trailing space and no digits counts as untouched, which is why the
    // next country may replace it.
    await expect(phone).toHaveValue("+92 ");
    await expect(form.getByRole("combobox", { name: "Country" })).toHaveText("Pakistan");

    await chooseCountry(page, form, "United Arab Emirates");
    await expect(phone).toHaveValue("+971 ");
    await expect(form.getByRole("combobox", { name: "Timezone" })).toHaveText("Asia/Dubai (UTC+4)");
    await expect(form.getByRole("combobox", { name: "Currency" })).toHaveText("AED (AED)");
    await expect(form.getByLabel("Monthly Salary (AED)")).toBeVisible();

    // The typed number begins with Pakistan's code while the form still stands on the Emirates. A
    // replacement on the way back would cut it to "+92 ", so the surviving 300 shows it was left
    // alone, while zone and currency still follow the country.
    await phone.fill("+92 300");
    await chooseCountry(page, form, "Pakistan");
    await expect(phone).toHaveValue("+92 300");
    await expect(form.getByRole("combobox", { name: "Timezone" })).toHaveText("Asia/Karachi (UTC+5)");
    await expect(form.getByRole("combobox", { name: "Currency" })).toHaveText("PKR (Rs)");
  });

  test("a short password or a missing gender sends nothing; a whole form creates the teacher", async ({ page, backend }) => {
    const writes = await markWrites(backend);
    const form = await openNewForm(page);
    await form.getByLabel("Full Name").fill("Ustadha Rukhsana Malik");
    await form.getByLabel("Email").fill("rukhsana.malik@al-bayan.example");
    // Seven characters, one too few. The browser's own length check catches this, so the test
    // reads the input's validity flag instead of looking for a message on the page.
    await form.getByLabel("Password", { exact: true }).fill("1234567");
    await form.getByRole("button", { name: "Create Teacher" }).click();
    expect(await form.getByLabel("Password", { exact: true }).evaluate((input: HTMLInputElement) => input.validity.tooShort)).toBe(true);

    // Eight characters satisfy the length check, so the missing gender is now what stops the form.
    await form.getByLabel("Password", { exact: true }).fill("12345678");
    await form.getByRole("button", { name: "Create Teacher" }).click();
    // Taking the first match keeps the check from failing when the same text stands on the page
    // more than once.
    await expect(page.getByText("Select the teacher's gender").first()).toBeVisible();
    await expect(page.getByText("It is used by the Male / Female teachers switch.").first()).toBeVisible();
    await expect(form).toBeVisible();
    // Covers both refused submits, the short password and the missing gender, since the mark was
    // set before the form was opened.
    expect(await writes()).toEqual([]);

    // The asterisk is part of the select's accessible name, and choose matches that name exactly.
    await choose(page, form, "Gender *", "Female");
    await form.getByRole("checkbox", { name: courses.qaida }).click();
    await form.getByRole("button", { name: "Create Teacher" }).click();
    await expect(page.getByText("Teacher added").first()).toBeVisible();
    await expect(form).toBeHidden();
    const sent = await writes();
    expect(sent.map((entry) => `${entry.method} ${entry.path}`)).toEqual(["POST /teachers"]);
    // Further keys in the body are allowed. The phone was never touched, so the bare dial code
    // goes out, and the join date is the class day without anyone entering it.
    expect(sent[0]?.body).toMatchObject({ name: "Ustadha Rukhsana Malik", gender: "female", phone: "+92 ", country: "Pakistan", joinDate: "2026-03-10", courseIds: [1] });
  });

  test("courses that arrive as JSON text tick as a list does, and the text null ticks none", async ({ page, backend }) => {
    const listed = await addTeacher(backend, "Ustadha Listed Courses", { course_ids: [1, 2] });
    const asText = await addTeacher(backend, "Ustadha Text Courses", { course_ids: [1, 2], courses_as_text: true });
    const none = await addTeacher(backend, "Ustadha No Courses", { course_ids: [], courses_as_text: true });

    // The stand-in really answers these two as text.
    const session = await backend.signedIn("owner@al-bayan.example");
    // All three names begin with Ustadha, so one search brings them together in a single answer.
    const answer = await page.request.get(`${backendUrl}/teachers?search=Ustadha&limit=50`, { headers: { authorization: `Bearer ${session.access_token}` } });
    const rows = ((await answer.json()) as { data: { id: number; assigned_courses: unknown }[] }).data;
    // Without this check the second teacher's courses could arrive as a plain list, and the
    // comparison further down would pass without testing the text form.
    expect(typeof rows.find((row) => row.id === asText.id)?.assigned_courses).toBe("string");
    // A string of four letters, not the JSON value null.
    expect(rows.find((row) => row.id === none.id)?.assigned_courses).toBe("null");

    let form = await openEditForm(page, listed);
    await expect(form.getByRole("checkbox", { name: courses.qaida })).toBeVisible();
    const fromList = await tickedCourses(form);
    expect(fromList).toEqual([courses.qaida, courses.nazra].sort());
    await page.keyboard.press("Escape");

    form = await openEditForm(page, asText);
    await expect(form.getByRole("checkbox", { name: courses.qaida })).toBeChecked();
    expect(await tickedCourses(form)).toEqual(fromList);
    await page.keyboard.press("Escape");

    form = await openEditForm(page, none);
    // No box is ticked here, so the test waits for an unticked one; once it is visible, an empty
    // result means nothing is ticked and not that the courses are still loading.
    await expect(form.getByRole("checkbox", { name: courses.qaida })).toBeVisible();
    expect(await tickedCourses(form)).toEqual([]);
  });

  test("an edit is sent with the id and no password, and a per-student salary sends both amounts", async ({ page, backend }) => {
    const teacher = await addTeacher(backend, "Qari Per Student", { salary_type: "fixed", fixed_salary: 42000, per_student_rate: 0, gender: null });
    const writes = await markWrites(backend);
    const form = await openEditForm(page, teacher);
    await expect(form.getByLabel("Password", { exact: true })).toHaveCount(0);
    await choose(page, form, "Salary Type", "Per Student");
    await expect(form.getByLabel("Monthly Salary (PKR)")).toHaveCount(0);
    await form.getByLabel("Rate Per Student (PKR)").fill("3500");
    await form.getByRole("button", { name: "Save Changes" }).click();
    await expect(page.getByText("Teacher updated").first()).toBeVisible();

    const sent = await writes();
    expect(sent.map((entry) => `${entry.method} ${entry.path}`)).toEqual([`PATCH /teachers/${String(teacher.id)}`]);
    const body = sent[0]?.body as Record<string, unknown>;
    // The fixed amount keeps its stored 42000 although its field has left the form, so changing
    // the salary type does not wipe the other amount.
    expect(body).toMatchObject({ id: teacher.id, salaryType: "per_student", fixedSalary: 42000, perStudentRate: 3500 });
    expect(body).not.toHaveProperty("password");
    // This teacher was stored with a null gender. Unlike a new teacher, an edited one may be saved
    // without it, and the key is left out of the body altogether.
    expect(body).not.toHaveProperty("gender");
  });
});

test.describe("teacher form in Los Angeles", () => {
  test.use({ timezoneId: "America/Los_Angeles" });

  test("a join date stays the day it was stored, and a new teacher joins on the local day", async ({ page, backend }) => {
    // 05:00 UTC on the class day is still the evening before in Los Angeles.
    await onClassDay(page, backend, "2026-03-10T05:00:00.000Z");
    await signInAs(page, backend);
    const teacher = await addTeacher(backend, "Aalima Pacific Join", { join_date: "2024-05-01" });
    const writes = await markWrites(backend);

    const form = await openEditForm(page, teacher);
    // Read as midnight UTC, 2024-05-01 would be 17:00 on 30 April in Los Angeles, and the field
    // would show the day before.
    await expect(form.getByLabel("Join Date")).toHaveValue("2024-05-01");
    await form.getByRole("button", { name: "Save Changes" }).click();
    await expect(page.getByText("Teacher updated").first()).toBeVisible();
    // Saved without touching the date, so opening and saving must not shift it either.
    expect((await writes())[0]?.body).toMatchObject({ joinDate: "2024-05-01" });

    await page.getByRole("button", { name: "Add Teacher" }).click();
    // 05:00 UTC on 10 March is 22:00 on 9 March at UTC-7. Taking the day from the UTC time would
    // give the 10th.
    await expect(page.getByRole("dialog", { name: "Add New Teacher" }).getByLabel("Join Date")).toHaveValue("2026-03-09");
  });
});
