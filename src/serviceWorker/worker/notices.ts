import { isInAppPath } from "../../core/inAppPath";
import {
  callActionSearch,
  callNoticeOpenAction,
  isCallNoticeAction,
  readCallNoticeData,
  type CallNoticeAnswer,
  type CallNoticeData,
  type WorkerMessage,
} from "../messages";

// The push and click handling of the background worker, kept apart from the worker's global
// scope so that it can run against a fake one.

export const fallbackTitle = "Velomira";
const noticeIcon = "/icon-192.png";
const callPushType = "incoming_call";
const callerFallback = "your teacher";

/** What a shown notice keeps for its click. */
export type NoticeData =
  | {
      /** An in-app path, or null when the push named none we would follow. */
      route: string | null;
      call: false;
    }
  | { route: null; call: true; callData: CallNoticeData };

export interface NoticeAction {
  action: string;
  title: string;
}

/** The options we hand to showNotification; `actions` is missing from the DOM's own type. */
export interface NoticeOptions {
  body: string;
  icon: string;
  data: NoticeData;
  tag?: string;
  actions?: NoticeAction[];
  requireInteraction?: boolean;
}

export interface Notice {
  title: string;
  options: NoticeOptions;
}

export interface WindowLike {
  url: string;
  focused: boolean;
  visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: WorkerMessage): void;
}

/** The parts of the worker's global scope the handlers use. */
export interface WorkerScope {
  location: { origin: string };
  registration: { showNotification(title: string, options: NoticeOptions): Promise<void> };
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

export interface PushEventLike {
  data: { text(): string } | null;
  waitUntil(work: Promise<unknown>): void;
}

export interface NoticeClickEventLike {
  action: string;
  notification: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readPayload(data: PushEventLike["data"]): Fields | undefined {
  if (!data) return undefined;
  try {
    const parsed: unknown = JSON.parse(data.text());
    return isFields(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function firstText(fields: Fields, ...names: string[]): string {
  for (const name of names) {
    const value = fields[name];
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  return "";
}

function callNotice(payload: Fields, call: CallNoticeData): Notice {
  const name = call.callerName !== undefined && call.callerName.trim() !== "" ? call.callerName : callerFallback;
  return {
    title: firstText(payload, "title") || (call.callType === "video" ? "Incoming video call" : "Incoming audio call"),
    options: {
      body: firstText(payload, "body", "message") || `${name} is calling`,
      icon: noticeIcon,
      // A call's push sent again replaces its notice rather than ringing twice.
      tag: `incoming-call-${call.roomName}`,
      data: { route: null, call: true, callData: call },
      actions: [
        { action: "accept", title: "Accept" },
        { action: "decline", title: "Decline" },
      ],
      // A ringing call should wait for an answer rather than fade with ordinary notices.
      requireInteraction: true,
    },
  };
}

/**
 * The notice a push message asks for. The browser requires a visible notice for every push we
 * receive, so a message we cannot read still shows one, with nothing from the message in it,
 * and a call we could not answer shows as an ordinary notice.
 */
export function noticeFromPush(data: PushEventLike["data"]): Notice {
  const payload = readPayload(data);
  if (!payload) return { title: fallbackTitle, options: { body: "", icon: noticeIcon, data: { route: null, call: false } } };

  const call = firstText(payload, "type") === callPushType ? readCallNoticeData(payload.callData) : undefined;
  if (call) return callNotice(payload, call);

  // The first address the message names decides; one that would leave the client is dropped,
  // and the click then opens the start page instead.
  const link = firstText(payload, "link", "url", "route");
  const options: NoticeOptions = {
    body: firstText(payload, "body", "message"),
    icon: noticeIcon,
    data: { route: isInAppPath(link) ? link : null, call: false },
  };
  const id = payload.id;
  // A message delivered again replaces its notice instead of stacking a second one.
  if ((typeof id === "string" && id !== "") || typeof id === "number") options.tag = `notice-${String(id)}`;
  return { title: firstText(payload, "title") || fallbackTitle, options };
}

/** A notice's data as a click finds it, possibly left by an older worker: read, never trusted. */
export function readNoticeData(data: unknown): NoticeData {
  if (!isFields(data)) return { route: null, call: false };
  const callData = data.call === true ? readCallNoticeData(data.callData) : undefined;
  if (callData) return { route: null, call: true, callData };
  return { route: typeof data.route === "string" && isInAppPath(data.route) ? data.route : null, call: false };
}

async function ourWindows(scope: WorkerScope): Promise<WindowLike[]> {
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  return windows.filter((client) => {
    try {
      return new URL(client.url).origin === scope.location.origin;
    } catch {
      return false;
    }
  });
}

/** The window the user is most likely looking at. */
function likeliestWindow(windows: WindowLike[]): WindowLike | undefined {
  return windows.find((client) => client.focused) ?? windows.find((client) => client.visibilityState === "visible") ?? windows[0];
}

async function focusQuietly(client: WindowLike): Promise<void> {
  try {
    await client.focus();
  } catch {
    // The browser may refuse; the message has gone to the page all the same.
  }
}

async function answerCall(scope: WorkerScope, call: CallNoticeData, button: string): Promise<void> {
  // The body, or a button an older worker put on the notice, leaves the answer to the page.
  const action: CallNoticeAnswer = isCallNoticeAction(button) ? button : callNoticeOpenAction;
  const target = likeliestWindow(await ourWindows(scope));
  if (target) {
    target.postMessage({ type: "CALL_NOTIFICATION_ACTION", action, callData: call });
    // Declining needs no window in front; answering or looking at the call does.
    if (action !== "decline") await focusQuietly(target);
    return;
  }
  await scope.clients.openWindow(new URL(`/${callActionSearch(action, call)}`, scope.location.origin).href);
}

async function openFromNotice(scope: WorkerScope, data: NoticeData, action: string): Promise<void> {
  if (data.call) return answerCall(scope, data.callData, action);
  const target = likeliestWindow(await ourWindows(scope));
  const route = data.route ?? "/";
  if (target) {
    target.postMessage({ type: "NOTIFICATION_CLICK", route });
    await focusQuietly(target);
    return;
  }
  await scope.clients.openWindow(new URL(route, scope.location.origin).href);
}

export function handlePush(scope: WorkerScope, event: PushEventLike): void {
  const { title, options } = noticeFromPush(event.data);
  event.waitUntil(scope.registration.showNotification(title, options));
}

export function handleNoticeClick(scope: WorkerScope, event: NoticeClickEventLike): void {
  event.notification.close();
  event.waitUntil(openFromNotice(scope, readNoticeData(event.notification.data), event.action));
}
