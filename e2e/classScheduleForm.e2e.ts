/*
 * Works the class schedule form in a browser page and compares three views of the same action:
 * what the dialog shows, what the page sent, and what the REST API answers about the teacher.
 * Signing in comes first, because it stores the session for the page and yields the helper that
 * finds records fit for the flow. A test then opens one student's schedules and fills the create
 * or edit dialog through shared locators. Where the traffic matters, the request log is marked
 * before the steps to be judged, then cut at that mark and reduced to slot checks or schedule
 * writes.
 */
import type { Locator, Page } from "@playwright/test";
import { backendUrl, type Backend, type LoggedRequest } from "./backend";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

// Karachi keeps UTC+5 all year, so every time below holds on any date. The records the flows need
// are found in the seed through the REST API, so they follow the demo data wherever it moves.

const owner = "owner@al-bayan.example";
/**
 * Picked as a string, so it has to equal the option's whole text, offset included.
 */
const karachi = "Asia/Karachi (UTC+5)";

/**
 * An entry of a student's `courses`. Its `id` is the enrollment's: the form's course select uses
 * it as the option value and the save sends it as `enrollmentId`.
 */
interface Enrollment {
  id: number;
  course_name?: string | null;
  teacher_id?: number | null;
  status?: string | null;
}

interface Student {
  id: number;
  name: string;
  courses?: Enrollment[] | null;
}

/**
 * A schedule as the API lists it, in snake case, while the form's writes use camel case.
 * `time_utc` is in UTC with seconds, but `days_of_week` holds the student's local days: Mon with
 * 21:00:00 is shown as Mon 02:00 in Karachi.
 */
interface Schedule {
  id: number;
  student_id: number;
  student_name: string;
  teacher_id: number;
  course_name: string | null;
  days_of_week: string[];
  time_utc: string;
  duration_minutes: number;
  student_timezone: string;
  status: string;
  meeting_link_selections: unknown[];
}

interface Link {
  id: number;
  platform: string;
  label: string;
  joinUrl: string;
  meetingId?: string | null;
  passcode?: string | null;
  accountEmail?: string | null;
  accountUsername?: string | null;
  accountName?: string | null;
}

/**
 * The body of a create or an update. The index signature admits fields not named here, such as
 * `studentId`.
 */
interface ScheduleBody {
  daysOfWeek: string[];
  timeUtc: string;
  studentTimezone: string;
  classesPerWeek: number;
  meetingLinkSelections: Record<string, unknown>[];
  [field: string]: unknown;
}

/** Questions to the stand-in as the owner, outside the page under test. */
function restOf(page: Page, token: string) {
  // Calls through `page.request` do not pass through the app's own code, so the token has to be
  // added here.
  const headers = { authorization: `Bearer ${token}` };
  return {
    async get<T>(path: string): Promise<T> {
      const answer = await page.request.get(`${backendUrl}${path}`, { headers });
      // Throwing stops a flow at the failed lookup, with its path and status, instead of later at
      // a record that was never found. The answer's shape is only cast to `T`, not checked.
      if (!answer.ok()) throw new Error(`GET ${path} answered ${String(answer.status())}`);
      return (await answer.json()) as T;
    },
    async patch(path: string, body: unknown): Promise<void> {
      const answer = await page.request.patch(`${backendUrl}${path}`, { headers, data: body });
      if (!answer.ok()) throw new Error(`PATCH ${path} answered ${String(answer.status())}`);
    },
  };
}

type Rest = ReturnType<typeof restOf>;

/**
 * Call this before the first navigation, so that the page opens with the session stored. The page
 * and the returned helper share one token and so act as the same user.
 */
async function signIn(page: Page, backend: Backend): Promise<Rest> {
  const session = await backend.signedIn(owner);
  await storeSession(page, session.access_token, session.user);
  return restOf(page, session.access_token);
}

/** Whether the teacher can take a weekly 30-minute class then, as the form's check would answer. */
async function slotFree(rest: Rest, teacherId: number, day: string, timeUtc: string, minutes = 30, exclude?: number): Promise<{ available: boolean; reason: string }> {
  const query = new URLSearchParams({ teacher_id: String(teacherId), day_of_week: day, time_utc: timeUtc, duration_minutes: String(minutes) });
  // For a class being edited its own id goes along, so that the slot it already holds need not
  // count against it.
  if (exclude !== undefined) query.set("exclude_schedule_id", String(exclude));
  return rest.get(`/availability/check-slot?${query.toString()}`);
}

