// The records of the call service, apart from its workings: the screens need these from the first
// page on, the service itself only once somebody signs in.

import type { CallNoticeActionMessage } from "../serviceWorker/messages";

export type CallType = "audio" | "video";
export type OutgoingStatus = "calling" | "delivered" | "offline" | "ringing";

/** A call ringing on this device. */
export interface IncomingCall {
  conversationId: number;
  roomName: string;
  callType: CallType;
  callerType: string;
  callerId: number;
  callerName: string;
  callerAvatar?: string | null;
}

/** The call this device is placing; it is also what "callInvite" carries. */
export interface OutgoingCall {
  conversationId: number;
  roomName: string;
  callType: CallType;
  partnerName: string;
  classAttendanceIds?: number[];
}

/** The call in progress; kept per tab so that a reload rejoins it. */
export interface ActiveCall {
  conversationId: number;
  roomName: string;
  callType: CallType;
  isCaller: boolean;
  partnerName: string;
  partnerType: string;
  connectedAt: number;
}

/** The three calls a device can hold at once: one ringing in, one being placed, one in progress. */
export interface CallsHeld {
  incomingCall: IncomingCall | null;
  outgoingCall: OutgoingCall | null;
  outgoingStatus: OutgoingStatus;
  activeCall: ActiveCall | null;
}

export const noCalls: CallsHeld = { incomingCall: null, outgoingCall: null, outgoingStatus: "calling", activeCall: null };

/** Nobody answers within this time: a ringing call is declined, an outgoing one withdrawn. */
export const ringTimeoutMs = 30_000;

export interface StartCallOptions {
  classAttendanceIds?: readonly number[];
}

/** The kind of the background worker's message that carries a call notice's answer. */
export const callNoticeMessageType: CallNoticeActionMessage["type"] = "CALL_NOTIFICATION_ACTION";
