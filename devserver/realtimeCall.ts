import type { FastifyInstance } from "fastify";
import type { Namespace, Socket } from "socket.io";
import { authOf } from "./auth.ts";
import { backendOnlyEvents, bookEvents, bookRelayOf, type BackendOnlyEvent, type BookEvent, type RelayedCall } from "./bookRelay.ts";
import type { CallerScope } from "./context.ts";
import { isRecord } from "./narrow.ts";
import { PushLog } from "./pushLog.ts";
import type { Realtime, SocketIdentity } from "./realtime.ts";
import { clientEvent } from "./realtimeChat.ts";
import { callRecordOf, completeCallRow, insertCallRow, type CallRow, type PlacedCall } from "./resources/calls.ts";
import { memberConversation, messageAnswer, sideA, sideB, sideRoom, type ConversationRow } from "./resources/chat.ts";
import { accountOfParticipant, isOfficeDesk, isStaffRole, participantCard, participantName, sameParticipant, type Participant } from "./resources/participants.ts";
import { accountRoom, participantKey } from "./rooms.ts";

/** How long an invite rings before the backend gives it up as missed. */
export const ringTimeoutMs = 30_000;

/** What a caller hears when the academy has calling switched off. */
export const callingOffReason = "Calling is switched off for this academy.";

export const maxLoggedRefusals = 100;
const maxRoomNameLength = 200;

type CallType = "audio" | "video";

interface Answer {
  /** Who took it: for a call to the office desk, the office account that answered. */
  party: Participant;
  at: string;
  row: CallRow;
}

interface SignalledCall {
  roomName: string;
  conversationId: number;
  callType: CallType;
  conversation: ConversationRow;
  calleeSide: "a" | "b";
  /** The caller as the data helpers read a request, kept for the time-out, which has no socket. */
  scope: CallerScope;
  caller: Participant;
  callerAccountId: number;
  callerName: string;
  callerAvatar: string;
  /** Only the device that placed the call hears how its invite is doing. */
  placedBy: string;
  attendanceIds: number[];
  invitedAt: string;
  answer: Answer | null;
  timer: NodeJS.Timeout | null;
  /** The devices in the call once it is answered, re-attached by "callResume" after a reload. */
  devices: Set<string>;
}

/** A ringing or running call, for the test hooks' assertions. */
export interface CallView {
  roomName: string;
  conversationId: number;
  callType: CallType;
  state: "ringing" | "live";
  caller: Participant;
  callee: Participant;
  invitedAt: string;
  acceptedAt: string | null;
  /** The "calls" row, once answered. */
  callId: number | null;
  devices: number;
}

/** A call event that changed nothing, and why: what a real backend would only log. */
export interface CallRefusal {
  event: string;
  roomName: string | null;
  accountId: number;
  reason: string;
  at: string;
}

const callEvents = ["callInvite", "callRinging", "callAccept", "callReject", "callEnd", "callResume"] as const;
const mediaTokenEvent = "getLiveKitToken";
const handledEvents: ReadonlySet<string> = new Set([...callEvents, mediaTokenEvent]);

type ClientEventName = (typeof callEvents)[number] | BookEvent | BackendOnlyEvent;

function roomOf(payload: unknown): string | undefined {
  const room = isRecord(payload) ? payload.roomName : undefined;
  return typeof room === "string" && room !== "" && room.length <= maxRoomNameLength ? room : undefined;
}

function conversationIdOf(payload: unknown): number | undefined {
  const id = isRecord(payload) ? payload.conversationId : undefined;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

function attendanceIdsOf(payload: unknown): number[] {
  const ids = isRecord(payload) ? payload.classAttendanceIds : undefined;
  return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === "number" && Number.isSafeInteger(id) && id > 0) : [];
}

/** The client names a room after the academy and the conversation, then a suffix of its own. */
function roomFits(roomName: string, academyId: number, conversationId: number): boolean {
  const prefix = `academy${String(academyId)}_convo${String(conversationId)}_`;
  return roomName.startsWith(prefix) && roomName.length > prefix.length;
}