/** What the form's line reads once every chosen day is free: the first day's sentence, or its own words. */
const freeLine = (first: { reason: string }) => first.reason || "Teacher is available.";

async function activeStudents(rest: Rest): Promise<Student[]> {
  return (await rest.get<{ data: Student[] }>("/students?status=active&limit=200")).data;
}

/**
 * Rows of every status come back, so callers filter for active ones themselves.
 */
async function allSchedules(rest: Rest): Promise<Schedule[]> {
  return (await rest.get<{ data: Schedule[] }>("/class-schedules?limit=10000")).data;
}

/** The requests of the page after this point; asks the stand-in once so the log has a mark to cut at. */
async function markLog(page: Page, backend: Backend): Promise<() => Promise<LoggedRequest[]>> {
  // The time in the query sets this mark apart from earlier ones in the same log, since entries
  // are compared by their full path.
  const mark = `/auth/me?mark=${String(Date.now())}`;
  await page.request.get(`${backendUrl}${mark}`);
  return async () => {
    const log = await backend.requests();
    // With the mark at index 7 the result starts at index 8, so the marking request itself is left
    // out. The log is fetched anew on each call of the returned function.
    const at = log.findLastIndex((entry) => entry.path === mark);
    return log.slice(at + 1);
  };
}

/**
 * Logged paths have no host, so the backend's address serves as the base for parsing. All values
 * come out as strings, which is why expectations write a duration as "30".
 */
const checksIn = (log: LoggedRequest[]) =>
  log.filter((entry) => entry.method === "GET" && entry.path.startsWith("/availability/check-slot?")).map((entry) => Object.fromEntries(new URL(entry.path, backendUrl).searchParams));
/**
 * The prefix covers both a POST to the collection and a PATCH to a single id. Log order is kept,
 * so the first element is the earliest write.
 */
const writesIn = (log: LoggedRequest[], method: string) =>
  log.filter((entry) => entry.method === method && entry.path.startsWith("/class-schedules")).map((entry) => ({ path: entry.path, status: entry.status, body: entry.body as ScheduleBody }));

async function openSchedulesOf(page: Page, student: { id: number; name: string }): Promise<void> {
  await page.goto(`/class-schedules?student_id=${String(student.id)}&name=${encodeURIComponent(student.name)}`);
  await expect(page.getByRole("heading", { name: "Class Schedules & Timetables" })).toBeVisible();
}

const formDialog = (page: Page) => page.getByRole("dialog");
/**
 * The button's label changes with the form's state. Matching all four labels lets one locator
 * follow it through checking, clashing and saving.
 */
const saveButtonOf = (form: Locator) => form.getByRole("button", { name: /^(Saving\.\.\.|Fix Availability to Save|Save Changes|Create Schedule)$/ });
/**
 * Other status regions of the form read "Loading" while they wait. They are filtered out because
 * an expectation on a locator that matches two elements fails.
 */
const availabilityLine = (form: Locator) => form.getByRole("status").filter({ hasNotText: /Loading/ });

/**
 * The option is sought on the whole page, so it is found even if the list is drawn outside the
 * dialog. A string must match in full: otherwise "UTC" would also match "Asia/Karachi (UTC+5)".
 */
async function pickIn(page: Page, form: Locator, field: string, option: RegExp | string): Promise<void> {
  await form.getByRole("combobox", { name: field }).click();
  await page.getByRole("option", { name: option, exact: typeof option === "string" }).click();
}

/** Opens the create form on a student's enrollment, which brings its teacher, with the day buttons drawn. */
async function startNew(page: Page, student: Student, enrollment: Enrollment): Promise<Locator> {
  await page.getByRole("button", { name: "Create Class Schedule" }).click();
  const form = formDialog(page);
  await expect(form.getByRole("heading", { name: "Create Class Schedule" })).toBeVisible();
  // The anchor and the separator after the number keep student 5 from matching "#51 · ".
  await pickIn(page, form, "Student *", new RegExp(`^#${String(student.id)} · `));
  await form.getByLabel("Course (Enrollment) *").selectOption(String(enrollment.id));
  await expect(form.getByRole("group", { name: /Class Days/ }).getByRole("button").first()).toBeVisible();
  return form;
}

