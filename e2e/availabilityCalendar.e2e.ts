/*
 * Checks how a teacher's weekly calendar splits, totals and lays out working windows and classes.
 * Setup goes through the REST API with an owner's token: asOwner signs in, prepareTeacher clears
 * the teacher's week and writes the wanted window, and openCalendar puts the same session into the
 * browser and opens the dialog. That order matters, since the calendar is read as it stands after
 * opening. The teacher is shared by the tests, so each one prepares her week anew.
 */
import type { APIResponse, Page } from "@playwright/test";
import { backendUrl, type Backend } from "./backend";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

const owner = "owner@al-bayan.example";
// The demo teacher who has never set hours, so the test's week is the only one she has.
const teacherName = "Nadia Iqbal";

interface Rows<T> {
  data: T[];
}

/** The stand-in's REST API as the owner, to set a week up the way the office would. */
async function asOwner(page: Page, backend: Backend) {
  const { access_token, user } = await backend.signedIn(owner);
  const headers = { authorization: `Bearer ${access_token}` };
  // Turns a refused setup call into an error with its address, status and body, so it does not
  // surface later as a puzzling missing block. The cast to T is not checked at run time.
  const answered = async <T>(answer: APIResponse): Promise<T> => {
    if (!answer.ok()) throw new Error(`${answer.url()} answered ${String(answer.status())}: ${await answer.text()}`);
    return (await answer.json()) as T;
  };
  return {
    session: { access_token, user },
    get: async <T>(path: string) => answered<T>(await page.request.get(`${backendUrl}${path}`, { headers })),
    post: async <T>(path: string, data: unknown) => answered<T>(await page.request.post(`${backendUrl}${path}`, { headers, data })),
    patch: async <T>(path: string, data: unknown) => answered<T>(await page.request.patch(`${backendUrl}${path}`, { headers, data })),
  };
}

/**
 * Derived from asOwner, so the helpers below follow any change to what it returns.
 */
type Rest = Awaited<ReturnType<typeof asOwner>>;

/** The teacher in UTC with one working window and, apart from what the test adds, no weekly classes. */
async function prepareTeacher(rest: Rest, window: { day: string; start: string; end: string } | null): Promise<number> {
  // The search may return more than one teacher, so the exact name decides.
  const { data: teachers } = await rest.get<Rows<{ id: number; name: string }>>(`/teachers?search=${encodeURIComponent(teacherName)}&limit=10`);
  const teacher = teachers.find((row) => row.name === teacherName);
  if (!teacher) throw new Error(`The demo has no teacher named ${teacherName}.`);
  await rest.patch(`/teachers/${String(teacher.id)}`, { timezone: "UTC" });
  const { data: schedules } = await rest.get<Rows<{ id: number }>>(`/class-schedules?teacher_id=${String(teacher.id)}&status=active&limit=100`);
  // Active classes would take up time in the week and change the totals, so they are paused before
  // the window is written.
  for (const schedule of schedules) await rest.patch(`/class-schedules/${String(schedule.id)}`, { status: "paused" });
  // Without a window an empty list is sent, which leaves the week with no free hours. A window may
  // end earlier than it starts: 20:00 to 02:00 goes out as one row under its starting day.
  const availability = window
    ? [{ day_of_week: window.day, start_time_utc: window.start, end_time_utc: window.end, is_available: true }]
    : [];
  await rest.post("/availability/upsert", { teacher_id: teacher.id, availability });
  return teacher.id;
}

async function openCalendar(page: Page, rest: Rest) {
  // The session is stored before the page is opened, so that it loads signed in.
  await storeSession(page, rest.session.access_token, rest.session.user);
  await page.goto("/teacher-availability");
  await page.getByRole("row").filter({ hasText: teacherName }).getByRole("button", { name: "View Calendar" }).click();
  const calendar = page.getByRole("dialog");
  await expect(calendar.getByRole("heading", { name: `${teacherName} · Weekly Schedule` })).toBeVisible();
  return calendar;
}

/**
 * Gives a day's blocks in page order. Comparing them with an array checks their number and order
 * too, so an extra block fails the test.
 */
const blocks = (calendar: ReturnType<Page["getByRole"]>, day: string) => calendar.getByRole("region", { name: day, exact: true }).getByRole("listitem");

