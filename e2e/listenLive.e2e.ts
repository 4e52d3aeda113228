/*
 * Drives the live-classes page in a browser through a listener's visit: joining a running class,
 * being asked about a second device, being refused, and leaving before the join is done. Each test
 * inserts its own running call, opens the page and clicks Listen live on that student's row. It
 * then compares two sides: what the dialog shows, and what the backend recorded as requests,
 * subscriptions, joins and room members. The hook sets up the class day but leaves signing in to
 * the tests, since one of them signs in from two browser contexts.
 */
import type { Page } from "@playwright/test";
import type { Backend } from "./backend";
import { addStudent, classDayMorning, onClassDay, signInAs, teachers } from "./classDay";
import { expect, test } from "./fixtures";
import { addLiveCall, minutesBefore } from "./liveListenKit";

/**
 * The identity the signed-in viewer has in a media room. The last test looks for its absence, so a
 * value that no longer matched would let that test pass without proving anything.
 */
const listenerIdentity = "listener_user_1";

/**
 * Keeps the order in which the backend logged the requests, and counts those answered by an
 * injected fault too. The pattern needs a numeric id, so a path such as /call/live/overview stays
 * out.
 */
const listenRequests = async (backend: Backend) =>
  (await backend.requests()).filter((request) => request.method === "POST" && /^\/call\/\d+\/listen$/.test(request.path));

const room = (page: Page) => page.getByRole("dialog", { name: "Listening to the class" });

/**
 * Returns right after the click without waiting for the dialog, because callers expect different
 * outcomes: the room, a question or a refusal. The name must match one row only, as Playwright
 * refuses to click when several buttons fit.
 */
async function listenFromMonitor(page: Page, studentName: string): Promise<void> {
  await page.goto("/live-classes");
  await page.getByTestId("live-call-row").filter({ hasText: studentName }).getByRole("button", { name: "Listen live" }).click();
}

