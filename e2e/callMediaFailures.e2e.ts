/*
 * Puts the office's page through a media connection that fails at its first join, outlasts its
 * time limit or is lost after joining. Any trouble meant for the first join is arranged before
 * officeCall, which returns with the page already starting to join. The tests then read two sides:
 * what the call room shows, and what the backend has logged for the page's identity as joins,
 * presence and published tracks. Time-outs are driven on the page's own clock, while the waits and
 * the backend's delay run in real time.
 */
import type { Page } from "@playwright/test";
import type { Backend } from "./backend";
import { callTest as test } from "./callDevice";
import { control, inMediaRoom, joined, joinsOf, officeCall, officeRoom, partnerJoins, published, showsPicture, type OfficeCall } from "./callMediaKit";
import { myVideo, partnerVideo } from "./callRoomKit";
import { expect } from "./fixtures";
import { refuseMediaCapture } from "./mediaHarness";

// The media connection of the office's call when it cannot be made, and when it goes once made.

const droppedBanner = "Your connection dropped — reconnecting…";

/** Waits until the page has asked for its media grant: the time-outs count from there. */
async function askedForToken(call: OfficeCall): Promise<void> {
  // The count must be exactly one: zero keeps the poll going, and a page that has already asked
  // twice never satisfies it.
  await expect.poll(async () => (await call.office.sent("getLiveKitToken")).length, { message: "the page never asked for a media grant" }).toBe(1);
}

/** The cover a failed join leaves over the call. */
function failure(page: Page) {
  // Looked up inside the office's room, so an alert elsewhere on the page does not count as a
  // failed join.
  return officeRoom(page).getByRole("alert");
}

/**
 * One row of the table below. A row spoils the join from the backend's side with `arrange` or
 * inside the page with `prepare`; `text` is matched exactly, as the reason shown on the cover.
 */
interface FirstJoinFailure {
  name: string;
  arrange?: (backend: Backend) => Promise<void>;
  prepare?: (page: Page) => Promise<void>;
  /** The page's time after asking at which it still waits, and how much more it takes to give up. */
  timing?: { stillConnectingMs: number; failsWithinMs: number };
  text: string;
}

const firstJoinFailures: FirstJoinFailure[] = [
  {
    name: "no answer to the grant request, at 8 s",
    // The request is left unanswered, so only the page's own limit can end the wait: 7 s in it
    // still connects, and 1 s more brings it to 8 s.
    arrange: (backend) => backend.mediaTokenAck("none"),
    timing: { stillConnectingMs: 7_000, failsWithinMs: 1_000 },
    text: "Timed out waiting for a LiveKit token from the server",
  },
  {
    name: "an empty grant",
    // An answer does come here, so there is no limit to run down and the row carries no timing.
    arrange: (backend) => backend.mediaTokenAck("empty"),
    text: "Server didn't return a LiveKit token — check you're still signed in",
  },
  {
    name: "a camera refused as a video call joins",
    // Matters only for a video call, which is what officeCall places when no callType is given.
    prepare: (page) => refuseMediaCapture(page, { only: "video" }),
    text: "Camera/Microphone access was blocked. On Mac: System Settings > Privacy & Security > Camera/Microphone, enable Velomira, then restart the app. On Windows: Settings > Privacy & security > Camera/Microphone, allow desktop apps to access it.",
  },
];

test.describe("a first join that fails shows why, with End call as the only way on", () => {
  for (const { name, arrange, prepare, timing, text } of firstJoinFailures) {
    test(name, async ({ parties, backend }) => {
      // Has to come before officeCall: once that returns, the page may already have asked for its
      // grant and been answered normally.
      await arrange?.(backend);
      const call = await officeCall(parties, backend, { prepare });
      const { page } = call.office;
      await askedForToken(call);
      if (timing) {
        // Stops short of the limit on purpose. A page that gave up early would already show the
        // alert here, and one that gave up late would miss the check after the remaining time.
        await page.clock.runFor(timing.stillConnectingMs);
        await expect(officeRoom(page).getByText("Connecting...")).toBeVisible();
        await expect(failure(page)).toHaveCount(0);
        await page.clock.runFor(timing.failsWithinMs);
      }
      // The short limit keeps the test from waiting out a failure that comes much later than the
      // row allows.
      await expect(failure(page)).toBeVisible({ timeout: 1_500 });
      await expect(failure(page)).toContainText("Couldn't connect");
      await expect(failure(page).getByText(text, { exact: true })).toBeVisible();
      // A list makes toHaveText check the number of buttons too, so a second one, such as a retry,
      // would fail the test.
      await expect(failure(page).getByRole("button")).toHaveText(["End call"]);
      await expect(officeRoom(page).getByText("Connecting...")).toHaveCount(0);

      await failure(page).getByRole("button", { name: "End call" }).click();
      await expect(officeRoom(page)).toBeHidden();
      // The page hides its room on its own; these polls check that the backend has also dropped
      // the call and holds no media participant for the page.
      await expect.poll(async () => (await backend.calls()).calls).toEqual([]);
      await expect.poll(() => inMediaRoom(backend, call.roomName, call.identity)).toBeUndefined();
    });
  }
});