/** A switched-off chat permission closes calling too: a call is held in a conversation. */
function mayCall(scope: CallerScope): boolean {
  return scope.auth?.account.permissions?.["communications.use"] !== false;
}

/**
 * The call signalling of the "/call" namespace. An account's sockets are its devices; a call is
 * keyed by its room name, rings every device of the conversation's other side, and is settled
 * once: answered and then ended, declined, withdrawn, or given up after the ring time-out. Each
 * settled call leaves its "calls" row and its line in the conversation. While it runs, the
 * book events of one party reach the other party's devices in the call.
 */
export class CallSignalling {
  /** The next invite is refused with this body (set by a test hook). */
  blockNext: { reason?: string } | null = null;
  readonly pushes = new PushLog();
  private readonly calls = new Map<string, SignalledCall>();
  private refusals: CallRefusal[] = [];

  constructor(
    private readonly realtime: Realtime,
    private readonly app: FastifyInstance,
  ) {}

  private get nsp(): Namespace {
    return this.realtime.io.of("/call");
  }

  private calleeRoom(call: SignalledCall): string {
    return sideRoom(call.conversation, call.calleeSide);
  }

  private callerRoom(call: SignalledCall): string {
    return accountRoom(call.callerAccountId);
  }

  private isCallee(call: SignalledCall, socket: Socket): boolean {
    return socket.rooms.has(this.calleeRoom(call));
  }

  private isParty(call: SignalledCall, socket: Socket): boolean {
    return this.isCallee(call, socket) || socket.rooms.has(this.callerRoom(call));
  }

  private refuse(event: string, who: SocketIdentity, roomName: string | undefined, reason: string): void {
    this.refusals.push({ event, roomName: roomName ?? null, accountId: who.accountId, reason, at: this.realtime.now() });
    if (this.refusals.length > maxLoggedRefusals) this.refusals.splice(0, this.refusals.length - maxLoggedRefusals);
  }

  private inviteOf(call: SignalledCall) {
    return {
      conversationId: call.conversationId,
      roomName: call.roomName,
      callType: call.callType,
      callerType: call.caller.type,
      callerId: call.caller.id,
      callerName: call.callerName,
      callerAvatar: call.callerAvatar,
    };
  }

  private refOf(call: SignalledCall) {
    return { conversationId: call.conversationId, roomName: call.roomName };
  }

