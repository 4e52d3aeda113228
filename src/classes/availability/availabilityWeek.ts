import type { AvailabilityDay, BookedSlot } from "../../core/services/availabilityApi";
import { fromUtcTime, isWeekDay, nextWeekDay, weekDays, type WeekDay } from "../../core/timeZones";
import {
  buildDaySlots,
  mergeSlotRanges,
  timeToMinutes,
  type BookedClass,
  type FreeRange,
  type SlotRange,
} from "./slotGrid";

export interface WeekSummary {
  classes: number;
  bookedMinutes: number;
  freeMinutes: number;
  busiestDay: WeekDay;
  busiestMinutes: number;
}

export interface AvailabilityWeek {
  days: Record<WeekDay, SlotRange[]>;
  summary: WeekSummary;
}

const dayMinutes = 24 * 60;
const defaultClassMinutes = 30;

function perDay<T>(make: () => T): Record<WeekDay, T> {
  return Object.fromEntries(weekDays.map((day) => [day, make()])) as Record<WeekDay, T>;
}

const shownMinutes = (utcTime: string, zone: string) => timeToMinutes(fromUtcTime(utcTime.slice(0, 5), zone));

/**
 * Hours and classes of a week laid out in the zone being viewed. Only times are converted;
 * whatever then crosses midnight in that zone is carried onto the next day's column, and
 * Sunday's overflow onto Monday, since the week is a loop.
 */
export function buildAvailabilityWeek(
  availability: readonly AvailabilityDay[],
  booked: readonly BookedSlot[] | null | undefined,
  zone: string,
): AvailabilityWeek {
  const free = perDay<FreeRange[]>(() => []);
  const classes = perDay<BookedClass[]>(() => []);

  for (const window of availability) {
    const day = window.day_of_week;
    if (!window.is_available || !isWeekDay(day)) continue;
    const start = shownMinutes(window.start_time_utc, zone);
    const end = shownMinutes(window.end_time_utc, zone);
    // An end at or before the start is how a window past midnight is stored, 09:00-09:00 included.
    if (end <= start) {
      free[day].push({ startMins: start, endMins: dayMinutes });
      if (end > 0) free[nextWeekDay(day)].push({ startMins: 0, endMins: end });
    } else {
      free[day].push({ startMins: start, endMins: end });
    }
  }

  for (const slot of booked ?? []) {
    const start = shownMinutes(slot.time_utc, zone);
    const length = slot.duration || defaultClassMinutes;
    const end = start + length;
    const student = slot.student_name ?? "";
    const course = slot.course_name ?? "";
    for (const day of slot.days) {
      if (!isWeekDay(day)) continue;
      if (end <= dayMinutes) {
        classes[day].push({ startMins: start, duration: length, student, course });
      } else {
        classes[day].push({ startMins: start, duration: dayMinutes - start, student, course });
        classes[nextWeekDay(day)].push({ startMins: 0, duration: end - dayMinutes, student, course });
      }
    }
  }

  const days = perDay<SlotRange[]>(() => []);
  const summary: WeekSummary = { classes: 0, bookedMinutes: 0, freeMinutes: 0, busiestDay: "Mon", busiestMinutes: 0 };
  for (const day of weekDays) {
    const ranges = mergeSlotRanges(buildDaySlots(free[day], classes[day]));
    days[day] = ranges;
    let dayBooked = 0;
    for (const range of ranges) {
      const length = range.endMins - range.startMins;
      if (range.status === "booked") {
        // The grid's blocks are what is counted: a class split at midnight is two, back-to-back lessons one.
        summary.classes += 1;
        dayBooked += length;
      } else if (range.status === "free") {
        summary.freeMinutes += length;
      }
    }
    summary.bookedMinutes += dayBooked;
    // Strictly more, so among equal days the earlier one stays the busiest.
    if (dayBooked > summary.busiestMinutes) {
      summary.busiestDay = day;
      summary.busiestMinutes = dayBooked;
    }
  }
  return { days, summary };
}
