import type { Browser, BrowserContextOptions, Locator, Page } from "@playwright/test";
import type { Backend, SignedInUser } from "./backend";
import { callTest, forRoom, type CallAccount, type CallDevice, type InviteOptions } from "./callDevice";
import { callRoom, pinnedMorning } from "./callRoomKit";
import { expect } from "./fixtures";
import { storeSession } from "./session";

// A page of one login, in a context of the test's making (a phone's, the desktop program's), taken
// into a call that a call-channel device places, so that the test plays the other side by hand.

/** Abdullah Khalid (the student login) with the academy's office, which rings every office login. */
export const studentWithOffice = 8;

/** What the page's call channel logs each time it connects. */
const connectedLine = "✅ [CallSocket] Connected";

export interface SignedInPage {
  page: Page;
  user: SignedInUser["user"];
}

export interface OpenPageOptions {
  /** The context's make-up: a phone's viewport and touch, say. */
  context?: BrowserContextOptions;
  /** Runs on the new page before anything loads in it (init scripts). */
  before?: (page: Page) => Promise<void>;
}

export type OpenPage = (account: CallAccount, path: string, options?: OpenPageOptions) => Promise<SignedInPage>;

/** Signs the login in on a page of a context of its own, opens `path` and waits for its call channel. */
async function openSignedInPage(browser: Browser, backend: Backend, account: CallAccount, path: string, options: OpenPageOptions, opened: { close(): Promise<void> }[]): Promise<SignedInPage> {
  const context = await browser.newContext(options.context);
  opened.push(context);
  const page = await context.newPage();
  await page.clock.install({ time: new Date(pinnedMorning) });
  await options.before?.(page);
  const session = await backend.signedIn(account.email, account.role);
  await storeSession(page, session.access_token, session.user);
  const connected = page.waitForEvent("console", { predicate: (message) => message.text() === connectedLine, timeout: 10_000 });
  await page.goto(path);
  await connected;
  return { page, user: session.user };
}

/** Call tests that also open pages in contexts of their own making, closed when the test ends. */
export const layoutTest = callTest.extend<{ openPage: OpenPage }>({
  openPage: async ({ browser, backend }, use) => {
    const opened: { close(): Promise<void> }[] = [];
    await use((account, path, options = {}) => openSignedInPage(browser, backend, account, path, options, opened));
    for (const context of opened.splice(0)) await context.close();
  },
});

/**
 * The device rings the page's login in the conversation and the page presses Accept; resolves
 * with the room once the page has joined its media room, where it is alone (the device has no media).
 */
export async function answerOnPage(backend: Backend, page: Page, caller: CallDevice, conversationId: number, callerName: string, options: InviteOptions = {}): Promise<string> {
  const roomName = caller.invite(conversationId, { callType: "video", ...options });
  await page.getByRole("dialog", { name: callerName }).getByRole("button", { name: "Accept", exact: true }).click();
  await caller.waitFor("callAccept", forRoom(roomName));
  await expect(callRoom(page, callerName)).toBeVisible();
  await expect
    .poll(async () => (await backend.mediaRooms()).find((room) => room.roomName === roomName)?.participants.filter((someone) => !someone.scripted).length ?? 0, {
      message: "the page never joined its media room",
    })
    .toBe(1);
  await expect(callRoom(page, callerName).getByText("Connecting...")).toHaveCount(0);
  return roomName;
}

/** The part of the room that holds the call beside, over or instead of the book. */
export function callPane(room: Locator): Locator {
  return room.locator('[data-slot="call-pane"]');
}

/** The control that switches a book call between the book and the call alone. */
export function bookControl(room: Locator): Locator {
  return room.getByRole("button", { name: /^(Hide|Show) the book$/ });
}

export interface Offset {
  x: number;
  y: number;
}

/**
 * A finger pressed at `at`, moved through each offset from there in turn, and lifted. Sent as
 * the touch screen's own events, so the page gets the pointer events a real finger makes.
 */
export async function touchPress(page: Page, at: Offset, moves: readonly Offset[] = []): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove", offset: Offset) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x: at.x + offset.x, y: at.y + offset.y }] });
  await touch("touchStart", { x: 0, y: 0 });
  for (const offset of moves) await touch("touchMove", offset);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Where an element is drawn; it must be on screen. */
export async function boxOf(element: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await element.boundingBox();
  if (!box) throw new Error("The element has no box on screen.");
  return box;
}

/** The middle of an element's box. */
export async function middleOf(element: Locator): Promise<Offset> {
  const box = await boxOf(element);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Notes each display capture the page starts in the made-up desktop bridge's record, as
 * ["getDisplayMedia"], so a test sees what the page told the host before capturing.
 */
export async function recordDisplayCaptures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const capture = devices.getDisplayMedia.bind(devices);
    devices.getDisplayMedia = (options?: DisplayMediaStreamOptions) => {
      const held = window as unknown as { __desktopCalls?: unknown[][] };
      (held.__desktopCalls ??= []).push(["getDisplayMedia"]);
      return capture(options);
    };
  });
}

/** What the page's own participant publishes in the media room, as "<source> <muted|live>". */
export async function publishedByPage(backend: Backend, roomName: string): Promise<string[]> {
  const room = (await backend.mediaRooms()).find((candidate) => candidate.roomName === roomName);
  const own = room?.participants.find((someone) => !someone.scripted);
  return (own?.publications ?? []).map((publication) => `${publication.source} ${publication.muted ? "muted" : "live"}`).sort();
}
