/*
 * Checks the staff call log and its recording dialog in a browser, against calls written straight
 * into the backend's tables. A test fixes the day, signs in, adds rows through addCall and opens
 * the list, then finds its rows by the returned ids with rowOf. Academy settings are patched
 * before a fresh sign-in and page load, so the page starts with them in place. The dialog tests go
 * further and look at object addresses, browser history and the requests the backend logged.
 */
import type { Page } from "@playwright/test";
import type { Backend } from "./backend";
import { onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

// The office conversation of the demo: the owner (user 1) and the first teacher.
const officeConversation = 1;
const at = "2026-03-10T10:00:00.000Z";
/**
 * The end time of a case can be built on its result: minutesBefore(60) is 09:00:00, and 125,000 ms
 * later is 09:02:05, which the log has to show as "2m 5s".
 */
const minutesBefore = (minutes: number) => new Date(Date.parse(at) - minutes * 60_000).toISOString();

let rooms = 0;

/** A call of the owner with the first teacher, settled and unrecorded unless told otherwise. */
async function addCall(backend: Backend, change: Record<string, unknown> = {}): Promise<number> {
  // Only keeps the room names apart. Unlike them, the times are the same for every call by
  // default, 08:00 to 08:10, so tests find rows by id and not by position.
  rooms += 1;
  const row = await backend.insertRow("calls", {
    academy_id: 1,
    archived_at: null,
    conversation_id: officeConversation,
    room_name: `call_log_room_${String(rooms)}`,
    caller_type: "user",
    caller_id: 1,
    receiver_type: "teacher",
    receiver_id: 1,
    call_type: "audio",
    kind: "call",
    attendance_id: null,
    teacher_id: 1,
    students: [],
    start_time: minutesBefore(120),
    end_time: minutesBefore(110),
    status: "completed",
    connected: true,
    recording_seconds: null,
    transcript_status: null,
    transcript_text: null,
    transcript_last_error: null,
    moderation_checked: false,
    teaching_student_id: null,
    teaching_since: null,
    teaching: [],
    listeners: [],
    ...change,
  });
  return row.id;
}

/**
 * Spread into addCall's change for a call that has a recording, a finished transcript and a
 * moderation check. Fields written after the spread win, which is how tests vary one of them.
 */
const recorded = { recording_seconds: 125, transcript_status: "done", transcript_text: "Teacher: salaam", moderation_checked: true };

const rowOf = (page: Page, id: number) => page.locator(`tr[data-call-id="${String(id)}"]`);

async function openCalls(page: Page, address = "/calls") {
  await page.goto(address);
  await expect(page.getByRole("heading", { name: "Call History" })).toBeVisible();
}

test.describe("the staff call log", () => {
  test("each call's outcome reads in its duration column", async ({ page, backend }) => {
    await onClassDay(page, backend, at);
    await signInAs(page, backend);
    // Each pair holds what differs from a completed, connected call and the text its row must
    // show. A call counts as in progress here with status accepted and no end time; the
    // unconnected one keeps status completed, so connected alone decides its text.
    const cases: [Record<string, unknown>, string][] = [
      [{ status: "missed", connected: false }, "Missed"],
      [{ status: "declined", connected: false }, "Declined"],
      [{ status: "accepted", start_time: minutesBefore(3), end_time: null }, "In progress…"],
      [{ connected: false }, "Not connected"],
      [{ start_time: minutesBefore(60), end_time: new Date(Date.parse(minutesBefore(60)) + 125_000).toISOString() }, "2m 5s"],
    ];
    // Filled in the order of cases, so the same index finds a case and its row. Inserting a case
    // before the fourth one would also shift the ids[3] used below.
    const ids = [];
    for (const [change] of cases) ids.push(await addCall(backend, change));
    await openCalls(page);
    for (const [index, [, text]] of cases.entries()) {
      await expect(rowOf(page, ids[index] ?? 0)).toContainText(text);
    }
    await expect(rowOf(page, ids[3] ?? 0).getByRole("button", { name: "Not recorded" })).toBeVisible();
  });

  test("transcription off with moderation on says both, and a flag of no severity opens its review", async ({ page, backend }) => {
    await onClassDay(page, backend, at);
    await backend.patchAcademy({ call_transcription_enabled: false });
    await signInAs(page, backend);
    const call = await addCall(backend, recorded);
    await openCalls(page);
    await expect(rowOf(page, call).getByRole("button", { name: "Transcription disabled" })).toBeVisible();
    await expect(rowOf(page, call).getByRole("button", { name: "Moderation can't run" })).toBeVisible();

    // The second half needs the setting back on, then a new sign-in and page load. The flag row
    // below is tied to its call by call_id, and its null severity is what must read as "unknown
    // severity".
    await backend.patchAcademy({ call_transcription_enabled: true });
    await signInAs(page, backend);
    const flagged = await addCall(backend, recorded);
    await backend.insertRow("moderation_flags", {
      academy_id: 1,
      archived_at: null,
      participants: "Muhammad Tariq ↔ Hafiz Usman",
      created_at: minutesBefore(100),
      category: "contact_sharing",
      severity: null,
      matched_rule: null,
      snippet: "call me there",
      transcript_context: null,
      source_type: "call",
      call_id: flagged,
      conversation_id: officeConversation,
      link: null,
      status: "pending",
      review_notes: null,
      reviewed_by_name: null,
      reviewed_at: null,
    });
    await openCalls(page);
    const flag = rowOf(page, flagged).getByRole("button", { name: "Flagged by moderation" });
    await expect(flag).toHaveAccessibleDescription("This call was flagged — unknown severity. Opens the Moderation Queue to review.");
    await flag.click();
    await expect(page).toHaveURL(/\/moderation/);
    // The address alone would not show that the queue was narrowed to this call, so the logged
    // request must carry its id. It polls because that request may come after the address changes.
    await expect
      .poll(async () => (await backend.requests()).some((request) => request.path.startsWith("/moderation") && request.path.includes(`callId=${String(flagged)}`)))
      .toBe(true);
  });

  test("a teacher sees no status icons nor legend, and with calling off every row says so", async ({ page, backend }) => {
    await onClassDay(page, backend, at);
    await signInAs(page, backend);
    const call = await addCall(backend, recorded);
    await openCalls(page);
    // Shows that the legend and the play button are there while calling is on, so that the play
    // button's absence further down can be put down to the setting.
    await expect(page.getByRole("button", { name: "What these icons mean" })).toBeVisible();
    await expect(rowOf(page, call).getByRole("button", { name: "Play recording" })).toBeVisible();

    await backend.patchAcademy({ calling_enabled: false });
    await signInAs(page, backend);
    const other = await addCall(backend, { status: "missed", connected: false });
    await openCalls(page);
    // Covers both kinds of row, the recorded call and the missed one, with exactly one notice in
    // each. It also waits for the rows, so the zero count after it is not taken from an unfinished
    // list.
    for (const id of [call, other]) await expect(rowOf(page, id).getByRole("button", { name: "Calling disabled" })).toHaveCount(1);
    await expect(rowOf(page, call).getByRole("button", { name: "Play recording" })).toHaveCount(0);
  });

  test("an accountant sees the calls without icons or legend", async ({ page, backend }) => {
    await onClassDay(page, backend, at);
    await signInAs(page, backend, "accountant@al-bayan.example");
    const call = await addCall(backend, { ...recorded, caller_id: 4 });
    await openCalls(page);
    // Waits until the row is drawn with its caller's name; the two zero counts that follow would
    // pass at once on a page still loading.
    await expect(rowOf(page, call)).toContainText("Sana Rafiq");
    await expect(rowOf(page, call).getByRole("button", { name: "Play recording" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "What these icons mean" })).toHaveCount(0);
  });
});

/** Every object address the page makes and revokes, to tell whether any is left alive. */
async function watchAddresses(page: Page) {
  // Init scripts run before the page's own scripts on every load, so this must be called before
  // the page is opened. Each load starts with empty lists, and the counts cover the current
  // document only.
  await page.addInitScript(() => {
    const made: string[] = [];
    const revoked: string[] = [];
    // The originals are bound before being replaced; the wrappers call these, as calling
    // URL.createObjectURL by name would make them call themselves without end.
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const address = create(object);
      made.push(address);
      return address;
    };
    URL.revokeObjectURL = (address: string) => {
      revoked.push(address);
      revoke(address);
    };
    Object.assign(window, { addressLog: { made, revoked } });
  });
}

