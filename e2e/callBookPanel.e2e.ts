import type { Locator, Page } from "@playwright/test";
import type { Backend } from "./backend";
import { backendUrl } from "./backend";
import { callTest as test, forRoom, keepInTab, type CallPage, type CallParties } from "./callDevice";
import { reloadTab } from "./callMediaKit";
import { callRoom, owner, pinnedMorning, teacher, teacherName } from "./callRoomKit";
import { expect } from "./fixtures";

// The shared book of a teacher's class call with three siblings, who share one login and so one
// device: who is taught, the teacher's switch, the books each side lists and the book both read.

const siblings = { zainab: 950, yusuf: 951, maryam: 952 } as const;
const siblingNames = ["Zainab Rahman", "Yusuf Rahman", "Maryam Rahman"];
const familyLogin = { email: "rahman.family@al-bayan.example", role: "student" };
/** The class call is placed in the eldest's conversation with the teacher. */
const conversationId = siblings.zainab;
const teacherId = 1;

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

interface ClassCall {
  teacherSide: CallPage;
  studentSide: CallPage;
  roomName: string;
}

/**
 * The teacher's device rings the siblings' page for the class entries of `students`, the page
 * accepts, and the teacher's page takes the call over as the tab that placed it would after a
 * reload: both pages are then in the call's room, the teacher leading.
 */
