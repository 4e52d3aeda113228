import type { FindFreeParams } from "../../core/services/availabilityApi";
import { toUtcTime, type WeekDay } from "../../core/timeZones";

export const findFreePageSize = 10;

const defaultDurationMinutes = 30;

/** The search form's values as typed; the request is built from a copy taken by "Search". */
export interface FindFreeFilters {
  /** In the order they were ticked, which is the order they are sent in. */
  days: WeekDay[];
  /** 24-hour HH:MM in `zone`; empty for none. */
  time: string;
  /** Minutes as typed. */
  duration: string;
  zone: string;
  /** A course id as text; empty for any course. */
  courseId: string;
  gender: string;
  country: string;
  status: string;
  search: string;
}

export function initialFindFreeFilters(zone: string | null | undefined): FindFreeFilters {
  return {
    days: [],
    time: "",
    duration: String(defaultDurationMinutes),
    zone: zone || "UTC",
    courseId: "",
    gender: "",
    country: "",
    status: "",
    search: "",
  };
}

export function toggleDay(days: readonly WeekDay[], day: WeekDay): WeekDay[] {
  return days.includes(day) ? days.filter((other) => other !== day) : [...days, day];
}

/** A question about free time needs both a day and a time; either alone asks nothing. */
export function asksFreeTime(filters: FindFreeFilters): boolean {
  return filters.days.length > 0 && filters.time !== "";
}

/** Whether the filters narrow the list; a time, zone or length without a day narrows nothing. */
export function narrowsTeachers(filters: FindFreeFilters): boolean {
  return (
    filters.days.length > 0 ||
    filters.search.trim() !== "" ||
    filters.gender !== "" ||
    filters.country !== "" ||
    filters.status !== "" ||
    filters.courseId !== ""
  );
}

function durationMinutes(typed: string): number {
  const minutes = Math.trunc(Number(typed));
  return typed.trim() === "" || !Number.isFinite(minutes) ? defaultDurationMinutes : minutes;
}

/**
 * The request of applied filters. Only the time travels in UTC: the days keep the names the
 * user ticked, since a teacher's stored day is the day the hours were entered on.
 */
export function findFreeParams(filters: FindFreeFilters, page: number): FindFreeParams {
  const search = filters.search.trim();
  return {
    page,
    limit: findFreePageSize,
    ...(search !== "" && { search }),
    ...(filters.gender !== "" && { gender: filters.gender }),
    ...(filters.country !== "" && { country: filters.country }),
    ...(filters.status !== "" && { status: filters.status }),
    ...(filters.courseId !== "" && { course_id: Number(filters.courseId) }),
    ...(asksFreeTime(filters) && {
      days: filters.days.join(","),
      time: `${toUtcTime(filters.time, filters.zone)}:00`,
      duration_minutes: durationMinutes(filters.duration),
    }),
  };
}
