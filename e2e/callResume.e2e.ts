import type { Page } from "@playwright/test";
import { demoPassword } from "./backend";
import {
  answerByAddress,
  bodies,
  callRef,
  callTest as test,
  keepInTab,
  placeCall,
  storedCall,
  type CallAccount,
  type CallPage,
  type CallParties,
} from "./callDevice";
import { expect } from "./fixtures";

// A call in progress belongs to the tab it was taken in: a reload of that tab rejoins it, no other
// tab and no other person gets it, and it ends with the call or with the session.

const owner: CallAccount = { email: "owner@al-bayan.example" };
const teacher: CallAccount = { email: "teacher@al-bayan.example" };
// Muhammad Tariq (the owner) with Hafiz Usman.
const officeWithTeacher = 1;
const pinned = "2026-03-02T09:00:00.000Z";

/** The office rings the teacher's page, which answers from the notice's address on `path`. */
async function callInProgress(parties: CallParties, teacherPath: string) {
  const office = await parties.page(owner, `/messages?c=${String(officeWithTeacher)}`, { clock: pinned });
  const callee = await parties.page(teacher, teacherPath, { clock: pinned });
  const roomName = await placeCall(office);
  await answerByAddress(callee, teacherPath, {
    conversationId: officeWithTeacher,
    roomName,
    callType: "video",
    callerType: "user",
    callerId: office.user.id,
    callerName: "Muhammad Tariq",
  });
  await expect.poll(() => storedCall(office.page)).toMatchObject({ roomName, isCaller: true });
  await expect.poll(() => storedCall(callee.page)).toMatchObject({ roomName, isCaller: false });
  return { office, callee, roomName, ref: callRef(officeWithTeacher, roomName) };
}

/** A minimum far above any build of this client: every page must update. */
const requiredRelease = { version: "99.0.0", min_version: "99.0.0", notes: ["Faster class schedules"] };

const updateRequired = (page: Page) => page.getByRole("alertdialog", { name: "Update required" });

/** Has the page ask for updates now, as coming back online does, and waits for the backend's answer. */
async function checkForUpdate(page: Page): Promise<void> {
  const checked = page.waitForResponse((response) => response.url().endsWith("/app/latest"));
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await checked;
}

/** Reloads a tab and waits until its call channel is connected again. */
async function reload(tab: CallPage): Promise<void> {
  const before = tab.connections();
  await tab.page.reload();
  await tab.connectedAgain(before);
}

test("a reload rejoins the call and a new tab has none; the call's end clears both sides and lets a required update through", async ({ parties, backend }) => {
  await backend.setClock(pinned);
  const { office, callee, roomName, ref } = await callInProgress(parties, "/teacher/dashboard");
  await backend.latestRelease(requiredRelease);

  const checked = callee.page.waitForResponse((response) => response.url().endsWith("/app/latest"));
  await reload(callee);
  await checked;
  await checkForUpdate(office.page);
  await expect.poll(async () => bodies(await callee.sent("callResume"))).toEqual([ref]);
  expect(await storedCall(callee.page)).toMatchObject({ ...ref, isCaller: false, partnerName: "Muhammad Tariq" });
  // The backend counts the reloaded page in the call again, beside the two devices that took it.
  await expect.poll(async () => (await backend.calls()).calls.map((call) => call.devices)).toEqual([3]);
  // The update is there, but waits for the call on both sides.
  await callee.page.waitForTimeout(500);
  for (const side of [office, callee]) await expect(updateRequired(side.page)).toHaveCount(0);

  const tab = await callee.context.newPage();
  const before = callee.connections();
  await tab.goto("/teacher/dashboard");
  await callee.connectedAgain(before);
  await expect(updateRequired(tab)).toBeVisible();
  await tab.waitForTimeout(500);
  expect(bodies(await callee.sent("callResume"))).toEqual([ref]);
  expect(await storedCall(tab)).toBeNull();

  await backend.endCall(roomName);
  await expect.poll(() => storedCall(callee.page)).toBeNull();
  await expect.poll(() => storedCall(office.page)).toBeNull();
  for (const side of [office, callee]) await expect(updateRequired(side.page)).toBeVisible();
  expect((await backend.calls()).calls).toEqual([]);
});

test("a stored call that is unreadable, not a call or someone else's is dropped at start with no callResume; the tab's own is resumed", async ({ parties, backend }) => {
  await backend.setClock(pinned);
  const { callee, ref } = await callInProgress(parties, "/teacher/dashboard");
  const own = (await storedCall(callee.page)) as Record<string, unknown>;

  for (const [kept, text] of [
    ["unreadable", '{"roomName":"academy1_convo1_'],
    ["not a call", JSON.stringify({ roomName: ref.roomName, userId: own.userId })],
    ["another person's", JSON.stringify({ ...own, userId: "999" })],
  ] as const) {
    await keepInTab(callee.page, text);
    await reload(callee);
    await callee.page.waitForTimeout(500);
    expect(await callee.sent("callResume"), `${kept} stored call`).toEqual([]);
    expect(await storedCall(callee.page), `${kept} stored call`).toBeNull();
  }

  await keepInTab(callee.page, JSON.stringify(own));
  await reload(callee);
  await expect.poll(async () => bodies(await callee.sent("callResume"))).toEqual([ref]);
  expect(await storedCall(callee.page)).toEqual(own);
});

test("signing out during a call ends it before the channel closes, leaves no call in the tab, and the next person there resumes nothing", async ({ parties, backend }) => {
  await backend.setClock(pinned);
  const { office, callee, ref } = await callInProgress(parties, "/teacher/profile");

  // The call room covers the page until it is made small.
  await callee.page.getByRole("button", { name: "Minimize call — keep browsing while staying on the call" }).click();
  await callee.page.getByRole("button", { name: "Log out" }).click();
  await callee.page.getByRole("alertdialog", { name: "Log out of your account?" }).getByRole("button", { name: "Yes, log me out" }).click();
  await expect(callee.page).toHaveURL(/\/teacher\/login$/);
  await expect.poll(async () => bodies(await callee.sent("callEnd"))).toEqual([ref]);
  expect(await storedCall(callee.page)).toBeNull();
  await expect.poll(() => storedCall(office.page)).toBeNull();
  expect((await backend.calls()).calls).toEqual([]);

  const next = "hamza@al-bayan.example";
  await callee.page.getByLabel("Email").fill(next);
  await callee.page.getByLabel("Password", { exact: true }).fill(demoPassword);
  const before = callee.connections();
  await callee.page.getByRole("button", { name: "Sign In" }).click();
  await expect(callee.page).toHaveURL(/\/teacher\/dashboard$/);
  await callee.connectedAgain(before);
  await expect.poll(async () => (await backend.socketEvents()).handshakes.some((entry) => entry.namespace === "/call" && entry.accepted && entry.email === next)).toBe(true);
  await callee.page.waitForTimeout(500);
  expect((await backend.socketEvents()).events.filter((entry) => entry.event === "callResume")).toEqual([]);
  expect(await storedCall(callee.page)).toBeNull();
});
