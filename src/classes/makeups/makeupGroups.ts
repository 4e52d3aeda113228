import { classStartUtcMs } from "../../core/classStatus";
import { isAcademyAdminRole } from "../../core/recordLabels";
import type { MakeupClass } from "../../core/services/makeupClassesApi";

/** Who is looking decides the sections, the texts and the buttons. */
export type MakeupViewer = "managing" | "family" | "teacher";

export function makeupViewerOf(role: string | null | undefined): MakeupViewer {
  if (isAcademyAdminRole(role)) return "managing";
  if (role === "parent" || role === "student") return "family";
  return "teacher";
}

// A class entry in one of these has not come to anything yet.
const openClassStatuses = new Set(["pending", "unlogged", "live"]);

/** The makeup's own class was held, missed or otherwise settled. */
export function hasOutcome(makeup: MakeupClass): boolean {
  const status = makeup.class_status;
  return typeof status === "string" && status !== "" && !openClassStatuses.has(status);
}

/** The start in milliseconds; NaN when the backend left the date or time out. */
export function makeupStartMs(makeup: MakeupClass): number {
  return makeup.class_date && makeup.class_time ? classStartUtcMs(makeup.class_date, makeup.class_time) : Number.NaN;
}

export type MakeupGroup = "waiting" | "upcoming" | "earlier";

// A class still running (or just overrunning) keeps its place under the coming ones this long after its start.
const upcomingGraceMs = 60 * 60_000;

export function makeupGroupOf(makeup: MakeupClass, now: number): MakeupGroup {
  if (makeup.status === "proposed") return "waiting";
  if (makeup.status === "accepted" && !hasOutcome(makeup) && makeupStartMs(makeup) > now - upcomingGraceMs) return "upcoming";
  return "earlier";
}

export type MakeupGroups = Record<MakeupGroup, MakeupClass[]>;

/** The makeups of each section, in the order of the answer. A teacher is never shown an offer, not even a past one. */
export function groupMakeups(makeups: readonly MakeupClass[], viewer: MakeupViewer, now: number): MakeupGroups {
  const groups: MakeupGroups = { waiting: [], upcoming: [], earlier: [] };
  for (const makeup of makeups) {
    const group = makeupGroupOf(makeup, now);
    if (viewer === "teacher" && group === "waiting") continue;
    groups[group].push(makeup);
  }
  return groups;
}

/** Once accepted, the badge follows the class itself; a class not logged yet still reads as accepted. */
export function makeupBadgeStatus(makeup: MakeupClass): string {
  const classStatus = makeup.class_status;
  if (makeup.status === "accepted" && classStatus && classStatus !== "unlogged" && classStatus !== "pending") return classStatus;
  return makeup.status ?? "";
}

/** The status the countdown runs on, or null when the card shows none. */
export function makeupCountdownStatus(makeup: MakeupClass): "live" | "pending" | null {
  if (makeup.status !== "accepted" || hasOutcome(makeup)) return null;
  return makeup.class_status === "live" ? "live" : "pending";
}

export interface MakeupActions {
  /** "Accept" and "Decline". */
  answer: boolean;
  cancel: boolean;
}

export function makeupActionsOf(makeup: MakeupClass, viewer: MakeupViewer, now: number): MakeupActions {
  const proposed = makeup.status === "proposed";
  // Once its time has come the class may be under way, so it can no longer be called off from here.
  const stillAhead = makeup.status === "accepted" && !hasOutcome(makeup) && makeupStartMs(makeup) > now;
  return {
    answer: viewer === "family" && proposed,
    cancel: viewer === "managing" && (proposed || stillAhead),
  };
}
