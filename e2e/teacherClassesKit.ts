import { expect, type ConsoleMessage, type Locator, type Page } from "@playwright/test";
import type { Backend, LoggedRequest, LoggedSocketEvent } from "./backend";
import { addEntry, classDay, classDayMorning, onClassDay, signInAs, tableRows, type ClassDayStudent } from "./classDay";

/** The first teacher of the demo (Hafiz Usman, teacher record 1), who signs in as teacher@. */
export const teacherEmail = "teacher@al-bayan.example";
export const teacherId = 1;

/** Brother and sister of one family, each with a login of their own. */
export const abdullah: ClassDayStudent = { id: 1, name: "Abdullah Khalid", address: "" };
export const hafsa: ClassDayStudent = { id: 2, name: "Hafsa Khalid", address: "" };

export const pageTitle = "My Classes & Attendance";

/** Both clocks on the class day (its morning unless told), the teacher signed in on the page. */
export async function openTeacherClasses(page: Page, backend: Backend, at = classDayMorning): Promise<void> {
  await onClassDay(page, backend, at);
  await signInAs(page, backend, teacherEmail);
  await page.goto("/teacher/attendance");
  await expect(page.getByRole("heading", { name: pageTitle })).toBeVisible();
}

/** A class entry of the teacher's for the student, on the class day unless told. */
export function addTeacherEntry(backend: Backend, student: ClassDayStudent, fields: { time: string; status: string; date?: string; [field: string]: unknown }): Promise<number> {
  return addEntry(backend, student, { ...fields, teacherId });
}

/** A schedule of the teacher's for the student that has ended, so it adds no classes of its own; its entries read its platform and links. */
export async function addEndedSchedule(backend: Backend, student: ClassDayStudent, platform: string, links: Record<string, string> = {}): Promise<number> {
  const schedule = await backend.insertRow("class_schedules", {
    academy_id: 1,
    student_id: student.id,
    enrollment_id: null,
    teacher_id: teacherId,
    days_of_week: ["Tue"],
    time_utc: "10:05:00",
    duration_minutes: 30,
    student_timezone: "UTC",
    status: "ended",
    platform,
    custom_link_name: null,
    meeting_links: links,
    meeting_link_selections: [],
    created_at: `${classDay}T00:00:00.000Z`,
    archived_at: null,
  });
  return schedule.id;
}

export function rowOfStudent(page: Page, name: string): Locator {
  return tableRows(page).filter({ has: page.getByText(name, { exact: true }) });
}

/** The teacher's attendance writes, in the order the stand-in took them. */
export function attendanceWrites(requests: readonly LoggedRequest[]): LoggedRequest[] {
  return requests.filter((request) => request.path.startsWith("/attendance/") && request.method !== "GET");
}

/** The class list's requests, each as its query. */
export function listQueries(requests: readonly LoggedRequest[]): URLSearchParams[] {
  return requests.filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/attendance").map((request) => new URL(request.path, "http://stand-in").searchParams);
}

/** The call invites the teacher's page sent. */
export async function invitesSent(backend: Backend): Promise<LoggedSocketEvent[]> {
  const { events } = await backend.socketEvents();
  return events.filter((event) => event.namespace === "/call" && event.event === "callInvite" && event.email === teacherEmail);
}

/**
 * Tells the teacher's page that a student is online, as the chat channel does, and waits until the
 * page has heard it: told before its channel listens, the page would never know.
 */
export async function studentOnline(page: Page, backend: Backend, studentId: number): Promise<void> {
  let heard = false;
  const listen = (message: ConsoleMessage) => {
    if (message.text().startsWith("presence event received:")) heard = true;
  };
  page.on("console", listen);
  await expect
    .poll(async () => {
      if (!heard) await backend.socketEmit("/chat", "presence", { participantType: "student", participantId: studentId, online: true }, { email: teacherEmail });
      return heard;
    })
    .toBe(true);
  page.off("console", listen);
}

/** The call channel of the page never connects: its namespace's connect packet is swallowed on the way out. */
export async function withoutCallChannel(page: Page): Promise<void> {
  await page.routeWebSocket(/socket\.io/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((frame) => {
      if (typeof frame === "string" && frame.startsWith("40/call")) return;
      server.send(frame);
    });
  });
}

/** A toast's text: it shows twice, in the toast and in the live region. */
export function toastText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).first();
}
