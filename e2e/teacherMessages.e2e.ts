/*
 * Checks the teacher's chat page from both ends: what the page shows, and what the backend
 * received over the socket or has stored. The tests first read the teacher's conversations through
 * the API, so ids and names come from the data and are not written down here. Most then open the
 * page at the address of one conversation. Anything that changes the surroundings, such as socket
 * routes, the fake clock, cleared templates or academy settings, has to be in place before the
 * page is opened, because it must apply from the first load.
 */
import type { Page } from "@playwright/test";
import { asked, composer, eventsNamed, expectOlderPaging, openSignedIn, partnerName, thread, type ConversationRow, type MessageRow } from "./chatPage";
import { expect, test } from "./fixtures";

const teacher = "teacher@al-bayan.example";
/**
 * The page shows these words and the stored message carries them, yet the event sent holds only a
 * flag. Page and backend therefore have to agree on the text.
 */
const escalationText = "I'm only able to send preset messages here — please reach out to the academy admin for anything else.";

const templatePanel = (page: Page) => page.locator('[data-slot="template-panel"]');
const talkToAdmin = (page: Page) => page.getByRole("button", { name: "Talk to Admin", exact: true });

/** The teacher's conversations as the stand-in lists them, with the first one of each partner type. */
async function teacherConversations(page: Page, token: string) {
  const list = await asked<ConversationRow[]>(page, token, "/chat");
  // Takes the first match in the order of the list. A missing type throws with a readable message,
  // instead of letting an undefined id slip into an address.
  const of = (type: string) => {
    const found = list.find((row) => row.other_type === type);
    if (!found) throw new Error(`The demo teacher has no conversation with a ${type}.`);
    return found;
  };
  return { list, of };
}

/**
 * The session's token serves the tests' own API requests; openSignedIn is given only the account's
 * address. The backend's type is taken from that function's second parameter, so the two cannot
 * drift apart.
 */
async function signedInTeacher(page: Page, backend: Parameters<typeof openSignedIn>[1]) {
  const session = await backend.signedIn(teacher);
  return { session, ...(await teacherConversations(page, session.access_token)) };
}

test("towards a parent the teacher has the templates and Talk to Admin only; towards the office a text box tagged Admin", async ({ page, backend }) => {
  const { session, of } = await signedInTeacher(page, backend);
  const templates = await asked<{ text: string }[] | { data: { text: string }[] }>(page, session.access_token, "/message-templates?audience=parent");
  // The answer may be a bare list or a list under data, and both are read.
  const texts = (Array.isArray(templates) ? templates : templates.data).map((template) => template.text);
  // Guards the comparison below: with no templates at all, an empty list of buttons would match
  // and prove nothing.
  expect(texts.length).toBeGreaterThan(0);
  const parent = of("parent");
  await openSignedIn(page, backend, teacher, `/teacher/messages?c=${String(parent.id)}`);
  await expect(partnerName(page)).toHaveText(parent.other_name);
  // Compared as a list, so the buttons must be equal in number and order to what the API returned.
  await expect(templatePanel(page).getByRole("list", { name: "Message templates" }).getByRole("button")).toHaveText(texts);
  await expect(talkToAdmin(page)).toBeEnabled();
  await expect(composer(page)).toHaveCount(0);

  const office = of("user");
  await page.getByRole("region", { name: "Conversations" }).getByRole("button").filter({ hasText: office.other_name }).first().click({ position: { x: 200, y: 30 } });
  // The closing anchor keeps an id of 1 from being satisfied by an address ending in 12.
  await expect(page).toHaveURL(new RegExp(`/teacher/messages\\?c=${String(office.id)}$`));
  await expect(page.getByRole("region", { name: "Conversation" }).locator("header").getByText("Admin", { exact: true })).toBeVisible();
  await expect(composer(page)).toBeVisible();
  await expect(talkToAdmin(page)).toHaveCount(0);
});

test("with the parents' templates gone the panel says how to get some and still offers Talk to Admin", async ({ page, backend }) => {
  const { of } = await signedInTeacher(page, backend);
  // Cleared before the page is opened, so it never sees the old templates.
  await backend.clearTemplates("parent");
  await openSignedIn(page, backend, teacher, `/teacher/messages?c=${String(of("parent").id)}`);
  await expect(templatePanel(page).getByText("No message templates set up yet — ask your academy admin to add some in Settings.")).toBeVisible();
  await expect(talkToAdmin(page)).toBeEnabled();
});