async function classCall(parties: CallParties, backend: Backend, students: readonly number[] = Object.values(siblings)): Promise<ClassCall> {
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

const teacherRoom = (page: Page) => callRoom(page, siblingNames[0] ?? "");
const studentRoom = (page: Page) => callRoom(page, teacherName);

function books(room: Locator): Locator {
  return room.getByRole("group", { name: "Books" });
}

/** The pressed buttons of a group, as their names. */
async function pressed(group: Locator): Promise<string[]> {
  return group.locator('button[aria-pressed="true"]').allTextContents();
}

/** The book titles a room offers, in order. */
async function offered(room: Locator): Promise<string[]> {
  return books(room).getByRole("button").allTextContents();
}

const bothBooks = ["Noorani Qaida", "Noorani Qaida Picture Book"];

test.describe("Call book panel", () => {
  test("three siblings: the teacher switches who is taught, the student's side follows, both list the new student's books and the teacher announces its book", async ({ parties, backend }) => {
    const { teacherSide, studentSide, roomName } = await classCall(parties, backend);
    const teacherPanel = teacherRoom(teacherSide.page);
    const studentPanel = studentRoom(studentSide.page);
    const teaching = teacherPanel.getByRole("group", { name: "Now teaching" });
    const reading = studentPanel.getByRole("group", { name: "Now reading" });

    await expect(teaching.getByRole("button")).toHaveText(siblingNames);
    await expect.poll(() => pressed(teaching)).toEqual(["Zainab Rahman"]);
    await expect(reading.locator('[aria-current="true"]')).toHaveText("Zainab Rahman");
    for (const panel of [teacherPanel, studentPanel]) await expect.poll(() => offered(panel)).toEqual(bothBooks);
    await expect.poll(() => pressed(books(studentPanel))).toEqual(["Noorani Qaida"]);

    // The reader follows the teacher's book.
    await books(teacherPanel).getByRole("button", { name: "Noorani Qaida Picture Book" }).click();
    await expect.poll(() => pressed(books(studentPanel))).toEqual(["Noorani Qaida Picture Book"]);
    await expect(studentPanel.getByText("Loading books...")).toHaveCount(0);

    await teaching.getByRole("button", { name: "Maryam Rahman" }).click();
    await expect.poll(() => pressed(teaching)).toEqual(["Maryam Rahman"]);
    await expect(reading.locator('[aria-current="true"]')).toHaveText("Maryam Rahman");
    // Maryam has no picture book: both sides list her one book and show it.
    for (const panel of [teacherPanel, studentPanel]) {
      await expect.poll(() => offered(panel)).toEqual(["Noorani Qaida"]);
      await expect.poll(() => pressed(books(panel))).toEqual(["Noorani Qaida"]);
    }
    const switches = (await backend.requests()).filter((request) => request.method === "POST" && request.path === "/call/teaching");
    expect(switches.map((request) => request.body)).toEqual([{ roomName, studentId: siblings.maryam }]);
    await expect.poll(async () => (await teacherSide.sent("bookSelected")).map((entry) => (entry.payload as { bookId: unknown }).bookId).at(-1)).toBe(2);
  });

  test('a refused switch says "Couldn\'t switch student." and keeps who is taught', async ({ parties, backend }) => {
    const { teacherSide, studentSide } = await classCall(parties, backend);
    await backend.fault({ path: "/call/teaching", method: "POST", status: 500, body: {} });
    const teaching = teacherRoom(teacherSide.page).getByRole("group", { name: "Now teaching" });
    await teaching.getByRole("button", { name: "Yusuf Rahman" }).click();
    await expect(teacherSide.page.getByText("Couldn't switch student.").first()).toBeVisible();
    await expect.poll(() => pressed(teaching)).toEqual(["Zainab Rahman"]);
    await expect(teaching.getByRole("button", { name: "Yusuf Rahman" })).toBeEnabled();
    await expect(studentRoom(studentSide.page).getByRole("group", { name: "Now reading" }).locator('[aria-current="true"]')).toHaveText("Zainab Rahman");
  });

  test("a class of one student has no strip", async ({ parties, backend }) => {
    const { teacherSide, studentSide } = await classCall(parties, backend, [siblings.zainab]);
    for (const panel of [teacherRoom(teacherSide.page), studentRoom(studentSide.page)]) {
      await expect.poll(() => offered(panel)).toEqual(bothBooks);
      await expect(panel.getByText(/^Now (teaching|reading)$/)).toHaveCount(0);
    }
  });

  test("the student cannot switch books, on a phone the bar opens nothing, and a book the student's list lacks leaves the student's own", async ({ parties, backend }) => {
    const { studentSide, roomName } = await classCall(parties, backend);
    const panel = studentRoom(studentSide.page);
    await expect.poll(() => offered(panel)).toEqual(bothBooks);
    for (const title of bothBooks) await expect(books(panel).getByRole("button", { name: title, exact: true })).toBeDisabled();
    await expect(books(panel).getByText("Only your teacher can switch books")).toBeVisible();

    // The teacher's book as the relay would bring it, for a book that is not in the student's list.
    const announce = (bookId: number) => backend.socketEmit("/call", "bookSelected", { conversationId, roomName, bookId, senderType: "teacher", senderId: teacherId }, familyLogin);
    expect(await announce(7)).toBeGreaterThan(0);
    await studentSide.page.waitForTimeout(300);
    expect(await pressed(books(panel))).toEqual(["Noorani Qaida"]);
    // The same road with a book of the list does move it.
    await announce(10);
    await expect.poll(() => pressed(books(panel))).toEqual(["Noorani Qaida Picture Book"]);

    await studentSide.page.setViewportSize({ width: 390, height: 780 });
    const bar = panel.locator('[data-slot="book-bar"]');
    await expect(bar).toHaveText("Noorani Qaida Picture Book");
    await bar.click();
    await expect(studentSide.page.getByRole("dialog", { name: "Choose a book" })).toHaveCount(0);
    await expect(panel.getByRole("button", { name: "Noorani Qaida Picture Book", exact: true })).toHaveCount(0);
  });

  test("minimising closes the reader and expanding opens a new one on the same book", async ({ parties, backend }) => {
    const { teacherSide } = await classCall(parties, backend);
    const room = teacherRoom(teacherSide.page);
    // Each reader opened in the call reads its book's in-call place once.
    const reads: string[] = [];
    teacherSide.page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === `/books/call-progress/${String(conversationId)}` && url.searchParams.get("bookId") === "10") reads.push(url.href);
    });
    await books(room).getByRole("button", { name: "Noorani Qaida Picture Book" }).click();
    await expect.poll(() => reads.length).toBe(1);

    await room.getByRole("button", { name: "Minimize call — keep browsing while staying on the call", exact: true }).click();
    await expect(room.locator('[data-slot="call-book-panel"]')).toHaveCount(0);
    await room.getByRole("button", { name: "Expand call", exact: true }).click();
    await expect.poll(() => pressed(books(room))).toEqual(["Noorani Qaida Picture Book"]);
    await expect.poll(() => reads.length).toBe(2);
  });
});
