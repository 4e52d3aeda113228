/*
 * These tests place calls from the office's open thread and follow each room name that `placeCall`
 * returns through the events both sides send and the backend's list of calls. The two timeout
 * tests run a page's clock forward by hand, 29 s and then 1 s, so the 30 s limit is crossed at a
 * known step. The blocked-call tests come from a small table of reasons, and the block has to be
 * set before the call is placed.
 */
import { bodies, callRef, callTest as test, chatThread, forRoom, placeCall, roomEvents, type CallAccount } from "./callDevice";
import { expect } from "./fixtures";

// Calls nobody takes: the office gives up after 30 s, a teacher's page declines after 30 s, and
// the backend refuses a call before it rings. Each leaves the office free to call again.

const owner: CallAccount = { email: "owner@al-bayan.example" };
const teacher: CallAccount = { email: "teacher@al-bayan.example" };
// Muhammad Tariq (the owner) with Hafiz Usman.
const officeWithTeacher = 1;
const officeThread = `/messages?c=${String(officeWithTeacher)}`;
const pinned = "2026-03-02T09:00:00.000Z";

test("the office's call that nobody answers is withdrawn once after 30 s, and the open thread shows it unanswered", async ({ parties, backend }) => {
  await backend.setClock(pinned);
  const office = await parties.page(owner, officeThread, { clock: pinned });
  // The teacher is a device driven by the test here, not a page, so the test emits its
  // `callRinging` itself and the office's limit is the one that ends the call.
  const phone = await parties.device(teacher);
  // The demo thread already holds one call the office placed that nobody took.
  const unanswered = chatThread(office.page).getByText("No answer", { exact: true });
  // This count is the baseline: the rise from 1 to 2 further down proves that exactly one new
  // unanswered call was added.
  await expect(unanswered).toHaveCount(1);

  const roomName = await placeCall(office);
  await phone.waitFor("callInvite", forRoom(roomName));
  phone.emit("callRinging", callRef(officeWithTeacher, roomName));
  await office.page.clock.runFor(29_000);
  // This pause is real time, not page time. Absence can't be polled for, so a `callEnd` sent too
  // early gets half a second to show up.
  await office.page.waitForTimeout(500);
  expect(await office.sent("callEnd")).toEqual([]);

  await office.page.clock.runFor(1_000);
  await expect.poll(async () => bodies(await office.sent("callEnd"))).toEqual([callRef(officeWithTeacher, roomName)]);
  await phone.waitFor("callEnd", forRoom(roomName));
  await expect(unanswered).toHaveCount(2);
  await expect(office.page.getByRole("button", { name: "Video call", exact: true })).toBeEnabled();
  // A second `callEnd` sent late would land within this pause and make the list below three
  // entries long.
  await office.page.waitForTimeout(500);
  expect(roomEvents(await office.sent())).toEqual([`callInvite ${roomName}`, `callEnd ${roomName}`]);
  expect((await backend.calls()).calls).toEqual([]);
});

test("a call left ringing on the teacher's page is declined once after 30 s, and the office can call again", async ({ parties, backend }) => {
  await backend.setClock(pinned);
  const office = await parties.page(owner, officeThread, { clock: pinned });
  const laptop = await parties.page(teacher, "/teacher/dashboard", { clock: pinned });

  const first = await placeCall(office);
  // The clock may move only after the page has reported ringing; run earlier, the 29 s could pass
  // before there is a ring to time.
  await expect.poll(async () => bodies(await laptop.sent("callRinging"))).toEqual([callRef(officeWithTeacher, first)]);
  // The office's clock is not run forward, so its own 30 s limit does not end the call before the
  // teacher's page declines it.
  await laptop.page.clock.runFor(29_000);
  await laptop.page.waitForTimeout(500);
  expect(await laptop.sent("callReject")).toEqual([]);

  await laptop.page.clock.runFor(1_000);
  await expect.poll(async () => bodies(await laptop.sent("callReject"))).toEqual([callRef(officeWithTeacher, first)]);
  // The office hears the decline and places the next call as a new one.
  await expect(office.page.getByRole("button", { name: "Video call", exact: true })).toBeEnabled();
  const second = await placeCall(office, 1);
  expect(second).not.toBe(first);
  await expect.poll(async () => bodies(await laptop.sent("callRinging"))).toEqual([callRef(officeWithTeacher, first), callRef(officeWithTeacher, second)]);
  expect(roomEvents(await laptop.sent())).toEqual([`callRinging ${first}`, `callReject ${first}`, `callRinging ${second}`]);
  // There is no `callEnd` between the two invites: a declined call is over for the office without
  // a withdrawal of its own.
  expect(roomEvents(await office.sent())).toEqual([`callInvite ${first}`, `callInvite ${second}`]);
  expect((await backend.calls()).calls).toEqual([expect.objectContaining({ roomName: second, state: "ringing" })]);
});

// Without a reason the page falls back to its own sentence; with one it shows the backend's words
// unchanged.
for (const { reason, shown } of [
  { reason: undefined, shown: "This call could not be started." },
  { reason: "Calls are paused during the exam week.", shown: "Calls are paused during the exam week." },
]) {
  test(`a call the backend blocks ${reason === undefined ? "without a reason" : "with a reason"} says "${shown}", and the next call goes out`, async ({ parties, backend }) => {
    await backend.setClock(pinned);
    const office = await parties.page(owner, officeThread, { clock: pinned });
    await backend.callBlocked(reason);

    const blocked = await placeCall(office);
    await expect(office.page.getByText("Call blocked", { exact: true }).first()).toBeVisible();
    await expect(office.page.getByText(shown, { exact: true }).first()).toBeVisible();
    expect((await backend.calls()).calls).toEqual([]);

    // Nothing lifts the block in between, so this call going out shows that `callBlocked` refuses
    // one call and not the ones after it.
    const next = await placeCall(office, 1);
    expect(next).not.toBe(blocked);
    await expect.poll(async () => (await backend.calls()).calls.map((call) => call.roomName)).toEqual([next]);
    await expect(office.page.getByRole("button", { name: "Video call", exact: true })).toBeDisabled();
  });
}
