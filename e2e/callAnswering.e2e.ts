/*
 * Plays calls between an office, a teacher and a student and checks what answering from a notice's
 * address does. Each test pins the backend's clock first and gives its pages the same instant, so
 * a ring time-out can be run through without waiting for it. Results are read from the signalling
 * a page sent, the call its tab stores and the backend's list of calls. The office is a full page
 * where its own stored call matters, and a bare socket device where only what it hears does.
 */
import {
  answerByAddress,
  bodies,
  callActionAddress,
  callRef,
  callRoomName,
  callTest as test,
  forRoom,
  placeCall,
  roomEvents,
  storedCall,
  type CallAccount,
  type CallPage,
  type NoticedCall,
} from "./callDevice";
import { expect } from "./fixtures";

// The office rings a teacher who has the app open on two devices; the teacher answers on one of
// them from a call notice, which opens the app with the answer in its address.

const owner: CallAccount = { email: "owner@al-bayan.example" };
const teacher: CallAccount = { email: "teacher@al-bayan.example" };
const student: CallAccount = { email: "student@al-bayan.example" };
// Muhammad Tariq (the owner) with Hafiz Usman; Hafiz Usman with Abdullah Khalid.
const officeWithTeacher = 1;
const teacherWithStudent = 2;
const pinned = "2026-03-02T09:00:00.000Z";

/** The owner's call as the teacher's notice carries it. */
function officeCall(office: { user: CallPage["user"] }, roomName: string): NoticedCall {
  // The caller's name and type given here are what the first test expects back as partnerName and
  // partnerType in the callee's stored call.
  return { conversationId: officeWithTeacher, roomName, callType: "video", callerType: "user", callerId: office.user.id, callerName: "Muhammad Tariq" };
}

test("both of the teacher's devices ring; the one answered from its notice takes the call, and the other neither rings on nor declines", async ({ parties, backend }) => {
  await backend.setClock(pinned);
  const office = await parties.page(owner, `/messages?c=${String(officeWithTeacher)}`, { clock: pinned });
  const laptop = await parties.page(teacher, "/teacher/dashboard", { clock: pinned });
  // A second page of the same login gets its own context and so its own session, which is how
  // sent() keeps the two devices' logs apart.
  const phone = await parties.page(teacher, "/teacher/dashboard", { clock: pinned });

  const roomName = await placeCall(office);
  expect(bodies(await office.sent("callInvite"))).toEqual([{ conversationId: officeWithTeacher, roomName, callType: "video", partnerName: "Hafiz Usman" }]);
  expect(roomName).toMatch(/^academy1_convo1_[0-9a-z]+$/);
  const ref = callRef(officeWithTeacher, roomName);
  // The whole list is compared, so a device that rang twice or for another room would not match.
  for (const device of [laptop, phone]) await expect.poll(async () => bodies(await device.sent("callRinging"))).toEqual([ref]);

  // Returns only once the accept is in the phone's log, so the phone's events can be read below
  // without polling.
  await answerByAddress(phone, "/teacher/dashboard", officeCall(office, roomName));
  // The pattern ends at the path, so the page must have dropped the answer from its address; a
  // reload would otherwise find it there again.
  await expect(phone.page).toHaveURL(/\/teacher\/dashboard$/);
  // The page that opened rang the call again (the backend sends it on connecting) and answered it once.
  expect(roomEvents(await phone.sent())).toEqual([`callRinging ${roomName}`, `callRinging ${roomName}`, `callAccept ${roomName}`]);

  const startedAt = Date.parse(pinned);
  // Polled because the office learns of the answer through the backend, some time after the phone
  // has sent it.
  await expect.poll(() => storedCall(office.page)).toMatchObject({
    ...ref,
    callType: "video",
    isCaller: true,
    partnerName: "Hafiz Usman",
    partnerType: "teacher",
    userId: String(office.user.id),
  });
  expect(await storedCall(phone.page)).toMatchObject({
    ...ref,
    callType: "video",
    isCaller: false,
    partnerName: "Muhammad Tariq",
    partnerType: "user",
    userId: String(phone.user.id),
  });
  // Both sides count the call from their own pinned clocks.
  for (const side of [office, phone]) {
    const { connectedAt } = (await storedCall(side.page)) as { connectedAt: number };
    // An installed clock keeps running, so connectedAt is the pinned instant plus the time the
    // steps took: from 09:00:00 up to, but not including, 09:01:00.
    expect(connectedAt).toBeGreaterThanOrEqual(startedAt);
    expect(connectedAt).toBeLessThan(startedAt + 60_000);
  }
  expect((await backend.calls()).calls).toEqual([expect.objectContaining({ roomName, state: "live", callee: { type: "teacher", id: phone.user.id } })]);

  // The laptop was told the call was taken elsewhere: its ring time-out never comes.
  await laptop.page.clock.runFor(31_000);
  // runFor moves only the page's clock. This real pause gives anything its timers sent time to
  // reach the backend's log, since an event that must not come cannot be polled for.
  await laptop.page.waitForTimeout(1_000);
  expect(roomEvents(await laptop.sent())).toEqual([`callRinging ${roomName}`]);
  expect(await storedCall(laptop.page)).toBeNull();
  expect((await backend.calls()).calls).toEqual([expect.objectContaining({ roomName, state: "live" })]);
});

