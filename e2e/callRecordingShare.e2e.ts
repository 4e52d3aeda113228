/*
 * Puts the teacher's page in an answered call, then checks the recording badges against the
 * statuses the backend sends and screen sharing against what the page captures and publishes.
 * teacherInCall is the common start; the clock, and any academy switch or desktop bridge the first
 * call depends on, is set before the call is answered. Recording updates go out through report,
 * carrying a call id and a room name. Sharing is read from two places: the page's log of bridge
 * calls and captures, which keeps their order, and the tracks the backend sees.
 */
import type { Locator, Page } from "@playwright/test";
import type { Backend, CallRecordingUpdate } from "./backend";
import { answerOnPage, layoutTest as test, publishedByPage, recordDisplayCaptures, type OpenPage } from "./callLayoutKit";
import { callRoom, conversations, parent, pinnedMorning as pinned, teacher } from "./callRoomKit";
import type { CallParties } from "./callDevice";
import { expect } from "./fixtures";
import { desktopCalls, installDesktopApp, type DesktopCall, type DesktopScreenSource } from "./mediaHarness";

// What the call room's header says about the backend's recording of the call, and how the screen
// is shared: through our own picker in the desktop program, through the browser's elsewhere.

const recBadge = (room: Locator) => room.getByTitle("This call is being recorded", { exact: true });
/**
 * Both badges are found by tooltip, not by word, because the minimised room drops the word and
 * keeps the tooltip.
 */
const failedBadge = (room: Locator) => room.getByTitle("Recording failed to start for this call", { exact: true });

/** The teacher's page in a call the parent placed: a call without the book, so the room is only the call. */
async function teacherInCall(backend: Backend, parties: CallParties, openPage: OpenPage, before?: (page: Page) => Promise<void>) {
  // `before` is handed over with the opening of the page, so whatever it installs is there ahead
  // of the call.
  const { page } = await openPage(teacher, "/teacher/dashboard", before ? { before } : {});
  const caller = await parties.device(parent);
  const roomName = await answerOnPage(backend, page, caller, conversations.teacherWithParent, "Khalid Mahmood");
  // The room is located by the partner's name, not by roomName, so the same locator also fits a
  // later call with the same person. The test with two calls relies on this.
  return { page, caller, roomName, room: callRoom(page, "Khalid Mahmood") };
}

/**
 * Looks up the id that recording updates must carry. A missing call and a call without an id both
 * throw, so no update is sent with an undefined id.
 */
async function callIdOf(backend: Backend, roomName: string): Promise<number> {
  const call = (await backend.calls()).calls.find((candidate) => candidate.roomName === roomName);
  if (call?.callId == null) throw new Error(`No answered call in ${roomName}.`);
  return call.callId;
}

/** The backend tells the teacher's devices how the recording of a room goes; it must reach the page. */
async function report(backend: Backend, update: CallRecordingUpdate): Promise<void> {
  // An update that reached nobody would let the checks for an absent badge pass without testing
  // anything.
  expect(await backend.callRecordingUpdate(teacher, update)).toBeGreaterThan(0);
}

/** Neither badge, a while after the last update reached the page (a badge shows within milliseconds). */
async function expectNoBadgeAfterAWhile(page: Page, room: Locator): Promise<void> {
  // A count of zero passes the moment it is true, so without this wait the check could finish
  // before a wrong badge had been drawn.
  await page.waitForTimeout(500);
  await expect(recBadge(room)).toHaveCount(0);
  await expect(failedBadge(room)).toHaveCount(0);
}

