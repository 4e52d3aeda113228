/*
 * Drives whole calls between an office page, a teacher's page and, in one test, a parent's device
 * that has no page under test. The kit helpers start a call, the tests act on the pages by role
 * and label, and the outcome is compared in several places: the dialog on screen, the events the
 * parties sent, and the backend's list of requests, calls and media rooms. Recorders for sounds,
 * status texts and traffic go in as prepare callbacks, since they must be listening before the
 * call starts. Where something must not happen, a short real pause often precedes the check so a
 * late event can still show up.
 */
import type { Page } from "@playwright/test";
import type { Backend } from "./backend";
import { bodies, callTest as test, forRoom, storedCall } from "./callDevice";
import {
  callRoom,
  callSide,
  conversations,
  dialtone,
  incomingScreen,
  listenForSounds,
  myVideo,
  officeCallInRoom,
  outgoingScreen,
  owner,
  ownerName,
  parent,
  partnerVideo,
  pinnedMorning,
  recordedTexts,
  recordTexts,
  recordTraffic,
  ringFromPage,
  ringtone,
  soundPlaying,
  teacher,
  teacherName,
  videoPlaying,
} from "./callRoomKit";
import { expect } from "./fixtures";
import { desktopCalls, installDesktopApp } from "./mediaHarness";

// The office rings a teacher from the chat: the ringing and the calling screen with their tones,
// declining with a message, and answering into a call both sides see and hear.

const statusLine = '[role="dialog"] [role="status"]';

// Both pages are checked on the same call: the teacher's must play the ringtone and not the dial
// tone, while the office's must show "Calling video..." first and settle on the ringing line. The
// last part sends callDelivered after ringing has begun, an order that could otherwise move the
// line backwards.
test("the teacher's page rings with the caller's name, kind and ringtone; the office's calling line turns to ringing and stays there", async ({ parties, backend }) => {
  const call = await ringFromPage(parties, backend, ownerName, {
    callerPrepare: async (page) => {
      await listenForSounds(page);
      await recordTexts(page, statusLine);
    },
    calleePrepare: listenForSounds,
  });
  const ringing = incomingScreen(call.callee.page, ownerName);
  await expect(ringing.getByRole("heading", { name: ownerName })).toBeVisible();
  await expect(ringing.getByText("Admin", { exact: true })).toBeVisible();
  await expect(ringing.getByText("Incoming video call...", { exact: true })).toBeVisible();
  for (const button of ["Decline", "Accept", "Decline and send a message"]) await expect(ringing.getByRole("button", { name: button, exact: true })).toBeVisible();
  // Playback starts some time after the screen appears, so it is polled. Once the ringtone is
  // known to play, a single look is enough to show that the dial tone does not.
  await expect.poll(() => soundPlaying(call.callee.page, ringtone), { message: "the ringtone is not playing" }).toBe(true);
  expect(await soundPlaying(call.callee.page, dialtone)).toBe(false);

  const calling = outgoingScreen(call.caller.page, teacherName);
  const ringingLine = "Ringing… Hafiz can see your video call";
  await expect(calling.getByRole("status")).toHaveText(ringingLine);
  await expect.poll(() => soundPlaying(call.caller.page, dialtone), { message: "the dial tone is not playing" }).toBe(true);
  // The first text may be gone before the page can be inspected, so it is read from the recording.
  // Only the first and last entries are compared, which leaves room for other texts between them.
  const lines = await recordedTexts(call.caller.page);
  expect(lines[0]).toBe("Calling video...");
  expect(lines.at(-1)).toBe(ringingLine);

  // A late word that the invite reached a device does not take the line back.
  expect(await backend.socketEmit("/call", "callDelivered", call.ref, owner)).toBeGreaterThan(0);
  // Nothing on the page marks that the event was handled. Without this pause the next checks could
  // pass simply because the event had not arrived yet.
  await call.caller.page.waitForTimeout(500);
  await expect(calling.getByRole("status")).toHaveText(ringingLine);
  expect((await recordedTexts(call.caller.page)).at(-1)).toBe(ringingLine);
  expect(await soundPlaying(call.caller.page, dialtone)).toBe(true);
});

