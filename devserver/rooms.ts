import { isOfficeDesk, type Participant } from "./resources/participants.ts";

/** The three channels of the client, all on one Socket.IO server. */
export const namespaces = ["/", "/chat", "/call"] as const;
export type NamespaceName = (typeof namespaces)[number];

export function isNamespaceName(value: unknown): value is NamespaceName {
  return typeof value === "string" && (namespaces as readonly string[]).includes(value);
}

/** Every socket of one login, whichever device it is on. */
export function accountRoom(accountId: number): string {
  return `account:${String(accountId)}`;
}

export function academyRoom(academyId: number): string {
  return `academy:${String(academyId)}`;
}

/** How the client keys a party in its online set: the type, an underscore and the id. */
export function participantKey(participant: Participant): string {
  return `${participant.type}_${String(participant.id)}`;
}

/**
 * Where a side of a conversation listens. Record ids are unique across academies, so a party's
 * room needs no academy; the office desk is one per academy, and every office account of that
 * academy sits in its room.
 */
export function participantRoom(academyId: number, participant: Participant): string {
  return isOfficeDesk(participant) ? `office-desk:${String(academyId)}` : `participant:${participantKey(participant)}`;
}
