import type { Locator, Page } from "@playwright/test";
import type { Backend } from "./backend";
import { backendUrl } from "./backend";
import { forRoom, keepInTab, type CallPage, type CallParties } from "./callDevice";
import { reloadTab } from "./callMediaKit";
import { callRoom, owner, pinnedMorning, teacher, teacherName } from "./callRoomKit";
import { expect } from "./fixtures";

// A teacher's class call with three siblings, who share one login and so one device: the teacher
// leads from a real page, the siblings' page answers, and both sides show the call's book panel.

export const siblings = { zainab: 950, yusuf: 951, maryam: 952 } as const;
export const siblingNames = ["Zainab Rahman", "Yusuf Rahman", "Maryam Rahman"];
export const familyLogin = { email: "rahman.family@al-bayan.example", role: "student" };
/** The class call is placed in the eldest's conversation with the teacher. */
export const conversationId = siblings.zainab;
export const teacherId = 1;

/** The office opens the siblings' login: one password for the three, who share the family's e-mail. */
async function openFamilyLogin(backend: Backend): Promise<void> {
  const { access_token } = await backend.signedIn(owner.email);
  const answer = await fetch(`${backendUrl}/students/${String(siblings.zainab)}/reset-password`, {
    method: "POST",
    headers: { authorization: `Bearer ${access_token}`, "content-type": "application/json" },
    body: JSON.stringify({ password: "rahman-family-1" }),
  });
  expect(answer.status).toBe(200);
}

/** Today's class entries of the siblings with the teacher, as the class flow lists them. */
async function classEntries(backend: Backend, students: readonly number[]): Promise<number[]> {
  const ids: number[] = [];
  for (const studentId of students) {
    const entry = await backend.insertRow("attendance", {
      academy_id: 1, archived_at: null, schedule_id: null, student_id: studentId, teacher_id: teacherId, course_id: null, class_date: pinnedMorning.slice(0, 10), class_time: "09:00:00",
      duration_minutes: 30, status: "live", notes: null, started_at: pinnedMorning, ended_at: null, held_minutes: null, reminder_sent_at: null, is_makeup: false, makeup_of: null, created_at: pinnedMorning,
    });
    ids.push(entry.id);
  }
  return ids;
}

export interface ClassCall {
  teacherSide: CallPage;
  studentSide: CallPage;
  roomName: string;
}

/**
 * The teacher's device rings the siblings' page for the class entries of `students`, the page
 * accepts, and the teacher's page takes the call over as the tab that placed it would after a
 * reload: both pages are then in the call's room, the teacher leading.
 */
export async function classCall(parties: CallParties, backend: Backend, students: readonly number[] = Object.values(siblings)): Promise<ClassCall> {
  await backend.setClock(pinnedMorning);
  await openFamilyLogin(backend);
  const entries = await classEntries(backend, students);
  const placing = await parties.device(teacher);
  const studentSide = await parties.page(familyLogin, "/student/dashboard", { clock: pinnedMorning });
  const roomName = placing.invite(conversationId, { classAttendanceIds: entries, partnerName: siblingNames[0] });
  await studentSide.page.getByRole("dialog", { name: teacherName }).getByRole("button", { name: "Accept", exact: true }).click();
  await placing.waitFor("callAccept", forRoom(roomName));

  const teacherSide = await parties.page(teacher, "/teacher/dashboard", { clock: pinnedMorning });
  const kept = { conversationId, roomName, callType: "video", isCaller: true, partnerName: siblingNames[0], partnerType: "student", connectedAt: Date.parse(pinnedMorning), userId: String(teacherSide.user.id) };
  await keepInTab(teacherSide.page, JSON.stringify(kept));
  await reloadTab(teacherSide);
  await expect(teacherRoom(teacherSide.page)).toBeVisible();
  await expect(studentRoom(studentSide.page)).toBeVisible();
  return { teacherSide, studentSide, roomName };
}

export const teacherRoom = (page: Page) => callRoom(page, siblingNames[0] ?? "");
export const studentRoom = (page: Page) => callRoom(page, teacherName);

export function books(room: Locator): Locator {
  return room.getByRole("group", { name: "Books" });
}