test("Talk to Admin shows the fixed text at once, is stored as an escalation, and shows once when the channel brings it again", async ({ page, backend }) => {
  const { session, of } = await signedInTeacher(page, backend);
  const parent = of("parent");
  await openSignedIn(page, backend, teacher, `/teacher/messages?c=${String(parent.id)}`);
  await expect(talkToAdmin(page)).toBeEnabled();
  await talkToAdmin(page).click();
  await expect(thread(page).getByText(escalationText)).toHaveCount(1);
  // The event reaches the backend some time after the click, hence the polling. The whole list is
  // compared: exactly one event, with the escalation flag and no text of its own.
  await expect.poll(async () => (await eventsNamed(backend, "sendMessage")).map((entry) => entry.payload)).toEqual([{ conversationId: parent.id, isAdminEscalation: true }]);
  // Bubbles carry this attribute while a send is pending or has failed. When none is left the send
  // is settled, and the stored messages can be read.
  await expect(page.locator("[data-send-state]")).toHaveCount(0);

  const stored = await asked<MessageRow[]>(page, session.access_token, `/chat/messages?conversation_id=${String(parent.id)}`);
  // The last entry is taken as the newest, so this relies on the API listing messages from oldest
  // to newest.
  const saved = stored.at(-1);
  expect(saved).toMatchObject({ message: escalationText, messageType: "admin_escalation" });
  // Sends the stored message over the channel again. The result has to be above 0, since a message
  // delivered to nobody would leave the count at one without testing anything.
  expect(await backend.socketEmit("/chat", "newMessage", saved, { email: teacher })).toBeGreaterThan(0);
  // A count of one is already true before the repeated message arrives, so the page is given half
  // a second in which a second bubble could appear.
  await page.waitForTimeout(500);
  await expect(thread(page).getByText(escalationText)).toHaveCount(1);
});

test("with the chat channel down the typed text stays and nothing goes out", async ({ page, backend }) => {
  const { of } = await signedInTeacher(page, backend);
  // The flag is read whenever a socket or request starts, so one pair of routes lets the first
  // connection through and turns away every later one.
  let down = false;
  const open: { close: () => Promise<void> }[] = [];
  await page.routeWebSocket(/socket\.io/, (socket) => {
    if (down) {
      void socket.close();
      return;
    }
    socket.connectToServer();
    // Kept so that the test can cut the live connections itself; the flag alone affects only new
    // ones.
    open.push(socket);
  });
  // Nor may the channel fall back to long polling once its WebSocket is gone.
  await page.route(/socket\.io/, (route) => (down ? route.abort() : route.fallback()));
  await openSignedIn(page, backend, teacher, `/teacher/messages?c=${String(of("user").id)}`);
  await expect(composer(page)).toBeVisible();
  // Set before the sockets are closed, because a page that reconnects at once would otherwise be
  // let through again.
  down = true;
  await Promise.all(open.map((socket) => socket.close()));
  // Gives the page time to notice the loss before anything is typed.
  await page.waitForTimeout(1000);
  await composer(page).fill("hi");
  await composer(page).press("Enter");
  // Nothing is expected to happen, so there is no event to wait for; the pause leaves room for a
  // send that should not come.
  await page.waitForTimeout(300);
  await expect(composer(page)).toHaveValue("hi");
  expect(await eventsNamed(backend, "sendMessage")).toEqual([]);
});

test("a send nobody answers turns into a failed bubble with Retry after 15 s, and the composer stays usable", async ({ page, backend }) => {
  const { of } = await signedInTeacher(page, backend);
  // This holds back the acknowledgement only. The echo travels as a newMessage frame, which the
  // route below drops.
  await backend.socketAckMode("never");
  // The connection loses what the server says about this message: neither the answer nor the echo arrives.
  await page.routeWebSocket(/socket\.io/, (socket) => {
    const server = socket.connectToServer();
    // Once a handler is set here, frames from the server are no longer passed on by themselves, so
    // every frame but the dropped one must be sent to the page by hand. Frames from the page still
    // reach the server unaided.
    server.onMessage((frame) => {
      if (typeof frame === "string" && frame.includes('"newMessage"')) return;
      socket.send(frame);
    });
  });
  // Installed before the page loads, so the timer that gives up on a send runs on the clock the
  // test moves.
  await page.clock.install();
  await openSignedIn(page, backend, teacher, `/teacher/messages?c=${String(of("user").id)}`);
  await composer(page).fill("Is the Saturday slot still free?");
  await composer(page).press("Enter");
  const bubble = page.locator("[data-send-state]").filter({ hasText: "Is the Saturday slot still free?" });
  await expect(bubble).toHaveAttribute("data-send-state", "pending");
  // 14 seconds is short of the limit and must not offer Retry yet; the further second below makes
  // 15.
  await page.clock.fastForward(14_000);
  await expect(bubble.getByRole("button", { name: "Retry", exact: true })).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await expect(bubble).toHaveAttribute("data-send-state", "failed");
  await expect(bubble.getByRole("button", { name: "Retry", exact: true })).toBeEnabled();
  // A failed message must not block the next one: with a new draft in the box, Send has to be
  // usable.
  await composer(page).fill("draft");
  await expect(page.getByRole("button", { name: "Send", exact: true })).toBeEnabled();
});

