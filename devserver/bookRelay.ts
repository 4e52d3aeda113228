import { isRecord } from "./narrow.ts";
import { sameParticipant, type Participant } from "./resources/participants.ts";

/** The shared-reading events a party's client sends on the call channel for the other party's reader and book panel. */
export const bookEvents = [
  "bookSelected",
  "bookSyncRequest",
  "bookPageChange",
  "bookWordFocus",
  "bookWordClick",
  "bookItemFocus",
  "bookItemClick",
  "bookScroll",
  "bookPointer",
  "bookMarks",
  "bookView",
] as const;

export type BookEvent = (typeof bookEvents)[number];

/** Call-channel events only the backend sends: a client sending one is passing itself off as the backend. */
export const backendOnlyEvents = ["teachingChanged"] as const;

export type BackendOnlyEvent = (typeof backendOnlyEvents)[number];

/** An answered call as the relay needs it: its two parties and the devices attached to it, each with its party. */
export interface RelayedCall {
  parties: readonly Participant[];
  devices: readonly { id: string; party: Participant | null }[];
}

export type BookRelay = { to: string[]; body: Record<string, unknown> } | { refused: string };

/**
 * Where a book event goes and what it says there, or why it goes nowhere. Only the devices of the
 * party that did not send it hear it, so neither the sender's screen nor its other devices see
 * their own steering come back. The backend names the sender over whatever the body claims:
 * the follower's reader trusts the named sender to tell the leader from a student steering.
 */
export function bookRelayOf(payload: unknown, sender: Participant | null, call: RelayedCall | undefined): BookRelay {
  if (!isRecord(payload)) return { refused: "not a book event" };
  if (!call) return { refused: "no running call in this room" };
  if (!sender || !call.parties.some((party) => sameParticipant(party, sender))) return { refused: "not a party to the call" };
  const other = call.parties.find((party) => !sameParticipant(party, sender));
  const to = other ? call.devices.filter((device) => device.party !== null && sameParticipant(device.party, other)).map((device) => device.id) : [];
  return { to, body: { ...payload, senderType: sender.type, senderId: sender.id } };
}