test.describe("the recording badges", () => {
  test("a call answered in a recording academy is marked REC at once; this room's failure turns it into Recording failed; minimised, the badges keep their tooltip but drop the word", async ({ parties, openPage, backend }) => {
    await backend.setClock(pinned);
    const { room, roomName } = await teacherInCall(backend, parties, openPage);
    // No update has been sent by the test yet, so this badge comes from answering the call alone.
    await expect(recBadge(room)).toHaveText("REC");
    await expect(failedBadge(room)).toHaveCount(0);

    const callId = await callIdOf(backend, roomName);
    await report(backend, { callId, roomName, status: "recording_failed" });
    await expect(failedBadge(room)).toHaveText("Recording failed");
    // The failure takes the place of REC; the two must not stand side by side.
    await expect(recBadge(room)).toHaveCount(0);

    await room.getByRole("button", { name: "Minimize call — keep browsing while staying on the call" }).click();
    // Found by its tooltip, the badge is still there; the next check finds its word gone.
    await expect(failedBadge(room)).toBeVisible();
    await expect(room.getByText("Recording failed", { exact: true })).toHaveCount(0);
    // The change also works backwards: a later "recording" clears the failure, here while the room
    // is minimised.
    await report(backend, { callId, roomName, status: "recording" });
    await expect(recBadge(room)).toBeVisible();
    await expect(room.getByText("REC", { exact: true })).toHaveCount(0);
    await expect(failedBadge(room)).toHaveCount(0);
  });

  test("a new call starts unrecorded, and only its own room's recording and failure change the badge; other rooms and other statuses are ignored", async ({ parties, openPage, backend }) => {
    await backend.setClock(pinned);
    const first = await teacherInCall(backend, parties, openPage);
    // The first call has to be marked, or there would be no old state that could leak into the
    // second.
    await expect(recBadge(first.room)).toHaveText("REC");
    const firstCallId = await callIdOf(backend, first.roomName);
    await first.room.getByRole("button", { name: "End call", exact: true }).click();
    await expect(first.room).toHaveCount(0);

    // The academy stops recording: the next call hears nothing about it on its own.
    await backend.patchAcademy({ call_recording_enabled: false });
    const { page, room } = first;
    // The same page takes the second call without a reload, so anything it kept from the first
    // would show now.
    const roomName = await answerOnPage(backend, page, first.caller, conversations.teacherWithParent, "Khalid Mahmood");
    await expectNoBadgeAfterAWhile(page, room);
    const callId = await callIdOf(backend, roomName);
    // Differs from the current call in both id and room name, so it matches by neither.
    const elsewhere = { callId: callId + 100, roomName: `${roomName}_other` };

    for (const ignored of [
      { ...elsewhere, status: "recording" },
      // The call before, whose recording the backend may still be reporting.
      { callId: firstCallId, roomName: first.roomName, status: "recording" },
      { callId, roomName, status: "stopped" },
    ]) {
      // Checked after every update, so a failure points at the one that was wrongly accepted.
      await report(backend, ignored);
      await expectNoBadgeAfterAWhile(page, room);
    }

    // The badge appearing now shows that the page was listening all along, which gives the silence
    // above its meaning.
    await report(backend, { callId, roomName, status: "recording" });
    await expect(recBadge(room)).toHaveText("REC");
    await report(backend, { ...elsewhere, status: "recording_failed" });
    // The REC badge is already up and the failed one already absent, so both checks would pass at
    // once; the wait gives a wrong change time to appear.
    await page.waitForTimeout(500);
    await expect(failedBadge(room)).toHaveCount(0);
    await expect(recBadge(room)).toHaveText("REC");

    await report(backend, { callId, roomName, status: "recording_failed" });
    await expect(failedBadge(room)).toHaveText("Recording failed");
    // The opposite case: another room's recording must not clear this room's failure, just as
    // another room's failure did not replace REC.
    await report(backend, { ...elsewhere, status: "recording" });
    await page.waitForTimeout(500);
    await expect(recBadge(room)).toHaveCount(0);
    await expect(failedBadge(room)).toHaveText("Recording failed");
  });

  test("with the academy's recording indicator switched off neither badge shows, whatever the backend reports", async ({ parties, openPage, backend }) => {
    await backend.setClock(pinned);
    // Switched off before the call is answered, because in a recording academy the answer alone
    // would bring up REC.
    await backend.patchAcademy({ call_rec_indicator_visible: false });
    const { page, room, roomName } = await teacherInCall(backend, parties, openPage);
    // The academy still records: the answer was reported as recorded, the page only keeps quiet about it.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("vo_user_cache") ?? "{}") as Record<string, unknown>)).toMatchObject({
      academy_call_recording_enabled: true,
      academy_call_rec_indicator_visible: false,
    });
    await expectNoBadgeAfterAWhile(page, room);
    const callId = await callIdOf(backend, roomName);
    // Both statuses that have a badge are tried, since hiding only one of them would leave the
    // other visible.
    for (const status of ["recording_failed", "recording"]) {
      await report(backend, { callId, roomName, status });
      await expectNoBadgeAfterAWhile(page, room);
    }
  });
});

