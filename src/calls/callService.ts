import type { QueryClient } from "@tanstack/react-query";
import { makeCallRoomName } from "../core/callRooms";
import { chatCachePrefix, chatQueryKeys } from "../core/chatParticipants";
import { callSocket } from "../core/realtimeSockets";
import { callsKeys } from "../core/services/callsApi";
import { readCachedUser, type SessionUser } from "../core/session";
import { activeCallStorageKey, onSessionChange } from "../core/sessionEnd";
import { readSessionStorage, removeSessionStorage, writeSessionStorage } from "../core/storage";
import { chatMessageOf, fieldsOf, fileChatMessage } from "../messaging/chatChannel";
import { callActionQuery } from "../serviceWorker/messages";
import {
  callRef,
  incomingCallOf,
  noticeAnswerOfMessage,
  noticeAnswerOfQuery,
  roomOf,
  storedCallOf,
  storedCallText,
  type NoticeAnswer,
  type StoredCall,
} from "./callPayloads";
import { callReducer, type CallAction } from "./callState";
import { showCallBlocked, showCallingDisabled } from "./callToasts";
import { callNoticeMessageType, noCalls, ringTimeoutMs, type ActiveCall, type CallsHeld, type CallType, type IncomingCall, type OutgoingCall, type StartCallOptions } from "./callTypes";
import { announceIncomingCall } from "./incomingCallNotice";

/**
 * How long after the call channel connects a notice's Accept waits for its call: the backend sends
 * a connecting device the invites still ringing for it, and a call that has not come by then is
 * not ringing here, so nothing is answered.
 */
export const noticeAcceptWaitMs = 10_000;

/** How many declined rooms a device remembers; a room's name never serves another call. */
const declinedRoomsKept = 20;

/**
 * The call in progress before this page was loaded, from this tab's storage. A call kept for
 * someone else than the person last signed in on this device is theirs, not ours, and goes.
 */
function callKeptInTab(): StoredCall | null {
  const stored = storedCallOf(readSessionStorage(activeCallStorageKey));
  // The cached copy is stored as the backend sent it, where an id may still be a number.
  const cachedId: unknown = readCachedUser()?.id;
  const cached = typeof cachedId === "number" ? String(cachedId) : cachedId;
  if (stored && (cached === undefined || cached === stored.userId)) return stored;
  removeSessionStorage(activeCallStorageKey);
  return null;
}

function keepInTab(call: ActiveCall | null, userId: string | undefined): void {
  if (!call) removeSessionStorage(activeCallStorageKey);
  else if (userId) writeSessionStorage(activeCallStorageKey, storedCallText(call, userId));
}

type Handler = (payload?: unknown) => void;

/**
 * The workings of the call service, for the life of the page: the call channel follows the
 * signed-in person; the calls ringing here, being placed from here and in progress here change
 * only through the reducer, fed by the screens, the channel, the ring time-outs and the answers
 * given on call notices. The provider draws its snapshot.
 */
export class CallService {
  private calls: CallsHeld;
  private readonly subscribers = new Set<() => void>();
  private user: SessionUser | null = null;
  private queryClient: QueryClient | undefined;
  private connectedFor: string | null = null;
  /** Whose call was read from the tab's storage, until that person (or someone else) signs in. */
  private keptFor: string | null;
  private detachChannel: (() => void) | undefined;
  /** What this device said while the channel was down, to go out in order once it is back. */
  private outbox: [string, unknown][] = [];
  /**
   * Rooms this device declined. A decline said while the channel was down (a notice's Decline
   * that opened the app, a ring time-out during a drop) reaches the backend only after it has sent
   * the connecting device the invites still ringing for it, that one among them.
   */
  private declined: string[] = [];
  /** An Accept given on a notice before its call rang here. */
  private awaited: { roomName: string; timer?: ReturnType<typeof setTimeout> } | null = null;
  private connectedAt: number | null = null;
  private ringTimer: ReturnType<typeof setTimeout> | undefined;
  private outgoingTimer: ReturnType<typeof setTimeout> | undefined;
  private withdrawAnnouncement: (() => void) | null = null;
  private readonly stopWatchingSession: () => void;

