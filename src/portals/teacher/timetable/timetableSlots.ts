import type { ClassSchedule, DayName, ScheduleStatus } from "../../../core/services/classSchedulesApi";
import { weekDays } from "../../../core/timeZones";
import { scheduleTimeIn } from "../../../classes/schedules/schedulesPage";

/** The course a weekly class is shown under when it was never tied to one. */
export const generalCourseName = "General Quran Learning";

export const allStatuses = "all";
export type TimetableStatus = ScheduleStatus | typeof allStatuses;

export const timetableStatusChoices: readonly { value: TimetableStatus; label: string }[] = [
  { value: allStatuses, label: "All Status" },
  { value: "active", label: "Active" },
  { value: "paused", label: "Paused" },
  { value: "ended", label: "Ended" },
];

export interface TimetableFilters {
  status: TimetableStatus;
  search: string;
  /** The zone the times are shown in. */
  zone: string;
}

/** One weekday of a weekly class: the schedule, the stored day it stands under, and its time in the chosen zone. */
export interface ScheduleSlot extends ClassSchedule {
  course_name: string;
  day: DayName;
  /** "HH:mm" in the chosen zone, or the stored UTC time when the zone cannot be read. */
  time: string;
}

function courseNameOf(schedule: ClassSchedule): string {
  return schedule.course_name?.trim() || generalCourseName;
}

function matchesSearch(schedule: ClassSchedule, needle: string): boolean {
  // The course is searched as the card names it, so typing "general" finds the classes without one.
  return [schedule.student_name ?? "", courseNameOf(schedule)].some((text) => text.toLowerCase().includes(needle));
}

/**
 * The schedules kept by the filters, each spread over its stored days in the stored order. Only
 * the time moves into the zone (at today's offset): a class stored under "Mon" stays under Monday
 * even where the zone's clock has already turned to Tuesday, as the office entered it.
 */
export function timetableSlots(schedules: readonly ClassSchedule[], { status, search, zone }: TimetableFilters): ScheduleSlot[] {
  const needle = search.trim().toLowerCase();
  const kept = schedules.filter((schedule) => (status === allStatuses || schedule.status === status) && (needle === "" || matchesSearch(schedule, needle)));
  return kept.flatMap((schedule) => {
    // Seconds would make the conversion refuse the time; a refused zone gives the UTC time back as it is.
    const time = scheduleTimeIn(schedule.time_utc?.slice(0, 5), zone);
    const course_name = courseNameOf(schedule);
    return (schedule.days_of_week ?? []).map((day) => ({ ...schedule, course_name, day, time }));
  });
}

/** The slots standing under one weekday, in the order they were built. */
export function slotsOnDay(slots: readonly ScheduleSlot[], day: DayName): ScheduleSlot[] {
  return slots.filter((slot) => slot.day === day);
}

export interface TimetableDay {
  day: DayName;
  slots: ScheduleSlot[];
}

/** Monday to Sunday, each day with its slots; a day without any is left out. */
export function timetableWeek(slots: readonly ScheduleSlot[]): TimetableDay[] {
  return weekDays.map((day) => ({ day, slots: slotsOnDay(slots, day) })).filter((entry) => entry.slots.length > 0);
}
