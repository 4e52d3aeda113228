import type { DeviceGroup, LimitedDeviceSession } from "../../core/services/deviceSessionsApi";

export const deviceGroupTabs: readonly { value: DeviceGroup; label: string }[] = [
  { value: "staff", label: "Staff" },
  { value: "teacher", label: "Teachers" },
  { value: "parent", label: "Parents" },
  { value: "student", label: "Students" },
];

export interface DeviceCard {
  /** "name · role", "Unknown" standing in for a missing name. */
  title: string;
  /** The person's own limit, else the academy's; 0 means none. */
  limit: number;
  sessions: LimitedDeviceSession[];
}

function personTitle(session: LimitedDeviceSession): string {
  return `${session.person || "Unknown"} · ${session.role}`;
}

/**
 * One card per person, in the order each first appears, their devices in the answer's order. A
 * person is their `person_id` when the backend sends one, so two people of one name and role keep
 * a card (and a limit) each; without it the title is all there is to go by.
 */
export function groupDeviceCards(sessions: readonly LimitedDeviceSession[], defaultLimit: number): DeviceCard[] {
  const cards = new Map<string, DeviceCard>();
  for (const session of sessions) {
    const title = personTitle(session);
    const id = session.person_id;
    const key = id === undefined || id === null ? `title|${title}` : `person|${session.role}|${String(id)}`;
    const card = cards.get(key);
    if (card) card.sessions.push(session);
    else cards.set(key, { title, limit: session.custom_limit ?? defaultLimit, sessions: [session] });
  }
  return [...cards.values()];
}

/** "2 of unlimited devices", "1 of 1 device", "3 of 2 devices". */
export function deviceLimitPill(count: number, limit: number): string {
  return `${String(count)} of ${limit === 0 ? "unlimited" : String(limit)} device${limit === 1 ? "" : "s"}`;
}

/** "1 person", "0 people", "12 people". */
export function peopleTotalText(total: number): string {
  return `${String(total)} ${total === 1 ? "person" : "people"}`;
}

/** What the list says when it has no card. */
export function noDevicesText(search: string, groupLabel: string): string {
  return search !== ""
    ? "No one matches your search."
    : `No ${groupLabel.toLowerCase()} are signed in with device limits yet — devices appear here as people sign in.`;
}

/** The second half of the policy line. */
export function policyOutcomeText(policy: string): string {
  return policy === "oldest" ? "their oldest device is signed out automatically" : "they choose which device to sign out";
}
