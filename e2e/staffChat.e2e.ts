/*
 * Exercises the staff messages page: opening conversations by address, sending and retrying,
 * loading older messages, starting chats and placing calls. Every test opens the page through
 * openSignedIn and then compares what it shows with what the backend fixture returned or recorded.
 * In the sending tests the socket's acknowledgement mode is set before the page opens, because it
 * decides whether a send is answered late or not at all. Where a timeout matters, the page's clock
 * is replaced too, so fifteen seconds pass without waiting for them.
 */
import { asked, composer, eventsNamed, expectOlderPaging, openSignedIn, partnerName, thread, type ConversationRow } from "./chatPage";
import { expect, test } from "./fixtures";

const owner = "owner@al-bayan.example";
const accountant = "accountant@al-bayan.example";

test("/messages?c=<id> opens that conversation, and choosing another row replaces the address", async ({ page, backend }) => {
  const { access_token } = await backend.signedIn(owner);
  const list = await asked<ConversationRow[]>(page, access_token, "/chat");
  const [other, second] = list;
  // Stops with a clear message when the seed is too small, and lets TypeScript treat both rows as
  // present from here on.
  if (!second || !other) throw new Error("The owner needs two seeded conversations.");
  // Opens the second row, so a page that ignored the address and showed the first conversation
  // would fail the next check.
  await openSignedIn(page, backend, owner, `/messages?c=${String(second.id)}`);
  await expect(partnerName(page)).toHaveText(second.other_name);

  // The position counts from the row's top left corner, so the click lands 200 px in and 30 px
  // down and not at the centre. first() is needed because the name may match more than one button.
  await page.getByRole("region", { name: "Conversations" }).getByRole("button").filter({ hasText: other.other_name }).first().click({ position: { x: 200, y: 30 } });
  await expect(page).toHaveURL(new RegExp(`/messages\\?c=${String(other.id)}$`));
  await expect(partnerName(page)).toHaveText(other.other_name);
});

test("two quick Enters send once, and the message that the channel brings before the answer shows once", async ({ page, backend }) => {
  // The server's own "newMessage" reaches the page a second before the acknowledgement does.
  await backend.socketAckMode("late", 1500);
  await openSignedIn(page, backend, owner, "/messages?c=1");
  await expect(thread(page).getByText(/./).first()).toBeVisible();

  await composer(page).fill("Jazak Allahu khairan for the update");
  // The second press follows at once, while the acknowledgement is still 1.5 s away, so it falls
  // in the time when the first send is unanswered.
  await composer(page).press("Enter");
  await composer(page).press("Enter");
  await expect(composer(page)).toHaveValue("");
  await expect(thread(page).getByText("Jazak Allahu khairan for the update")).toHaveCount(1);
  await expect.poll(async () => (await eventsNamed(backend, "sendMessage")).length).toBe(1);
  // Well past the acknowledgement: still one bubble, stored, and nothing to retry.
  await page.waitForTimeout(2500);
  await expect(thread(page).getByText("Jazak Allahu khairan for the update")).toHaveCount(1);
  // Elements with data-send-state are messages still pending or failed, as the next test shows.
  // None left means that the message has settled.
  await expect(page.locator("[data-send-state]")).toHaveCount(0);
  expect((await eventsNamed(backend, "sendMessage")).map((entry) => entry.payload)).toEqual([{ conversationId: 1, message: "Jazak Allahu khairan for the update" }]);
});

