import type { Socket } from "socket.io";
import type { CallerScope } from "./context.ts";
import { isRecord } from "./narrow.ts";
import type { Realtime, SocketIdentity } from "./realtime.ts";
import { markRead, memberConversation, messageAnswer, sendChatMessage, sideRoom, type MemberView } from "./resources/chat.ts";
import type { Participant } from "./resources/participants.ts";
import { academyRoom, participantKey } from "./rooms.ts";

/** A client event's own arguments: what it carries and, when it asked for one, its acknowledgement. */
export interface ClientEvent {
  payload: unknown;
  ack: ((...answer: unknown[]) => void) | undefined;
}

export function clientEvent(args: readonly unknown[]): ClientEvent {
  const last = args.at(-1);
  if (typeof last !== "function") return { payload: args[0], ack: undefined };
  const ack = (...answer: unknown[]) => {
    Reflect.apply(last, undefined, answer);
  };
  return { payload: args.length > 1 ? args[0] : undefined, ack };
}

/** The conversation a chat event is about: a whole number, or the event is not one of ours. */
function conversationIdOf(payload: unknown): number | undefined {
  const id = isRecord(payload) ? payload.conversationId : undefined;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** A switched-off chat permission closes the socket's side of chat as it closes the routes. */
function mayChat(scope: CallerScope): boolean {
  return scope.auth?.account.permissions?.["communications.use"] !== false;
}

function presenceOf(participant: Participant) {
  return { participantType: participant.type, participantId: participant.id };
}

/**
 * Everyone of an academy with a chat socket open, once each however many devices they use.
 * Office accounts are online as themselves; the shared office desk has no presence of its own.
 */
function onlineIn(realtime: Realtime, academyId: number, leaving?: Socket): Map<string, Participant> {
  const online = new Map<string, Participant>();
  for (const socket of realtime.sockets("/chat")) {
    const who = realtime.identityOf(socket);
    if (socket !== leaving && who?.academyId === academyId && who.participant) online.set(participantKey(who.participant), who.participant);
  }
  return online;
}

/** The chat channel of one socket: sending with an acknowledgement, read receipts, typing and presence. */
export function attachChat(realtime: Realtime, socket: Socket, who: SocketIdentity): void {
  /** The caller of a chat event about one conversation, else nothing: the event is ignored. */
  const callerOf = (payload: unknown): { scope: CallerScope; body: Record<string, unknown>; id: number } | undefined => {
    const scope = realtime.scopeOf(socket);
    const id = conversationIdOf(payload);
    if (!scope || id === undefined || !isRecord(payload) || !mayChat(scope)) return undefined;
    return { scope, body: payload, id };
  };
  /** The same, only when the caller is a party to that conversation. */
  const memberOf = (payload: unknown): { scope: CallerScope; found: MemberView } | undefined => {
    const caller = callerOf(payload);
    const found = caller && memberConversation(caller.scope, caller.id);
    return caller && found && { scope: caller.scope, found };
  };

  socket.on("sendMessage", (...args: unknown[]) => {
    const { payload, ack } = clientEvent(args);
    const caller = callerOf(payload);
    // A refusal is answered with nothing at once, whatever the acknowledgement mode: the client
    // drops its provisional message and nothing else happens.
    if (!caller) return ack?.();
    const outcome = sendChatMessage(caller.scope, caller.body);
    if (!("saved" in outcome)) return ack?.();
    const saved = messageAnswer(outcome.saved);
    const { mode, delayMs } = realtime.ack;
    if (mode === "saved") ack?.(saved);
    else if (mode === "empty") ack?.();
    else if (mode === "late" && ack) {
      realtime.later(delayMs, () => {
        ack(saved);
      });
    }
    return undefined;
  });

  socket.on("markAsRead", (...args: unknown[]) => {
    const member = memberOf(clientEvent(args).payload);
    if (!member) return;
    const { row, side } = member.found;
    markRead(member.scope, member.found);
    socket.nsp.to(sideRoom(row, side === "a" ? "b" : "a")).emit("messagesRead", { conversationId: row.id });
  });

  for (const event of ["typing", "stopTyping"] as const) {
    socket.on(event, (...args: unknown[]) => {
      const member = memberOf(clientEvent(args).payload);
      if (!member) return;
      const { row, side } = member.found;
      socket.to(sideRoom(row, side === "a" ? "b" : "a")).emit(event, { conversationId: row.id });
    });
  }

  const party = who.participant;
  if (!party) return;
  const key = participantKey(party);
  const room = academyRoom(who.academyId);
  const others = realtime.sockets("/chat").filter((other) => {
    const theirs = realtime.identityOf(other);
    return other !== socket && theirs?.academyId === who.academyId && theirs.participant !== null && participantKey(theirs.participant) === key;
  });
  if (others.length === 0) socket.to(room).emit("presence", { ...presenceOf(party), online: true });
  socket.emit("presence:sync", [...onlineIn(realtime, who.academyId).values()].map(presenceOf));
  socket.on("disconnect", () => {
    if (!onlineIn(realtime, who.academyId, socket).has(key)) socket.nsp.to(room).emit("presence", { ...presenceOf(party), online: false });
  });
}
