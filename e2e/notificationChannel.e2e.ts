/*
 * Checks what the app does with messages pushed over its socket channels: notices, forced
 * sign-outs and chat messages. Each test signs in by storing a session, opens a page and waits
 * until the backend has accepted the page's channel, since an earlier message could find nobody
 * listening. It then pushes messages to one account by email and looks at the toasts, the sounds,
 * the address, the stored session or the backend's logs. The logs of requests and socket events
 * are shared through a test, so they are cleared or counted just before the step being measured.
 */
import type { Page } from "@playwright/test";
import type { Backend } from "./backend";
import { expect, test } from "./fixtures";
import { storeSession, storedSession } from "./session";

const owner = "owner@al-bayan.example";
const teacher = "teacher@al-bayan.example";

/** Counts the notice sounds the page plays; a headless browser has nothing to hear. */
async function countSounds(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before goto. A full page load also sets the count back to zero; moving between views inside
  // the app does not.
  await page.addInitScript(() => {
    const counted = window as unknown as { soundsPlayed: number };
    counted.soundsPlayed = 0;
    // Replaced on the prototype, so it covers every audio element however it is created. The real
    // play returns a promise, and the resolved one lets calling code carry on as if the sound had
    // started.
    HTMLMediaElement.prototype.play = function play() {
      counted.soundsPlayed += 1;
      return Promise.resolve();
    };
  });
}

/**
 * Reads the count at that moment only. Poll it when a sound is still expected; a single reading
 * suits a check that none was played.
 */
const soundsPlayed = (page: Page) => page.evaluate(() => (window as unknown as { soundsPlayed: number }).soundsPlayed);

/** Signs `email` in on `path` and waits until the stand-in has seen the page's channel on `namespace`. */
async function openSignedIn(page: Page, backend: Backend, email: string, path: string, namespace = "/") {
  const session = await backend.signedIn(email);
  // The session is in place before goto, so the page starts signed in and no login form is needed.
  await storeSession(page, session.access_token, session.user);
  // Drops earlier handshakes, so the wait below can only be met by a channel opened from here on.
  await backend.clearSocketEvents();
  await page.goto(path);
  // Only accepted handshakes on the asked namespace count: a chat test has to wait for "/chat", as
  // a channel on "/" says nothing about the other.
  await expect.poll(async () => (await backend.socketEvents()).handshakes.filter((entry) => entry.namespace === namespace && entry.accepted).length).toBeGreaterThan(0);
  return session;
}

/**
 * The defaults are a system notice without a link. The message repeats the title, so a toast can
 * be found by its title.
 */
const notification = (id: number, title: string, fields: Record<string, unknown> = {}) => ({ id, title, message: `${title}.`, link: "", type: "system", ...fields });

test("a notice shows once however often it arrives, and a burst becomes one summary that opens the inbox", async ({ page, backend }) => {
  await countSounds(page);
  await openSignedIn(page, backend, owner, "/dashboard");

  // The id is what makes the two messages the same notice. The second must add neither a toast nor
  // a sound.
  await backend.socketEmit("/", "new-notification", notification(9001, "Trial request", { link: "/trial-requests" }), { email: owner });
  await backend.socketEmit("/", "new-notification", notification(9001, "Trial request", { link: "/trial-requests" }), { email: owner });
  const toastOf = (title: string) => page.locator("[data-sonner-toast]").filter({ hasText: title });
  await expect(toastOf("Trial request")).toHaveCount(1);
  await expect.poll(() => soundsPlayed(page)).toBe(1);
  await toastOf("Trial request").getByRole("button", { name: "Open" }).click();
  await expect(page).toHaveURL(/\/trial-requests$/);

  // Four different ids, sent right after each other, so none may be dropped as a repeat; they have
  // to be gathered instead.
  for (const [id, title] of [[9002, "Leave request"], [9003, "Payment received"], [9004, "Ticket answered"], [9005, "Class missed"]] as const) {
    await backend.socketEmit("/", "new-notification", notification(id, title), { email: owner });
  }
  const summary = toastOf("4 new notifications");
  // Three titles are written out and the ellipsis stands for the fourth. The count of 4 leaves out
  // the earlier notice, which was already opened.
  await expect(summary).toContainText("Leave request · Payment received · Ticket answered …");
  // The summary took the single notice's place instead of stacking under it.
  await expect(page.locator("[data-sonner-toast]")).toHaveCount(1);
  await summary.getByRole("button", { name: "View" }).click();
  await expect(page).toHaveURL(/\/notifications$/);
});

test("a notice whose link leaves the app offers nothing to open", async ({ page, backend }) => {
  await openSignedIn(page, backend, owner, "/dashboard");
  // The link starts with a slash like a path in the app, but browsers read two slashes as the
  // start of another host. A check for a leading slash alone would let it through.
  await backend.socketEmit("/", "new-notification", notification(9010, "Look here", { link: "//evil.example/phish" }), { email: owner });
  const shown = page.locator("[data-sonner-toast]").filter({ hasText: "Look here" });
  // The notice itself must still appear; only the way to open its link is withheld.
  await expect(shown).toBeVisible();
  await expect(shown.getByRole("button")).toHaveCount(0);
});

test("a complaint notification refetches the complaint count the menu shows", async ({ page, backend }) => {
  await openSignedIn(page, backend, owner, "/dashboard");
  // The page reads the count when it opens. Waiting for that read first keeps it from being
  // mistaken for the refetch.
  await expect.poll(async () => (await backend.requests()).filter((entry) => entry.path === "/complaints/unread-count").length).toBeGreaterThan(0);
  const before = (await backend.requests()).filter((entry) => entry.path === "/complaints/unread-count").length;
  await backend.socketEmit("/", "new-notification", notification(9020, "Complaint received", { type: "complaint_submitted", link: "/complaints" }), { email: owner });
  // Exactly one more read: with one before the notice, the log must reach two.
  await expect.poll(async () => (await backend.requests()).filter((entry) => entry.path === "/complaints/unread-count").length).toBe(before + 1);
});

