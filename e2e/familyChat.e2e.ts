/*
 * These tests use the chat as a parent or a student and check it from three sides: the bubbles on
 * the page, the socket events the backend received and its HTTP request log. The first two cases
 * run for both portals, the others for one account each. Delays, lost answers and dropped
 * connections are staged through the backend or through routes on the page, and those routes are
 * set before signing in so that they catch the first connection. Some tests also take over the
 * page's clock to reach timeouts without waiting for them.
 */
import type { Page } from "@playwright/test";
import type { Backend } from "./backend";
import { asked, composer, eventsNamed, expectOlderPaging, openSignedIn, partnerName, thread, type ConversationRow } from "./chatPage";
import { expect, test } from "./fixtures";

// The family's demo chats of the stand-in: parent@ with Hafsa's teacher (two pages long, ending
// with the teacher's hand-over to the office) and student@ with his second teacher (the same).
const parent = "parent@al-bayan.example";
const student = "student@al-bayan.example";
/**
 * The number in withTeacher is the conversation id that goes into the address as c, and teacher is
 * the name expected at the top of that chat.
 */
const portals = [
  { who: "parent", email: parent, path: "/parent/messages", withTeacher: 9900, teacher: "Qari Hamza" },
  { who: "student", email: student, path: "/student/messages", withTeacher: 9901, teacher: "Qari Abdul Rehman" },
] as const;
const [parentPortal] = portals;
const parentChat = `${parentPortal.path}?c=${String(parentPortal.withTeacher)}`;

const messageAdmin = (page: Page) => thread(page).getByRole("button", { name: "Message Admin", exact: true });
/**
 * The class justify-end picks the bubbles set to the right, which are the user's own. The exact
 * match keeps longer messages that contain the same text out of the count.
 */
const ownBubbles = (page: Page, text: string) => thread(page).locator(".justify-end").getByText(text, { exact: true });

/** The family's conversation with the office, the one "Message Admin" leads to. */
async function officeConversation(page: Page, token: string): Promise<ConversationRow> {
  // The office appears in the chat list as a partner of type user with id 0.
  const office = (await asked<ConversationRow[]>(page, token, "/chat")).find((row) => row.other_type === "user" && row.other_id === 0);
  // Stopping here gives a clear reason; without it a missing conversation would surface later as a
  // confusing failure.
  if (!office) throw new Error("The demo family has no conversation with the office.");
  return office;
}

/** Keeps the chat channel from coming back once `down` is set, whatever way it tries. */
async function holdChannelDown(page: Page) {
  // The handlers read this object at every connection attempt, so the caller can let the page
  // connect first and set the flag later.
  const state = { down: false };
  // Only new sockets pass through here. One that is already open stays open when the flag is set,
  // so the test must also cut it through the backend.
  await page.routeWebSocket(/socket\.io/, (socket) => {
    if (state.down) {
      void socket.close();
      return;
    }
    // Before the flag is set, the socket is joined to the real server and messages pass both ways.
    socket.connectToServer();
  });
  // Nor may it fall back to long polling once its WebSocket is gone.
  await page.route(/socket\.io/, (route) => (state.down ? route.abort() : route.fallback()));
  return state;
}