/**
 * An address is live when it was made and is not among the revoked: one made and then revoked
 * gives made 1, live 0.
 */
const liveAddresses = (page: Page) =>
  page.evaluate(() => {
    const log = (window as unknown as { addressLog: { made: string[]; revoked: string[] } }).addressLog;
    return { made: log.made.length, live: log.made.filter((address) => !log.revoked.includes(address)).length };
  });

test.describe("the recording dialog", () => {
  test("plays the recording, lists the shares and listeners, and shows the transcript as text", async ({ page, backend }) => {
    await onClassDay(page, backend, at);
    await signInAs(page, backend);
    // The transcript carries markup that would set the page's title if it were ever rendered as
    // HTML, since the image cannot load and its onerror would run.
    const call = await addCall(backend, {
      ...recorded,
      transcript_text: "<b>x</b> <img src=nowhere onerror=\"document.title='ran'\">",
      teaching: [
        { student_id: 1, seconds: 20 },
        { student_id: 2, seconds: 600 },
      ],
      listeners: [{ type: "user", id: 1, role: "owner", name: "Muhammad Tariq", account_id: 1, session_id: "s", joined_at: minutesBefore(115), left_at: minutesBefore(112) }],
    });
    await openCalls(page);
    await rowOf(page, call).getByRole("button", { name: "Play recording" }).click();
    const dialog = page.getByRole("dialog", { name: `Call Recording #${String(call)}` });
    await expect(dialog.getByText("Taught in this call")).toBeVisible();
    // The share of 20 seconds must read as a whole minute. The other one, 600 seconds or ten
    // minutes, does not match, because "10 min" does not contain "1 min".
    await expect(dialog.getByRole("listitem").filter({ hasText: "1 min" })).toHaveCount(1);
    await expect(dialog.getByText("Owner: Muhammad Tariq")).toBeVisible();
    await expect(dialog.getByTestId("call-transcript")).toHaveText("<b>x</b> <img src=nowhere onerror=\"document.title='ran'\">");
    // With the exact text check above, this shows that the tags were printed as characters and
    // that no element was built from them.
    await expect(dialog.locator("b, img")).toHaveCount(0);
    const audio = dialog.locator("audio");
    // The duration is NaN until the audio's metadata has loaded, and NaN is not greater than 0, so
    // the poll goes on until the recording can really be played.
    await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.duration)).toBeGreaterThan(0);
    expect(await page.title()).not.toBe("ran");
  });

  test("closing while the recording downloads leaves no live address", async ({ page, backend }) => {
    await watchAddresses(page);
    await onClassDay(page, backend, at);
    await signInAs(page, backend);
    const call = await addCall(backend, recorded);
    // Holds this one download for 1.5 seconds, long enough to close the dialog while it is
    // pending. The last check asks for made 1 as well as live 0, since live 0 is already true
    // before the download arrives.
    await backend.fault({ path: `/call/${String(call)}/audio`, method: "GET", delayMs: 1500, times: 1 });
    await openCalls(page);
    await rowOf(page, call).getByRole("button", { name: "Play recording" }).click();
    const dialog = page.getByRole("dialog", { name: `Call Recording #${String(call)}` });
    await expect(dialog.getByText("Loading recording...")).toBeVisible();
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toBeHidden();
    // The late download is made into an address and let go at once.
    await expect.poll(() => liveAddresses(page), { timeout: 5000 }).toEqual({ made: 1, live: 0 });
  });

  test("a linked call opens by itself and closing forgets it in place", async ({ page, backend }) => {
    await onClassDay(page, backend, at);
    await signInAs(page, backend);
    const call = await addCall(backend, recorded);
    await openCalls(page);
    // The plain list was opened first to leave an entry to go back to. The extra x=1 shows that
    // closing removes the call parameter and leaves the others.
    await page.goto(`/calls?call=${String(call)}&x=1`);
    const dialog = page.getByRole("dialog", { name: `Call Recording #${String(call)}` });
    await expect(dialog.locator("audio")).toBeVisible();
    const entries = await page.evaluate(() => history.length);
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(page).toHaveURL(/\/calls\?x=1$/);
    // An unchanged length means that closing replaced the current entry. Had it added one, going
    // back would return to the linked address and not to the plain list.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    await expect(page).toHaveURL(/\/calls$/);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("an open dialog takes the transcript when it lands, and the list then stops polling", async ({ page, backend }) => {
    await onClassDay(page, backend, at);
    await signInAs(page, backend);
    const roomName = "call_log_landing";
    // Overrides the finished state from recorded, so the list starts with a transcript still being
    // made. The room name is set by hand because the update sent later must name the same room.
    const call = await addCall(backend, { ...recorded, room_name: roomName, transcript_status: "processing", transcript_text: null, moderation_checked: false });
    await openCalls(page);
    await rowOf(page, call).getByRole("button", { name: "Play recording" }).click();
    const dialog = page.getByRole("dialog", { name: `Call Recording #${String(call)}` });
    await expect(dialog.getByText("Being checked now…")).toBeVisible();
    const listReads = async () => (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith("/call/my-calls")).length;
    const before = await listReads();
    // Moves the page's clock on by 4.5 seconds so that a due polling timer fires without a real
    // wait. The count is then polled, as the request still takes real time to reach the backend.
    await page.clock.runFor(4500);
    await expect.poll(listReads).toBeGreaterThan(before);

    // The row is changed before the update is sent, so a page that reads the call again on hearing
    // of it finds the finished transcript.
    await backend.patchRow("calls", call, { transcript_status: "done", transcript_text: "Student: Bismillah.", moderation_checked: true });
    await backend.callRecordingUpdate({ email: "owner@al-bayan.example" }, { callId: call, roomName, status: "done" });
    await expect(dialog.getByTestId("call-transcript")).toHaveText("Student: Bismillah.");
    await expect(dialog.getByText("Checked for policy violations")).toBeVisible();

    // Lets a read that was already scheduled run out before the count is taken. The 20 seconds
    // after it are more than four times the span in which a read was seen above, so polling that
    // went on would show.
    await page.clock.runFor(4500);
    const settled = await listReads();
    await page.clock.runFor(20_000);
    expect(await listReads()).toBe(settled);
  });
});