test("a forced sign-out on a teacher page opens the teacher login with nothing of the session left", async ({ page, backend }) => {
  await openSignedIn(page, backend, teacher, "/teacher/dashboard");
  await backend.socketEmit("/", "force-logout", { reason: "Your access was changed." }, { email: teacher });
  await expect(page).toHaveURL(/\/teacher\/login$/);
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  // The login form is already visible here, so one reading is enough. Token and user must both be
  // gone.
  expect(await storedSession(page)).toEqual({ token: null, user: null });
});

test("a forced sign-out while a login page is open removes the session without reloading it", async ({ page, backend }) => {
  await openSignedIn(page, backend, owner, "/login");
  // A mark on window lasts only as long as the document. Finding it again after the sign-out
  // proves the page was not reloaded, which the unchanged address alone could not show.
  await page.evaluate(() => {
    (window as unknown as { samePage: boolean }).samePage = true;
  });
  await backend.socketEmit("/", "force-logout", { reason: "Signed out by the academy." }, { email: owner });
  await expect.poll(async () => (await storedSession(page)).token).toBeNull();
  expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
  await expect(page).toHaveURL(/\/login$/);
});

test("a channel dropped after a token refresh comes back with the new session", async ({ page, backend }) => {
  const first = await openSignedIn(page, backend, owner, "/dashboard");
  const handshakes = async () => (await backend.socketEvents()).handshakes.filter((entry) => entry.namespace === "/" && entry.accepted);
  // Remembers which session opened the first channel, to compare with the one used after the drop.
  const firstSession = (await handshakes())[0]?.sessionId;
  // If this were undefined, the later check that the old session is absent would pass without
  // proving anything.
  expect(firstSession).toBeDefined();

  // The backend hands out a new token with an ordinary answer; the client keeps it.
  const second = await backend.signedIn(owner);
  // The answer to this path now carries the new token in a header. The notice sent next gives the
  // page a reason to ask for the unread count.
  await backend.fault({ path: "/notifications/unread-count", headers: { "X-Refreshed-Token": second.access_token } });
  await backend.socketEmit("/", "new-notification", notification(9030, "Invoices generated"), { email: owner });
  await expect.poll(async () => (await storedSession(page)).token).toBe(second.access_token);
  // If both sign-ins gave the same token, the wait above would have been met without any refresh.
  expect(second.access_token).not.toBe(first.access_token);

  // Must come before the drop: clearing afterwards could wipe the very handshake the test waits
  // for.
  await backend.clearSocketEvents();
  await backend.dropSockets(owner);
  // expect.anything() matches all but null and undefined, so this waits for a new handshake that
  // carries a session id.
  await expect.poll(async () => (await handshakes()).map((entry) => entry.sessionId)).toContainEqual(expect.anything());
  const sessions = new Set((await handshakes()).map((entry) => entry.sessionId));
  expect(sessions.has(firstSession ?? null)).toBe(false);
  // The set merges repeated handshakes, so the channel may connect more than once as long as it
  // uses the same session each time.
  expect(sessions.size).toBe(1);
});

test.describe("chat notices", () => {
  // The sender is always the same teacher; only the id, conversation and text vary. The time is
  // the real present, as no clock is fixed in these tests.
  const teacherMessage = (id: number, conversationId: number, text: string) => ({
    id,
    conversationId,
    senderType: "teacher",
    senderId: 1,
    senderName: "",
    message: text,
    createdAt: new Date().toISOString(),
  });

  test("a message in the open conversation is read at once; two in a closed one leave one toast and two sounds", async ({ page, backend }) => {
    await countSounds(page);
    // The query opens conversation 1, which makes it the open one for the rest of the test, while
    // conversation 6 stays closed.
    await openSignedIn(page, backend, owner, "/messages?c=1", "/chat");
    await expect(page.getByText("Can the office send a new headset?").first()).toBeVisible();
    // Opening the conversation may already have marked it as read. Clearing the log ties the
    // markAsRead below to the new message.
    await backend.clearSocketEvents();

    await backend.socketEmit("/chat", "newMessage", teacherMessage(90001, 1, "I will bring my own headset."), { email: owner });
    await expect(page.getByText("I will bring my own headset.").first()).toBeVisible();
    await expect.poll(async () => (await backend.socketEvents()).events.filter((entry) => entry.event === "markAsRead").map((entry) => entry.payload)).toContainEqual({ conversationId: 1 });
    // Read after markAsRead was seen, so the page has already handled the message by then and a
    // single reading will do.
    expect(await soundsPlayed(page)).toBe(0);
    await expect(page.locator("[data-sonner-toast]")).toHaveCount(0);

    await backend.socketEmit("/chat", "newMessage", teacherMessage(90002, 6, "Tuesday works."), { email: owner });
    await backend.socketEmit("/chat", "newMessage", teacherMessage(90003, 6, "Thursday too."), { email: owner });
    const shown = page.locator("[data-sonner-toast]");
    await expect(shown.filter({ hasText: "Thursday too." })).toBeVisible();
    // Both messages belong to conversation 6, so the later text takes over the toast instead of
    // adding a second one. The sounds are not merged: each message plays its own.
    await expect(shown).toHaveCount(1);
    await expect(shown).toContainText("Someone (Teacher)");
    await expect.poll(() => soundsPlayed(page)).toBe(2);
  });
});
