import type { Browser, BrowserContext, Locator, Page } from "@playwright/test";
import { io, type Socket } from "socket.io-client";
import { backendUrl, type Backend, type LoggedSocketEvent, type SignedInUser } from "./backend";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

/** The login a device plays: the first role of a shared e-mail unless `role` names one. */
export interface CallAccount {
  email: string;
  role?: string;
}

export interface HeardCallEvent {
  event: string;
  payload: unknown;
}

export interface InviteOptions {
  callType?: "audio" | "video";
  partnerName?: string;
  classAttendanceIds?: number[];
  /** The room name's own part; a new random one unless given. */
  suffix?: string;
}

/** A device of one login on the call channel only, with no page: a party for a browser test to call or be called by. */
export interface CallDevice {
  readonly socket: Socket;
  /** The session answer's user, as a page of this login would store it. */
  readonly user: SignedInUser["user"];
  /** Everything the backend sent this device, oldest first. */
  readonly heard: readonly HeardCallEvent[];
  /** The bodies of one event heard so far, oldest first. */
  heardOf(event: string): unknown[];
  /**
   * The first body of `event` heard since the device connected that `match` accepts (any, without
   * one), waiting for it when it has not come yet; fails after `timeoutMs` naming what was heard.
   */
  waitFor(event: string, match?: (payload: unknown) => boolean, timeoutMs?: number): Promise<unknown>;
  emit(event: string, payload: unknown): void;
  /** Places a call in a conversation of this login: sends "callInvite" for a new room and answers the room's name. */
  invite(conversationId: number, options?: InviteOptions): string;
  close(): void;
}

/** The room a client names for a call: the academy, the conversation, then a part of its own. */
export function callRoomName(academyId: number, conversationId: number, suffix: string): string {
  return `academy${String(academyId)}_convo${String(conversationId)}_${suffix}`;
}

/** The body of every event about one call that a device sends. */
export function callRef(conversationId: number, roomName: string): { conversationId: number; roomName: string } {
  return { conversationId, roomName };
}

/** A body that names this room. */
export function forRoom(roomName: string): (payload: unknown) => boolean {
  return (payload) => typeof payload === "object" && payload !== null && (payload as { roomName?: unknown }).roomName === roomName;
}

const defaultWaitMs = 7_000;

/**
 * Opens the call channel as a new device of the account, with a fresh session's token, and
 * resolves once the backend has accepted it. Close it at the end of the test (a reset signs the
 * session out, but the socket stays open until closed).
 */
export async function callDevice(backend: Backend, account: CallAccount): Promise<CallDevice> {
  const { access_token, user } = await backend.signedIn(account.email, account.role);
  const socket = io(`${backendUrl}/call`, { auth: { token: access_token }, transports: ["websocket"], reconnection: false, forceNew: true, autoConnect: false });
  const heard: HeardCallEvent[] = [];
  const waiters = new Set<() => void>();
  // Attached before connecting: an invite that rings while the device connects comes at once.
  socket.onAny((event: string, payload: unknown) => {
    heard.push({ event, payload });
    for (const wake of [...waiters]) wake();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => {
      resolve();
    });
    socket.once("connect_error", (error) => {
      reject(new Error(`The call channel refused ${account.email}: ${error.message}`));
    });
    socket.connect();
  });

  const academyId = typeof user.academy_id === "number" ? user.academy_id : Number(user.academy_id);
  const found = (event: string, match: (payload: unknown) => boolean) => heard.find((entry) => entry.event === event && match(entry.payload));

  return {
    socket,
    user,
    heard,
    heardOf: (event) => heard.filter((entry) => entry.event === event).map((entry) => entry.payload),
    waitFor: (event, match = () => true, timeoutMs = defaultWaitMs) =>
      new Promise((resolve, reject) => {
        const check = () => {
          const entry = found(event, match);
          if (!entry) return false;
          waiters.delete(wake);
          clearTimeout(timer);
          resolve(entry.payload);
          return true;
        };
        const wake = () => {
          check();
        };
        const timer = setTimeout(() => {
          waiters.delete(wake);
          const names = heard.map((entry) => entry.event).join(", ") || "nothing";
          reject(new Error(`${account.email} heard no matching "${event}" within ${String(timeoutMs)} ms (heard: ${names}).`));
        }, timeoutMs);
        if (!check()) waiters.add(wake);
      }),
    emit: (event, payload) => {
      socket.emit(event, payload);
    },
    invite: (conversationId, options = {}) => {
      const roomName = callRoomName(academyId, conversationId, options.suffix ?? Math.random().toString(36).slice(2, 12));
      socket.emit("callInvite", {
        conversationId,
        roomName,
        callType: options.callType ?? "video",
        partnerName: options.partnerName ?? "",
        ...(options.classAttendanceIds?.length ? { classAttendanceIds: options.classAttendanceIds } : {}),
      });
      return roomName;
    },
    close: () => {
      socket.disconnect();
    },
  };
}

