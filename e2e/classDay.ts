import { expect, type Locator, type Page } from "@playwright/test";
import type { Backend } from "./backend";
import { storeSession } from "./session";

/**
 * A Tuesday of the academy's own, far from whatever the demo seeded around the run's clock, with
 * one student whose classes the tests write themselves. Both clocks stand at its morning.
 */
export const classDay = "2026-03-10";
export const classDayMorning = `${classDay}T10:00:00.000Z`;

/** Teachers of the demo, by the names the list shows. */
export const teachers = {
  usman: { id: 1, name: "Hafiz Usman" },
  hamza: { id: 2, name: "Qari Hamza" },
  fatima: { id: 4, name: "Aalima Fatima Noor" },
  zainab: { id: 5, name: "Hafiza Zainab Ali" },
} as const;

export async function onClassDay(page: Page, backend: Backend, at = classDayMorning): Promise<void> {
  await backend.setClock(at);
  await page.clock.install({ time: new Date(at) });
}

export async function signInAs(page: Page, backend: Backend, email = "owner@al-bayan.example"): Promise<void> {
  const session = await backend.signedIn(email);
  await storeSession(page, session.access_token, session.user);
}

export interface ClassDayStudent {
  id: number;
  name: string;
  /** The page narrowed to this student, as the details dialogs link to it. */
  address: string;
}

/** A student of their own for the test; `family` false leaves them without a parent. */
export async function addStudent(backend: Backend, name: string, family = true): Promise<ClassDayStudent> {
  const student = await backend.insertRow("students", {
    academy_id: 1,
    parent_id: family ? 1 : null,
    account_id: null,
    name,
    email: null,
    age: 11,
    gender: "female",
    notes: null,
    status: "active",
    created_at: "2026-01-05T09:00:00.000Z",
    archived_at: null,
  });
  return { id: student.id, name, address: `/attendance?student_id=${String(student.id)}&name=${encodeURIComponent(name)}` };
}

/**
 * A weekly class on Tuesdays that begins on the class day, so the list holds its unlogged class
 * of that day (and of the Tuesday after, for ranges that reach it).
 */
export async function addWeeklyClass(
  backend: Backend,
  student: ClassDayStudent,
  options: { teacherId: number; time: string; links?: Record<string, string>; courseId?: number },
): Promise<number> {
  const enrollment = await backend.insertRow("enrollments", {
    academy_id: 1,
    student_id: student.id,
    course_id: options.courseId ?? 1,
    teacher_id: options.teacherId,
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
  const schedule = await backend.insertRow("class_schedules", {
    academy_id: 1,
    student_id: student.id,
    enrollment_id: enrollment.id,
    teacher_id: options.teacherId,
    days_of_week: ["Tue"],
    time_utc: options.time,
    duration_minutes: 30,
    student_timezone: "UTC",
    status: "active",
    platform: "zoom",
    custom_link_name: null,
    meeting_links: options.links ?? {},
    meeting_link_selections: [],
    created_at: `${classDay}T00:00:00.000Z`,
    archived_at: null,
  });
  return schedule.id;
}

export interface EntryFields {
  teacherId: number;
  time: string;
  status: string;
  date?: string;
  [field: string]: unknown;
}

/** A stored class entry of the student, on the class day unless told. */
export async function addEntry(backend: Backend, student: ClassDayStudent, { teacherId, time, status, date, ...rest }: EntryFields): Promise<number> {
  const entry = await backend.insertRow("attendance", {
    academy_id: 1,
    schedule_id: null,
    student_id: student.id,
    teacher_id: teacherId,
    course_id: 1,
    class_date: date ?? classDay,
    class_time: time,
    duration_minutes: 30,
    status,
    notes: null,
    started_at: null,
    ended_at: null,
    held_minutes: null,
    reminder_sent_at: null,
    is_makeup: false,
    makeup_of: null,
    created_at: "2026-03-09T00:00:00.000Z",
    ...rest,
  });
  return entry.id;
}

export async function openAttendance(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole("heading", { name: "Classes Attendance" })).toBeVisible();
}

/** The table's body rows, once the list has answered. */
export function tableRows(page: Page): Locator {
  return page.locator("table tbody tr");
}

/** A row by the teacher who teaches it: each test gives its classes different teachers. */
export function rowOf(page: Page, teacherName: string): Locator {
  return tableRows(page).filter({ has: page.getByRole("cell", { name: teacherName, exact: true }) });
}

export async function teacherOrder(page: Page): Promise<string[]> {
  return tableRows(page).locator("td:nth-child(3)").allInnerTexts();
}

export async function choosePreset(page: Page, label: string): Promise<void> {
  await page.getByRole("combobox", { name: "Date range" }).selectOption({ label });
}

/** The value of one stat card by its title. */
export function statValue(page: Page, title: string): Locator {
  const card = page.locator("div:has(> [data-slot='stat-icon'])").filter({ has: page.getByText(title, { exact: true }) });
  return card.locator("p").nth(1);
}