/** A student's active enrollment whose teacher passes `fits`, the first found in id order. */
async function findEnrollment(rest: Rest, fits: (teacherId: number) => Promise<boolean>): Promise<{ student: Student; enrollment: Enrollment }> {
  // Many enrollments share a teacher and `fits` may send several requests, so each teacher is
  // judged once and the verdict reused.
  const verdicts = new Map<number, boolean>();
  for (const student of await activeStudents(rest)) {
    for (const enrollment of student.courses ?? []) {
      const teacherId = enrollment.teacher_id;
      if (enrollment.status !== "active" || !teacherId) continue;
      let fit = verdicts.get(teacherId);
      // Only `undefined` means not asked yet; a remembered `false` must not trigger another round
      // of requests.
      if (fit === undefined) {
        fit = await fits(teacherId);
        verdicts.set(teacherId, fit);
      }
      if (fit) return { student, enrollment };
    }
  }
  throw new Error("The seed has no active enrollment that fits this flow.");
}

test("a new class on Monday at 02:00 in Karachi is checked and saved on Mon at 21:00:00 UTC with the chosen link copied", async ({ page, backend }) => {
  const rest = await signIn(page, backend);
  // Filled as a side effect of the search below, so the accepted teacher's links need no second
  // request.
  const linksOf = new Map<number, Link[]>();
  const { student, enrollment } = await findEnrollment(rest, async (teacherId) => {
    if (!(await slotFree(rest, teacherId, "Mon", "21:00:00")).available) return false;
    const links = await rest.get<Link[]>(`/teachers/${String(teacherId)}/meeting-links`);
    linksOf.set(teacherId, links);
    return links.length > 0;
  });
  // The search accepts only a teacher with at least one link, so the guard after this mainly
  // narrows the type.
  const link = linksOf.get(enrollment.teacher_id ?? 0)?.[0];
  if (!link) throw new Error("The chosen teacher has no link.");
  const free = freeLine(await slotFree(rest, enrollment.teacher_id ?? 0, "Mon", "21:00:00"));

  await openSchedulesOf(page, student);
  // Marked before the dialog opens, so every check the form sends is in the cut log.
  const logSince = await markLog(page, backend);
  const form = await startNew(page, student, enrollment);
  await pickIn(page, form, "Enter Time In:", karachi);
  await form.getByRole("button", { name: "Mon", exact: true }).click();
  // 02:00 on Monday at UTC+5 is 21:00 UTC on Sunday. The expectations below hold the form to
  // converting the time alone: the day stays Mon in both the check and the save.
  await form.getByLabel("Class Time *").fill("02:00");
  await expect(form).toContainText("Time entered in: Asia/Karachi");
  // Waiting for the free line ensures that the check has been answered before the save is clicked.
  await expect(availabilityLine(form)).toHaveText(free);
  await form.getByRole("checkbox", { name: new RegExp(link.label) }).click();
  await saveButtonOf(form).click();

  await expect(page.getByText("Schedule created", { exact: true })).toBeVisible();
  await expect(form).toBeHidden();
  const log = await logSince();
  // The form may send other checks while it is being filled, so this one only has to be among
  // them.
  expect(checksIn(log)).toContainEqual({ teacher_id: String(enrollment.teacher_id), day_of_week: "Mon", time_utc: "21:00:00", duration_minutes: "30" });
  const [created] = writesIn(log, "POST");
  expect(created?.status).toBe(201);
  expect(created?.body).toMatchObject({ studentId: student.id, enrollmentId: enrollment.id, daysOfWeek: ["Mon"], timeUtc: "21:00:00", studentTimezone: "Asia/Karachi", classesPerWeek: 1 });
  // The link is stored as a copy of its fields, not just by id. `toEqual` on the whole list also
  // rules out a second link, and details the link lacks are expected as null.
  expect(created?.body.meetingLinkSelections).toEqual([
    {
      meetingLinkId: link.id,
      platform: link.platform,
      label: link.label,
      joinUrl: link.joinUrl,
      meetingId: link.meetingId ?? null,
      passcode: link.passcode ?? null,
      accountEmail: link.accountEmail ?? null,
      accountUsername: link.accountUsername ?? null,
      accountName: link.accountName ?? null,
    },
  ]);
  // The list turns the stored 21:00:00 back into local time, which closes the round trip.
  await expect(page.getByRole("row").filter({ hasText: "Student: 02:00 (Asia/Karachi)" }).filter({ hasText: "Mon" })).toBeVisible();
});

