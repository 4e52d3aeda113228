/*
 * Browser tests for the teacher's class schedule page, run against a backend whose rows and
 * request log the tests can reach. Most tests insert a student and weekly classes first and only
 * then open the page, so its first load already holds them; two rely on seeded classes instead.
 * Opening the page fixes the day as a Monday, which decides what the Today view may show.
 * Searching by the student's name then keeps other seeded cards out of the counts. The message and
 * call tests either answer the chat request themselves or read the backend's log to see what was
 * sent.
 */
import type { Page } from "@playwright/test";
import { lateNightZoomLink, timetableClasses } from "../devserver/resources/teacherTimetableSeed.ts";
import type { Backend } from "./backend";
import { addStudent, signInAs, type ClassDayStudent } from "./classDay";
import { expect, test } from "./fixtures";
import { invitesSent, teacherEmail, teacherId, toastText } from "./teacherClassesKit";

/** A Monday morning, on both clocks; the page's weekday is the device's. */
const monday = "2026-03-09T08:00:00.000Z";
const title = "My Class Schedule";

/**
 * Both clocks are set before sign-in and before the page loads, so the session and the first
 * drawing of Today agree on the date. Waiting for the heading means callers can use the page's
 * controls at once.
 */
async function openTimetable(page: Page, backend: Backend, at = monday): Promise<void> {
  await backend.setClock(at);
  await page.clock.install({ time: new Date(at) });
  await signInAs(page, backend, teacherEmail);
  await page.goto("/teacher/classes");
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
}

/**
 * Day names are the short forms the page uses as section headings, such as Mon and Thu. Fields
 * left out take the defaults in addTimetableClass: an active class at 09:00 UTC without links.
 */
interface WeeklyFields {
  days: string[];
  time?: string;
  status?: string;
  meeting_links?: Record<string, string>;
}

/** A weekly class of the teacher's for the student, tied to no course, so the card names the general one. */
async function addTimetableClass(backend: Backend, student: ClassDayStudent, { days, time = "09:00:00", status = "active", meeting_links = {} }: WeeklyFields): Promise<number> {
  // The row goes straight into the table, not through the page's own forms, so any status can be
  // set up, including paused and ended.
  const row = await backend.insertRow("class_schedules", {
    academy_id: 1,
    student_id: student.id,
    enrollment_id: null,
    teacher_id: teacherId,
    days_of_week: days,
    time_utc: time,
    duration_minutes: 30,
    student_timezone: "UTC",
    status,
    platform: "in_app_call",
    custom_link_name: null,
    meeting_links,
    meeting_link_selections: [],
    created_at: "2026-03-01T09:00:00.000Z",
    archived_at: null,
  });
  return row.id;
}

/**
 * Counts every card on the page, so a test that expects an exact number has to narrow the list by
 * search first.
 */
const cards = (page: Page) => page.getByRole("article");
/**
 * Text matching ignores case and accepts a part of the card's text, so each test uses a student
 * name that no other card contains.
 */
const cardOf = (page: Page, student: string) => cards(page).filter({ hasText: student });
const daySection = (page: Page, day: string) => page.getByRole("region", { name: day, exact: true });

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole("searchbox", { name: "Search by student or course..." }).fill(text);
}

/**
 * The option is matched exactly because a plain name would also match any longer option that
 * contains it.
 */