  attach(socket: Socket, who: SocketIdentity): void {
    /** Each handler answers why it changed nothing, or nothing when it acted. */
    const on = (event: ClientEventName, handle: (payload: unknown, roomName: string | undefined) => string | undefined) => {
      socket.on(event, (...args: unknown[]) => {
        const { payload } = clientEvent(args);
        const roomName = roomOf(payload);
        // A sign-out or a reset since the handshake leaves the socket nobody's.
        const refused = this.realtime.scopeOf(socket) ? handle(payload, roomName) : "the session is over";
        if (refused !== undefined) this.refuse(event, who, roomName, refused);
      });
    };
    const ringingFor = (roomName: string | undefined): SignalledCall | undefined => {
      const call = roomName === undefined ? undefined : this.calls.get(roomName);
      return call && !call.answer && this.isCallee(call, socket) ? call : undefined;
    };

    on("callInvite", (payload, roomName) => this.invite(socket, who, payload, roomName));

    on("callRinging", (_payload, roomName) => {
      const call = ringingFor(roomName);
      if (!call) return "no invite of theirs rings in this room";
      this.nsp.to(call.placedBy).emit("callRinging", this.refOf(call));
      return undefined;
    });

    on("callAccept", (_payload, roomName) => {
      if (roomName === undefined) return "no room";
      const call = ringingFor(roomName);
      const party = who.participant;
      // A device that cannot take this call must not think it is in one.
      if (!call || !party) {
        socket.emit("callEnd", { roomName });
        return "no invite of theirs rings in this room";
      }
      this.stopRinging(call);
      const at = this.realtime.now();
      const row = insertCallRow(call.scope, this.placed(call, party), { status: "accepted", start: at, end: null });
      call.answer = { party, at, row };
      call.devices = new Set([call.placedBy, socket.id]);
      this.nsp.to(this.callerRoom(call)).emit("callAccept", { roomName, accepterType: party.type });
      this.nsp.to(this.calleeRoom(call)).except(socket.id).emit("callInviteResolved", { roomName });
      // The academy records its calls from the moment they are answered.
      if (authOf(call.scope).academy.call_recording_enabled) {
        this.nsp.to([this.callerRoom(call), accountRoom(who.accountId)]).emit("callRecordingUpdate", { callId: row.id, roomName, status: "recording" });
      }
      return undefined;
    });

    on("callReject", (_payload, roomName) => {
      const call = ringingFor(roomName);
      if (!call) return "no invite of theirs rings in this room";
      this.settle(call, "declined", () => {
        this.nsp.to(this.callerRoom(call)).emit("callReject", { roomName: call.roomName });
        this.nsp.to(this.calleeRoom(call)).except(socket.id).emit("callInviteResolved", { roomName: call.roomName });
      });
      return undefined;
    });

    on("callEnd", (_payload, roomName) => {
      const call = roomName === undefined ? undefined : this.calls.get(roomName);
      if (!call || !this.isParty(call, socket)) return "no call of theirs in this room";
      this.settle(call, "missed", () => {
        this.nsp.to([this.callerRoom(call), this.calleeRoom(call)]).except(socket.id).emit("callEnd", { roomName: call.roomName });
      });
      return undefined;
    });

    on("callResume", (_payload, roomName) => {
      if (roomName === undefined) return "no room";
      const call = this.calls.get(roomName);
      // Still ringing: the invite settles as usual, and the reloaded page hears of it then.
      if (call && !call.answer) return "the call has not been answered";
      if (!call || !this.isParty(call, socket)) {
        socket.emit("callEnd", { roomName });
        return undefined;
      }
      call.devices.add(socket.id);
      return undefined;
    });

    for (const event of bookEvents) on(event, (payload, roomName) => this.relayBook(event, who, payload, roomName));
    for (const event of backendOnlyEvents) on(event, () => "only the backend sends it");

    socket.on(mediaTokenEvent, (...args: unknown[]) => {
      this.answerMediaToken(socket, who, clientEvent(args));
    });

    // The channel's other requests are not served here; one asking for an answer gets an empty
    // one, after the handlers of what it sent before.
    socket.onAny((event: string, ...args: unknown[]) => {
      const { ack } = clientEvent(args);
      if (!handledEvents.has(event) && ack) process.nextTick(ack);
    });

    // A device that connects while a call rings for its side rings too: a page opened from a call
    // notice accepts the invite it is sent now.
    for (const call of this.calls.values()) {
      if (call.answer || !this.isCallee(call, socket)) continue;
      socket.emit("callInvite", this.inviteOf(call));
      this.nsp.to(call.placedBy).emit("callDelivered", this.refOf(call));
    }
  }

  /**
   * A token for the media room of a running call, for its two parties only; anyone else gets an
   * empty answer. How (and whether) it is acknowledged is the test hooks' choice.
   */
  private answerMediaToken(socket: Socket, who: SocketIdentity, { payload, ack }: ReturnType<typeof clientEvent>): void {
    const roomName = roomOf(payload);
    const answer = (): object => {
      const scope = this.realtime.scopeOf(socket);
      const call = roomName === undefined ? undefined : this.calls.get(roomName);
      const party = who.participant;
      if (!scope || !call?.answer || !party || ![call.caller, call.answer.party].some((side) => sameParticipant(side, party))) {
        this.refuse(mediaTokenEvent, who, roomName, "no running call of theirs in this room");
        return {};
      }
      const host = socket.handshake.headers.host ?? "127.0.0.1";
      const token = this.realtime.media.grant({
        accountId: who.accountId,
        roomName: call.roomName,
        identity: participantKey(party),
        name: participantName(scope, party),
        metadata: JSON.stringify({ role: who.role }),
      });
      return { serverUrl: `fake://${host}/media`, token };
    };
    if (!ack) return;
    const { mode, delayMs } = this.realtime.media.tokenAck;
    if (mode === "none") return;
    if (mode === "empty") ack({});
    else if (mode === "late") {
      this.realtime.later(delayMs, () => {
        ack(answer());
      });
    } else ack(answer());
  }