// Browser pages as devices: each party's page in a context of its own, so each has its own
// session, storage and clock; the stand-in's log tells the pages apart by their device session.

/** The per-tab storage key of the call in progress. */
const activeCallKey = "activeCall";

/** What the page's call channel logs each time it connects. */
const connectedLine = "✅ [CallSocket] Connected";

/** The call a tab keeps for a reload, as stored; null when it keeps none. */
export async function storedCall(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => sessionStorage.getItem(key), activeCallKey);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/** Puts a value where the tab keeps its call in progress, as a reload would find it. */
export async function keepInTab(page: Page, text: string): Promise<void> {
  await page.evaluate(([key, value]) => {
    sessionStorage.setItem(key, value);
  }, [activeCallKey, text] as const);
}

/** A signed-in page of one login whose call channel is connected. */
export interface CallPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly user: SignedInUser["user"];
  /** The device session that every tab of this context uses. */
  readonly sessionId: string;
  /** The call-channel events this session sent, oldest first: one event's or all. */
  sent(event?: string): Promise<LoggedSocketEvent[]>;
  /** How many times the call channel of this context's tabs has connected so far. */
  connections(): number;
  /** Waits until the call channel has connected more than `count` times. */
  connectedAgain(count: number): Promise<void>;
}

export interface CallPageOptions {
  /** Installs the page's clock at this instant before the page loads. */
  clock?: string;
}

/** The parties a test opened, closed when it ends. */
export class CallParties {
  private readonly contexts: BrowserContext[] = [];
  private readonly devices: CallDevice[] = [];

  constructor(
    private readonly backend: Backend,
    private readonly browser: Browser,
  ) {}

  /** Signs the login in on a page of a new context, opens `path` and waits until its call channel connects. */
  async page(account: CallAccount, path: string, options: CallPageOptions = {}): Promise<CallPage> {
    const backend = this.backend;
    const context = await this.browser.newContext();
    this.contexts.push(context);
    let connected = 0;
    context.on("console", (message) => {
      if (message.text() === connectedLine) connected += 1;
    });
    const page = await context.newPage();
    if (options.clock !== undefined) await page.clock.install({ time: new Date(options.clock) });
    const session = await backend.signedIn(account.email, account.role);
    await storeSession(page, session.access_token, session.user);
    const callHandshakes = async () => (await backend.socketEvents()).handshakes.filter((entry) => entry.namespace === "/call" && entry.accepted);
    const known = new Set((await callHandshakes()).map((entry) => entry.sessionId));
    await page.goto(path);
    const newSession = async () =>
      (await callHandshakes()).find((entry) => entry.email === account.email && entry.sessionId !== null && !known.has(entry.sessionId))?.sessionId ?? null;
    await expect.poll(newSession, { message: `${account.email} never opened its call channel` }).not.toBeNull();
    const id = (await newSession()) ?? "";
    const connectedAgain = async (count: number) => {
      await expect.poll(() => connected, { message: `the call channel of ${account.email} did not connect again` }).toBeGreaterThan(count);
    };
    await connectedAgain(0);
    return {
      page,
      context,
      user: session.user,
      sessionId: id,
      sent: async (event) =>
        (await backend.socketEvents()).events.filter((entry) => entry.namespace === "/call" && entry.sessionId === id && (event === undefined || entry.event === event)),
      connections: () => connected,
      connectedAgain,
    };
  }

