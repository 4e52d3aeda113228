// What the background worker and the page say to each other. Both sides import these, so the
// worker (its own build and lib) and the page can never disagree on a name.

/** The worker's address; at the site's root so that its scope is the whole client. */
export const workerScriptUrl = "/sw.js";
export const workerScope = "/";

/** A click on a notice: the page opens `route` in its router. */
export interface NoticeClickMessage {
  type: "NOTIFICATION_CLICK";
  /** Always an in-app path. */
  route: string;
}

/** The buttons of a call notice. */
export type CallNoticeAction = "accept" | "decline";

/** What a click on a call notice's body asks of the page: show the call ringing. */
export const callNoticeOpenAction = "open";

export type CallNoticeAnswer = CallNoticeAction | typeof callNoticeOpenAction;

/**
 * The call a call notice rings for. Only the room is sure to be there: a field the push left
 * out, or sent in a form we do not read, is left out here too, and the page fills in its own
 * default.
 */
export interface CallNoticeData {
  conversationId?: number;
  roomName: string;
  callType?: string;
  callerType?: string;
  callerId?: number;
  callerName?: string;
}

/** A click on a call notice, for the call service to act on. */
export interface CallNoticeActionMessage {
  type: "CALL_NOTIFICATION_ACTION";
  action: CallNoticeAnswer;
  callData: CallNoticeData;
}

export type WorkerMessage = NoticeClickMessage | CallNoticeActionMessage;

/** The query a window opened from a call notice carries, when no page was open to tell. */
export const callActionQuery = "callAction";

export function isCallNoticeAction(action: unknown): action is CallNoticeAction {
  return action === "accept" || action === "decline";
}

const callTextFields = ["roomName", "callType", "callerType", "callerName"] as const;
const callNumberFields = ["conversationId", "callerId"] as const;

function readId(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  // A push service may carry every value of its data as text.
  if (typeof value === "string" && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The call of a push or of a notice's data, which an older worker may have left: read, never
 * trusted, and kept to the fields the call service knows. Undefined without a room to answer.
 */
export function readCallNoticeData(value: unknown): CallNoticeData | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const fields = value as Record<string, unknown>;
  if (typeof fields.roomName !== "string" || fields.roomName.trim() === "") return undefined;
  const call: CallNoticeData = { roomName: fields.roomName };
  for (const name of callTextFields) {
    const text = fields[name];
    if (typeof text === "string") call[name] = text;
  }
  for (const name of callNumberFields) {
    const id = readId(fields[name]);
    if (id !== undefined) call[name] = id;
  }
  return call;
}

/** The query of the page a call notice opens: `callAction` and the call's fields. */
export function callActionSearch(action: CallNoticeAnswer, call: CallNoticeData): string {
  const query = new URLSearchParams({ [callActionQuery]: action });
  for (const name of ["conversationId", "roomName", "callType", "callerType", "callerId", "callerName"] as const) {
    const value = call[name];
    if (value !== undefined) query.set(name, String(value));
  }
  return `?${query.toString()}`;
}
