/*
 * Exercises the call channel without a browser page: signed-in call devices emit socket events and
 * wait for the ones the backend sends back. A test invites from the office device, uses the
 * returned room name to pick out that call's events, and then checks what each party heard next to
 * the backend's own records. The cases cover answering, a blocked call, a missed call and a callee
 * who connects late. Devices must be made through the local helper, because that is how they get
 * closed after the test.
 */
import type { Backend } from "./backend";
import { callDevice, callRef, forRoom, type CallAccount, type CallDevice } from "./callDevice";
import { expect, test } from "./fixtures";

// The call channel with no page: parties played by call devices against the stand-in, so what the
// browser tests of calls lean on is known to hold by itself.

const owner: CallAccount = { email: "owner@al-bayan.example" };
const teacher: CallAccount = { email: "teacher@al-bayan.example" };
// Muhammad Tariq (the owner) with Hafiz Usman (the first teacher).
const officeWithTeacher = 1;
const pinned = "2026-03-02T09:00:00.000Z";

/**
 * Shared by the tests of this file. The device helper adds to it, and splice(0) in the afterEach
 * empties it while handing over the contents, so a closed device is not closed again after the
 * next test.
 */
const opened: CallDevice[] = [];

async function device(backend: Backend, account: CallAccount): Promise<CallDevice> {
  const made = await callDevice(backend, account);
  opened.push(made);
  return made;
}

test.afterEach(() => {
  for (const made of opened.splice(0)) made.close();
});

test("the teacher's two devices ring; the one that answers takes the call, the other stops, and the backend ends it everywhere", async ({ backend }) => {
  await backend.setClock(pinned);
  const office = await device(backend, owner);
  // Two devices of the same account: both must ring, but only one will answer.
  const [phone, laptop] = [await device(backend, teacher), await device(backend, teacher)];
  const roomName = office.invite(officeWithTeacher, { partnerName: "Hafiz Usman" });

  for (const callee of [phone, laptop]) {
    expect(await callee.waitFor("callInvite", forRoom(roomName))).toEqual({
      conversationId: officeWithTeacher,
      roomName,
      callType: "video",
      callerType: "user",
      callerId: office.user.id,
      callerName: "Muhammad Tariq",
      callerAvatar: "",
    });
    // Each device reports that it rings, which is why the office must hear callRinging twice
    // before anyone answers.
    callee.emit("callRinging", callRef(officeWithTeacher, roomName));
  }
  await office.waitFor("callDelivered");
  await expect.poll(() => office.heardOf("callRinging").length).toBe(2);

  // The answer goes three ways: the office learns who accepted, the phone is told the invite is
  // resolved, and the backend lists the call as live. The laptop itself must not get
  // callInviteResolved, which the last line of the test checks.
  laptop.emit("callAccept", callRef(officeWithTeacher, roomName));
  expect(await office.waitFor("callAccept")).toEqual({ roomName, accepterType: "teacher" });
  expect(await phone.waitFor("callInviteResolved")).toEqual({ roomName });
  expect((await backend.calls()).calls).toEqual([expect.objectContaining({ roomName, state: "live", callee: { type: "teacher", id: 1 } })]);

  await backend.endCall(roomName);
  for (const party of [office, phone, laptop]) expect(await party.waitFor("callEnd", forRoom(roomName))).toEqual({ roomName });
  expect(await office.waitFor("callMessageCreated")).toMatchObject({ conversationId: officeWithTeacher, messageType: "call", metadata: { status: "completed", callerType: "user" } });
  expect(laptop.heardOf("callInviteResolved")).toEqual([]);
});

test("a blocked call rings nobody; the next one rings until the backend gives it up as missed", async ({ backend }) => {
  await backend.setClock(pinned);
  const office = await device(backend, owner);
  const callee = await device(backend, teacher);

  await backend.callBlocked("Outside class hours.");
  // This invite's room name is not kept, because the call never comes to exist. The final count of
  // one callInvite on the callee proves that it did not ring there.
  office.invite(officeWithTeacher);
  expect(await office.waitFor("callBlocked")).toEqual({ reason: "Outside class hours." });
  expect((await backend.calls()).calls).toEqual([]);

  const roomName = office.invite(officeWithTeacher, { callType: "audio" });
  await callee.waitFor("callInvite", forRoom(roomName));
  expect(await backend.settleCalls()).toBe(1);
  for (const party of [office, callee]) expect(await party.waitFor("callEnd", forRoom(roomName))).toEqual({ roomName });
  const line = await callee.waitFor("callMessageCreated");
  expect(line).toMatchObject({ createdAt: pinned, metadata: { callType: "audio", status: "missed", duration: 0 } });
  expect(callee.heardOf("callInvite")).toHaveLength(1);
});

test("a callee with no device connected is pushed the call and rings once a device connects; the hooks reach the call channel", async ({ backend }) => {
  const office = await device(backend, owner);
  const roomName = office.invite(officeWithTeacher);
  await office.waitFor("callRecipientOffline");
  expect(await backend.pushes()).toEqual([
    expect.objectContaining({ email: teacher.email, payload: expect.objectContaining({ type: "incoming_call", callData: expect.objectContaining({ roomName }) }) }),
  ]);

  // The invite was sent before this device existed, so hearing it now shows that a waiting call is
  // delivered on connecting. Only then does the office get callDelivered.
  const late = await device(backend, teacher);
  await late.waitFor("callInvite", forRoom(roomName));
  await office.waitFor("callDelivered");

  expect(await backend.callRecordingUpdate(owner, { callId: 2, roomName: "academy1_call2", status: "done" })).toBe(1);
  expect(await office.waitFor("callRecordingUpdate")).toEqual({ callId: 2, roomName: "academy1_call2", status: "done" });
  const line = await backend.callMessageCreated(officeWithTeacher, { status: "declined", callerType: "teacher" });
  for (const party of [office, late]) expect(await party.waitFor("callMessageCreated")).toEqual(line);
});