// The two cases bracket how long a page holds an early Accept: still held after 2 s of page time,
// given up by 10 s. The exact limit is not fixed here.
for (const { after, answered } of [
  { after: 2_000, answered: true },
  { after: 10_000, answered: false },
]) {
  test(`an Accept address for a call that is not ringing yet ${answered ? "answers it when it rings" : "sends nothing, even when it rings"} ${String(after / 1000)} s after connecting`, async ({ parties, backend }) => {
    await backend.setClock(pinned);
    const office = await parties.device(owner);
    const academyId = Number(office.user.academy_id);
    // Another call rings for the teacher all along; the address is not about it.
    const other = office.invite(officeWithTeacher);
    // The name must be known before the call exists, so the suffix is fixed instead of random:
    // academy 1 gives "academy1_convo1_byaddress". The later invite has to build the same name.
    const roomName = callRoomName(academyId, officeWithTeacher, "byaddress");
    const device = await parties.page(teacher, callActionAddress("/teacher/dashboard", "accept", officeCall(office, roomName)), { clock: pinned });
    await expect(device.page).toHaveURL(/\/teacher\/dashboard$/);
    // Only the other call has rung and nothing was accepted, so the held answer was not spent on
    // whichever call came first.
    await expect.poll(async () => roomEvents(await device.sent())).toEqual([`callRinging ${other}`]);

    // Page time passes before the invite is sent, so the call starts ringing at the age being
    // tested.
    await device.page.clock.runFor(after);
    expect(office.invite(officeWithTeacher, { suffix: "byaddress" })).toBe(roomName);
    // Seeing the ring first matters for the 10 s case: without it, the missing answer could just
    // mean the call had not arrived.
    await expect.poll(async () => bodies(await device.sent("callRinging"))).toContainEqual(callRef(officeWithTeacher, roomName));
    if (answered) {
      expect(await office.waitFor("callAccept", forRoom(roomName))).toEqual({ roomName, accepterType: "teacher" });
      await expect.poll(() => storedCall(device.page)).toMatchObject({ roomName, isCaller: false, partnerName: "Muhammad Tariq" });
    } else {
      await device.page.waitForTimeout(1_000);
      expect(await storedCall(device.page)).toBeNull();
    }
    expect(roomEvents(await device.sent())).toEqual([`callRinging ${other}`, `callRinging ${roomName}`, ...(answered ? [`callAccept ${roomName}`] : [])]);
  });
}