test.describe("listening in", () => {
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
  });

  test("a video class is heard, not seen, without the academy's leave; the class ends once its parties have gone", async ({ page, backend }) => {
    await signInAs(page, backend);
    const student = await addStudent(backend, "Ruqayya Listen");
    const call = await addLiveCall(backend, { student, startedAt: minutesBefore(classDayMorning, 8) });
    await listenFromMonitor(page, student.name);

    await expect(room(page)).toContainText(`Listening to the class — ${teachers.usman.name} & ${student.name}`);
    await expect(room(page)).toContainText("Live · ");
    await expect(room(page).getByText("This class has video. Watching video isn't included for listeners at your academy — you can listen to the audio.")).toBeVisible();
    // A count of 0 also holds before the dialog has opened, so this check belongs after the ones
    // that saw its text.
    await expect(room(page).getByRole("button", { name: /watch video/ })).toHaveCount(0);
    await expect(room(page).getByRole("button", { name: "Muted — tap to speak" })).toBeEnabled();
    await expect(room(page).getByTestId("listen-party-tile").filter({ hasText: student.name })).toContainText("Student");

    // The logs are read once, without the retrying that locator checks have. The dialog checks
    // above must come first, as they give the join time to finish.
    const listened = (await backend.mediaLog()).subscriptions.filter((entry) => entry.identity === listenerIdentity);
    const rooms = await backend.mediaRooms();
    // Camera tracks are gathered from all rooms, not just this call's, so the 2 expected below
    // (teacher and student) also needs the other rooms to publish no camera.
    const cameras = new Set(
      rooms.flatMap((view) => view.participants.flatMap((participant) => participant.publications.filter((publication) => publication.source === "camera").map((publication) => publication.trackSid))),
    );
    // Without this, an empty camera set would make the "no picture" check below pass whatever the
    // listener received.
    expect(cameras.size).toBe(2);
    // An entry may lack the refused field, hence the comparison with true. The set folds repeated
    // entries for one track into one, so subscribing again does not raise the count.
    const received = new Set(listened.filter((entry) => entry.subscribed && entry.refused !== true).map((entry) => entry.trackSid));
    // The two voices, and no picture.
    expect(received.size).toBe(2);
    expect([...received].filter((trackSid) => cameras.has(trackSid))).toEqual([]);
    await expect(room(page).locator("video")).toHaveCount(0);

    // One party leaving must not end the class: Leave is still offered while the student is in the
    // room. The identity teacher_1 fits the default teacherId of 1 in addLiveCall.
    await backend.mediaLeave(call.roomName, "teacher_1");
    await expect(room(page).getByRole("button", { name: "Leave" })).toBeVisible();
    await backend.mediaLeave(call.roomName, `student_${String(student.id)}`);
    await expect(room(page).getByText("The class has ended")).toBeVisible();
    await expect(room(page).getByText("Thanks for listening in.")).toBeVisible();
    await room(page).getByRole("button", { name: "Close" }).click();
    await expect(room(page)).toHaveCount(0);
    await expect(page.getByTestId("live-call-row").filter({ hasText: student.name }).getByRole("button", { name: "Listen live" })).toBeEnabled();
  });

  test("already listening on another device: only the question; Listen here takes over and the other device is told", async ({ page, backend, browser }) => {
    await signInAs(page, backend);
    const student = await addStudent(backend, "Hafsa Two Devices");
    await addLiveCall(backend, { student, callType: "audio", startedAt: minutesBefore(classDayMorning, 3) });
    await listenFromMonitor(page, student.name);
    await expect(room(page).getByRole("button", { name: "Muted — tap to speak" })).toBeVisible();

    // A new context has its own storage and cookies, so the app sees another device, not another
    // tab. It therefore needs its own class-day setup and sign-in.
    const phone = await (await browser.newContext()).newPage();
    await onClassDay(phone, backend);
    await signInAs(phone, backend);
    await listenFromMonitor(phone, student.name);
    await expect(phone.getByRole("alertdialog")).toContainText("You're already listening on another device");
    await expect(phone.getByText("Can't listen right now")).toHaveCount(0);
    await expect(room(phone)).toHaveCount(0);

    await phone.getByRole("button", { name: "Listen here" }).click();
    await expect(room(phone).getByRole("button", { name: "Muted — tap to speak" })).toBeVisible();
    // The first false is this page joining, the second is the phone's attempt that raised the
    // question, and true is sent only after Listen here.
    expect((await listenRequests(backend)).map((request) => request.body)).toEqual([{ force: false }, { force: false }, { force: true }]);
    await expect(room(page).getByText("You're now listening on another device")).toBeVisible();
    await expect(room(page).getByText("The class is still going — it just continues on your other device.")).toBeVisible();
    await phone.context().close();
  });

  test("a refusal is told in its own words, and a second click while the first is under way sends nothing", async ({ page, backend }) => {
    await signInAs(page, backend);
    const first = await addStudent(backend, "Sana Refused");
    const second = await addStudent(backend, "Iman Second");
    const refused = await addLiveCall(backend, { student: first, startedAt: minutesBefore(classDayMorning, 5) });
    await addLiveCall(backend, { student: second, teacherId: teachers.hamza.id, startedAt: minutesBefore(classDayMorning, 5) });
    // The answer is held for 1200 ms to leave time for the disabled check and the second click
    // while the first request is still open.
    await backend.fault({ path: `/call/${String(refused.id)}/listen`, method: "POST", status: 403, body: { message: "This class is closed to listeners." }, delayMs: 1200, times: 1 });

    await listenFromMonitor(page, first.name);
    const firstButton = page.getByTestId("live-call-row").filter({ hasText: first.name }).getByRole("button", { name: "Listen live" });
    await expect(firstButton).toBeDisabled();
    // Playwright waits for a button to be enabled before clicking. This one must stay enabled and
    // the page must ignore the click; if it were disabled, the click could land after the refusal
    // and send a second request.
    await page.getByTestId("live-call-row").filter({ hasText: second.name }).getByRole("button", { name: "Listen live" }).click();
    await expect(page.getByText("This class is closed to listeners.").first()).toBeVisible();
    await expect(page.getByText("Can't listen right now").first()).toBeVisible();
    await expect(room(page)).toHaveCount(0);
    expect((await listenRequests(backend)).map((request) => request.path)).toEqual([`/call/${String(refused.id)}/listen`]);
    await expect(firstButton).toBeEnabled();
  });

  test("leaving while still joining leaves no listener in the room", async ({ page, backend }) => {
    await signInAs(page, backend);
    const student = await addStudent(backend, "Aisha Slow Join");
    const call = await addLiveCall(backend, { student, startedAt: minutesBefore(classDayMorning, 5) });
    // Set before the click because it applies to the next connection; the 1500 ms keep the dialog
    // in its joining state long enough to press Leave.
    await backend.mediaNextConnect({ delayMs: 1500 });
    await listenFromMonitor(page, student.name);
    await expect(room(page).getByText("Joining the class…")).toBeVisible();
    await room(page).getByRole("button", { name: "Leave" }).click();
    await expect(room(page)).toHaveCount(0);
    // Past the held handshake: a room left behind would have let the listener in by now.
    await page.waitForTimeout(2500);
    // A room that is no longer listed gives an empty list, which passes as well.
    const inRoom = (await backend.mediaRooms()).find((view) => view.roomName === call.roomName)?.participants.map((participant) => participant.identity) ?? [];
    expect(inRoom).not.toContain(listenerIdentity);
    // The room list shows who is present now; the join log would also reveal a listener who got in
    // and left again.
    expect((await backend.mediaLog()).joins.filter((join) => join.identity === listenerIdentity)).toEqual([]);
  });
});