  /** `startAddress` is the page's query as it was at start, before any redirect could drop it. */
  constructor(startAddress: string) {
    const kept = callKeptInTab();
    this.calls = kept ? { ...noCalls, activeCall: kept.call } : noCalls;
    this.keptFor = kept?.userId ?? null;
    this.stopWatchingSession = onSessionChange((change) => {
      if (change === "ended") this.sessionEnded();
    });
    this.answerAddress(startAddress);
  }

  readonly subscribe = (subscriber: () => void): (() => void) => {
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  };

  readonly getSnapshot = (): CallsHeld => this.calls;

  /** The person signed in now; the channel is closed, or opened again, only when that is someone else. */
  setSession(user: SessionUser | null, queryClient: QueryClient): void {
    this.queryClient = queryClient;
    const userId = user?.id ?? null;
    const changed = userId !== (this.user?.id ?? null);
    this.user = user;
    if (!changed) return;
    this.detachChannel?.();
    this.detachChannel = undefined;
    if (userId === null) {
      if (callSocket.active) callSocket.disconnect();
      this.connectedFor = null;
      return;
    }
    if (this.connectedFor !== null && this.connectedFor !== userId && callSocket.active) callSocket.disconnect();
    this.connectedFor = userId;
    this.detachChannel = this.attachChannel();
    callSocket.connect();
    this.adoptKeptCall(userId);
  }

  readonly startCall = (conversationId: number, callType: CallType, partnerName: string, options?: StartCallOptions): void => {
    const person = this.user;
    const now = this.calls;
    if (!callSocket.connected || !person || now.outgoingCall || now.activeCall || now.incomingCall) return;
    if (!person.academy_calling_enabled) {
      showCallingDisabled();
      return;
    }
    const ids = options?.classAttendanceIds ?? [];
    const call: OutgoingCall = {
      conversationId,
      roomName: makeCallRoomName(conversationId, person.academy_id),
      callType,
      partnerName,
      ...(ids.length > 0 && { classAttendanceIds: [...ids] }),
    };
    this.apply({ type: "startCall", call });
    callSocket.emit("callInvite", call);
  };

  readonly acceptCall = (): void => {
    const call = this.calls.incomingCall;
    if (call) this.answer(call);
  };

  readonly rejectCall = (): void => {
    const call = this.calls.incomingCall;
    if (call) this.decline(call, "rejectCall");
  };

  readonly cancelOutgoingCall = (): void => {
    const call = this.calls.outgoingCall;
    if (call) this.withdraw(call, "cancelOutgoingCall");
  };

  readonly endCall = (): void => {
    const call = this.calls.activeCall;
    if (!call) return;
    this.send("callEnd", callRef(call));
    this.apply({ type: "endCall", roomName: call.roomName });
  };

  /** A message of the background worker; only a call notice's answer is ours. */
  answerWorkerMessage(data: unknown): void {
    const answer = noticeAnswerOfMessage(data, callNoticeMessageType);
    if (answer) this.answerNotice(answer);
  }

  dispose(): void {
    this.detachChannel?.();
    this.detachChannel = undefined;
    if (this.connectedFor !== null && callSocket.active) callSocket.disconnect();
    this.connectedFor = null;
    this.stopWatchingSession();
    clearTimeout(this.ringTimer);
    clearTimeout(this.outgoingTimer);
    this.withdrawAnnouncement?.();
    this.withdrawAnnouncement = null;
    this.subscribers.clear();
  }

  private apply(action: CallAction): void {
    const before = this.calls;
    const next = callReducer(before, action);
    if (next === before) return;
    this.calls = next;
    if (next.activeCall !== before.activeCall) keepInTab(next.activeCall, this.user?.id);
    if (next.incomingCall !== before.incomingCall) this.ringingChanged(next.incomingCall);
    if (next.outgoingCall !== before.outgoingCall) this.outgoingChanged(next.outgoingCall);
    for (const subscriber of [...this.subscribers]) subscriber();
  }

