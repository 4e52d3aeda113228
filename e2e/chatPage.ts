import type { Page } from "@playwright/test";
import { backendUrl, type Backend } from "./backend";
import { expect } from "./fixtures";
import { storeSession } from "./session";

// What the browser tests of the chat pages share: signing in on a chat page, reading the stand-in
// as the viewer, and the thread's parts.

export interface ConversationRow {
  id: number;
  other_id: number;
  other_name: string;
  other_type: string;
}

export interface MessageRow {
  id: number;
  conversationId: number;
  message: string;
  createdAt: string;
  messageType?: string | null;
}

/** Signs `email` in on `path` and waits until the stand-in has accepted the page's chat channel. */
export async function openSignedIn(page: Page, backend: Backend, email: string, path: string, namespaces: readonly string[] = ["/chat"]) {
  const session = await backend.signedIn(email);
  await storeSession(page, session.access_token, session.user);
  await backend.clearSocketEvents();
  await page.goto(path);
  for (const namespace of namespaces) {
    await expect
      .poll(async () => (await backend.socketEvents()).handshakes.filter((entry) => entry.namespace === namespace && entry.accepted).length)
      .toBeGreaterThan(0);
  }
  return session;
}

export async function asked<T>(page: Page, token: string, path: string): Promise<T> {
  const answer = await page.request.get(`${backendUrl}${path}`, { headers: { authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

export async function eventsNamed(backend: Backend, event: string) {
  return (await backend.socketEvents()).events.filter((entry) => entry.event === event);
}

export const thread = (page: Page) => page.locator('[data-slot="thread"]');
export const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });
export const partnerName = (page: Page) => page.getByRole("region", { name: "Conversation" }).locator('[data-slot="partner-name"]');

/**
 * With conversation `conversationId` open and two pages long: scrolling to the top asks for the
 * page before the oldest message once, keeps the reader's place, and asks nothing after the empty
 * page that marks the beginning.
 */
export async function expectOlderPaging(page: Page, backend: Backend, token: string, conversationId: number) {
  const threadPath = `/chat/messages?conversation_id=${String(conversationId)}`;
  // The pages as the stand-in gives them, read before the page's own requests are counted.
  const newest = await asked<MessageRow[]>(page, token, threadPath);
  const oldestShown = newest[0];
  if (!oldestShown) throw new Error("The seeded conversation has no messages.");
  const olderPath = `${threadPath}&before=${encodeURIComponent(oldestShown.createdAt)}`;
  const older = await asked<MessageRow[]>(page, token, olderPath);
  const oldest = older[0];
  if (!oldest) throw new Error("The seeded conversation is too short for a second page.");
  const lastPath = `${threadPath}&before=${encodeURIComponent(oldest.createdAt)}`;
  expect(await asked<MessageRow[]>(page, token, lastPath)).toEqual([]);
  const start = (await backend.requests()).length;
  const before = async () =>
    (await backend.requests())
      .slice(start)
      .map((entry) => entry.path)
      .filter((path) => path.startsWith("/chat/messages?") && path.includes("before="));
  // One block a message in the thread, call lines included.
  const messages = thread(page).locator(":scope > div");
  await expect(messages).toHaveCount(newest.length);
  const scrollTo = (top: number) =>
    thread(page).evaluate((element, to) => {
      element.scrollTop = to;
    }, top);

  await scrollTo(0);
  await expect.poll(before).toEqual([olderPath]);
  await expect(messages).toHaveCount(newest.length + older.length);
  // The reader stays where they were: the message that was on top is still in view.
  await expect(messages.nth(older.length)).toBeInViewport();

  await scrollTo(0);
  await expect.poll(async () => (await before()).length).toBe(2);
  expect((await before())[1]).toBe(lastPath);
  await expect(thread(page).getByLabel("Loading older messages")).toHaveCount(0);
  await scrollTo(400);
  await scrollTo(0);
  await page.waitForTimeout(500);
  expect(await before()).toHaveLength(2);
}
