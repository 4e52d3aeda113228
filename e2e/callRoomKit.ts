import type { BrowserContext, Locator, Page } from "@playwright/test";
import { backendUrl, type Backend } from "./backend";
import { callRef, placeCall, type CallAccount, type CallPage, type CallPageOptions, type CallParties } from "./callDevice";
import { expect } from "./fixtures";

// Calls between two signed-in pages of the demo academy, from the first ring to both sides in the
// media room, for the browser tests of the call screens and the call room.

export const owner: CallAccount = { email: "owner@al-bayan.example" };
export const teacher: CallAccount = { email: "teacher@al-bayan.example" };
export const student: CallAccount = { email: "student@al-bayan.example" };
export const parent: CallAccount = { email: "parent@al-bayan.example" };

/** The demo's conversations between these logins. */
export const conversations = {
  /** Muhammad Tariq (the owner) with Hafiz Usman (the first teacher). */
  officeWithTeacher: 1,
  /** Hafiz Usman with Abdullah Khalid (the student login). */
  teacherWithStudent: 2,
  /** Hafiz Usman with Khalid Mahmood (the parent login). */
  teacherWithParent: 4,
} as const;

export const ownerName = "Muhammad Tariq";
export const teacherName = "Hafiz Usman";

/** A Monday morning, far from any date the run happens on. */
export const pinnedMorning = "2026-03-02T09:00:00.000Z";

export const officeThread = (conversationId: number = conversations.officeWithTeacher) => `/messages?c=${String(conversationId)}`;

type Target = Page | BrowserContext;

/**
 * The call screens play their tones from `Audio` objects that never enter the document: this
 * keeps every media element the page starts playing, so a test can ask whether a tone is heard.
 */
export async function listenForSounds(target: Target): Promise<void> {
  await target.addInitScript(() => {
    const played = new Set<HTMLMediaElement>();
    const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "play")?.value as (this: HTMLMediaElement) => Promise<void>;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this);
      return play.call(this);
    };
    Object.assign(window, { __playedMedia: played });
  });
}

/** Whether a sound file of the built client is playing now (needs `listenForSounds`). */
export function soundPlaying(page: Page, path: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const played = (window as unknown as { __playedMedia?: Set<HTMLMediaElement> }).__playedMedia;
    if (!played) throw new Error("The page does not listen for sounds.");
    return [...played].some((element) => new URL(element.currentSrc || element.src, location.href).pathname === wanted && !element.paused && !element.ended);
  }, path);
}

/**
 * Every text the first element matching `selector` shows, in order, from the page's first
 * script on, so a test can tell what a line said before it changed.
 */
export async function recordTexts(target: Target, selector: string): Promise<void> {
  await target.addInitScript((watched: string) => {
    const seen: string[] = [];
    new MutationObserver(() => {
      const text = document.querySelector(watched)?.textContent ?? null;
      if (text !== null && text !== seen.at(-1)) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
    Object.assign(window, { __recordedTexts: seen });
  }, selector);
}

/** The texts `recordTexts` saw so far. */
export function recordedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __recordedTexts?: string[] }).__recordedTexts ?? []);
}

/**
 * What the page sends from now on, in order: "socket <event>" for each event on its call channel
 * and "<METHOD> <path>" for each request to the backend. Start it before the page loads.
 */
export function recordTraffic(page: Page): string[] {
  const sent: string[] = [];
  page.on("websocket", (socket) => {
    socket.on("framesent", ({ payload }) => {
      const event = /^\d+\/call,\d*\["([^"]+)"/.exec(typeof payload === "string" ? payload : "")?.[1];
      if (event !== undefined) sent.push(`socket ${event}`);
    });
  });
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin === backendUrl) sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

export const ringtone = "/sounds/ringtone.wav";
export const dialtone = "/sounds/dialtone.wav";

export interface CallSideOptions extends CallPageOptions {
  /** Init scripts for the page (the desktop bridge, refusals, sound spies); the page is reloaded after they are added. */
  prepare?: (page: Page) => Promise<void>;
}

/** A signed-in page whose call channel is connected, with `prepare`'s scripts in place from its first script. */
export async function callSide(parties: CallParties, account: CallAccount, path: string, options: CallSideOptions = {}): Promise<CallPage> {
  const { prepare, ...pageOptions } = options;
  const side = await parties.page(account, path, pageOptions);
  if (prepare) {
    await prepare(side.page);
    const before = side.connections();
    await side.page.reload();
    await side.connectedAgain(before);
  }
  return side;
}