  /** A call that stops ringing stops counting and takes its notice back; a new one counts afresh. */
  private ringingChanged(call: IncomingCall | null): void {
    clearTimeout(this.ringTimer);
    this.ringTimer = undefined;
    this.withdrawAnnouncement?.();
    this.withdrawAnnouncement = null;
    if (call)
      this.ringTimer = setTimeout(() => {
        this.decline(call, "ringTimeout");
      }, ringTimeoutMs);
  }

  private outgoingChanged(call: OutgoingCall | null): void {
    clearTimeout(this.outgoingTimer);
    this.outgoingTimer = undefined;
    if (call)
      this.outgoingTimer = setTimeout(() => {
        this.withdraw(call, "outgoingTimeout");
      }, ringTimeoutMs);
  }

  private send(event: string, payload: unknown): void {
    if (!callSocket.emit(event, payload)) this.outbox.push([event, payload]);
  }

  private answer(call: IncomingCall): void {
    const { activeCall, outgoingCall } = this.calls;
    // One call at a time: the one in progress ends as by endCall, and one being placed is withdrawn.
    if (activeCall) this.send("callEnd", callRef(activeCall));
    if (outgoingCall) this.send("callEnd", callRef(outgoingCall));
    this.send("callAccept", callRef(call));
    this.apply({ type: "acceptCall", call, at: Date.now() });
  }

  private decline(call: IncomingCall, type: "rejectCall" | "ringTimeout"): void {
    this.rememberDeclined(call.roomName);
    this.send("callReject", callRef(call));
    this.apply({ type, roomName: call.roomName });
  }

  private rememberDeclined(roomName: string): void {
    this.declined = [...this.declined.filter((room) => room !== roomName), roomName].slice(-declinedRoomsKept);
  }

  private withdraw(call: OutgoingCall, type: "cancelOutgoingCall" | "outgoingTimeout"): void {
    this.send("callEnd", callRef(call));
    this.apply({ type, roomName: call.roomName });
  }

  /** A call kept from before the reload belongs to the first person signed in, or to nobody. */
  private adoptKeptCall(userId: string): void {
    const owner = this.keptFor;
    this.keptFor = null;
    const call = this.calls.activeCall;
    if (owner === null || !call) return;
    if (owner !== userId) this.apply({ type: "storedCallDropped", roomName: call.roomName });
    else if (callSocket.connected) callSocket.emit("callResume", callRef(call));
  }

  /** However the session ends, the other party hears it while the channel is still open. */
  private sessionEnded(): void {
    const { activeCall, outgoingCall } = this.calls;
    if (activeCall) callSocket.emit("callEnd", callRef(activeCall));
    if (outgoingCall) callSocket.emit("callEnd", callRef(outgoingCall));
    this.keptFor = null;
    this.outbox = [];
    this.stopAwaiting();
    this.apply({ type: "signOut" });
  }

  private answerAddress(startAddress: string): void {
    if (!new URLSearchParams(startAddress).has(callActionQuery)) return;
    // The answer is given once: a reload of the address must not give it again.
    if (new URLSearchParams(window.location.search).has(callActionQuery)) window.history.replaceState(window.history.state, "", window.location.pathname);
    const answer = noticeAnswerOfQuery(startAddress, callActionQuery);
    if (answer) this.answerNotice(answer);
  }

  private answerNotice({ action, call }: NoticeAnswer): void {
    const held = this.calls.incomingCall;
    const ringing = held?.roomName === call.roomName ? held : null;
    if (action === "accept") {
      // Answered from the invite this device holds, never from what a notice or an address says.
      if (ringing) {
        this.answer(ringing);
        return;
      }
      this.stopAwaiting();
      this.awaited = { roomName: call.roomName };
      this.awaitFromConnection();
    } else if (action === "decline") {
      this.rememberDeclined(call.roomName);
      this.send("callReject", callRef(ringing ?? call));
      this.apply({ type: "rejectCall", roomName: call.roomName });
    } else {
      this.apply({ type: "callInvite", call });
    }
  }

  private stopAwaiting(): void {
    clearTimeout(this.awaited?.timer);
    this.awaited = null;
  }

