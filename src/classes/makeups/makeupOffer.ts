import { classWallClock } from "../../core/classTimeText";
import type { AttendanceEntry } from "../../core/services/attendanceApi";
import type { MakeupBody, MakeupConflictRefusal } from "../../core/services/makeupClassesApi";
import { zoneIdFromLabel, zonedToUtc, type UtcDateTime } from "../../core/timeZones";

/** How the makeup is arranged: offered to the family, confirmed for them, or started at once. */
export type MakeupMode = "offer" | "confirm" | "now";

export type MakeupClash = MakeupConflictRefusal["conflicts"][number];

/** The dialog's working copy; every field is the text its control holds. */
export interface MakeupOfferForm {
  mode: MakeupMode;
  /** Ids as text; empty while nothing is chosen. */
  student: string;
  teacher: string;
  course: string;
  /** "yyyy-MM-dd" and "HH:mm" on the wall of `zone`. */
  date: string;
  time: string;
  zone: string;
  /** Minutes as typed. */
  length: string;
  note: string;
  /** The clashes of the last refusal, on show until the slot changes. */
  clashes: MakeupClash[];
}

export const defaultMakeupMinutes = 30;

export const makeupModes: readonly { value: MakeupMode; label: string }[] = [
  { value: "offer", label: "Offer it — the student/parent accepts or declines" },
  { value: "confirm", label: "The family already agreed — confirm it for them" },
  { value: "now", label: "Offer now — a class for the next few seconds (confirmed for the family)" },
];

const idText = (id: number | null | undefined) => (id === null || id === undefined ? "" : String(id));

/** The zone the replaced class was planned in for the student; none when the schedule names none. */
export function studentZoneOf(original: AttendanceEntry | null): string | null {
  const stored = original?.schedule_student_timezone?.trim();
  // Older schedules keep the catalogue's label ("Asia/Karachi (UTC+5)"), which no formatter takes.
  return stored ? zoneIdFromLabel(stored) : null;
}

/** A fresh form: the replaced class's people and length, the time entered in the student's zone when known. */
export function newMakeupForm(original: AttendanceEntry | null, displayZone: string): MakeupOfferForm {
  return {
    mode: "offer",
    student: idText(original?.student_id),
    teacher: idText(original?.teacher_id),
    course: idText(original?.course_id),
    date: "",
    time: "",
    zone: studentZoneOf(original) ?? displayZone,
    length: String(original?.duration_minutes ?? defaultMakeupMinutes),
    note: "",
    clashes: [],
  };
}

// The clashes were found for one slot; another mode, day, hour or zone asks the backend afresh.
const slotFields = ["mode", "date", "time", "zone"] as const;

function sameSlot(a: MakeupOfferForm, b: MakeupOfferForm): boolean {
  return slotFields.every((field) => a[field] === b[field]);
}

/** The form after an edit; an edit of the slot takes the clashes on show away. */
export function withChange(form: MakeupOfferForm, change: Partial<Omit<MakeupOfferForm, "clashes">>): MakeupOfferForm {
  const next = { ...form, ...change };
  return sameSlot(form, next) ? next : { ...next, clashes: [] };
}

/**
 * The clashes of a refused send, shown only while the form still holds the slot that was sent:
 * an answer that comes back after the user moved the class says nothing about the new time.
 */
export function withClashes(form: MakeupOfferForm, sent: MakeupOfferForm, clashes: MakeupClash[]): MakeupOfferForm {
  return sameSlot(form, sent) ? { ...form, clashes } : form;
}

/** The UTC moment of the date and time entered; none until both are there, or for a zone no formatter knows. */
export function makeupMoment(form: Pick<MakeupOfferForm, "date" | "time" | "zone">): UtcDateTime | null {
  if (form.date === "" || form.time === "") return null;
  try {
    return zonedToUtc(form.date, form.time, form.zone);
  } catch {
    return null;
  }
}

const utcDateOf = (instant: Date) => instant.toISOString().slice(0, 10);

/** Today on the zone's wall, "yyyy-MM-dd": west of UTC late in the UTC night it is still yesterday there. */
export function todayIn(zone: string, now: Date): string {
  const iso = now.toISOString();
  return classWallClock(iso.slice(0, 10), iso.slice(11, 19), zone).date;
}

function lengthOf(text: string): number {
  const minutes = Number(text.trim());
  return Number.isFinite(minutes) && minutes !== 0 ? minutes : defaultMakeupMinutes;
}

/** What the create sends; a class started now without a time entered goes with today's UTC date at midnight. */
export function makeupBody(form: MakeupOfferForm, original: AttendanceEntry | null, now: Date): MakeupBody {
  const moment = makeupMoment(form);
  // The row's own id names the class; a row that carries only the stored entry's id names it by that.
  const originalId = original ? (original.id ?? original.log_id ?? undefined) : undefined;
  const note = form.note.trim();
  return {
    ...(originalId === undefined ? {} : { originalAttendanceId: originalId }),
    studentId: Number(form.student),
    teacherId: Number(form.teacher),
    courseId: Number(form.course),
    classDate: moment?.date ?? utcDateOf(now),
    classTime: moment?.time ?? "00:00:00",
    ...(form.mode === "now" ? { startNow: true } : {}),
    ...(form.mode === "confirm" ? { acceptedByAcademy: true } : {}),
    durationMinutes: lengthOf(form.length),
    ...(note === "" ? {} : { notes: note }),
    acknowledgeConflicts: form.clashes.length > 0,
  };
}

/** Whether the confirm button may send: a slot (unless the class starts now) and all three choices. */
export function isSendable(form: MakeupOfferForm): boolean {
  const slotReady = form.mode === "now" || makeupMoment(form) !== null;
  return slotReady && form.student !== "" && form.teacher !== "" && form.course !== "";
}

export interface ZoneChoice {
  value: string;
  label: string;
}

/** The zones a time may be entered in: the student's, the viewer's and UTC, each once, in that order. */
export function zoneChoices(studentZone: string | null, displayZone: string): ZoneChoice[] {
  const zones = [studentZone, displayZone, "UTC"].filter(
    (zone, index, all): zone is string => zone !== null && zone !== "" && all.indexOf(zone) === index,
  );
  return zones.map((zone) => ({
    value: zone,
    label: zone === studentZone ? `${zone} (student)` : zone === displayZone ? `${zone} (yours)` : zone,
  }));
}

export function confirmLabel(form: Pick<MakeupOfferForm, "mode" | "clashes">): string {
  if (form.clashes.length > 0) return "Continue anyway";
  switch (form.mode) {
    case "offer":
      return "Offer makeup class";
    case "confirm":
      return "Confirm makeup class";
    case "now":
      return "Start makeup now";
  }
}

export function successToast(mode: MakeupMode): { title: string; description: string } {
  switch (mode) {
    case "offer":
      return { title: "Makeup class offered", description: "The student and parent have been asked to accept it." };
    case "confirm":
      return { title: "Makeup class scheduled", description: "It replaces the missed class in every list." };
    case "now":
      return { title: "Makeup class created for right now", description: "It replaces the missed class in every list." };
  }
}