test("a connection held past 10 s times out, and is left as soon as the server lets it in", async ({ parties, backend }) => {
  // Held back in real time, which the page's clock outruns: the page gives up long before.
  await backend.mediaNextConnect({ delayMs: 4_000 });
  const call = await officeCall(parties, backend);
  const { page } = call.office;
  await askedForToken(call);
  // The grant comes at once; the connection starts once the media room's code has loaded.
  await page.waitForTimeout(500);
  // At 8 s an unanswered grant request would have failed, as in the table above. Here the grant
  // has arrived, so the page must still be connecting, and only the next 2 s bring it to the 10 s
  // limit.
  await page.clock.runFor(8_000);
  await expect(officeRoom(page).getByText("Connecting...")).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(failure(page).getByText("Timed out connecting to the call server", { exact: true })).toBeVisible({ timeout: 1_500 });
  await expect(failure(page).getByRole("button")).toHaveText(["End call"]);

  // The order matters. The join log keeps an entry after its participant has left, so a count of 1
  // proves that the late connection was let in. Checking for absence first would pass simply
  // because the page had not entered yet. The 6 s allowance covers the 4 s delay.
  await expect.poll(() => joinsOf(backend, call.roomName, call.identity), { timeout: 6_000 }).toBe(1);
  await expect.poll(() => inMediaRoom(backend, call.roomName, call.identity)).toBeUndefined();
  // The late entry must not take the failure off the screen.
  await expect(failure(page).getByText("Timed out connecting to the call server", { exact: true })).toBeVisible();
});

test.describe("a drop after joining", () => {
  // Both kinds of loss must lead to the same recovery, so they share one test body and differ only
  // in the reason given to mediaDrop.
  for (const { how, drop } of [
    { how: "the server puts the page out", drop: (backend: Backend, call: OfficeCall) => backend.mediaDrop(call.roomName, call.identity) },
    { how: "the link just goes", drop: (backend: Backend, call: OfficeCall) => backend.mediaDrop(call.roomName, call.identity, "transport") },
  ]) {
    test(`rejoins 2 s after ${how}, with the camera back on and the microphone still muted`, async ({ parties, backend }) => {
      const call = await officeCall(parties, backend);
      const { page } = call.office;
      await joined(backend, call, ["microphone on", "camera on"]);
      await partnerJoins(backend, call);
      await showsPicture(partnerVideo(officeRoom(page)));
      // Muting before the drop gives the page a state to carry over. The track stays published as
      // "microphone muted", still in first place.
      await control(page, "Mute").click();
      await expect.poll(() => published(backend, call.roomName, call.identity)).toEqual(["microphone muted", "camera on"]);

      await drop(backend, call);
      await expect(officeRoom(page).getByText(droppedBanner, { exact: true })).toBeVisible();
      // The page's clock stops 1.5 s after the drop: however long the test then waits, the rejoin waits for its 2 s.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_500);
      await expect.poll(() => inMediaRoom(backend, call.roomName, call.identity)).toBeUndefined();
      // A real second passes while the page's clock stands still, so a rejoin that did not wait
      // for its timer would show up as a second join.
      await page.waitForTimeout(1_000);
      expect(await joinsOf(backend, call.roomName, call.identity)).toBe(1);
      // The 1.5 s before the pause and these 0.5 s make 2 s from when the banner was seen, so a
      // timer set at the drop is due. The clock then runs on for whatever the join itself needs.
      await page.clock.runFor(500);
      await page.clock.resume();
      await expect.poll(() => joinsOf(backend, call.roomName, call.identity), { timeout: 1_000 }).toBe(2);

      // The microphone stays off as it was left: nothing of it is published until it is unmuted.
      await joined(backend, call, ["camera on"]);
      await expect(officeRoom(page).getByText(droppedBanner)).toHaveCount(0);
      await expect(control(page, "Unmute")).toBeVisible();
      await expect(control(page, "Turn off video")).toBeVisible();
      await showsPicture(myVideo(officeRoom(page)));
      await showsPicture(partnerVideo(officeRoom(page)));
      await control(page, "Unmute").click();
      // Published order shows that the microphone is a new track: it was first before the drop and
      // now comes after the camera.
      await expect.poll(() => published(backend, call.roomName, call.identity)).toEqual(["camera on", "microphone on"]);
    });
  }

  for (const { why, drop } of [
    {
      why: "another connection of the same login takes its place",
      // A second participant with the page's own identity. joinsOf leaves out scripted entries, so
      // the count of 1 below still speaks of the page alone.
      drop: (backend: Backend, call: OfficeCall) => backend.mediaJoin(call.roomName, { identity: call.identity, name: "Muhammad Tariq" }),
    },
    { why: "the server deletes the room", drop: (backend: Backend, call: OfficeCall) => backend.mediaDrop(call.roomName, call.identity, "room_deleted") },
  ]) {
    test(`does not rejoin when ${why}`, async ({ parties, backend }) => {
      const call = await officeCall(parties, backend);
      const { page } = call.office;
      await joined(backend, call, ["microphone on", "camera on"]);
      await partnerJoins(backend, call);
      await showsPicture(partnerVideo(officeRoom(page)));

      await drop(backend, call);
      // The partner's picture goes with the room.
      await expect(partnerVideo(officeRoom(page))).toHaveCount(0);
      // Six times the 2 s after which a dropped page rejoins. The real half second that follows
      // gives a wrongly started join time to reach the backend's log.
      await page.clock.runFor(12_000);
      await page.waitForTimeout(500);
      expect(await joinsOf(backend, call.roomName, call.identity)).toBe(1);
      await expect(officeRoom(page).getByText(droppedBanner)).toHaveCount(0);
      // Losing the room for good is neither a failed join nor a passing drop: no cover and no
      // banner appear, and the call room stays open.
      await expect(failure(page)).toHaveCount(0);
      await expect(officeRoom(page)).toBeVisible();
      // Out of the room, the page shows nobody as still in it.
      await expect(officeRoom(page).getByText("Waiting for Hafiz Usman to connect…")).toBeVisible();
    });
  }
});