test("?c= opens the long conversation, and scrolling up pages back once until an empty page", async ({ page, backend }) => {
  const { session, list } = await signedInTeacher(page, backend);
  // The longest of the teacher's conversations: the office's, with older pages behind the newest.
  const lengths = await Promise.all(list.map(async (row) => (await asked<MessageRow[]>(page, session.access_token, `/chat/messages?conversation_id=${String(row.id)}`)).length));
  // With equal lengths the first one wins. For an empty list Math.max gives -Infinity, indexOf
  // gives -1 and the lookup undefined, which the next line turns into a clear error.
  const long = list[lengths.indexOf(Math.max(...lengths))];
  if (!long) throw new Error("The demo teacher has no conversation.");
  await openSignedIn(page, backend, teacher, `/teacher/messages?c=${String(long.id)}`);
  await expect(partnerName(page)).toHaveText(long.other_name);
  await expectOlderPaging(page, backend, session.access_token, long.id);
});

test("New Chat finds a contact ignoring case and opens the chat started; a refusal toasts", async ({ page, backend }) => {
  const { session, list } = await signedInTeacher(page, backend);
  const contacts = await asked<{ data: { id: number; targetType: string; name: string }[] }>(page, session.access_token, "/chat/contacts");
  // Type and id are joined into one key, because a parent and an office user may have the same
  // number.
  const talkedTo = new Set(list.map((row) => `${row.other_type}-${String(row.other_id)}`));
  // Someone without a conversation is needed, so that the chat opened at the end is one that was
  // started here.
  const fresh = contacts.data.find((contact) => contact.targetType === "user" && !talkedTo.has(`user-${String(contact.id)}`));
  if (!fresh) throw new Error("The demo teacher needs an office contact without a conversation.");

  await openSignedIn(page, backend, teacher, "/teacher/messages");
  await page.getByRole("button", { name: "New Chat", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Start a new chat" });
  await expect(dialog.getByPlaceholder("Search...")).toBeFocused();
  // Takes five characters from the second one on, in capitals: "Ibrahim" would give "BRAHI". This
  // tests a match inside the name and without regard to case.
  await dialog.getByPlaceholder("Search...").fill(fresh.name.slice(1, 6).toUpperCase());
  const rows = dialog.locator("li button");
  await expect(rows.filter({ hasText: fresh.name })).toHaveCount(1);
  // Every row left must contain the searched part. The count above has already made sure that the
  // list is not empty, so the loop has something to check.
  for (const name of await rows.locator("bdi").allTextContents()) expect(name.toLowerCase()).toContain(fresh.name.slice(1, 6).toLowerCase());

  // Only the first start is refused. The dialog has to stay open after it, so that the same
  // contact can be pressed again and succeed.
  await backend.fault({ path: "/chat/start", method: "POST", status: 403, body: { message: "You can't write to this person." }, times: 1 });
  await rows.filter({ hasText: fresh.name }).click();
  await expect(page.getByText("Couldn't start chat", { exact: true }).first()).toBeVisible();
  await expect(dialog).toBeVisible();

  await rows.filter({ hasText: fresh.name }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/teacher\/messages\?c=\d+$/);
  await expect(partnerName(page)).toHaveText(fresh.name);
  await expect(composer(page)).toBeVisible();
});

test("with calling off the call buttons say so and invite nobody", async ({ page, backend }) => {
  const { of } = await signedInTeacher(page, backend);
  await backend.patchAcademy({ calling_enabled: false });
  await openSignedIn(page, backend, teacher, `/teacher/messages?c=${String(of("parent").id)}`, ["/chat", "/call"]);
  // Waits for the partner's name in the header, so the call button is pressed with the
  // conversation loaded.
  await expect(partnerName(page)).not.toBeEmpty();
  await page.getByRole("button", { name: "Video call", exact: true }).click();
  await expect(page.getByText("Calling disabled", { exact: true })).toBeVisible();
  await expect(page.getByText("Calling isn't enabled for your academy. Contact support to turn it on.", { exact: true }).first()).toBeVisible();
  // An invitation that is never sent cannot be awaited, so half a second is allowed for one to
  // turn up before the log is read.
  await page.waitForTimeout(500);
  expect(await eventsNamed(backend, "callInvite")).toEqual([]);
});