test("a typed message declines the call first, then goes to the chat trimmed; both tones stop", async ({ parties, backend }) => {
  // The callback below replaces this array with the one recordTraffic returns. It is declared out
  // here because the order check near the end reads it long after the callback has finished.
  let traffic: string[] = [];
  const call = await ringFromPage(parties, backend, ownerName, {
    callerPrepare: listenForSounds,
    calleePrepare: async (page) => {
      traffic = recordTraffic(page);
      await listenForSounds(page);
    },
  });
  const { caller, callee, ref } = call;
  const ringing = incomingScreen(callee.page, ownerName);
  await expect.poll(() => soundPlaying(callee.page, ringtone)).toBe(true);
  await expect.poll(() => soundPlaying(caller.page, dialtone)).toBe(true);

  await ringing.getByRole("button", { name: "Decline and send a message", exact: true }).click();
  const panel = ringing.getByRole("group", { name: "Decline with a message" });
  for (const reply of ["Can't talk now. What's up?", "I'll call you right back.", "I'll call you later.", "Can't talk now. Call me later?"]) {
    await expect(panel.getByRole("button", { name: reply, exact: true })).toBeVisible();
  }
  await panel.getByRole("button", { name: "Custom message…", exact: true }).click();
  const field = panel.getByPlaceholder("Type a message…");
  await expect(field).toBeFocused();
  // Three blanks fill the field but make no message, so both ways of sending are tried: the button
  // must be disabled and Enter must do nothing. The pause after Enter gives a wrongly sent
  // callReject time to appear before the empty list is expected.
  await field.fill("   ");
  await expect(panel.getByRole("button", { name: "Decline and send", exact: true })).toBeDisabled();
  await field.press("Enter");
  await callee.page.waitForTimeout(300);
  expect(await callee.sent("callReject")).toEqual([]);

  // The blanks around the text must be dropped on the way out: "  hi  " is typed and the chat
  // request carries "hi". Comparing whole lists also proves that one rejection and one message
  // were sent, not two.
  await field.fill("  hi  ");
  await field.press("Enter");
  await expect(ringing).toHaveCount(0);
  await expect.poll(async () => bodies(await callee.sent("callReject"))).toEqual([ref]);
  await expect
    .poll(async () => (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === "/chat/messages").map((entry) => entry.body))
    .toEqual([{ conversationId: conversations.officeWithTeacher, message: "hi" }]);
  // Socket events and HTTP requests share one list here, so their relative order survives the
  // filter. The two separate checks above prove that both were sent but not which came first.
  expect(traffic.filter((entry) => entry === "socket callReject" || entry === "POST /chat/messages")).toEqual(["socket callReject", "POST /chat/messages"]);

  await expect(outgoingScreen(caller.page, teacherName)).toHaveCount(0);
  await expect.poll(() => soundPlaying(callee.page, ringtone), { message: "the ringtone plays on" }).toBe(false);
  await expect.poll(() => soundPlaying(caller.page, dialtone), { message: "the dial tone plays on" }).toBe(false);
  expect((await backend.calls()).calls).toEqual([]);
});

/** What the teacher's page asked of the academy's preset messages so far. */
async function templateReads(backend: Backend): Promise<string[]> {
  // Matching by prefix keeps the query string in the result, so a caller can see which audience
  // was asked for. The list covers the test so far: one entry after the first call, two after the
  // second.
  return (await backend.requests()).filter((entry) => entry.method === "GET" && entry.path.startsWith("/message-templates")).map((entry) => entry.path);
}

/**
 * The same button opens the panel and closes it again, so tests press it repeatedly. The locator
 * is looked up by caller name and therefore also fits a later call from the same person.
 */
const messageButton = (page: Page, callerName: string) => incomingScreen(page, callerName).getByRole("button", { name: "Decline and send a message", exact: true });

test("a parent's call offers the teacher only the academy's parent messages, read once per ringing call; a failed read leaves none to send", async ({ parties, backend }) => {
  await backend.setClock(pinnedMorning);
  const callee = await callSide(parties, teacher, "/teacher/dashboard", { clock: pinnedMorning });
  const family = await parties.device(parent);
  const callerName = family.user.name;
  // The room name returned here is the only handle on this call. The rejection is matched against
  // it, so an event from another call cannot satisfy the wait.
  const roomName = family.invite(conversations.teacherWithParent, { partnerName: teacherName });
  const ringing = incomingScreen(callee.page, callerName);
  await expect(ringing.getByText("Parent", { exact: true })).toBeVisible();

  const panel = ringing.getByRole("group", { name: "Decline with a message" });
  const presets = ["Assalamu alaikum. Your child has not joined the class yet; please check.", "Today's class went well. Please help with the revision at home.", "I need to move today's class. The office will share a makeup slot."];
  // Open, close, open again: the three texts are back the second time while templateReads still
  // holds a single entry, so reopening the panel does not read them anew. Comparing the buttons
  // with an array also fixes their number and order, so an extra button would fail.
  await messageButton(callee.page, callerName).click();
  await expect(panel.getByRole("button")).toHaveText(presets);
  await messageButton(callee.page, callerName).click();
  await expect(panel).toHaveCount(0);
  await messageButton(callee.page, callerName).click();
  await expect(panel.getByRole("button")).toHaveText(presets);
  expect(await templateReads(backend)).toEqual(["/message-templates?audience=parent"]);
  // Only the preset texts: no quick replies and nothing to type.
  await expect(panel.getByRole("button", { name: "Custom message…" })).toHaveCount(0);

  // A preset travels as its id and not as its text: pressing presets[1], the second button, posts
  // templateId 6 and no message.
  await panel.getByRole("button", { name: presets[1], exact: true }).click();
  expect(await family.waitFor("callReject", forRoom(roomName))).toEqual({ roomName });
  await expect
    .poll(async () => (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === "/chat/messages").map((entry) => entry.body))
    .toEqual([{ conversationId: conversations.teacherWithParent, templateId: 6 }]);

  // The next call reads them anew; this time the read fails.
  await backend.fault({ path: "/message-templates", method: "GET", status: 500, times: 1 });
  // The ringing locator depends on the caller's name and not on the room, so it finds this second
  // screen too. The new room name is what tells this rejection from the first.
  const again = family.invite(conversations.teacherWithParent, { partnerName: teacherName });
  await expect(ringing).toBeVisible();
  await messageButton(callee.page, callerName).click();
  await expect(panel).toHaveText("No preset messages yet — ask your academy admin to add some. You can still decline.");
  // Two entries in total, one for each call: the failed read was not repeated when the panel
  // showed its empty text. Declining without a message must still work after that failure.
  expect(await templateReads(backend)).toEqual(["/message-templates?audience=parent", "/message-templates?audience=parent"]);
  await ringing.getByRole("button", { name: "Decline", exact: true }).click();
  expect(await family.waitFor("callReject", forRoom(again))).toEqual({ roomName: again });
});