test("a Monday window past midnight carries into Tuesday in UTC and is one Monday block in Karachi", async ({ page, backend }) => {
  const rest = await asOwner(page, backend);
  await prepareTeacher(rest, { day: "Mon", start: "20:00:00", end: "02:00:00" });
  const calendar = await openCalendar(page, rest);

  await expect(calendar.getByText("Default Teacher TZ: UTC")).toBeVisible();
  // Midnight cuts the six hours in two: 20:00 to 24:00 makes 4h here and 00:00 to 02:00 makes 2h
  // on Tuesday, while the weekly total still reads 6h.
  await expect(blocks(calendar, "Mon").filter({ hasText: "Free" })).toHaveText(["8:00 PM – 12:00 AM4hFree"]);
  await expect(blocks(calendar, "Tue").filter({ hasText: "Free" })).toHaveText(["12:00 AM – 2:00 AM2hFree"]);
  await expect(calendar.getByRole("group", { name: "Free / week" })).toHaveText("6hFree / week");

  await calendar.getByRole("combobox", { name: "Time zone" }).click();
  await page.getByRole("option", { name: "Asia/Karachi (UTC+5)" }).click();
  await expect(blocks(calendar, "Mon")).toHaveText(["12:00 AM – 1:00 AM1hOff", "1:00 AM – 7:00 AM6hFree", "7:00 AM – 12:00 AM17hOff"]);
  await expect(blocks(calendar, "Tue")).toHaveText(["12:00 AM – 12:00 AM24hOff"]);
});

test("a Sunday class at 23:30 UTC for an hour shows on Sunday and Monday, counted twice, with its student and course", async ({ page, backend }) => {
  const rest = await asOwner(page, backend);
  const teacherId = await prepareTeacher(rest, null);
  // Any active enrollment will do, because the expected texts are built from the names it comes
  // with.
  const { data: enrollments } = await rest.get<Rows<{ id: number; student_id: number; student_name: string; course_name: string }>>("/enrollments?status=active&limit=1");
  const enrollment = enrollments[0];
  if (!enrollment) throw new Error("The demo needs an active enrollment.");
  await rest.post("/class-schedules", {
    studentId: enrollment.student_id,
    enrollmentId: enrollment.id,
    teacherId,
    daysOfWeek: ["Sun"],
    timeUtc: "23:30",
    durationMinutes: 60,
  });
  const calendar = await openCalendar(page, rest);
  const names = `${enrollment.student_name} · ${enrollment.course_name}`;

  // 23:30 plus 60 minutes ends at 00:30 on Monday, so there are two pieces of 30 minutes. The
  // class count goes by pieces and gives 2, while the booked time adds up to the real hour.
  await expect(calendar.getByRole("group", { name: "Classes / week" })).toHaveText("2Classes / week");
  await expect(calendar.getByRole("group", { name: "Booked / week" })).toHaveText("1hBooked / week");
  await expect(blocks(calendar, "Sun").filter({ hasText: names })).toHaveText([`11:30 PM – 12:00 AM30m${names}`]);
  await expect(blocks(calendar, "Mon").filter({ hasText: names })).toHaveText([`12:00 AM – 12:30 AM30m${names}`]);
  // A day's header covers its own piece: one class and 30 minutes, not the full hour.
  await expect(calendar.getByRole("region", { name: "Sun", exact: true }).locator("header")).toHaveText("Sun1 class · 30m");
});

test("on a narrow window the week scrolls sideways instead of squeezing its columns", async ({ page, backend }) => {
  const rest = await asOwner(page, backend);
  await prepareTeacher(rest, { day: "Mon", start: "09:00:00", end: "17:00:00" });
  const calendar = await openCalendar(page, rest);
  await page.setViewportSize({ width: 420, height: 800 });
  const week = calendar.getByTestId("week-columns");
  // Both widths are read in one call, so they describe the same layout. A scroll width above the
  // client width means the columns overflow and have not been squeezed to fit.
  const widths = await week.evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
  expect(widths.scroll).toBeGreaterThan(widths.client);
  await calendar.getByRole("region", { name: "Sun", exact: true }).scrollIntoViewIfNeeded();
  await expect(calendar.getByRole("region", { name: "Sun", exact: true })).toBeInViewport();
});