test("a send nobody answers offers Retry after 15 s, and Retry sends the same text again", async ({ page, backend }) => {
  await backend.socketAckMode("never");
  // A connection that loses what the server says about this message: neither an answer nor the echo arrives.
  let dropping = true;
  // The route has to exist before the page opens its socket, because a connection made earlier
  // would not pass through it.
  await page.routeWebSocket(/socket\.io/, (socket) => {
    // Only the server's side gets a handler. Playwright goes on forwarding what the page sends, so
    // the backend does record the first send although the page hears nothing back.
    const server = socket.connectToServer();
    server.onMessage((frame) => {
      // The flag is read for each frame, so setting it to false later lets the echo through on the
      // same connection, without a reconnect.
      if (dropping && typeof frame === "string" && frame.includes('"newMessage"')) return;
      socket.send(frame);
    });
  });
  // Installed before the page loads, so that the send timer started later runs on this clock and
  // fastForward can move it.
  await page.clock.install();
  await openSignedIn(page, backend, owner, "/messages?c=1");
  await expect(thread(page).getByText(/./).first()).toBeVisible();

  await composer(page).fill("Is Saturday still free?");
  await composer(page).press("Enter");
  const bubble = page.locator("[data-send-state]").filter({ hasText: "Is Saturday still free?" });
  await expect(bubble).toHaveAttribute("data-send-state", "pending");
  // 14 s after sending there is no Retry yet; the further 1 s below brings the total to 15 s, and
  // the bubble turns to failed.
  await page.clock.fastForward(14_000);
  await expect(bubble.getByRole("button", { name: "Retry", exact: true })).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await expect(bubble).toHaveAttribute("data-send-state", "failed");
  await expect(bubble.getByText("Not sent.")).toBeVisible();
  // The input is free again while the message waits for its retry.
  await composer(page).fill("draft");
  await expect(page.getByRole("button", { name: "Send", exact: true })).toBeEnabled();

  // Both obstacles go before the click; otherwise the second send would be lost just like the
  // first.
  await backend.socketAckMode("saved");
  dropping = false;
  await bubble.getByRole("button", { name: "Retry", exact: true }).click();
  // Two equal payloads: the first send did reach the backend, and the retry takes its text from
  // the failed message and not from the "draft" now in the input.
  await expect.poll(async () => (await eventsNamed(backend, "sendMessage")).map((entry) => entry.payload)).toEqual([
    { conversationId: 1, message: "Is Saturday still free?" },
    { conversationId: 1, message: "Is Saturday still free?" },
  ]);
  await expect(page.locator("[data-send-state]")).toHaveCount(0);
  // Two sends, but still one bubble: the retry must not leave the failed copy beside the stored
  // one.
  await expect(thread(page).getByText("Is Saturday still free?")).toHaveCount(1);
  await expect(composer(page)).toHaveValue("draft");
});

test("a send the server stored but never answered counts as sent once its echo arrives, with nothing to retry", async ({ page, backend }) => {
  // The same silent mode as in the test above, but no frame is dropped here, so the echo is the
  // only sign that the message was stored.
  await backend.socketAckMode("never");
  await page.clock.install();
  await openSignedIn(page, backend, owner, "/messages?c=1");
  await expect(thread(page).getByText(/./).first()).toBeVisible();
  await composer(page).fill("See you on Saturday");
  await composer(page).press("Enter");
  await expect(thread(page).getByText("See you on Saturday")).toHaveCount(1);
  await expect(page.locator("[data-send-state]")).toHaveCount(0);
  // 16 s is past the 15 s limit. If the echo had not settled the send, its timer would have
  // brought up Retry by now.
  await page.clock.fastForward(16_000);
  await expect(page.getByRole("button", { name: "Retry", exact: true })).toHaveCount(0);
  await expect(thread(page).getByText("See you on Saturday")).toHaveCount(1);
  expect(await eventsNamed(backend, "sendMessage")).toHaveLength(1);
});

test("scrolling to the top asks for the page before the oldest message once, and nothing after an empty page", async ({ page, backend }) => {
  const session = await openSignedIn(page, backend, owner, "/messages?c=1");
  await expectOlderPaging(page, backend, session.access_token, 1);
});