  async device(account: CallAccount): Promise<CallDevice> {
    const made = await callDevice(this.backend, account);
    this.devices.push(made);
    return made;
  }

  async close(): Promise<void> {
    for (const made of this.devices.splice(0)) made.close();
    for (const context of this.contexts.splice(0)) await context.close();
  }
}

/** Browser tests of calls get their parties as `parties`, closed after each test. */
export const callTest = test.extend<{ parties: CallParties }>({
  parties: async ({ backend, browser }, use) => {
    const parties = new CallParties(backend, browser);
    await use(parties);
    await parties.close();
  },
});

/** The call a notice describes, as the worker puts it in the address it opens. */
export interface NoticedCall {
  conversationId: number;
  roomName: string;
  callType: "audio" | "video";
  callerType: string;
  callerId: number;
  callerName: string;
}

/** The page address a call notice's button opens when no window of the app is open. */
export function callActionAddress(path: string, action: string, call: NoticedCall): string {
  const fields: [string, string][] = [
    ["callAction", action],
    ["roomName", call.roomName],
    ["conversationId", String(call.conversationId)],
    ["callType", call.callType],
    ["callerType", call.callerType],
    ["callerId", String(call.callerId)],
    ["callerName", call.callerName],
  ];
  return `${path}?${fields.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&")}`;
}

/** The bodies of what a page sent. */
export function bodies(events: readonly LoggedSocketEvent[]): unknown[] {
  return events.map((entry) => entry.payload);
}

/** Asked on the call channel by the media session once a call is joined; not signalling. */
const mediaRequests: ReadonlySet<string> = new Set(["getLiveKitToken"]);

/** The call signalling a page sent, as "<event> <room>", oldest first. */
export function roomEvents(events: readonly LoggedSocketEvent[]): string[] {
  return events
    .filter((entry) => !mediaRequests.has(entry.event))
    .map((entry) => {
      const room = (entry.payload as { roomName?: unknown } | null)?.roomName;
      return `${entry.event} ${typeof room === "string" ? room : "-"}`;
    });
}

/** The open thread of a chat page. */
export function chatThread(page: Page): Locator {
  return page.locator('[data-slot="thread"]');
}

/**
 * Presses a call button of the open thread once its conversation has loaded, and answers the
 * room of the "callInvite" it sent (the page's invites so far were `placedBefore`).
 */
export async function placeCall(caller: CallPage, placedBefore = 0, button = "Video call"): Promise<string> {
  await expect(caller.page.getByRole("region", { name: "Conversation" }).locator('[data-slot="partner-name"]')).not.toBeEmpty();
  await caller.page.getByRole("button", { name: button, exact: true }).click();
  await expect.poll(async () => (await caller.sent("callInvite")).length, { message: "the call button sent no invite" }).toBe(placedBefore + 1);
  const room = ((await caller.sent("callInvite")).at(-1)?.payload as { roomName?: unknown } | null)?.roomName;
  if (typeof room !== "string") throw new Error("The call invite named no room.");
  return room;
}

/** Opens a notice's Accept address on the callee's page and waits for its one "callAccept" of that room. */
export async function answerByAddress(callee: CallPage, path: string, call: NoticedCall): Promise<void> {
  const before = callee.connections();
  await callee.page.goto(callActionAddress(path, "accept", call));
  await callee.connectedAgain(before);
  await expect
    .poll(async () => bodies(await callee.sent("callAccept")).filter(forRoom(call.roomName)), { message: "the page did not accept the call" })
    .toEqual([callRef(call.conversationId, call.roomName)]);
}