/** The identity a page's login has in a call's media room: its participant type, "_" and its id. */
export function mediaIdentity(side: Pick<CallPage, "user">): string {
  const { role, id } = side.user;
  const type = role === "teacher" || role === "student" || role === "parent" ? role : "user";
  return `${type}_${String(id)}`;
}

/** The ringing screen of a call from `callerName`. */
export function incomingScreen(page: Page, callerName: string): Locator {
  return page.getByRole("dialog", { name: callerName });
}

/** The calling screen of a call placed to `partnerName`. */
export function outgoingScreen(page: Page, partnerName: string): Locator {
  return page.getByRole("dialog", { name: partnerName });
}

/** The call room of a call with `partnerName`, full-size or minimised. */
export function callRoom(page: Page, partnerName: string): Locator {
  return page.getByRole("region", { name: partnerName, exact: true });
}

/** The partner's camera picture in a call room. */
export function partnerVideo(room: Locator): Locator {
  return room.locator('[data-slot="partner-camera"] video');
}

/** This device's own camera picture in a call room. */
export function myVideo(room: Locator): Locator {
  return room.locator('[data-slot="my-camera"] video');
}

/** Whether a video element has a picture to show and is playing it. */
export function videoPlaying(video: Locator): Promise<boolean> {
  return video.evaluate((element) => element instanceof HTMLVideoElement && element.readyState >= 2 && !element.paused);
}

export interface RingingCall {
  caller: CallPage;
  callee: CallPage;
  conversationId: number;
  roomName: string;
  ref: { conversationId: number; roomName: string };
}

export interface RingOptions {
  caller?: CallAccount;
  callee?: CallAccount;
  conversationId?: number;
  /** Where the callee's page is open. */
  calleePath?: string;
  /** The call button the caller presses. */
  button?: "Video call" | "Audio call";
  /** The page clocks' start; the stand-in is frozen there too. */
  clock?: string;
  callerPrepare?: (page: Page) => Promise<void>;
  calleePrepare?: (page: Page) => Promise<void>;
}

/**
 * The caller's page places a call from the open thread (the owner's to the teacher unless told
 * otherwise), and the callee's page shows it ringing from `callerName`.
 */
export async function ringFromPage(parties: CallParties, backend: Backend, callerName: string, options: RingOptions = {}): Promise<RingingCall> {
  const clock = options.clock ?? pinnedMorning;
  const conversationId = options.conversationId ?? conversations.officeWithTeacher;
  await backend.setClock(clock);
  const caller = await callSide(parties, options.caller ?? owner, officeThread(conversationId), { clock, prepare: options.callerPrepare });
  const callee = await callSide(parties, options.callee ?? teacher, options.calleePath ?? "/teacher/dashboard", { clock, prepare: options.calleePrepare });
  const roomName = await placeCall(caller, 0, options.button);
  await expect(incomingScreen(callee.page, callerName)).toBeVisible();
  return { caller, callee, conversationId, roomName, ref: callRef(conversationId, roomName) };
}

/** Both sides' rooms have joined the call's media room and show the call rather than "Connecting...". */
export async function bothInRoom(backend: Backend, call: RingingCall, names: { caller: string; callee: string }): Promise<void> {
  const inRoom = async () =>
    (await backend.mediaRooms())
      .find((room) => room.roomName === call.roomName)
      ?.participants.map((participant) => participant.identity)
      .sort() ?? [];
  await expect.poll(inRoom, { message: "both sides never joined the media room" }).toEqual([mediaIdentity(call.caller), mediaIdentity(call.callee)].sort());
  for (const [side, partnerName] of [
    [call.caller, names.callee],
    [call.callee, names.caller],
  ] as const) {
    const room = callRoom(side.page, partnerName);
    await expect(room).toBeVisible();
    await expect(room.getByText("Connecting...")).toHaveCount(0);
  }
}

/** The owner's page rings the teacher's, the teacher presses "Accept", and both rooms are in the call. */
export async function officeCallInRoom(parties: CallParties, backend: Backend, options: RingOptions = {}): Promise<RingingCall> {
  const call = await ringFromPage(parties, backend, ownerName, options);
  await incomingScreen(call.callee.page, ownerName).getByRole("button", { name: "Accept", exact: true }).click();
  await bothInRoom(backend, call, { caller: ownerName, callee: teacherName });
  return call;
}

/** Whether a press at the middle of the element would reach it, rather than something drawn over it. */
export function reachable(element: Locator): Promise<boolean> {
  return element.evaluate((target) => {
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && target.contains(hit);
  });
}