for (const { who, email, path, withTeacher, teacher } of portals) {
  test(`the ${who}'s "  hi  " shows "hi" at once as their own, stops typing first, and stays one message when the channel brings it before the answer`, async ({ page, backend }) => {
    // The server's own "newMessage" reaches the page a second and a half before the acknowledgement.
    await backend.socketAckMode("late", 1500);
    await openSignedIn(page, backend, email, `${path}?c=${String(withTeacher)}`);
    await expect(partnerName(page)).toHaveText(teacher);
    await composer(page).fill("  hi  ");
    await composer(page).press("Enter");
    // The acknowledgement is held back for 1.5 seconds, so the bubble and the emptied composer
    // must not depend on it.
    await expect(ownBubbles(page, "hi")).toHaveCount(1);
    await expect(composer(page)).toHaveValue("");

    // Other socket events are left out, so only the order of these three counts. Filling the box
    // is a single input and gives one typing event.
    const order = async () => (await backend.socketEvents()).events.map((entry) => entry.event).filter((event) => ["typing", "stopTyping", "sendMessage"].includes(event));
    await expect.poll(order).toEqual(["typing", "stopTyping", "sendMessage"]);
    // The spaces around the text are gone from what is sent, not only from what is shown.
    expect((await eventsNamed(backend, "sendMessage")).map((entry) => entry.payload)).toEqual([{ conversationId: withTeacher, message: "hi" }]);

    // Waiting 2.5 seconds covers both the late acknowledgement at 1.5 seconds and the typing timer
    // at 2 seconds.
    await page.waitForTimeout(2500);
    // The echo and the acknowledgement both describe the message already shown, so they must merge
    // into its bubble and not add another.
    await expect(ownBubbles(page, "hi")).toHaveCount(1);
    await expect(page.locator("[data-send-state]")).toHaveCount(0);
    // The send said typing stopped; the last key's timer must not say it again.
    expect(await order()).toEqual(["typing", "stopTyping", "sendMessage"]);
  });

  test(`the ${who}'s Message Admin opens the family's chat with the office, and a failure reads "Couldn't reach admin"`, async ({ page, backend }) => {
    const session = await openSignedIn(page, backend, email, `${path}?c=${String(withTeacher)}`);
    const office = await officeConversation(page, session.access_token);
    await expect(messageAdmin(page)).toBeVisible();

    // Only the first request fails, so the same button can be used again for the case that works.
    await backend.fault({ path: "/chat/start-admin", method: "POST", status: 500, body: { message: "The office desk is offline." }, times: 1 });
    await messageAdmin(page).click();
    await expect(page.getByText("Couldn't reach admin", { exact: true })).toBeVisible();
    await expect(page.getByText("The office desk is offline.", { exact: true }).first()).toBeVisible();
    // A failure must leave the user in the teacher's chat.
    await expect(page).toHaveURL(new RegExp(`\\?c=${String(withTeacher)}$`));

    await messageAdmin(page).click();
    // The id was read before the click, so this proves that the existing office chat is opened and
    // not a new one.
    await expect(page).toHaveURL(new RegExp(`${path}\\?c=${String(office.id)}$`));
    await expect(partnerName(page)).toHaveText(office.other_name);
    await expect(page.getByRole("region", { name: "Conversation" }).locator("header").getByText("Admin", { exact: true })).toBeVisible();
    // Both clicks are in the log, the failed one included, and neither sends any data in its body.
    const posts = (await backend.requests()).filter((entry) => entry.path === "/chat/start-admin");
    expect(posts.map((entry) => [entry.method, entry.body])).toEqual([
      ["POST", {}],
      ["POST", {}],
    ]);
  });
}

test("a parent's send nobody answers turns into a failed bubble with Retry at 15 s, and the composer stays free", async ({ page, backend }) => {
  await backend.socketAckMode("never");
  // The connection loses what the server says about this message: neither the answer nor the echo arrives.
  await page.routeWebSocket(/socket\.io/, (socket) => {
    const server = socket.connectToServer();
    // Only the direction from server to page is filtered: frames naming newMessage are dropped and
    // the rest handed on. What the page sends still reaches the server.
    server.onMessage((frame) => {
      if (typeof frame === "string" && frame.includes('"newMessage"')) return;
      socket.send(frame);
    });
  });
  // The clock is installed before the page loads, so the timer for unanswered sends runs on it.
  await page.clock.install();
  await openSignedIn(page, backend, parent, parentChat);
  await composer(page).fill("Is Sunday possible?");
  await composer(page).press("Enter");
  const bubble = page.locator("[data-send-state]").filter({ hasText: "Is Sunday possible?" });
  await expect(bubble).toHaveAttribute("data-send-state", "pending");
  // An installed clock also runs on with real time. Checking at 14 seconds leaves a second for
  // what the test itself takes before the limit of 15.
  await page.clock.fastForward(14_000);
  await expect(bubble.getByRole("button", { name: "Retry", exact: true })).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await expect(bubble).toHaveAttribute("data-send-state", "failed");
  await expect(bubble.getByRole("button", { name: "Retry", exact: true })).toBeEnabled();
  // A failed message must not block the next one, so a new text has to enable Send again.
  await composer(page).fill("draft");
  await expect(page.getByRole("button", { name: "Send", exact: true })).toBeEnabled();
});