async function chooseIn(page: Page, select: string, option: string): Promise<void> {
  await page.getByRole("combobox", { name: select }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

test.describe("the teacher's timetable", () => {
  test("a Monday-and-Thursday class stands once under Today on a Monday and under both days of the week", async ({ page, backend }) => {
    const student = await addStudent(backend, "Safiya Timetable");
    await addTimetableClass(backend, student, { days: ["Mon", "Thu"] });
    await openTimetable(page, backend);
    await search(page, student.name);

    // One card, although the class has two days: Today draws it for Monday alone.
    await expect(cardOf(page, student.name)).toHaveCount(1);
    await expect(cardOf(page, student.name).getByRole("heading", { name: "General Quran Learning" })).toBeVisible();
    await expect(cardOf(page, student.name)).toContainText("09:00 (UTC)");

    await page.getByRole("button", { name: "Weekly View" }).click();
    // The same row is now drawn once per day, so one class gives two cards; the headings below
    // also prove that days without a class get no section.
    await expect(cards(page)).toHaveCount(2);
    await expect(page.getByRole("heading", { level: 2 })).toHaveText(["Mon", "Thu"]);
    await expect(daySection(page, "Mon").getByRole("article")).toHaveCount(1);
    await expect(daySection(page, "Thu").getByRole("article")).toHaveCount(1);
  });

  test("25 weekly classes give 25 cards: the list is read past its first page", async ({ page, backend }) => {
    const student = await addStudent(backend, "Bilal Pages");
    for (let index = 0; index < 25; index += 1) {
      // Each class gets its own time: index 0 gives 00:00:00, index 23 gives 23:00:00, and index
      // 24 wraps to hour 00 but takes minute 30, giving 00:30:00.
      await addTimetableClass(backend, student, { days: ["Mon"], time: `${String(index % 24).padStart(2, "0")}:${index < 24 ? "00" : "30"}:00` });
    }
    await openTimetable(page, backend);
    await search(page, student.name);
    // One bare request would stop at the stand-in's default page of 20.
    await expect(cards(page)).toHaveCount(25);
  });

  test("the status choice and the search narrow the week, and nothing left says so", async ({ page, backend }) => {
    const student = await addStudent(backend, "Inaya Filters");
    await addTimetableClass(backend, student, { days: ["Tue"], status: "active" });
    await addTimetableClass(backend, student, { days: ["Wed"], status: "paused" });
    await addTimetableClass(backend, student, { days: ["Fri"], status: "ended" });
    await openTimetable(page, backend);
    await page.getByRole("button", { name: "Weekly View" }).click();
    // Lower case finds the name as stored.
    await search(page, "inaya filters");
    await expect(cards(page)).toHaveCount(3);

    // Only the Wednesday class is paused, so its day must be the one heading left; Tuesday and
    // Friday disappear with their cards.
    await chooseIn(page, "Status", "Paused");
    await expect(page.getByRole("heading", { level: 2 })).toHaveText(["Wed"]);
    await expect(cards(page).first()).toContainText("Paused");
    await chooseIn(page, "Status", "All Status");
    await expect(cards(page)).toHaveCount(3);

    // The search still holds the student's name and the classes fall on Tuesday, Wednesday and
    // Friday, so a Monday has nothing to show.
    await page.getByRole("button", { name: "Today" }).click();
    await expect(page.getByText("No classes found for this view.")).toBeVisible();
  });

  test("another zone moves the times but not the days; each class shows its links", async ({ page, backend }) => {
    const { lateNight, withoutCourse } = timetableClasses;
    await openTimetable(page, backend);
    await page.getByRole("button", { name: "Weekly View" }).click();
    await chooseIn(page, "Time zone", "Asia/Karachi (UTC+5)");

    // Half past three in Karachi, five hours ahead, is 22:30 UTC on the day before. The card must
    // still stand under Mon, the stored day, and not move to Tue.
    const late = daySection(page, "Mon").getByRole("article").filter({ hasText: lateNight.student });
    await expect(late).toContainText("03:30 (Asia/Karachi)");
    await expect(late).toContainText("Ended");
    await expect(daySection(page, "Tue").getByRole("article").filter({ hasText: lateNight.student })).toHaveCount(0);
    await expect(late.getByRole("link", { name: "Join via Zoom" })).toHaveAttribute("href", lateNightZoomLink.url);
    await expect(late).toContainText(lateNightZoomLink.passcode);

    const rooms = daySection(page, "Thu").getByRole("article").filter({ hasText: withoutCourse.student });
    await expect(rooms).toContainText("19:00 (Asia/Karachi)");
    await expect(rooms.getByRole("heading", { name: "General Quran Learning" })).toBeVisible();
    // An array makes the assertion check the number and order of the links as well as their texts.
    await expect(rooms.getByRole("link", { name: /^Join via/ })).toHaveText(["Join via Academy Zoom 1", "Join via Jitsi Room"]);
    await expect(rooms).toContainText("5550001111");
    await expect(rooms).toContainText("1122");
  });

  test("Message opens the conversation the backend named", async ({ page, backend }) => {
    const student = await addStudent(backend, "Laiba Message");
    await addTimetableClass(backend, student, { days: ["Mon"] });
    const asked: unknown[] = [];
    // The route is in place before the page opens. It records each request body and answers with
    // conversation 9, the number the address must carry afterwards.
    await page.route("**/chat/start", async (route) => {
      asked.push(route.request().postDataJSON());
      await route.fulfill({ json: { data: { conversation_id: 9 } } });
    });
    await openTimetable(page, backend);
    await search(page, student.name);
    await cardOf(page, student.name).getByRole("button", { name: "Message" }).click();
    await expect(page).toHaveURL(/\/teacher\/messages\?c=9$/);
    // Comparing the whole list also proves that one click asked only once.
    expect(asked).toEqual([{ targetType: "student", targetId: student.id }]);
  });

  test("Call without a conversation says the call failed and rings nobody", async ({ page, backend }) => {
    const student = await addStudent(backend, "Noor Callless");
    await addTimetableClass(backend, student, { days: ["Mon"] });
    // The answer succeeds but names no conversation, so the page has to notice the missing id
    // itself.
    await page.route("**/chat/start", (route) => route.fulfill({ json: {} }));
    await openTimetable(page, backend);
    await search(page, student.name);
    await cardOf(page, student.name).getByRole("button", { name: "Call" }).click();
    await expect(toastText(page, "Call failed")).toBeVisible();
    await expect(toastText(page, "Failed to create conversation.")).toBeVisible();
    await expect(cardOf(page, student.name).getByRole("button", { name: "Call" })).toBeEnabled();
    // Read after both messages are visible, when the failed attempt has run its course; an earlier
    // look could miss a late invite.
    expect(await invitesSent(backend)).toEqual([]);
  });

  test("Call rings the student of a class with an audio call that belongs to no class", async ({ page, backend }) => {
    const { withoutCourse } = timetableClasses;
    await openTimetable(page, backend);
    await search(page, withoutCourse.student);
    await cardOf(page, withoutCourse.student).getByRole("button", { name: "Call" }).click();
    // The click returns before the invite reaches the backend, so the count is polled until it is
    // one, and the invite is read afterwards.
    await expect.poll(async () => (await invitesSent(backend)).length).toBe(1);
    const [invite] = await invitesSent(backend);
    const payload = invite?.payload as Record<string, unknown>;
    expect(payload).toMatchObject({ callType: "audio", partnerName: withoutCourse.student });
    expect(payload).not.toHaveProperty("classAttendanceIds");
    // Reads of attendance are allowed; any other method would mean that the call had touched a
    // class's attendance.
    const writes = (await backend.requests()).filter((request) => request.path.startsWith("/attendance") && request.method !== "GET");
    expect(writes).toEqual([]);
    await expect(page.getByText("Call failed")).toHaveCount(0);
  });
});