  /** Places a call, or answers why not. */
  private invite(socket: Socket, who: SocketIdentity, payload: unknown, roomName: string | undefined): string | undefined {
    const scope = this.realtime.scopeOf(socket);
    const conversationId = conversationIdOf(payload);
    if (!scope || roomName === undefined || conversationId === undefined) return "not a call invite";
    const member = memberConversation(scope, conversationId);
    const caller = who.participant;
    if (!mayCall(scope) || !member || !caller) return "not a party to the conversation";
    const { academy } = authOf(scope);
    if (!roomFits(roomName, academy.id, conversationId)) return "the room is not named after the academy and the conversation";
    if (this.calls.has(roomName)) return "the room is taken";
    if (!academy.calling_enabled) {
      socket.emit("callBlocked", { reason: callingOffReason });
      return undefined;
    }
    if (this.blockNext) {
      const blocked = this.blockNext;
      this.blockNext = null;
      socket.emit("callBlocked", blocked);
      return undefined;
    }
    const call: SignalledCall = {
      roomName,
      conversationId,
      callType: isRecord(payload) && payload.callType === "video" ? "video" : "audio",
      conversation: member.row,
      calleeSide: member.side === "a" ? "b" : "a",
      scope,
      caller,
      callerAccountId: who.accountId,
      callerName: participantName(scope, caller),
      callerAvatar: participantCard(scope, caller)?.avatar ?? "",
      placedBy: socket.id,
      attendanceIds: attendanceIdsOf(payload),
      invitedAt: this.realtime.now(),
      answer: null,
      timer: null,
      devices: new Set(),
    };
    this.calls.set(roomName, call);
    call.timer = setTimeout(() => {
      this.ringOut(call);
    }, ringTimeoutMs);
    call.timer.unref();
    const reached = this.nsp.adapter.rooms.get(this.calleeRoom(call))?.size ?? 0;
    this.nsp.to(this.calleeRoom(call)).emit("callInvite", this.inviteOf(call));
    if (reached > 0) {
      socket.emit("callDelivered", this.refOf(call));
    } else {
      this.pushInvite(call);
      socket.emit("callRecipientOffline", this.refOf(call));
    }
    return undefined;
  }

  /** Passes a shared-reading event on to the other party's devices in the call, or answers why not. */
  private relayBook(event: BookEvent, who: SocketIdentity, payload: unknown, roomName: string | undefined): string | undefined {
    const call = roomName === undefined ? undefined : this.calls.get(roomName);
    const relay = bookRelayOf(payload, who.participant, call?.answer ? this.relayedCallOf(call, call.answer) : undefined);
    if ("refused" in relay) return relay.refused;
    // No room at all would be the whole namespace.
    if (relay.to.length > 0) this.nsp.to(relay.to).emit(event, relay.body);
    return undefined;
  }

  private relayedCallOf(call: SignalledCall, answer: Answer): RelayedCall {
    const devices = [...call.devices].flatMap((id) => {
      const socket = this.nsp.sockets.get(id);
      return socket ? [{ id, party: this.realtime.identityOf(socket)?.participant ?? null }] : [];
    });
    return { parties: [call.caller, answer.party], devices };
  }

  /** The conversation's other side: a family ringing the office rings every office account. */
  private calleeOf(call: SignalledCall): Participant {
    return call.calleeSide === "a" ? sideA(call.conversation) : sideB(call.conversation);
  }

  private placed(call: SignalledCall, receiver: Participant): PlacedCall {
    return {
      conversationId: call.conversationId,
      roomName: call.roomName,
      callType: call.callType,
      caller: call.caller,
      receiver,
      attendanceIds: call.attendanceIds,
    };
  }