test("with the parent's chat channel dropped, Enter keeps the text and nothing goes out", async ({ page, backend }) => {
  const channel = await holdChannelDown(page);
  await openSignedIn(page, backend, parent, parentChat);
  await expect(composer(page)).toBeVisible();
  // The flag goes up before the sockets are cut; the other way round, the page could reconnect in
  // between.
  channel.down = true;
  // A count above zero proves that a live connection was really dropped.
  expect(await backend.dropSockets(parent)).toBeGreaterThan(0);
  await page.waitForTimeout(1000);
  await composer(page).fill("hi");
  await composer(page).press("Enter");
  await page.waitForTimeout(300);
  // Sending needs the channel, so without it the text stays in the box for the user to send later.
  await expect(composer(page)).toHaveValue("hi");
  expect(await eventsNamed(backend, "sendMessage")).toEqual([]);
  expect(await eventsNamed(backend, "typing")).toEqual([]);
});

test("three keys within a second say typing three times and stopped once, 2 s after the last; leaving the chat says it at once", async ({ page, backend }) => {
  await page.clock.install();
  const session = await openSignedIn(page, backend, parent, parentChat);
  await expect(partnerName(page)).toHaveText(parentPortal.teacher);
  // Pairs of event and payload are compared, so each event must also name the right conversation.
  const typingEvents = async () =>
    (await backend.socketEvents()).events.filter((entry) => entry.event === "typing" || entry.event === "stopTyping").map((entry) => [entry.event, entry.payload]);
  const inChat = { conversationId: parentPortal.withTeacher };

  // Time moves only when the test says so from here on.
  await page.clock.pauseAt(Date.now() + 1000);
  // Each key is an input of its own and is reported at once, hence three equal events.
  await composer(page).pressSequentially("abc");
  await expect.poll(typingEvents).toEqual([
    ["typing", inChat],
    ["typing", inChat],
    ["typing", inChat],
  ]);
  // One millisecond short of the 2 seconds nothing may have been sent; the single step further
  // down completes them.
  await page.clock.runFor(1_999);
  // The page's clock stands still but the socket works in real time, so a wrongly sent event needs
  // this pause to arrive.
  await page.waitForTimeout(300);
  expect(await typingEvents()).toHaveLength(3);
  await page.clock.runFor(1);
  await expect.poll(async () => (await typingEvents()).at(-1)).toEqual(["stopTyping", inChat]);
  // The timer fires once and is not repeated: three typing events and one stop make 4, even five
  // seconds later.
  await page.clock.runFor(5_000);
  await page.waitForTimeout(300);
  expect(await typingEvents()).toHaveLength(4);

  // A key, then another conversation: its partner hears at once, not 2 s later.
  const office = await officeConversation(page, session.access_token);
  await composer(page).press("d");
  await expect.poll(async () => (await typingEvents()).length).toBe(5);
  await page.getByRole("region", { name: "Conversations" }).getByRole("button").filter({ hasText: office.other_name }).first().click({ position: { x: 200, y: 30 } });
  await expect(partnerName(page)).toHaveText(office.other_name);
  // The clock has not moved since the key, so this stop can only come from leaving. It names the
  // chat that was left, not the one just opened.
  await expect.poll(async () => (await typingEvents()).at(-1)).toEqual(["stopTyping", inChat]);
  expect(await typingEvents()).toHaveLength(6);
});

test("the teacher typing in another conversation shows nothing; in the open one it shows typing...", async ({ page, backend }) => {
  const session = await openSignedIn(page, backend, parent, parentChat);
  await expect(partnerName(page)).toHaveText(parentPortal.teacher);
  const office = await officeConversation(page, session.access_token);
  const status = page.getByRole("region", { name: "Conversation" }).locator('[data-slot="partner-status"]');

  // The result must be above zero, or the absence of the text below would prove nothing.
  expect(await backend.socketEmit("/chat", "typing", { conversationId: office.id }, { email: parent })).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  await expect(page.getByText("typing...")).toHaveCount(0);

  await backend.socketEmit("/chat", "typing", { conversationId: parentPortal.withTeacher }, { email: parent });
  // The open chat shows the text in two places, next to the partner's name and in the thread; one
  // stop event clears both.
  await expect(status).toHaveText("typing...");
  await expect(thread(page).getByText("typing...")).toBeVisible();
  await backend.socketEmit("/chat", "stopTyping", { conversationId: parentPortal.withTeacher }, { email: parent });
  await expect(page.getByText("typing...")).toHaveCount(0);
});

