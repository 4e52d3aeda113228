/*
 * Drives two call history pages in a browser: one where staff pick a user and read that user's
 * calls, and a teacher's own. Each test fixes the day and signs in first, and any rows it needs go
 * in through addCall before the page opens, so the first load finds them. What the user sees is
 * checked on the page, while what the page sent is read back from the backend through sent and
 * invites.
 */
import type { Page } from "@playwright/test";
import type { Backend } from "./backend";
import { onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

const at = "2026-03-10T10:00:00.000Z";
/**
 * Counts back from the fixed moment, not the real time: minutesBefore(120) is
 * 2026-03-10T08:00:00.000Z.
 */
const minutesBefore = (minutes: number) => new Date(Date.parse(at) - minutes * 60_000).toISOString();

let rooms = 0;

/** A finished call between two people of the demo, written for the one test. */
async function addCall(backend: Backend, change: Record<string, unknown>): Promise<number> {
  // Raised before use, so the first row is history_room_1, running from 121 to 111 minutes before
  // the fixed moment. Each further row starts a minute earlier, which keeps room names and start
  // times distinct within a run of the module.
  rooms += 1;
  const row = await backend.insertRow("calls", {
    academy_id: 1,
    archived_at: null,
    conversation_id: 2,
    room_name: `history_room_${String(rooms)}`,
    caller_type: "teacher",
    caller_id: 1,
    receiver_type: "student",
    receiver_id: 1,
    call_type: "audio",
    kind: "call",
    attendance_id: null,
    teacher_id: null,
    students: [],
    start_time: minutesBefore(120 + rooms),
    end_time: minutesBefore(110 + rooms),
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
 * The query is cut off for the comparison only; the requests returned keep it in their path, so a
 * test can still read page or sort_order from it.
 */
const sent = async (backend: Backend, method: string, path: string) =>
  (await backend.requests()).filter((request) => request.method === method && request.path.split("?", 1)[0] === path);

const invites = async (backend: Backend) => (await backend.socketEvents()).events.filter((entry) => entry.event === "callInvite");

/**
 * The space and dot after the number in the pattern matter: for id 3 it takes "#3 · " and not "#30
 * · ".
 */
async function chooseUser(page: Page, id: number) {
  await page.getByRole("combobox", { name: "User:" }).click();
  await page.getByPlaceholder("Search by name or ID…").fill(`::${String(id)}`);
  await page.getByRole("option", { name: new RegExp(`^#${String(id)} · `) }).click();
}

test.describe("inspecting calls", () => {
  test("staff choices leave out teachers and the viewer", async ({ page, backend }) => {
    await onClassDay(page, backend, at);
    await signInAs(page, backend);
    await page.goto("/inspect-calls");
    await expect(page.getByText("Please select a role and a user to view their call history.")).toBeVisible();
    await page.getByRole("combobox", { name: "Role" }).click();
    await page.getByRole("option", { name: "Staff" }).click();
    await page.getByRole("combobox", { name: "User:" }).click();
    const options = page.getByRole("option");
    // Comes before the two zero counts because it waits for the list to fill; on a list still
    // empty, those would pass without proving anything.
    await expect(options.filter({ hasText: "Ayesha Siddiqui" })).toHaveCount(1);
    await expect(options.filter({ hasText: "Muhammad Tariq" })).toHaveCount(0);
    await expect(options.filter({ hasText: "(teacher)" })).toHaveCount(0);
  });

  test("a sort change on page 3 asks page 1, and Call rings the inspected teacher", async ({ page, backend }) => {
    await onClassDay(page, backend, at);
    await signInAs(page, backend);
    // Overriding caller_id makes these calls of teacher 3 instead of the default teacher 1. 25 of
    // them are enough for the third page the test starts its sort change from.
    for (let index = 0; index < 25; index += 1) await addCall(backend, { caller_id: 3 });
    await page.goto("/inspect-calls");
    await chooseUser(page, 3);
    await expect(page.getByText("Page 1 of 3")).toBeVisible();
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByText("Page 3 of 3")).toBeVisible();
    await page.getByRole("combobox", { name: "Sort by" }).click();
    await page.getByRole("option", { name: "Oldest First" }).click();
    await expect(page.getByText("Page 1 of 3")).toBeVisible();
    const lists = await sent(backend, "GET", "/call/user-calls/teacher/3");
    // The logged path has no host, so a base is given just to make it parse. With no request
    // logged, "/" is parsed instead, page is null and the check fails.
    expect(new URL(lists.at(-1)?.path ?? "/", "http://stand-in").searchParams.get("page")).toBe("1");
    expect(new URL(lists.at(-1)?.path ?? "/", "http://stand-in").searchParams.get("sort_order")).toBe("asc");

    await page.locator("tr[data-call-id]").first().getByRole("button", { name: "Call" }).click();
    // Compares the whole list of bodies, so a second start request or another target fails too. It
    // polls because the request follows the click with some delay.
    await expect.poll(async () => (await sent(backend, "POST", "/chat/start")).map((request) => request.body)).toEqual([{ targetType: "teacher", targetId: 3 }]);
    await expect.poll(async () => (await invites(backend)).length).toBe(1);
  });
});

test.describe("the teacher's own call history", () => {
  test("reads a call the teacher placed as outgoing, with the callee, and a call back without a conversation fails", async ({ page, backend }) => {
    await onClassDay(page, backend, at);
    await signInAs(page, backend, "teacher@al-bayan.example");
    const call = await addCall(backend, {});
    await page.goto("/teacher/calls");
    await expect(page.getByRole("heading", { name: "My Call History" })).toBeVisible();
    // The demo's own calls lie around the run's date, long after the class day.
    await page.getByRole("combobox", { name: "Sort by" }).click();
    await page.getByRole("option", { name: "Oldest First" }).click();
    const row = page.locator(`tr[data-call-id="${String(call)}"]`);
    await expect(row).toContainText("Outgoing");
    await expect(row).toContainText("Abdullah Khalid");

    // A success status with an empty body: the request itself goes through but names no
    // conversation, which is the case the page has to report. It must be set before the click and
    // serves one request.
    await backend.fault({ path: "/chat/start", method: "POST", status: 200, body: {}, times: 1 });
    await row.getByRole("button", { name: "Call" }).click();
    await expect(page.getByText("Call failed", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Could not open a conversation with this person.").first()).toBeVisible();
    // Read once, after the failure message is visible. Checked earlier, an empty list could just
    // mean that the page had not got that far.
    expect(await invites(backend)).toEqual([]);
  });
});
