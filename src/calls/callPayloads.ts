import { fieldsOf } from "../messaging/chatChannel";
import type { ActiveCall, CallType, IncomingCall } from "./callTypes";

// The bodies of the call channel and of the call notices come from the backend and from the
// background worker, either of which may be another version than this page: each is read field
// by field, and what cannot be a call is no call.

type Fields = Record<string, unknown>;

function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** Ids arrive as numbers from the channel and as texts from an address; anything else is 0. */
function numberOf(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

export function callTypeOf(value: unknown): CallType {
  return value === "video" ? "video" : "audio";
}

/** The room an event concerns; an event without one concerns no call here. */
export function roomOf(payload: unknown): string | undefined {
  const room = fieldsOf(payload)?.roomName;
  return typeof room === "string" && room !== "" ? room : undefined;
}

/** The body every event about one call carries on the way out. */
export function callRef(call: { conversationId: number; roomName: string }): { conversationId: number; roomName: string } {
  return { conversationId: call.conversationId, roomName: call.roomName };
}

/** A "callInvite" as the backend sends it to a callee's devices. */
export function incomingCallOf(payload: unknown): IncomingCall | undefined {
  const fields = fieldsOf(payload);
  const roomName = roomOf(payload);
  if (!fields || roomName === undefined) return undefined;
  const avatar = fields.callerAvatar;
  return {
    conversationId: numberOf(fields.conversationId),
    roomName,
    callType: callTypeOf(fields.callType),
    callerType: textOf(fields.callerType),
    callerId: numberOf(fields.callerId),
    callerName: textOf(fields.callerName),
    callerAvatar: typeof avatar === "string" ? avatar : null,
  };
}

/** What a call notice's button asks for: "accept", "decline" or anything else, which shows the call ringing. */
export interface NoticeAnswer {
  action: string;
  call: IncomingCall;
}

export const unknownCallerName = "Unknown";

/**
 * The call a notice describes, from the worker's `callData` or from the address it opened. A notice
 * carries no picture. Without a room there is nothing to answer.
 */
export function noticedCall(data: Fields): IncomingCall | undefined {
  const roomName = textOf(data.roomName);
  if (roomName === "") return undefined;
  return {
    conversationId: numberOf(data.conversationId),
    roomName,
    callType: callTypeOf(data.callType),
    callerType: textOf(data.callerType),
    callerId: numberOf(data.callerId),
    callerName: textOf(data.callerName) || unknownCallerName,
    callerAvatar: null,
  };
}

/** The answer in a page address the worker opened, when no window was open to tell; none without the query. */
export function noticeAnswerOfQuery(search: string, actionKey: string): NoticeAnswer | undefined {
  const query = new URLSearchParams(search);
  const action = query.get(actionKey);
  if (action === null) return undefined;
  const call = noticedCall(Object.fromEntries(query));
  return call ? { action, call } : undefined;
}

/** The answer in a message of the background worker; messages of other kinds are not ours. */
export function noticeAnswerOfMessage(data: unknown, messageType: string): NoticeAnswer | undefined {
  const fields = fieldsOf(data);
  const callData = fieldsOf(fields?.callData);
  if (fields?.type !== messageType || !callData) return undefined;
  const call = noticedCall(callData);
  return call ? { action: textOf(fields.action), call } : undefined;
}

/** The per-tab copy of the call in progress names whose call it is. */
export interface StoredCall {
  call: ActiveCall;
  userId: string;
}

export function storedCallText(call: ActiveCall, userId: string): string {
  return JSON.stringify({ ...call, userId });
}

/** The stored call, or none when the value is missing, unreadable or not a call. */
export function storedCallOf(text: string | null): StoredCall | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const fields = fieldsOf(parsed);
  const roomName = roomOf(parsed);
  if (!fields || roomName === undefined || typeof fields.conversationId !== "number" || typeof fields.connectedAt !== "number") return null;
  return {
    call: {
      conversationId: fields.conversationId,
      roomName,
      callType: callTypeOf(fields.callType),
      isCaller: fields.isCaller === true,
      partnerName: textOf(fields.partnerName),
      partnerType: textOf(fields.partnerType),
      connectedAt: fields.connectedAt,
    },
    userId: textOf(fields.userId),
  };
}