// A picture for a source the host could show; the others come without one.
const thumbnail =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
const longWindowName = "Mushaf notes — Tajweed revision for the evening class";
/**
 * Kept apart from the list because it is also offered alone further down. Its id is what the
 * bridge must receive when its tile is chosen.
 */
const onlyWindow: DesktopScreenSource = { id: "window:42:0", name: longWindowName, thumbnail: null, appIcon: null };
/**
 * Two screens, one with a picture and one without, and one window give both sections of the picker
 * something to show.
 */
const sources: DesktopScreenSource[] = [
  { id: "screen:0:0", name: "Screen 1", thumbnail, appIcon: null },
  { id: "screen:1:0", name: "Screen 2", thumbnail: null, appIcon: null },
  onlyWindow,
];

/** The bridge calls and captures that concern sharing (keeping the display awake is another matter). */
async function shareSteps(page: Page): Promise<DesktopCall[]> {
  // Bridge calls and display captures share this one log, so comparing the whole list also checks
  // which came first.
  return (await desktopCalls(page)).filter(([name]) => name !== "setKeepAwake");
}

const picker = (page: Page) => page.getByRole("dialog", { name: "Choose what to share" });

test.describe("sharing the screen", () => {
  test("in the desktop program the control opens our picker with screens and windows apart; a tile tells the host the choice, and only then does the capture start", async ({ parties, openPage, backend }) => {
    await backend.setClock(pinned);
    const { page, room, roomName } = await teacherInCall(backend, parties, openPage, async (page) => {
      // The bridge brings up our picker and the recorder logs getDisplayMedia, so both are needed
      // to see the choice and the capture in one sequence.
      await installDesktopApp(page, { sources });
      await recordDisplayCaptures(page);
    });
    await room.getByRole("button", { name: "Share screen", exact: true }).click();
    const dialog = picker(page);
    const screens = dialog.getByRole("region", { name: "Entire Screen" });
    const windows = dialog.getByRole("region", { name: "Window" });
    await expect(screens.getByRole("button")).toHaveCount(2);
    await expect(screens.getByRole("img", { name: "Screen 1" })).toBeVisible();
    // This source has no thumbnail, so its tile is recognised by its text and not by an image.
    await expect(screens.getByRole("button").nth(1)).toContainText("Screen 2");
    await expect(windows.getByRole("button")).toHaveCount(1);
    // The long name is cut to a line, the whole of it in the tooltip.
    await expect(windows.getByTitle(longWindowName, { exact: true })).toBeVisible();
    // Opening the picker alone must neither choose a source nor start a capture.
    expect(await shareSteps(page)).toEqual([]);
    expect(await publishedByPage(backend, roomName)).not.toContain("screen_share live");

    await windows.getByRole("button").click();
    await expect(dialog).toHaveCount(0);
    await expect(room.getByText("You're sharing your screen")).toBeVisible();
    await expect(room.getByRole("button", { name: "Stop screen share", exact: true })).toBeVisible();
    // Exactly two steps in this order: the host learns the chosen id first, then the capture
    // starts. The reverse order would fail the comparison.
    expect(await shareSteps(page)).toEqual([["selectScreenShareSource", "window:42:0"], ["getDisplayMedia"]]);
    // Polled because the track reaches the backend some time after the page has asked for it.
    await expect.poll(() => publishedByPage(backend, roomName)).toContain("screen_share live");

    // Stopping asks nothing; the next share asks the host for its sources afresh.
    await room.getByRole("button", { name: "Stop screen share", exact: true }).click();
    await expect(room.getByText("You're sharing your screen")).toHaveCount(0);
    // Waiting until the first track is gone keeps it from being mistaken for the second share.
    await expect.poll(() => publishedByPage(backend, roomName)).not.toContain("screen_share live");
    await room.getByRole("button", { name: "Share screen", exact: true }).click();
    await picker(page).getByRole("region", { name: "Entire Screen" }).getByRole("button", { name: "Screen 1" }).click();
    await expect(room.getByText("You're sharing your screen")).toBeVisible();
    // The log keeps growing over both shares: the first pair stays, the second carries the newly
    // chosen screen's id, and stopping in between adds no entry.
    expect(await shareSteps(page)).toEqual([
      ["selectScreenShareSource", "window:42:0"],
      ["getDisplayMedia"],
      ["selectScreenShareSource", "screen:0:0"],
      ["getDisplayMedia"],
    ]);
  });

  // With nothing offered both sections are missing and the message stands alone; with one window
  // only the screens section is missing.
  for (const { offered, shows, hides } of [
    { offered: [], shows: "No screens or windows found to share.", hides: ["Entire Screen", "Window"] },
    { offered: [onlyWindow], shows: longWindowName, hides: ["Entire Screen"] },
  ]) {
    test(`in the desktop program with ${offered.length === 0 ? "nothing to share the picker says so" : "only a window the picker has no screens section"}; closing it shares nothing`, async ({ parties, openPage, backend }) => {
      await backend.setClock(pinned);
      const { page, room, roomName } = await teacherInCall(backend, parties, openPage, async (page) => {
        await installDesktopApp(page, { sources: offered });
        await recordDisplayCaptures(page);
      });
      await room.getByRole("button", { name: "Share screen", exact: true }).click();
      const dialog = picker(page);
      await expect(dialog.getByText(shows, { exact: true })).toBeVisible();
      for (const section of hides) await expect(dialog.getByRole("region", { name: section })).toHaveCount(0);
      // The message for an empty list must not appear beside a window that can be shared.
      if (offered.length > 0) await expect(dialog.getByText("No screens or windows found to share.")).toHaveCount(0);

      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
      // The log is read once, not polled, so a capture wrongly started by closing needs this time
      // to be recorded.
      await page.waitForTimeout(300);
      expect(await shareSteps(page)).toEqual([]);
      await expect(room.getByText("You're sharing your screen")).toHaveCount(0);
      // The control offers sharing again, so a cancelled picker does not leave the page believing
      // that it shares.
      await expect(room.getByRole("button", { name: "Share screen", exact: true })).toBeVisible();
      expect(await publishedByPage(backend, roomName)).not.toContain("screen_share live");
    });
  }

  test("in a browser the control starts sharing at once, the browser asking what to share", async ({ parties, openPage, backend }) => {
    await backend.setClock(pinned);
    // Only the recorder is installed, with no desktop bridge, and that is what sends the page down
    // the browser's path.
    const { page, room, roomName } = await teacherInCall(backend, parties, openPage, recordDisplayCaptures);
    await room.getByRole("button", { name: "Share screen", exact: true }).click();
    await expect(room.getByText("You're sharing your screen")).toBeVisible();
    await expect(picker(page)).toHaveCount(0);
    // A single capture with no source chosen beforehand: no selectScreenShareSource entry comes
    // before it.
    expect(await shareSteps(page)).toEqual([["getDisplayMedia"]]);
    await expect.poll(() => publishedByPage(backend, roomName)).toContain("screen_share live");
  });
});
