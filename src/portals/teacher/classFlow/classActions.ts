import { classOpensAt, classStartUtcMs, virtualStatus } from "../../../core/classStatus";
import type { SessionUser } from "../../../core/session";

/** The controls of one class entry on the teacher pages, in the order they are shown. */
export type TeacherClassAction = "start" | "complete" | "noResponse" | "absent" | "requestMakeup" | "locked";

export interface TeacherClassEntry {
  status?: string | null;
  day_ended?: boolean | null;
  class_date?: string | null;
  class_time?: string | null;
  makeup_offer?: unknown;
}

const makeupAskable: ReadonlySet<string> = new Set(["missed", "absent", "no_response"]);
const lockedWhenEnded: ReadonlySet<string> = new Set(["pending", "live", "missed", "absent", "no_response", "completed"]);

function startOf(entry: TeacherClassEntry): number | undefined {
  if (!entry.class_date || !entry.class_time) return undefined;
  const start = classStartUtcMs(entry.class_date, entry.class_time);
  return Number.isNaN(start) ? undefined : start;
}

/**
 * What the teacher may do with a class now. Marking nobody there only makes sense once the class
 * should have begun; after the class's day only the academy changes it, though a makeup may
 * still be asked for.
 */
export function teacherClassActions(entry: TeacherClassEntry, now: number): TeacherClassAction[] {
  const status = virtualStatus(entry.status);
  const ended = entry.day_ended === true;
  const start = startOf(entry);
  const begun = start !== undefined && start <= now;
  const actions: TeacherClassAction[] = [];
  if (!ended && status === "pending") actions.push("start");
  if (!ended && status === "live") actions.push("complete");
  if (!ended && (status === "pending" || status === "live") && begun) actions.push("noResponse", "absent");
  if (makeupAskable.has(status) && !entry.makeup_offer) actions.push("requestMakeup");
  if (ended && lockedWhenEnded.has(status)) actions.push("locked");
  return actions;
}

type StartSettings = Pick<SessionUser, "academy_class_start_mode" | "academy_class_start_minutes">;

/** Start stays disabled until the academy's window before the class opens. */
export function classStartHeldBack(classDate: string | null | undefined, classTime: string | null | undefined, now: number, user: Partial<StartSettings> | null | undefined): boolean {
  if (!classDate || !classTime) return false;
  return now < classOpensAt(classStartUtcMs(classDate, classTime), user);
}
