import type { AvailabilityDayCamel, AvailabilityUpsertBody } from "../../core/services/availabilityApi";
import { fromUtcTime, isWeekDay, toUtcTime, weekDays, type WeekDay } from "../../core/timeZones";

export const defaultStart = "09:00";
export const defaultEnd = "17:00";

/** One day of the editor, its times as typed: 24-hour HH:MM in the zone being entered in. */
export interface DayHours {
  start: string;
  end: string;
  available: boolean;
}

export type WeekHours = Record<WeekDay, DayHours>;

/** What a teacher without saved hours starts from. */
export function offWeek(): WeekHours {
  return Object.fromEntries(
    weekDays.map((day) => [day, { start: defaultStart, end: defaultEnd, available: false }]),
  ) as WeekHours;
}

// A cleared time picker stands for the default rather than for midnight.
const startOf = (day: DayHours) => day.start || defaultStart;
const endOf = (day: DayHours) => day.end || defaultEnd;

/** The saved week in the entry zone; each window stays on the day it was entered on. */
export function hoursFromSaved(days: readonly AvailabilityDayCamel[] | null | undefined, zone: string): WeekHours {
  const hours = offWeek();
  for (const day of days ?? []) {
    if (!isWeekDay(day.dayOfWeek)) continue;
    hours[day.dayOfWeek] = {
      start: fromUtcTime(day.startTimeUtc.slice(0, 5), zone),
      end: fromUtcTime(day.endTimeUtc.slice(0, 5), zone),
      available: day.isAvailable,
    };
  }
  return hours;
}

/**
 * The whole week in one write, days off included so their times survive. An end at or
 * before its start is sent as typed: it is a window that runs past midnight.
 */
export function workingHoursBody(teacherId: number, hours: WeekHours, zone: string): AvailabilityUpsertBody {
  return {
    teacher_id: teacherId,
    availability: weekDays.map((day) => {
      const entry = hours[day];
      return {
        day_of_week: day,
        start_time_utc: `${toUtcTime(startOf(entry), zone)}:00`,
        end_time_utc: `${toUtcTime(endOf(entry), zone)}:00`,
        is_available: entry.available,
      };
    }),
  };
}