  /** The wait runs from the latest connection; before the first one it has not begun. */
  private awaitFromConnection(): void {
    const wait = this.awaited;
    const since = this.connectedAt;
    if (!wait || since === null || !callSocket.connected) return;
    clearTimeout(wait.timer);
    const left = since + noticeAcceptWaitMs - Date.now();
    if (left > 0)
      wait.timer = setTimeout(() => {
        this.stopAwaiting();
      }, left);
    else this.stopAwaiting();
  }

  private received(payload: unknown): void {
    const call = incomingCallOf(payload);
    // Not ringing here any more, whatever the backend has still to hear.
    if (!call || this.declined.includes(call.roomName)) return;
    this.send("callRinging", callRef(call));
    if (this.awaited?.roomName === call.roomName) {
      this.stopAwaiting();
      this.answer(call);
      return;
    }
    this.apply({ type: "callInvite", call });
    if (this.calls.incomingCall === call && document.visibilityState === "hidden") this.withdrawAnnouncement = announceIncomingCall(call);
  }

  private connected(): void {
    this.connectedAt = Date.now();
    for (const [event, payload] of this.outbox.splice(0)) callSocket.emit(event, payload);
    const call = this.calls.activeCall;
    if (call) callSocket.emit("callResume", callRef(call));
    this.awaitFromConnection();
  }

  private fileCallLine(payload: unknown): void {
    const message = chatMessageOf(payload);
    const cache = this.queryClient;
    if (!message || !cache) return;
    const prefix = chatCachePrefix(this.user?.role);
    fileChatMessage(cache, prefix, message);
    void cache.invalidateQueries({ queryKey: chatQueryKeys(prefix).conversations() });
  }

  private recordingChanged(payload: unknown): void {
    const cache = this.queryClient;
    if (!cache) return;
    void cache.invalidateQueries({ queryKey: callsKeys.allMine() });
    void cache.invalidateQueries({ queryKey: callsKeys.allInspect() });
    const callId = fieldsOf(payload)?.callId;
    if (typeof callId === "number" || (typeof callId === "string" && callId !== "")) void cache.invalidateQueries({ queryKey: callsKeys.detail(callId) });
  }

  /** The listeners of one person's channel; the returned function removes them and what they left pending. */
  private attachChannel(): () => void {
    const byRoom = (type: "callReject" | "callEnd" | "callInviteResolved"): Handler => (payload) => {
      const roomName = roomOf(payload);
      if (roomName !== undefined) this.apply({ type, roomName });
    };
    const status = (type: "callDelivered" | "callRecipientOffline" | "callRinging"): Handler => () => {
      this.apply({ type });
    };
    const handlers: Record<string, Handler> = {
      connect: () => {
        this.connected();
      },
      callInvite: (payload) => {
        this.received(payload);
      },
      callDelivered: status("callDelivered"),
      callRecipientOffline: status("callRecipientOffline"),
      callRinging: status("callRinging"),
      callAccept: (payload) => {
        const roomName = roomOf(payload);
        const accepterType = fieldsOf(payload)?.accepterType;
        if (roomName !== undefined) this.apply({ type: "callAccept", roomName, accepterType: typeof accepterType === "string" ? accepterType : "", at: Date.now() });
      },
      callReject: byRoom("callReject"),
      callEnd: byRoom("callEnd"),
      callInviteResolved: byRoom("callInviteResolved"),
      callBlocked: (payload) => {
        this.apply({ type: "callBlocked" });
        showCallBlocked(fieldsOf(payload)?.reason);
      },
      callMessageCreated: (payload) => {
        this.fileCallLine(payload);
      },
      callRecordingUpdate: (payload) => {
        this.recordingChanged(payload);
      },
    };
    for (const [event, handler] of Object.entries(handlers)) callSocket.on(event, handler);
    return () => {
      for (const [event, handler] of Object.entries(handlers)) callSocket.off(event, handler);
      // What was waiting to be said or answered was this person's.
      this.outbox = [];
      this.declined = [];
      this.stopAwaiting();
      this.connectedAt = null;
    };
  }
}
