/*
 * Turns a class's stored status, date and time into the texts and tones that screens show, and
 * works out when a teacher may start it. Status texts come from fixed tables read through one
 * guarded lookup. Times go through classInstant to a UTC instant, and the arithmetic after that is
 * in milliseconds. Nothing here keeps state; classTiming reads the clock only when no `now` is
 * passed.
 */
import type { SessionUser } from "./session";
import { classInstant } from "./timeZones";

/**
 * A plain string, so a status without a table entry can still be passed and shown. The compiler
 * will not catch a misspelt one.
 */
export type ClassStatus = string;

/**
 * The filter options take their labels from here too, so a change of wording reaches both.
 */
export const classStatusLabels: Readonly<Record<string, string>> = {
  pending: "Scheduled",
  unlogged: "Scheduled",
  upcoming: "Upcoming",
  live: "Live",
  completed: "Completed",
  absent: "Student absent",
  no_response: "No response",
  missed: "Missed by teacher",
  cancelled: "Cancelled",
  makeup: "Makeup",
  teacher_on_leave: "Teacher on leave",
  student_on_leave: "Student on leave",
};

/** The status filter of the teacher's and the student's class lists, "all" first. */
export const classStatusFilterOptions: readonly { value: string; label: string }[] = [
  { value: "all", label: "All Status" },
  ...(["live", "pending", "completed", "absent", "no_response", "missed", "cancelled"] as const).map((value) => ({
    value,
    label: classStatusLabels[value] ?? value,
  })),
];

/** The parent's class-log filter: no "live", but the two leave outcomes a family asks about. */
export const parentClassStatusFilterOptions: readonly { value: string; label: string }[] = [
  { value: "all", label: "All Statuses" },
  ...(
    ["pending", "no_response", "completed", "missed", "absent", "cancelled", "teacher_on_leave", "student_on_leave"] as const
  ).map((value) => ({ value, label: classStatusLabels[value] ?? value })),
];

/**
 * "unlogged" and "upcoming" have no entry. A caller that wants the "pending" text for "unlogged"
 * has to pass it through virtualStatus first.
 */
export const classStatusDescriptions: Readonly<Record<string, string>> = {
  pending: "Scheduled. The teacher can start it shortly before its time (the academy sets how early) until the end of the day.",
  live: "The class is in progress.",
  completed: "The class was held (a connected call is on record).",
  absent: "The teacher recorded that the student did not attend.",
  no_response: "The teacher called the student and nobody answered.",
  missed: "Nobody updated the class by the end of its day, so it is recorded as missed by the teacher. The academy can correct it.",
  cancelled: "Cancelled by the academy.",
  makeup: "This class was replaced by a makeup class.",
  teacher_on_leave: "Covered by the teacher's approved leave.",
  student_on_leave: "Covered by the student's approved leave.",
};

/**
 * Holds "unlogged" beside "pending", so a raw status can be matched without virtualStatus.
 * "upcoming", "live", "completed" and "makeup" are left out.
 */
export const makeupOfferStatuses: readonly ClassStatus[] = [
  "missed",
  "absent",
  "no_response",
  "cancelled",
  "teacher_on_leave",
  "student_on_leave",
  "pending",
  "unlogged",
];

/**
 * Worded in lower case to follow "originally" in describeMakeupOrigin. An outcome without an entry
 * adds no phrase.
 */
export const makeupOutcomePhrases: Readonly<Record<string, string>> = {
  missed: "missed by the teacher",
  absent: "student absent",
  no_response: "no response",
  cancelled: "cancelled",
  teacher_on_leave: "teacher on leave",
  student_on_leave: "student on leave",
};

// Statuses come from the backend; "constructor" must not find Object's prototype.
function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * An unlisted status is shown with its underscores as spaces, "on_hold" as "on hold"; null and
 * undefined give an empty text.
 */
export function classStatusLabel(status: ClassStatus | null | undefined): string {
  const value = status ?? "";
  return lookup(classStatusLabels, value) ?? value.replaceAll("_", " ");
}

export function classStatusDescription(status: ClassStatus | null | undefined): string | undefined {
  return lookup(classStatusDescriptions, status ?? "");
}

/** Screens test "unlogged" as the "pending" it means. */
export function virtualStatus(status: ClassStatus | null | undefined): ClassStatus {
  return status === "unlogged" ? "pending" : (status ?? "");
}

/**
 * Date and time are read as UTC: "2025-02-03" and "10:00" give 10:00 UTC on that day.
 */
export function classStartUtcMs(date: string, time: string): number {
  return classInstant(date, time).getTime();
}

/** The academy's start settings; a cached record taken as stored may lack them. */
interface StartSettings {
  academy_class_start_mode?: SessionUser["academy_class_start_mode"] | null;
  academy_class_start_minutes?: SessionUser["academy_class_start_minutes"] | null;
}

const defaultStartMinutes = 15;

/**
 * Tests for null and undefined rather than falsiness, because 0 is a valid setting meaning "at the
 * class time itself".
 */
function startMinutes(user: StartSettings | null | undefined): number {
  const minutes = user?.academy_class_start_minutes;
  return minutes === null || minutes === undefined ? defaultStartMinutes : minutes;
}