test("an accountant's new chat lists the office's people only", async ({ page, backend }) => {
  const session = await openSignedIn(page, backend, accountant, "/messages");
  const colleagues = await asked<{ data: { name: string }[] }>(page, session.access_token, "/users/contacts");
  // Without this an empty answer would match an empty dialog, and the comparison below would prove
  // nothing.
  expect(colleagues.data.length).toBeGreaterThan(0);
  await page.getByRole("button", { name: "New Chat", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Start a new chat" });
  await expect(dialog.getByPlaceholder("Search staff...")).toBeFocused();
  // Given an array, toHaveText compares the number of entries and their order as well, so one
  // extra person fails the test.
  await expect(dialog.locator("li bdi")).toHaveText(colleagues.data.map((entry) => entry.name));
  // Looks at the log and not only at the dialog: for an accountant these lists must not even be
  // requested, let alone loaded and hidden.
  const lists = (await backend.requests()).map((entry) => entry.path).filter((path) => /^\/(teachers|parents|students)\?/.test(path));
  expect(lists).toEqual([]);
  await dialog.getByPlaceholder("Search staff...").fill("no such person");
  await expect(dialog.getByText("No contacts found.")).toBeVisible();
});

test("an owner's new chat lists the office, then teachers, parents and students, and opens the chat started", async ({ page, backend }) => {
  const session = await openSignedIn(page, backend, owner, "/messages");
  const colleagues = await asked<{ data: { name: string }[] }>(page, session.access_token, "/users/contacts");
  const teachers = await asked<{ data: { id: number; name: string }[] }>(page, session.access_token, "/teachers?status=active&page=1&limit=200");
  await page.getByRole("button", { name: "New Chat", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Start a new chat" });
  const names = dialog.locator("li bdi");
  // Indexes start at 0, so with 5 colleagues nth(5) is the sixth row, the first teacher. Waiting
  // for it matters because allTextContents below reads the list once and does not retry.
  await expect(names.nth(colleagues.data.length)).toHaveText(teachers.data[0]?.name ?? "");
  expect((await names.allTextContents()).slice(0, colleagues.data.length)).toEqual(colleagues.data.map((entry) => entry.name));
  const roles = await dialog.locator("li bdi + span").allTextContents();
  // A Set keeps the order of first appearance, so Teacher, Teacher, Parent, Student becomes
  // Teacher, Parent, Student. That checks the order of the groups without knowing their sizes.
  expect([...new Set(roles.slice(colleagues.data.length))]).toEqual(["Teacher", "Parent", "Student"]);

  const teacher = teachers.data[0];
  if (!teacher) throw new Error("No active teacher seeded.");
  await dialog.locator("li button").filter({ hasText: teacher.name }).first().click();
  await expect(dialog).toBeHidden();
  // The id of the new conversation is not known beforehand, so any number is accepted.
  await expect(page).toHaveURL(/\/messages\?c=\d+$/);
  await expect(partnerName(page)).toHaveText(teacher.name);
});

test("with calling off for the academy the call buttons say so and place no call", async ({ page, backend }) => {
  await backend.patchAcademy({ calling_enabled: false });
  await openSignedIn(page, backend, owner, "/messages?c=1", ["/chat", "/call"]);
  await expect(partnerName(page)).not.toBeEmpty();
  await page.getByRole("button", { name: "Audio call", exact: true }).click();
  await expect(page.getByText("Calling disabled", { exact: true })).toBeVisible();
  // The toast's own text; the announcement for screen readers repeats it.
  await expect(page.getByText("Calling isn't enabled for your academy. Contact support to turn it on.", { exact: true })).toBeVisible();
  // A call that is not placed gives nothing to wait for. Half a second leaves a wrongly sent
  // invite time to reach the log before it is read.
  await page.waitForTimeout(500);
  expect(await eventsNamed(backend, "callInvite")).toEqual([]);
});

test("with calling on a call button places exactly one call for the open conversation", async ({ page, backend }) => {
  await openSignedIn(page, backend, owner, "/messages?c=1", ["/chat", "/call"]);
  await expect(partnerName(page)).not.toBeEmpty();
  await page.getByRole("button", { name: "Video call", exact: true }).click();
  await expect.poll(async () => (await eventsNamed(backend, "callInvite")).length).toBe(1);
  const [invite] = await eventsNamed(backend, "callInvite");
  expect(invite?.namespace).toBe("/call");
  // Only the beginning of the room name is checked, the academy and conversation part; the rest
  // may differ from call to call.
  expect(invite?.payload).toMatchObject({ conversationId: 1, callType: "video", roomName: expect.stringMatching(/^academy1_convo1_/) });
  // A call on its way leaves no second one to place.
  await expect(page.getByRole("button", { name: "Video call", exact: true })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Audio call", exact: true })).toBeDisabled();
});

// One wide and one narrow window, so the height is checked in both layouts.
for (const [width, height] of [
  [1366, 820],
  [390, 800],
] as const) {
  test(`at ${String(width)}×${String(height)} with the shell's banners showing, the message box is in view without scrolling the page`, async ({ page, backend }) => {
    await page.setViewportSize({ width, height });
    await openSignedIn(page, backend, owner, "/messages?c=1");
    // The banner takes height from the chat, so it has to be showing before anything is measured.
    await expect(page.getByRole("button", { name: "Allow" })).toBeVisible();
    await expect(thread(page).getByText("Can the office send a new headset?")).toBeVisible();
    const box = await composer(page).boundingBox();
    expect(box).not.toBeNull();
    // Top plus height gives the lower edge. In a window 800 px high, a box at 740 that is 50 tall
    // ends at 790 and passes; at 70 tall it would end at 810 and fail.
    expect((box?.y ?? height) + (box?.height ?? 0)).toBeLessThanOrEqual(height);
    // One pixel is allowed because scrollHeight and clientHeight are rounded to whole numbers.
    expect(await page.locator("main").evaluate((main) => main.scrollHeight - main.clientHeight)).toBeLessThanOrEqual(1);

    // Dismissing the banner gives the room back to the chat, not to an empty strip below it.
    const before = await page.locator('[data-slot="thread"]').evaluate((element) => element.getBoundingClientRect().height);
    // Finds the dismiss button by its place: up from Allow to its parent, then the last button
    // inside.
    await page.getByRole("button", { name: "Allow" }).locator("xpath=..").getByRole("button").last().click();
    await expect(page.getByRole("button", { name: "Allow" })).toBeHidden();
    await expect.poll(() => page.locator('[data-slot="thread"]').evaluate((element) => element.getBoundingClientRect().height)).toBeGreaterThan(before);
  });
}