/** A Monday class of some teacher at a time when the same teacher is free on Wednesday. */
async function findMondayClash(rest: Rest): Promise<{ student: Student; enrollment: Enrollment; time: string; reason: string; free: string }> {
  const schedules = (await allSchedules(rest)).filter((row) => row.status === "active" && row.days_of_week.includes("Mon"));
  // Set inside the callback just before it returns true. The search ends at that first true, so
  // these values belong to the teacher of the enrollment it returns.
  let found: { time: string; reason: string; free: string } | undefined;
  const picked = await findEnrollment(rest, async (teacherId) => {
    for (const booked of schedules.filter((row) => row.teacher_id === teacherId)) {
      const monday = await slotFree(rest, teacherId, "Mon", booked.time_utc);
      const wednesday = await slotFree(rest, teacherId, "Wed", booked.time_utc);
      // Both halves are needed: Monday must be refused to give a reason to show, and Wednesday
      // must be free so that Mon alone causes the clash.
      if (monday.available || !wednesday.available) continue;
      found = { time: booked.time_utc, reason: monday.reason, free: freeLine(wednesday) };
      return true;
    }
    return false;
  });
  if (!found) throw new Error("No Monday clash found.");
  return { ...picked, ...found };
}

test.describe("a clash on one chosen day", () => {
  test("Wed then a clashing Mon names Mon and its reason and holds the save; taking Mon out checks again", async ({ page, backend }) => {
    const rest = await signIn(page, backend);
    const { student, enrollment, time, reason, free } = await findMondayClash(rest);
    await openSchedulesOf(page, student);
    const form = await startNew(page, student, enrollment);
    // In UTC the typed time equals the stored one, so a booked "14:00:00" only needs cutting to
    // "14:00" for the time field.
    await pickIn(page, form, "Enter Time In:", "UTC");
    await form.getByLabel("Class Time *").fill(time.slice(0, 5));
    // Marked after the time is filled in and before any day is chosen, so the first check counted
    // is the one for Wed.
    const logSince = await markLog(page, backend);
    await form.getByRole("button", { name: "Wed", exact: true }).click();
    await expect(availabilityLine(form)).toHaveText(free);
    await form.getByRole("button", { name: "Mon", exact: true }).click();

    // Wed is still free, but one refused day is enough to replace the free line and block the
    // save.
    await expect(availabilityLine(form)).toHaveText(`Mon: ${reason}`);
    await expect(saveButtonOf(form)).toHaveText("Fix Availability to Save");
    await expect(saveButtonOf(form)).toBeDisabled();
    await expect(form.getByLabel("Classes Per Week")).toHaveValue("2");

    await form.getByRole("button", { name: "Mon", exact: true }).click();
    await expect(availabilityLine(form)).toHaveText(free);
    await expect(saveButtonOf(form)).toHaveText("Create Schedule");
    // The two days of one run go out together, in either order on the wire.
    const days = checksIn(await logSince()).map((query) => query.day_of_week);
    // Three runs make four checks: Wed alone, then Wed and Mon together, then Wed alone again.
    // Sorting the middle pair removes its chance order, and the last slice also proves that
    // nothing further was sent.
    expect(days[0]).toBe("Wed");
    expect(days.slice(1, 3).sort()).toEqual(["Mon", "Wed"]);
    expect(days.slice(3)).toEqual(["Wed"]);
  });

  test("a late answer of a superseded check never shows", async ({ page, backend }) => {
    const rest = await signIn(page, backend);
    const { student, enrollment, time, free } = await findMondayClash(rest);
    await openSchedulesOf(page, student);
    const form = await startNew(page, student, enrollment);
    await pickIn(page, form, "Enter Time In:", "UTC");
    await form.getByLabel("Class Time *").fill(time.slice(0, 5));
    await form.getByRole("button", { name: "Wed", exact: true }).click();
    await expect(availabilityLine(form)).toHaveText(free);
    // Anything that ever reads "Mon:" in the dialog is noted, however briefly it stood there.
    await page.evaluate(() => {
      const seen = { mon: false };
      // The object hangs on `window` because separate `evaluate` calls share no variables. The
      // observer changes the same object that the last line of the test reads.
      Object.assign(window, { __monSeen: seen });
      new MutationObserver(() => {
        if (document.querySelector("[role=dialog]")?.textContent.includes("Mon: ")) seen.mon = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    // Set only after the Wed check has settled, so the single delay falls on the run started by
    // the next click. That run asks for two days, and whichever request is held back keeps the run
    // pending.
    await backend.fault({ path: "/availability/check-slot", delayMs: 2_000, times: 1 });
    await form.getByRole("button", { name: "Mon", exact: true }).click();
    await expect(availabilityLine(form)).toHaveText("Checking availability...");
    // Takes Mon out while the delayed run is still open, which starts the newer check that must
    // win.
    await form.getByRole("button", { name: "Mon", exact: true }).click();
    await expect(availabilityLine(form)).toHaveText(free);
    // Waiting 2,500 ms outlasts the 2,000 ms delay, so the old answer has had time to arrive
    // before the line is read again.
    await page.waitForTimeout(2_500);
    await expect(availabilityLine(form)).toHaveText(free);
    await expect(saveButtonOf(form)).toBeEnabled();
    expect(await page.evaluate(() => (window as unknown as { __monSeen: { mon: boolean } }).__monSeen.mon)).toBe(false);
  });
});

/** An active Karachi class whose teacher could also take it at `timeUtc` on all its days, with the line the form shows then. */
async function findKarachiClass(rest: Rest, timeUtc: string): Promise<{ schedule: Schedule; free: string }> {
  for (const row of await allSchedules(rest)) {
    if (row.status !== "active" || row.student_timezone !== "Asia/Karachi") continue;
    const verdicts = [];
    for (const day of row.days_of_week) {
      const verdict = await slotFree(rest, row.teacher_id, day, timeUtc, row.duration_minutes, row.id);
      // Stopping early leaves fewer verdicts than days, which the length comparison then rejects.
      // With Mon, Wed and Fri and a refusal on Wed, one verdict stands against three days and the
      // search moves on.
      if (!verdict.available) break;
      verdicts.push(verdict);
    }
    const [first] = verdicts;
    // Requiring `first` also rules out a row without days, where zero verdicts would equal zero
    // days.
    if (first && verdicts.length === row.days_of_week.length) return { schedule: row, free: freeLine(first) };
  }
  throw new Error(`No Karachi class could move to ${timeUtc}.`);
}

/**
 * `shownTime` is the student's local time, not the stored one. The row is found by that text and
 * the course name, so any change of time through the API must be made before this call.
 */
async function openEdit(page: Page, schedule: Schedule, shownTime: string): Promise<Locator> {
  await openSchedulesOf(page, { id: schedule.student_id, name: schedule.student_name });
  const row = page.getByRole("row").filter({ hasText: `Student: ${shownTime} (Asia/Karachi)` }).filter({ hasText: schedule.course_name ?? "No course linked" });
  await row.getByRole("button", { name: "Edit" }).click();
  const form = formDialog(page);
  await expect(form.getByRole("heading", { name: "Edit Class Schedule" })).toBeVisible();
  return form;
}

test.describe("editing a schedule", () => {
  test("a Karachi class stored at 14:00:00 shows 19:00 and an unchanged save sends 14:00:00 again", async ({ page, backend }) => {
    const rest = await signIn(page, backend);
    const { schedule, free } = await findKarachiClass(rest, "14:00:00");
    // Moves the class before the page loads the list. The slot was checked with this class
    // excluded, so the expected free line still applies once the class sits there.
    await rest.patch(`/class-schedules/${String(schedule.id)}`, { timeUtc: "14:00:00" });
    const logSince = await markLog(page, backend);
    const form = await openEdit(page, schedule, "19:00");
    await expect(form.getByLabel("Class Time *")).toHaveValue("19:00");
    await expect(form).toContainText("Time entered in: Asia/Karachi");
    await expect(availabilityLine(form)).toHaveText(free);
    await saveButtonOf(form).click();

    await expect(page.getByText("Schedule updated", { exact: true })).toBeVisible();
    const [saved] = writesIn(await logSince(), "PATCH");
    expect(saved?.path).toBe(`/class-schedules/${String(schedule.id)}`);
    // 14:00:00 plus five hours is shown as 19:00, and saving must take the same five hours off
    // again without touching days, zone or status.
    expect(saved?.body).toMatchObject({ timeUtc: "14:00:00", daysOfWeek: schedule.days_of_week, studentTimezone: "Asia/Karachi", status: "active" });
  });

  test("the seeded Monday 21:00:00 class of Karachi opens on Mon at 02:00 and saves back unchanged", async ({ page, backend }) => {
    const rest = await signIn(page, backend);
    // Joining the days and comparing with "Mon" accepts only a class held on that single day.
    const schedule = (await allSchedules(rest)).find(
      (row) => row.student_timezone === "Asia/Karachi" && row.time_utc === "21:00:00" && row.days_of_week.join() === "Mon" && row.status === "active",
    );
    if (!schedule) throw new Error("The seed has no Karachi class on Mon at 21:00:00.");
    const free = freeLine(await slotFree(rest, schedule.teacher_id, "Mon", "21:00:00", schedule.duration_minutes, schedule.id));
    const logSince = await markLog(page, backend);
    const form = await openEdit(page, schedule, "02:00");
    await expect(form.getByLabel("Class Time *")).toHaveValue("02:00");
    await expect(form.getByRole("button", { name: "Mon", exact: true })).toHaveAttribute("aria-pressed", "true");
    await expect(availabilityLine(form)).toHaveText(free);
    await saveButtonOf(form).click();

    await expect(page.getByText("Schedule updated", { exact: true })).toBeVisible();
    const log = await logSince();
    // The form must send the schedule's own id with the check, as the lookup above did, for both
    // answers to agree.
    expect(checksIn(log)).toContainEqual({ teacher_id: String(schedule.teacher_id), day_of_week: "Mon", time_utc: "21:00:00", duration_minutes: String(schedule.duration_minutes), exclude_schedule_id: String(schedule.id) });
    expect(writesIn(log, "PATCH")[0]?.body).toMatchObject({ daysOfWeek: ["Mon"], timeUtc: "21:00:00", studentTimezone: "Asia/Karachi" });
  });

  test("while the teacher's links cannot be loaded nothing is saved, and Retry brings them back", async ({ page, backend }) => {
    const rest = await signIn(page, backend);
    const { schedule, free } = await findKarachiClass(rest, "14:00:00");
    await rest.patch(`/class-schedules/${String(schedule.id)}`, { timeUtc: "14:00:00" });
    const linksPath = `/teachers/${String(schedule.teacher_id)}/meeting-links`;
    // The app asks a failed query once more by itself; Retry is the user's own third question.
    await backend.fault({ path: linksPath, method: "GET", status: 500, body: { message: "Server error" }, times: 2 });
    const logSince = await markLog(page, backend);
    const form = await openEdit(page, schedule, "19:00");
    const links = form.getByRole("group", { name: "Meeting Links" });
    await expect(links.getByRole("button", { name: "Retry" })).toBeVisible();
    // The slot is free, so the disabled button that follows is down to the missing links and not
    // to a clash.
    await expect(availabilityLine(form)).toHaveText(free);
    await expect(saveButtonOf(form)).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button, which would otherwise time out here.
    // The short pause after it gives a wrongly sent PATCH time to reach the log.
    await saveButtonOf(form).click({ force: true });
    await page.waitForTimeout(300);
    expect(writesIn(await logSince(), "PATCH")).toEqual([]);

    // Both faulty answers are used up by now, so this request gets the real links and the save
    // opens again.
    await links.getByRole("button", { name: "Retry" }).click();
    await expect(links.getByRole("button", { name: "Retry" })).toBeHidden();
    await expect(saveButtonOf(form)).toBeEnabled();
  });
});
