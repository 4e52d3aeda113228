/*
 * Checks the student dashboard against a summary the test writes itself, at exact minutes of a
 * fixed day. The usual path is to set the summary answer with serveSummary, let openDashboard load
 * the page at a chosen moment, then move time on with advance and read the rows again. The summary
 * must be in place before the page opens, since the first load asks for it. Class times are given
 * in UTC while the page displays Karachi time, five hours ahead.
 */
import type { Locator, Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { classDay, onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

const student = "student@al-bayan.example";
const summaryPath = "/dashboard/student-summary";
const zoomAddress = "https://zoom.us/j/5550001111";

const inAppHint = "Keep this page open — your teacher will call you in the app";
const linkHint = "Class time — join using the link";
const inProgressHint = "Your class is in progress";

/** A class of the student's week on the class day, as the summary sends it; times are UTC. */
function lesson(id: number, course: string, time: string, fields: Record<string, unknown> = {}) {
  return { id, schedule_id: 5, course_name: course, teacher_name: "Qari Hamza", class_date: classDay, class_time: time, duration_minutes: 30, status: "pending", ...fields };
}

const inAppSchedule = { id: 4, course_name: "Qaida", days_of_week: ["Tue"], time_utc: "10:00:00", student_timezone: "Asia/Karachi", platform: "in_app_call", meeting_links: {} };
const zoomSchedule = { id: 5, course_name: "Tajweed", days_of_week: ["Tue", "Thu"], time_utc: "14:30", student_timezone: "Asia/Karachi", platform: "zoom", meeting_links: { zoom: zoomAddress } };

/**
 * Replaces the backend's own answer with the given body, so the tests decide exactly which lists
 * and counts exist.
 */
const serveSummary = (backend: Backend, body: unknown) => backend.fault({ path: summaryPath, method: "GET", status: 200, body });
const summaryAsks = async (backend: Backend) => (await backend.requests()).filter((request: LoggedRequest) => request.method === "GET" && request.path.startsWith(summaryPath));

/**
 * Signs student@ in with Karachi as the display zone and opens the dashboard. The page's clock
 * starts a minute before `at` and is stopped half a minute before it once the page is up; the
 * jump to `at` then lets the page's 30-s clock read exactly that moment, and so every step after.
 */
async function openDashboard(page: Page, backend: Backend, at: string) {
  const moment = Date.parse(at);
  await onClassDay(page, backend, new Date(moment - 60_000).toISOString());
  // The backend is put at the target moment right away; the page starts a minute earlier and
  // catches up at the end of this function.
  await backend.setClock(at);
  await signInAs(page, backend, student);
  await page.evaluate(() => {
    // Storage belongs to the app's origin, so this comes after signing in, and before the
    // dashboard loads so that its first render already uses the zone.
    localStorage.setItem("vo_display_tz", "Asia/Karachi");
  });
  await page.goto("/student/dashboard");
  await expect(page.getByRole("heading", { name: "Overview" })).toBeVisible();
  // The clock can only be paused at a time still ahead of it. Starting 60 s early and stopping 30
  // s early leaves 30 s of page time for signing in and loading.
  await page.clock.pauseAt(new Date(moment - 30_000));
  await page.clock.fastForward(30_000);
}

const todayCard = (page: Page) => page.locator("[data-today-classes]");
/**
 * The separator after the course name ties the match to the row's title, so the same word
 * elsewhere in a row does not count unless the separator follows it.
 */
const todayRow = (page: Page, course: string): Locator => todayCard(page).locator("[data-today-class]").filter({ hasText: `${course} · ` });
const hintOf = (row: Locator) => row.locator("[data-class-hint]");
const joinOf = (row: Locator) => row.getByRole("link", { name: "Join class" });

/** Moves the page's clock on; the page reads its clock every 30 s. */
async function advance(page: Page, minutes: number) {
  await page.clock.fastForward(minutes * 60_000);
}

test.describe("student dashboard", () => {
  test("a 45-minute in-app class has its hint from 15 minutes before until its end", async ({ page, backend }) => {
    // The class runs from 10:00 to 10:45 UTC, so its hint is due from 09:45. The test begins at
    // 09:44, one minute outside.
    await serveSummary(backend, { this_week_logs: [lesson(9501, "Qaida", "10:00:00", { schedule_id: 4, duration_minutes: 45 })], schedules: [inAppSchedule] });
    await openDashboard(page, backend, `${classDay}T09:44:00.000Z`);
    const row = todayRow(page, "Qaida");
    await expect(row).toBeVisible();
    await expect(hintOf(row)).toHaveCount(0);
    await expect(row).toContainText("Starts in 16 min");

    await advance(page, 1);
    await expect(hintOf(row)).toHaveText(inAppHint);
    // Now 10:15, fifteen minutes into the class.
    await advance(page, 30);
    await expect(row).toContainText("Class time · started 15 min ago");
    // Now 10:45, the very end, which still belongs to the window; the next step to 10:46 is the
    // first minute outside, and the text then counts from the end, not the start.
    await advance(page, 30);
    await expect(hintOf(row)).toHaveText(inAppHint);
    await advance(page, 1);
    await expect(hintOf(row)).toHaveCount(0);
    await expect(row).toContainText("Time passed · 1 min ago");
    await expect(joinOf(row)).toHaveCount(0);
  });

  test("Join class shows only in the window, also while live, and opens a new window without referrer", async ({ page, backend }) => {
    // Answers Zoom addresses locally, so the test needs no outside network. The route is set on
    // the context because the link opens a new page, which a route on this page alone would not
    // cover.
    await page.context().route("https://zoom.us/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>Zoom</title><p>Meeting</p>" }));
    // Four cases side by side: a pending class, a live one inside its time, a live one from 07:00
    // that is long past its 30 minutes, and one whose schedule is not in the list. The 07:00 class
    // comes third here but must be shown first.
    await serveSummary(backend, {
      this_week_logs: [
        lesson(9511, "Tajweed", "10:00:00"),
        lesson(9512, "Hifz", "09:50:00", { status: "live", started_at: `${classDay}T09:51:00.000Z`, duration_minutes: 45 }),
        lesson(9513, "Nazra", "07:00:00", { status: "live", started_at: `${classDay}T07:02:00.000Z` }),
        lesson(9514, "Qaida", "10:00:00", { schedule_id: 99 }),
      ],
      schedules: [zoomSchedule],
    });
    await openDashboard(page, backend, `${classDay}T09:44:00.000Z`);
    const [tajweed, hifz, nazra, qaida] = [todayRow(page, "Tajweed"), todayRow(page, "Hifz"), todayRow(page, "Nazra"), todayRow(page, "Qaida")];
    // Earliest first.
    await expect(todayCard(page).locator("[data-today-class]")).toHaveCount(4);
    await expect(todayCard(page).locator("[data-today-class]").first()).toContainText("Nazra · ");

    await expect(joinOf(tajweed)).toHaveCount(0);
    await expect(hintOf(tajweed)).toHaveCount(0);
    await expect(hintOf(hifz)).toHaveText(inProgressHint);
    await expect(joinOf(hifz)).toHaveAttribute("href", zoomAddress);
    await expect(hintOf(nazra)).toHaveText(inProgressHint);
    // Being live keeps the hint, but the link also needs the class time to be near, and this class
    // was due to end at 07:30.
    await expect(joinOf(nazra)).toHaveCount(0);
    await expect(hintOf(qaida)).toHaveCount(0);

    await advance(page, 1);
    await expect(hintOf(tajweed)).toHaveText(linkHint);
    const join = joinOf(tajweed);
    await expect(join).toHaveAttribute("href", zoomAddress);
    await expect(join).toHaveAttribute("target", "_blank");
    await expect(join).toHaveAttribute("rel", "noopener noreferrer");
    // A schedule the summary does not hold: the teacher will ring in the app.
    await expect(hintOf(qaida)).toHaveText(inAppHint);
    await expect(joinOf(qaida)).toHaveCount(0);

    // Listening starts before the click, as the new page may open before a later wait could notice
    // it.
    const opened = page.context().waitForEvent("page");
    await join.click();
    const meeting = await opened;
    await meeting.waitForURL(zoomAddress);
    // Reads the effect of the rel attribute from inside the opened page: it learns neither the
    // address it came from nor the window that opened it.
    expect(await meeting.evaluate(() => [document.referrer, window.opener as unknown])).toEqual(["", null]);
    await meeting.close();

    // From 09:45 to 10:31, one minute after Tajweed's end at 10:30. Hifz began at 09:50 and lasts
    // 45 minutes, so its link stays until 10:35.
    await advance(page, 46);
    await expect(joinOf(tajweed)).toHaveCount(0);
    await expect(hintOf(tajweed)).toHaveCount(0);
    await expect(joinOf(hifz)).toHaveAttribute("href", zoomAddress);
    // At 10:36 the scheduled time of Hifz is over and the link goes, while the live status alone
    // keeps the hint.
    await advance(page, 5);
    await expect(joinOf(hifz)).toHaveCount(0);
    await expect(hintOf(hifz)).toHaveText(inProgressHint);
  });

  test("a class at 23:30 UTC is today's on the Karachi morning after, and the slots read on the student's wall", async ({ page, backend }) => {
    // In Karachi, 23:30 UTC on the 10th is 04:30 on the 11th, and 10:00 UTC is 15:00 on the 10th.
    // At 02:00 on the 11th only the first is today's, two and a half hours away, though both stay
    // in the week's list.
    await serveSummary(backend, {
      this_week_logs: [lesson(9521, "Late Tajweed", "23:30:00"), lesson(9522, "Afternoon Hifz", "10:00:00")],
      this_week_count: 2,
      schedules: [zoomSchedule, { ...inAppSchedule, time_utc: null, time_student: "16:00" }],
      courses: [{ course_name: "Tajweed", enrollment_date: "2025-03-05", teacher_name: "Qari Hamza", status: "active" }, { course_name: "Arabic", status: "active" }],
    });
    // Two at night in Karachi on the 11th, still the evening of the 10th in UTC.
    await openDashboard(page, backend, `${classDay}T21:00:00.000Z`);
    await expect(todayCard(page).locator("[data-today-class]")).toHaveCount(1);
    await expect(todayRow(page, "Late Tajweed")).toContainText("Starts in 2h 30m");
    await expect(page.locator("[data-class-log]")).toHaveCount(2);

    // The Zoom slot is converted from 14:30 UTC. The other has no UTC time, so its student time of
    // 16:00 is shown unchanged.
    await expect(page.getByText("19:30 (Asia/Karachi)", { exact: true })).toBeVisible();
    await expect(page.getByText("16:00 (Asia/Karachi)", { exact: true })).toBeVisible();
    await expect(page.getByRole("link", { name: "Join via Zoom" })).toHaveAttribute("href", zoomAddress);
    await expect(page.getByText("Enrolled: Mar 05, 2025", { exact: true })).toBeVisible();
    await expect(page.getByText("No teacher assigned", { exact: true })).toBeVisible();
    await expect(page.getByText("2 enrolled", { exact: true })).toBeVisible();
  });

  test("an empty summary shows the counters at 0 and says nothing is set yet, without a today card", async ({ page, backend }) => {
    await serveSummary(backend, {});
    await openDashboard(page, backend, `${classDay}T09:44:00.000Z`);
    await expect(page.getByText("No courses enrolled yet.", { exact: true })).toBeVisible();
    await expect(page.getByText("No schedule set yet.", { exact: true })).toBeVisible();
    await expect(page.getByText("No classes this week.", { exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Today's Classes" })).toHaveCount(0);
    const tiles = page.locator("[data-overview-tiles] > *");
    // Label and number are separate elements with no space between them, so their text reads as
    // one word.
    await expect(tiles).toHaveText(["Completed0", "Missed by teacher0", "Absent / no response0", "Scheduled0", "This Week0"]);
    // Comparing the whole list also proves that the page asked for the summary just once.
    expect((await summaryAsks(backend)).map((request) => request.path)).toEqual([`${summaryPath}?period=month`]);
  });

  test("a failed summary shows the error with Retry, which loads it", async ({ page, backend }) => {
    // The cache asks twice before it gives up.
    await backend.fault({ path: summaryPath, method: "GET", status: 500, body: { message: "The summary is not available." }, times: 2 });
    // Unlike openDashboard, this leaves the page's clock running, as nothing checked here depends
    // on an exact minute.
    await onClassDay(page, backend, `${classDay}T09:44:00.000Z`);
    await signInAs(page, backend, student);
    await page.goto("/student/dashboard");
    await expect(page.getByText("The summary is not available.")).toBeVisible();
    // Set only after the error is on screen, when both failing answers have been used up, so the
    // next request comes from Retry and gets this body.
    await serveSummary(backend, { total_completed: 7, schedules: [zoomSchedule] });
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.locator("[data-overview-tiles] > *").first()).toHaveText("Completed7");
    await expect(page.getByText("1 active", { exact: true })).toBeVisible();
  });
});
