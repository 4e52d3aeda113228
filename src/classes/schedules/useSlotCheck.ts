import { useEffect, useState } from "react";
import { availabilityApi } from "../../core/services/availabilityApi";
import type { DayName } from "../../core/services/classSchedulesApi";
import { checkingMessage, failedOutcome, slotOutcome, type SlotOutcome } from "./scheduleForm";

export interface SlotCheckInputs {
  teacherId: number;
  days: readonly DayName[];
  /** HH:MM:00 in UTC; empty while no time is entered. */
  timeUtc: string;
  durationMinutes: number;
  /** Only part of the key: a new zone checks again, though the UTC time it carries is the same. */
  zone: string;
  /** The schedule being edited, whose own classes are no clash. */
  excludeScheduleId?: number;
}

export interface SlotCheckState extends SlotOutcome {
  loading: boolean;
}

const idle: SlotCheckState = { loading: false, available: false, message: "" };
const checking: SlotCheckState = { loading: true, available: false, message: checkingMessage };

/**
 * The teacher's availability on every chosen day, asked together and outside the query cache.
 * Only the run of the inputs on screen may speak: answers of a run that newer inputs superseded,
 * or that outlived the dialog, arrive late and are dropped unseen.
 */
export function useSlotCheck({ teacherId, days, timeUtc, durationMinutes, zone, excludeScheduleId }: SlotCheckInputs): SlotCheckState {
  const applies = teacherId > 0 && days.length > 0 && timeUtc !== "";
  const daysKey = days.join(",");
  const key = applies ? [teacherId, daysKey, timeUtc, durationMinutes, zone, excludeScheduleId ?? ""].join("|") : "";
  const [result, setResult] = useState<{ key: string; outcome: SlotOutcome } | null>(null);
  // Inputs that come back to an earlier value start a new run too; the old verdict is not reused.
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setResult(null);
  }

  useEffect(() => {
    if (key === "") return;
    let current = true;
    const chosen = daysKey.split(",") as DayName[];
    Promise.all(
      chosen.map((day) =>
        availabilityApi.checkSlot({
          teacher_id: teacherId,
          day_of_week: day,
          time_utc: timeUtc,
          duration_minutes: durationMinutes,
          ...(excludeScheduleId === undefined ? {} : { exclude_schedule_id: excludeScheduleId }),
        }),
      ),
    ).then(
      (answers) => {
        if (current) setResult({ key, outcome: slotOutcome(chosen, answers) });
      },
      (error: unknown) => {
        if (!current) return;
        console.error("Availability check error:", error);
        setResult({ key, outcome: failedOutcome(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [key, teacherId, daysKey, timeUtc, durationMinutes, excludeScheduleId]);

  if (!applies) return idle;
  if (result?.key !== key) return checking;
  return { loading: false, ...result.outcome };
}