/** The earliest instant a teacher may start a class. "same_day" counts from the device's own midnight. */
export function classOpensAt(startMs: number, user: StartSettings | null | undefined): number {
  if (user?.academy_class_start_mode === "same_day") {
    // setHours works in the device's time zone and changes the Date in place, hence a fresh one.
    // The minutes setting plays no part in this mode.
    const day = new Date(startMs);
    day.setHours(0, 0, 0, 0);
    return day.getTime();
  }
  // A setting of 45 opens the class 2,700,000 ms before its start.
  return startMs - startMinutes(user) * 60_000;
}

/** Completes "You can start " on a disabled Start button. */
export function describeStartWindow(user: StartSettings | null | undefined): string {
  if (user?.academy_class_start_mode === "same_day") return "on the day of the class";
  const minutes = startMinutes(user);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const parts: string[] = [];
  // 90 minutes give "1 hour" and "30 min". A part that is zero is left out, so 120 reads "2
  // hours".
  if (hours !== 0) parts.push(`${hours} hour${hours === 1 ? "" : "s"}`);
  if (rest !== 0) parts.push(`${rest} min`);
  // With 0 minutes both parts are missing, and "0 min" keeps the sentence whole.
  return `${parts.length === 0 ? "0 min" : parts.join(" ")} before the class time`;
}

/**
 * Shows at most two units, rounded down: 135 minutes read "2h 15m", and from 24 hours on the
 * minutes are dropped, as in "3d 5h". A negative span counts as zero.
 */
export function formatTimeSpan(spanMs: number): string {
  const minutes = Math.floor(Math.max(0, spanMs) / 60_000);
  if (minutes < 1) return "less than a minute";
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ${minutes % 60}m`;
  return `${Math.floor(hours / 24)}d ${hours % 24}h`;
}

export type ClassTimingTone = "live" | "soon" | "upcoming" | "overdue" | "none";

/**
 * An empty text comes with the tone "none" and means there is no hint to show.
 */
export interface ClassTiming {
  text: string;
  tone: ClassTimingTone;
}

/**
 * `startedAt` matters only for a live class, and `now` can be passed to fix the moment the hint is
 * worked out for.
 */
export interface ClassTimingInput {
  classDate: string;
  classTime: string;
  durationMinutes?: number | null;
  status: ClassStatus | null | undefined;
  startedAt?: string | number | Date | null;
  now?: number;
}

const soonWindowMs = 15 * 60_000;
/**
 * Lateness up to and including two minutes goes unmentioned.
 */
const lateAfterMs = 2 * 60_000;
const defaultLengthMinutes = 30;

/** The small timing hint under a class: how long until it starts or how long it has run. */
export function classTiming({ classDate, classTime, durationMinutes, status, startedAt, now = Date.now() }: ClassTimingInput): ClassTiming {
  const start = classStartUtcMs(classDate, classTime);
  // 0 counts as no length, like null, and gets 30 minutes; otherwise the class would end the
  // instant it began.
  const length = durationMinutes ? durationMinutes : defaultLengthMinutes;
  const end = start + length * 60_000;
  if (status === "live") {
    // NaN stands for "no usable start", whether missing or unreadable. null needs its own test
    // because new Date(null) is 1 January 1970, not an invalid date.
    const began = startedAt === null || startedAt === undefined ? Number.NaN : new Date(startedAt).getTime();
    // Without a usable start the running time counts from the planned one and no lateness is
    // claimed. An early start gives a negative lateness, which also adds no remark.
    const realStart = Number.isNaN(began) ? start : began;
    const lateness = Number.isNaN(began) ? 0 : began - start;
    const late = lateness > lateAfterMs ? ` · started ${formatTimeSpan(lateness)} late` : "";
    return { text: `In progress · ${formatTimeSpan(now - realStart)}${late}`, tone: "live" };
  }
  // Only waiting classes get a countdown. Live ones have returned above, and statuses with an
  // outcome need no hint.
  if (status !== "pending" && status !== "unlogged" && status !== "upcoming") return { text: "", tone: "none" };
  if (now < start) {
    const left = start - now;
    // The tone compares exact milliseconds, so 15 min 30 s reads "Starts in 15 min" but stays
    // "upcoming".
    return { text: `Starts in ${formatTimeSpan(left)}`, tone: left <= soonWindowMs ? "soon" : "upcoming" };
  }
  // The end is exclusive: a class from 10:00 to 11:00 turns overdue at 11:00 sharp.
  if (now < end) return { text: `Class time · started ${formatTimeSpan(now - start)} ago`, tone: "soon" };
  return { text: `Time passed · ${formatTimeSpan(now - end)} ago`, tone: "overdue" };
}

export interface MakeupOrigin {
  class_date: string;
  class_time: string;
  outcome?: string | null;
}

/** "Makeup for the class of 3 Feb, 4:05 pm — originally student absent"; null without an origin. */
export function describeMakeupOrigin(origin: MakeupOrigin | null | undefined, zone?: string | null): string | null {
  if (!origin) return null;
  // The stored time is UTC and is shown in the given zone, so the day may shift as well: 23:30 on
  // 3 February is already 4 February in Karachi.
  const when = new Intl.DateTimeFormat("en-GB", {
    timeZone: zone || "UTC",
    day: "numeric",
    month: "short",
    hour: "numeric",
    minute: "2-digit",
    hour12: true,
  }).format(classInstant(origin.class_date, origin.class_time));
  const phrase = origin.outcome ? lookup(makeupOutcomePhrases, origin.outcome) : undefined;
  return `Makeup for the class of ${when}${phrase ? ` — originally ${phrase}` : ""}`;
}