// An accept rings before it answers, while a decline sends its rejection alone, with no ring
// reported to the caller.
for (const { action, said, callerHears } of [
  { action: "accept", said: ["callRinging", "callAccept"], callerHears: "callAccept" },
  { action: "decline", said: ["callReject"], callerHears: "callReject" },
]) {
  test(`a notice's ${action} opening the app answers the call once, and the page does not ring it afterwards`, async ({ parties, backend }) => {
    await backend.setClock(pinned);
    const office = await parties.device(owner);
    // Nobody has the app open: the teacher is pushed the call and answers on its notice.
    const roomName = office.invite(officeWithTeacher);
    // The invite must be handled while the teacher has no connection; opening the page sooner
    // could let it ring live instead.
    await office.waitFor("callRecipientOffline");
    const device = await parties.page(teacher, callActionAddress("/teacher/dashboard", action, officeCall(office, roomName)), { clock: pinned });
    await expect(device.page).toHaveURL(/\/teacher\/dashboard$/);
    // Waiting at the caller's end shows that the answer went through the backend, not just that
    // the page sent it.
    await office.waitFor(callerHears, forRoom(roomName));
    expect(roomEvents(await device.sent())).toEqual(said.map((event) => `${event} ${roomName}`));

    // Well past the ring time-out, the page has said nothing more about the call.
    await device.page.clock.runFor(31_000);
    await device.page.waitForTimeout(1_000);
    expect(roomEvents(await device.sent())).toEqual(said.map((event) => `${event} ${roomName}`));
    expect((await backend.calls()).refusals).toEqual([]);
  });
}

test("answering another call from its notice during a call ends the call in progress first, and the office's tab lets it go", async ({ parties, backend }) => {
  await backend.setClock(pinned);
  const office = await parties.page(owner, `/messages?c=${String(officeWithTeacher)}`, { clock: pinned });
  const teacherPage = await parties.page(teacher, "/teacher/dashboard", { clock: pinned });
  const first = await placeCall(office);
  await answerByAddress(teacherPage, "/teacher/dashboard", officeCall(office, first));
  // The first call must be running on the office's side too, or its empty store at the end would
  // prove nothing.
  await expect.poll(() => storedCall(office.page)).toMatchObject({ roomName: first, isCaller: true });

  const pupil = await parties.device(student);
  const second = pupil.invite(teacherWithStudent, { callType: "audio", partnerName: "Hafiz Usman" });
  // An invite rings even during a call.
  await expect.poll(async () => bodies(await teacherPage.sent("callRinging"))).toContainEqual(callRef(teacherWithStudent, second));

  await answerByAddress(teacherPage, "/teacher/dashboard", {
    conversationId: teacherWithStudent,
    roomName: second,
    callType: "audio",
    callerType: "student",
    callerId: pupil.user.id,
    callerName: pupil.user.name,
  });
  // Rings are left out because reconnecting may repeat them; what counts is the order of accepts
  // and ends.
  const hangUps = roomEvents(await teacherPage.sent()).filter((entry) => /^call(End|Accept) /.test(entry));
  // The end of the first call has to come before the second accept, so the teacher is never in
  // both rooms.
  expect(hangUps).toEqual([`callAccept ${first}`, `callEnd ${first}`, `callAccept ${second}`]);
  expect(await pupil.waitFor("callAccept", forRoom(second))).toEqual({ roomName: second, accepterType: "teacher" });
  // The office does nothing itself here: its tab clears the stored call because the teacher's side
  // ended it.
  await expect.poll(() => storedCall(office.page)).toBeNull();
  expect(await storedCall(teacherPage.page)).toMatchObject({
    ...callRef(teacherWithStudent, second),
    callType: "audio",
    isCaller: false,
    partnerName: pupil.user.name,
    partnerType: "student",
  });
  expect((await backend.calls()).calls).toEqual([expect.objectContaining({ roomName: second, state: "live" })]);
});
