import type { ActiveCall } from "../../calls/CallProvider";
import type { ChannelListener } from "../../core/socketChannel";

/** The events a reader sends and takes on the call channel. */
export type BookEventName =
  | "bookSelected"
  | "bookPageChange"
  | "bookSyncRequest"
  | "bookWordFocus"
  | "bookWordClick"
  | "bookItemFocus"
  | "bookItemClick"
  | "bookScroll"
  | "bookPointer"
  | "bookMarks"
  | "bookView";

/** What a book event carries as it arrives: nothing in it is trusted until a peer-value guard has read it. */
export type BookEventPayload = Readonly<Record<string, unknown>>;

/** The part of the call channel (`callSocket`) the readers use; tests stand a fake in for it. */
export interface BookChannel {
  emit(event: string, ...args: unknown[]): unknown;
  on(event: string, listener: ChannelListener): unknown;
  off(event: string, listener: ChannelListener): unknown;
}

/** The call a book event belongs to, as the readers and the book panel know it. */
export type BookCall = Pick<ActiveCall, "conversationId" | "roomName" | "partnerType">;

// The events that move the passage, the scroll, the clicked word or the page picture's view: only the
// leader sends them and only a follower takes them, so a student's client can never steer the teacher.
const steeringEvents: ReadonlySet<BookEventName> = new Set([
  "bookSelected",
  "bookPageChange",
  "bookWordClick",
  "bookItemClick",
  "bookScroll",
  "bookPointer",
  "bookMarks",
  "bookView",
]);

// A follower asks, the leader answers.
const leaderTakenEvents: ReadonlySet<BookEventName> = new Set(["bookSyncRequest"]);

/** Whether this side may send the event: steering comes from the leader, sync requests from a follower. */
export function mayBookEventBeSent(event: BookEventName, isLeader: boolean): boolean {
  if (steeringEvents.has(event)) return isLeader;
  if (leaderTakenEvents.has(event)) return !isLeader;
  return true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * An event of the active call's room from the call's other party. The server names the sender
 * (`senderType`); an event that names one other than the partner is not the partner's.
 */
export function isFromCallPartner(payload: unknown, call: BookCall | null | undefined): payload is BookEventPayload {
  if (!call || !isRecord(payload)) return false;
  if (payload.roomName !== call.roomName) return false;
  const sender = payload.senderType;
  return sender === undefined || sender === null || sender === call.partnerType;
}

function sameBook(value: unknown, bookId: number): boolean {
  if (typeof value === "number") return value === bookId;
  return typeof value === "string" && value.trim() !== "" && Number(value) === bookId;
}

export interface BookEventReceiver {
  call: BookCall | null | undefined;
  /** The reader's book; a reader without one takes nothing. */
  bookId: number | null | undefined;
  isLeader: boolean;
  /**
   * The call's book panel rather than a reader: it takes the choice of book, and the sync requests
   * that name no book, which are its own; everything about one book is the readers'.
   */
  panel?: boolean;
}

const panelEvents: ReadonlySet<BookEventName> = new Set(["bookSelected", "bookSyncRequest"]);

function namesNoBook(value: unknown): boolean {
  return value === null || value === undefined;
}

/** Whether a reader (or the book panel) takes an event: its call's room, its partner, its book, and its role's share of the events. */
export function takesBookEvent(event: BookEventName, payload: unknown, receiver: BookEventReceiver): payload is BookEventPayload {
  if (!isFromCallPartner(payload, receiver.call)) return false;
  if (receiver.panel) {
    if (!panelEvents.has(event) || (event === "bookSyncRequest" && !namesNoBook(payload.bookId))) return false;
  } else {
    if (receiver.bookId === null || receiver.bookId === undefined || event === "bookSelected") return false;
    // A sync request without a book is the book panel's; readers leave it alone.
    if (!sameBook(payload.bookId, receiver.bookId)) return false;
  }
  if (steeringEvents.has(event)) return !receiver.isLeader;
  if (leaderTakenEvents.has(event)) return receiver.isLeader;
  return true;
}

/** The fields every book event carries; the envelope's own fields win over a caller's. */
export function bookEventEnvelope(call: BookCall, bookId: number, fields: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  return { ...fields, conversationId: call.conversationId, roomName: call.roomName, bookId };
}