test('"?c=<id>" opens that conversation and pages back once until an empty page; "?c=abc" opens nothing', async ({ page, backend }) => {
  const session = await openSignedIn(page, backend, parent, parentChat);
  await expect(partnerName(page)).toHaveText(parentPortal.teacher);
  await expectOlderPaging(page, backend, session.access_token, parentPortal.withTeacher);

  // Marks where the log stands, so messages loaded by the first part of the test are not counted.
  const start = (await backend.requests()).length;
  await page.goto(`${parentPortal.path}?c=abc`);
  await expect(page.getByText("Choose a chat", { exact: true })).toBeVisible();
  // The list of conversations still loads with a bad id; only the thread stays unopened.
  await expect(page.getByRole("region", { name: "Conversations" }).getByText(parentPortal.teacher)).toBeVisible();
  const threads = (await backend.requests()).slice(start).filter((entry) => entry.path.startsWith("/chat/messages"));
  expect(threads).toEqual([]);
});

/**
 * Calls need the call channel besides the chat one, so both are passed on, and a partner's name
 * must be shown before a call button is pressed.
 */
async function openForCalls(page: Page, backend: Backend, email: string, path: string) {
  await openSignedIn(page, backend, email, path, ["/chat", "/call"]);
  await expect(partnerName(page)).not.toBeEmpty();
}

test("with calling off for the academy the parent's call buttons read Calling disabled and invite nobody", async ({ page, backend }) => {
  // The setting is changed before signing in, so the page loads with calling already off.
  await backend.patchAcademy({ calling_enabled: false });
  await openForCalls(page, backend, parent, parentChat);
  await page.getByRole("button", { name: "Audio call", exact: true }).click();
  await expect(page.getByText("Calling disabled", { exact: true })).toBeVisible();
  await expect(page.getByText("Calling isn't enabled for your academy. Contact support to turn it on.", { exact: true }).first()).toBeVisible();
  // Leaves time for an invitation to go out, since its absence cannot be polled for.
  await page.waitForTimeout(500);
  expect(await eventsNamed(backend, "callInvite")).toEqual([]);
});

test("a student's call invites the open conversation's teacher once, and no second call can start meanwhile", async ({ page, backend }) => {
  const [, studentPortal] = portals;
  await openForCalls(page, backend, student, `${studentPortal.path}?c=${String(studentPortal.withTeacher)}`);
  await page.getByRole("button", { name: "Video call", exact: true }).click();
  // The click only starts the call; the invitation arrives later, so it is polled for before its
  // payload is read.
  await expect.poll(async () => (await eventsNamed(backend, "callInvite")).length).toBe(1);
  const [invite] = await eventsNamed(backend, "callInvite");
  expect(invite?.payload).toMatchObject({ conversationId: studentPortal.withTeacher, callType: "video", partnerName: studentPortal.teacher });
  // While the invitation is open, both kinds of call are blocked, not just the one in use.
  await expect(page.getByRole("button", { name: "Video call", exact: true })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Audio call", exact: true })).toBeDisabled();
});

test("the parent's New Chat offers the children's teachers and opens the chat started with one", async ({ page, backend }) => {
  const session = await openSignedIn(page, backend, parent, parentPortal.path);
  const contacts = await asked<{ data: { id: number; targetType: string; name: string }[] }>(page, session.access_token, "/chat/contacts");
  // Type and id are joined into one key because a user and a teacher can have the same number.
  const talkedTo = new Set((await asked<ConversationRow[]>(page, session.access_token, "/chat")).map((row) => `${row.other_type}-${String(row.other_id)}`));
  // A teacher without a conversation is needed, as starting a chat with a known one would only
  // reopen it.
  const fresh = contacts.data.find((contact) => contact.targetType === "teacher" && !talkedTo.has(`teacher-${String(contact.id)}`));
  if (!fresh) throw new Error("The demo parent needs a teacher of the children without a conversation.");
  await expect(page.getByText("Choose a chat", { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "New Chat", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Start a new chat" });
  // The array fixes the number and order of the entries, so the dialog must list every contact as
  // the server sent them.
  await expect(dialog.locator("li bdi")).toHaveText(contacts.data.map((contact) => contact.name));
  // Searching in capitals checks that the case of the letters does not matter.
  await dialog.getByPlaceholder("Search...").fill(fresh.name.toUpperCase());
  await dialog.locator("li button").filter({ hasText: fresh.name }).click();
  await expect(dialog).toBeHidden();
  // The conversation is created by this click, so its id is not known beforehand and any number is
  // accepted.
  await expect(page).toHaveURL(/\/parent\/messages\?c=\d+$/);
  await expect(partnerName(page)).toHaveText(fresh.name);
  await expect(page.getByRole("region", { name: "Conversations" }).getByText(fresh.name)).toBeVisible();
  await expect(composer(page)).toBeVisible();
});