  /** The push a real backend sends to wake a callee with no device connected. */
  private pushInvite(call: SignalledCall): void {
    const store = this.app.store;
    const callee = this.calleeOf(call);
    const academyId = call.conversation.academy_id;
    const accountIds = isOfficeDesk(callee)
      ? store.rows("accounts").filter((row) => row.academy_id === academyId && isStaffRole(row.role)).map((row) => row.id)
      : [accountOfParticipant(call.scope, callee)].filter((id): id is number => id !== null);
    const { callerAvatar: _picture, ...callData } = this.inviteOf(call);
    const payload = {
      type: "incoming_call",
      title: call.callType === "video" ? "Incoming video call" : "Incoming audio call",
      body: `${call.callerName} is calling`,
      callData,
    };
    for (const accountId of accountIds) {
      const account = store.find("accounts", accountId);
      if (!account) continue;
      this.pushes.add({ accountId, email: account.email, endpoints: store.pushEndpoints(accountId).size, payload, at: this.realtime.now() });
    }
  }

  private stopRinging(call: SignalledCall): void {
    if (call.timer) clearTimeout(call.timer);
    call.timer = null;
  }

  /**
   * Settles a call once: an answered call is completed whatever ended it, an unanswered one is
   * `unanswered`. The parties are told first, then the call's line goes to both sides.
   */
  private settle(call: SignalledCall, unanswered: "missed" | "declined", tell: () => void): void {
    this.stopRinging(call);
    this.calls.delete(call.roomName);
    this.realtime.media.deleteRoom(call.roomName);
    const now = this.app.store.now();
    let row: CallRow;
    if (call.answer) {
      row = call.answer.row;
      completeCallRow(row, now);
    } else {
      row = insertCallRow(call.scope, this.placed(call, this.calleeOf(call)), { status: unanswered, start: call.invitedAt, end: now.toISOString() });
    }
    tell();
    const line = this.app.store.insert("chat_messages", callRecordOf(row, call.callerName));
    this.nsp.to([sideRoom(call.conversation, "a"), sideRoom(call.conversation, "b")]).emit("callMessageCreated", messageAnswer(line));
  }

  /** Every device of both parties is told the call is over. */
  private endEverywhere(call: SignalledCall): void {
    this.settle(call, "missed", () => {
      this.nsp.to([this.callerRoom(call), this.calleeRoom(call)]).emit("callEnd", { roomName: call.roomName });
    });
  }

  private ringOut(call: SignalledCall): void {
    if (this.calls.get(call.roomName) === call && !call.answer) this.endEverywhere(call);
  }

  /** Ends the call of a room as if a party had hung up, ringing or answered; false when there is none. */
  endCall(roomName: string): boolean {
    const call = this.calls.get(roomName);
    if (!call) return false;
    this.endEverywhere(call);
    return true;
  }

  /** The ring time-out, now, for every call still ringing; answers how many there were. */
  settleNow(): number {
    const ringing = [...this.calls.values()].filter((call) => !call.answer);
    for (const call of ringing) this.ringOut(call);
    return ringing.length;
  }

  list(): { calls: CallView[]; refusals: CallRefusal[] } {
    const calls = [...this.calls.values()].map((call) => ({
      roomName: call.roomName,
      conversationId: call.conversationId,
      callType: call.callType,
      state: call.answer ? ("live" as const) : ("ringing" as const),
      caller: { ...call.caller },
      callee: call.answer ? { ...call.answer.party } : this.calleeOf(call),
      invitedAt: call.invitedAt,
      acceptedAt: call.answer?.at ?? null,
      callId: call.answer?.row.id ?? null,
      devices: call.devices.size,
    }));
    return { calls, refusals: this.refusals.map((entry) => ({ ...entry })) };
  }

  /** Forgets every call and its timer without telling anyone: the store they were in is gone. */
  reset(): void {
    for (const call of this.calls.values()) this.stopRinging(call);
    this.calls.clear();
    this.refusals = [];
    this.blockNext = null;
    this.pushes.clear();
  }
}
