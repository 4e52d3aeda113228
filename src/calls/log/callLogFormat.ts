import { dayAtTimeText } from "../../core/localeDate";
import type { CallLogEntry } from "../../core/services/callsApi";

/** How long after a call's end its recording is still awaited. */
export const recordingGraceMinutes = 15;

/** "2m 5s" from a minute up, else "45s". */
export function formatCallDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  if (whole < 60) return `${String(whole)}s`;
  return `${String(Math.floor(whole / 60))}m ${String(whole % 60)}s`;
}

/** A call's moments are written as every other dated line of the back office is. */
export const formatCallDateTime = dayAtTimeText;

/** Whole minutes for the dialog's lists: a share of a few seconds still reads "1 min", never 0. */
export function roundedMinutes(seconds: number): number {
  return Math.max(1, Math.round((Number.isFinite(seconds) ? seconds : 0) / 60));
}

/**
 * When a call ended, in epoch ms. Some completed entries come without `endTime`; their end is then
 * the start plus the duration, so waiting for their recording ends like anyone else's instead of
 * lasting for ever. Null when neither instant can be read.
 */
export function callEndedAt(call: Pick<CallLogEntry, "startTime" | "endTime" | "duration">): number | null {
  if (call.endTime) {
    const end = new Date(call.endTime).getTime();
    if (!Number.isNaN(end)) return end;
  }
  const start = new Date(call.startTime).getTime();
  if (Number.isNaN(start)) return null;
  const seconds = Number.isFinite(call.duration) ? Math.max(0, call.duration) : 0;
  return start + seconds * 1000;
}

/** True while a completed call's recording may still land. */
export function withinRecordingGrace(call: Pick<CallLogEntry, "startTime" | "endTime" | "duration">, now: number): boolean {
  const end = callEndedAt(call);
  return end !== null && now - end <= recordingGraceMinutes * 60_000;
}

/** "teacher" → "Teacher": the log's participant types and call types as the table shows them. */
export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
