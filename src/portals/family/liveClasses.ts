import type { LiveClass } from "../../core/services/liveCallsApi";

/** How often a shown live-classes card asks again; the notification channel's nudge usually comes first. */
export const liveClassesRefetchMs = 30_000;

const listeningRoles: ReadonlySet<string> = new Set(["owner", "admin", "manager", "parent"]);

/** Only these roles may listen in on a class; for anyone else the list is never asked for. */
export function liveClassesEligible(role: string | null | undefined): boolean {
  return role !== null && role !== undefined && listeningRoles.has(role);
}

/** Siblings taught together are named together; the single student then only repeats one of them. */
export function liveClassStudentNames(liveClass: Pick<LiveClass, "student" | "students">): string {
  const together = liveClass.students ?? [];
  if (together.length > 0) return together.map((student) => student.name).join(" & ");
  return liveClass.student.name;
}

/** The time of day of an instant on this device's clock and in its language, hours and minutes in two digits each. */
export function formatLocalTime(instant: string | number | Date | null | undefined): string {
  if (instant === null || instant === undefined || instant === "") return "";
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });
}
