/*
 * Checks the teachers pages of a parent and of a student, where classes are grouped into one card
 * per teacher. Each test opens its page through openAs, then compares what the cards show with
 * what the backend's request log says was asked. The log matters as much as the screen: it shows
 * that a search reaches the backend, that a zone change does not, and that one click starts one
 * chat.
 */
import type { Locator, Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

const parent = "parent@al-bayan.example";
const student = "student@al-bayan.example";

/** Signs in on the pinned class day with Karachi as the display zone and opens the page. */
async function openAs(page: Page, backend: Backend, email: string, address: string) {
  await onClassDay(page, backend);
  await signInAs(page, backend, email);
  await page.evaluate(() => {
    localStorage.setItem("vo_display_tz", "Asia/Karachi");
  });
  await page.goto(address);
}

/**
 * Matches on the card's exact heading, so a card that merely mentions the name in its text is not
 * picked up.
 */
const teacherCard = (page: Page, name: string): Locator => page.locator("[data-teacher-card]").filter({ has: page.getByRole("heading", { name, exact: true }) });
const timeLines = (page: Page) => page.locator("[data-schedule-time]");
/**
 * Cutting the path at "?" counts requests with and without a query, while the equality keeps out
 * longer paths that begin the same way.
 */
const schedulesAsked = async (backend: Backend) =>
  (await backend.requests()).filter((request: LoggedRequest) => request.method === "GET" && request.path.split("?", 1)[0] === "/class-schedules");

test.describe("family teachers pages", () => {
  test("a parent sees Maulana Saad once for two children, the child still waiting for a slot without a badge", async ({ page, backend }) => {
    await openAs(page, backend, parent, "/parent/teachers");
    const saad = teacherCard(page, "Maulana Saad Farooq");
    await expect(saad).toContainText("3 classes");
    const classes = saad.locator("[data-teacher-class]");
    // toHaveText with a string compares the whole text, so any badge added to this row would fail
    // here. The neighbouring checks use toContainText and allow more.
    await expect(classes.filter({ hasText: "Hifz Programme" })).toHaveText("Abdullah KhalidHifz ProgrammeSchedule not set by academy yet.");
    await expect(classes.filter({ hasText: "Noorani Qaida" })).toContainText("Umar KhalidEnded");
    await expect(classes.filter({ hasText: "Islamic Studies for Kids" })).toContainText("19:30 (Asia/Karachi)");
    // Two children share Hafiz Usman as well.
    await expect(teacherCard(page, "Hafiz Usman")).toContainText("2 classes");
  });

  test("typing 'ali' asks with search=ali and keeps only the rows that hold it", async ({ page, backend }) => {
    // An answer that ignores the text, so only the page's own filter can narrow it.
    const row = (id: number, teacherId: number, teacher: string, child: string, course: string) => ({
      id,
      student_id: id,
      student_name: child,
      teacher_id: teacherId,
      teacher_name: teacher,
      course_name: course,
      status: "active",
      days_of_week: ["Mon"],
      time_utc: "10:00:00",
      platform: "zoom",
      meeting_links: {},
    });
    await backend.fault({
      path: "/class-schedules",
      method: "GET",
      status: 200,
      body: { data: [row(1, 5, "Hafiza Zainab Ali", "Maryam Tariq", "Tajweed"), row(2, 8, "Maulana Saad Farooq", "Bilal Tariq", "Arabic Grammar"), row(3, 7, "Ustadha Khadija Riaz", "Sana Tariq", "Alif Baa")] },
    });
    await openAs(page, backend, parent, "/parent/teachers");
    // All three cards must be drawn before typing, so that the shorter list below is the result of
    // the filter.
    await expect(page.locator("[data-teacher-card]")).toHaveCount(3);
    await page.getByRole("searchbox", { name: "Search" }).fill("ali");
    // The match ignores case and looks beyond the teacher's name: "Hafiza Zainab Ali" holds the
    // text herself, and Ustadha Khadija Riaz stays because her course is "Alif Baa". Nothing in
    // the second row contains "ali".
    await expect(page.locator("[data-teacher-card] h2")).toHaveText(["Hafiza Zainab Ali", "Ustadha Khadija Riaz"]);
    // Polled because the page can narrow its rows before the request shows up in the log.
    await expect.poll(async () => (await schedulesAsked(backend)).map((request) => request.path).at(-1)).toBe("/class-schedules?search=ali");
  });

  test("a zone change moves every time line and asks nothing", async ({ page, backend }) => {
    await openAs(page, backend, parent, "/parent/teachers");
    await expect(teacherCard(page, "Maulana Saad Farooq")).toContainText("19:30 (Asia/Karachi)");
    const karachi = await timeLines(page).allTextContents();
    // Guards the comparison below against passing on an almost empty list.
    expect(karachi.length).toBeGreaterThan(3);
    // Remembers the length of the log before the zone changes; slicing from it later leaves only
    // requests made since.
    const asked = (await backend.requests()).length;
    await page.getByRole("combobox", { name: "Time zone" }).click();
    await page.getByRole("option", { name: "Europe/London (UTC+0/+1)" }).click();
    // A March day before the clocks go forward: London is five hours behind Karachi.
    const london = karachi.map((line) => {
      const [hours = 0, minutes = 0] = line.slice(0, 5).split(":").map(Number);
      // Adding 24 keeps the left side of % from going negative: 19 gives 38 % 24 = 14, and 02
      // gives 26 - 5 = 21, so early hours wrap to the evening before.
      const moved = (hours + 24 - 5) % 24;
      return `${String(moved).padStart(2, "0")}:${String(minutes).padStart(2, "0")} (Europe/London)`;
    });
    await expect(timeLines(page)).toHaveText(london);
    // The absence of a request cannot be polled for, so a late one gets half a second to appear in
    // the log.
    await page.waitForTimeout(500);
    expect((await backend.requests()).slice(asked)).toEqual([]);
  });

  test("a student's course without a schedule offers only Message Admin, which opens the office's chat", async ({ page, backend }) => {
    await openAs(page, backend, student, "/student/teachers");
    const waiting = teacherCard(page, "Maulana Saad Farooq");
    await expect(waiting).toContainText("Hifz Programme");
    await expect(waiting).toContainText("Schedule Pending");
    // An array demands exactly these buttons in this order, so a "Message Teacher" button beside
    // it would fail.
    await expect(waiting.getByRole("button")).toHaveText(["Message Admin"]);
    await expect(waiting.getByRole("link")).toHaveCount(0);
    // On hold and untaught courses have no card.
    await expect(page.locator("[data-teacher-card]").filter({ hasText: /Seerah|Quran Translation/ })).toHaveCount(0);
    await expect(teacherCard(page, "Qari Abdul Rehman").getByRole("button", { name: "Message Teacher" })).toBeVisible();

    await waiting.getByRole("button", { name: "Message Admin" }).click();
    await expect(page).toHaveURL(/\/student\/messages\?c=\d+$/);
    const starts = (await backend.requests()).filter((request) => request.method === "POST" && request.path === "/chat/start-admin");
    // One click must start the chat once; a repeated POST would show as a second entry.
    expect(starts).toHaveLength(1);
  });
});