test("accepting puts both sides in the call with each other's picture and a running clock; a mute is told to the other side, and ending clears both and lets the display sleep", async ({ parties, backend }) => {
  // The desktop app is installed on both pages before the call, so that the keep-awake requests
  // made from the ringing or calling screen onward are recorded.
  const call = await officeCallInRoom(parties, backend, { callerPrepare: installDesktopApp, calleePrepare: installDesktopApp });
  const { caller, callee, ref, roomName } = call;
  const officeRoom = callRoom(caller.page, teacherName);
  const teacherRoom = callRoom(callee.page, ownerName);
  for (const room of [officeRoom, teacherRoom]) {
    await expect.poll(() => videoPlaying(partnerVideo(room)), { message: "the partner's picture does not play" }).toBe(true);
    await expect.poll(() => videoPlaying(myVideo(room)), { message: "the own camera does not play" }).toBe(true);
  }
  // Both sides' media rooms carry each other's microphone and camera.
  const [mediaRoom] = (await backend.mediaRooms()).filter((room) => room.roomName === roomName);
  for (const participant of mediaRoom?.participants ?? []) {
    // Each entry joins the source and its muted flag, so "camera false" means a published camera
    // that is not muted. Sorting removes any dependence on which track was published first.
    expect(participant.publications.map((publication) => `${publication.source} ${String(publication.muted)}`).sort()).toEqual(["camera false", "microphone false"]);
  }

  const clock = teacherRoom.locator('[data-slot="call-header"]').getByText(/^\d{2}:\d{2}$/);
  // Turns the header's clock into seconds so it can be compared as a number: "01:05" splits into
  // "01" and "05" and gives 65.
  const seconds = async () => {
    const [minutes = "", rest = ""] = (await clock.textContent())?.split(":") ?? [];
    return Number(minutes) * 60 + Number(rest);
  };
  const before = await seconds();
  // Moves the page's clock on by 20 seconds instead of waiting for them. The upper bound leaves
  // room for time that passes during the checks: starting from 3, the reading must reach at least
  // 23 and stay below 33.
  await callee.page.clock.runFor(20_000);
  await expect.poll(seconds).toBeGreaterThanOrEqual(before + 20);
  expect(await seconds()).toBeLessThan(before + 30);

  await officeRoom.getByRole("button", { name: "Mute", exact: true }).click();
  await expect(officeRoom.getByRole("button", { name: "Unmute", exact: true })).toBeVisible();
  await expect(callee.page.getByText(`${ownerName} muted their microphone`).first()).toBeVisible();
  await expect(teacherRoom.getByRole("status").filter({ hasText: "microphone is muted" })).toHaveText(`${ownerName}'s microphone is muted — you can't hear them`);

  // The keep-awake went on once and stayed on through the hand-over from the screen to the room.
  for (const side of [caller, callee]) expect(await desktopCalls(side.page)).toEqual([["setKeepAwake", true]]);

  await officeRoom.getByRole("button", { name: "End call", exact: true }).click();
  // The side that ended the call and the side that was told of it must reach the same state: no
  // room, no dialog, no stored call and the display released. The "as const" keeps the rows as
  // tuples, so side and partnerName each have their own type.
  for (const [side, partnerName] of [
    [caller, teacherName],
    [callee, ownerName],
  ] as const) {
    await expect(callRoom(side.page, partnerName)).toHaveCount(0);
    await expect(side.page.getByRole("dialog")).toHaveCount(0);
    await expect.poll(() => storedCall(side.page)).toBeNull();
    await expect.poll(() => desktopCalls(side.page)).toEqual([
      ["setKeepAwake", true],
      ["setKeepAwake", false],
    ]);
  }
  // Gives the teacher's page time to answer the end with a callEnd of its own, which it must not
  // do. Only the side that pressed the button reports the end, and it does so once.
  await caller.page.waitForTimeout(500);
  expect(bodies(await caller.sent("callEnd"))).toEqual([ref]);
  expect(await callee.sent("callEnd")).toEqual([]);
  expect((await backend.calls()).calls).toEqual([]);
  expect((await backend.mediaRooms()).filter((room) => room.roomName === roomName)).toEqual([]);
});
