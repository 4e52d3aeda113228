import type { AvailabilityDay } from "../../core/services/availabilityApi";
import { fromUtcTime, weekDays, type WeekDay } from "../../core/timeZones";

interface WindowGroup {
  window: string;
  days: WeekDay[];
}

/**
 * The working days grouped by the window they show in the zone, groups in the order of
 * their first day. Only the times move into the zone: a day keeps the name it was entered on.
 */
function groupByWindow(days: readonly AvailabilityDay[], zone: string): WindowGroup[] {
  const groups: WindowGroup[] = [];
  for (const day of days) {
    if (!day.is_available) continue;
    const start = fromUtcTime(day.start_time_utc.slice(0, 5), zone);
    const end = fromUtcTime(day.end_time_utc.slice(0, 5), zone);
    const window = `${start} - ${end}`;
    const group = groups.find((candidate) => candidate.window === window);
    if (group) group.days.push(day.day_of_week);
    else groups.push({ window, days: [day.day_of_week] });
  }
  return groups;
}

const isWholeWeek = (days: readonly WeekDay[]) => weekDays.every((day) => days.includes(day));

/** "Not set" when nothing is stored; empty when every stored day is off. */
function weekLine(
  days: readonly AvailabilityDay[] | null | undefined,
  zone: string,
  writeDays: (days: readonly WeekDay[]) => string,
  separator: string,
): string {
  if (!days || days.length === 0) return "Not set";
  return groupByWindow(days, zone)
    .map(({ window, days: groupDays }) => `${isWholeWeek(groupDays) ? "Daily" : writeDays(groupDays)}: ${window}`)
    .join(separator);
}

/** "Mon, Tue, Wed: 09:00 - 17:00 · Sat: 10:00 - 14:00", as the free-teacher search lists it. */
export function formatWeeklyAvailability(days: readonly AvailabilityDay[] | null | undefined, zone: string): string {
  return weekLine(days, zone, (groupDays) => groupDays.join(", "), " · ");
}

/**
 * Consecutive days as a run, "Mon-Fri". A run stops at Sunday: Sat, Sun and Mon are three
 * days, not "Sat-Mon", because the week a person reads begins on Monday.
 */
function writeRun(days: readonly WeekDay[]): string {
  const first = days[0];
  if (days.length === 1 && first) return first;
  const positions = [...new Set(days.map((day) => weekDays.indexOf(day)))].sort((a, b) => a - b);
  const low = positions[0];
  const high = positions[positions.length - 1];
  const unbroken =
    positions.length === days.length && low !== undefined && high !== undefined && high - low === positions.length - 1;
  return unbroken ? `${weekDays[low]}-${weekDays[high]}` : days.join(", ");
}

/** "Mon-Fri: 09:00 - 17:00, Sat: 10:00 - 14:00", as the availability list shows a teacher's week. */
export function formatWeeklyAvailabilityRuns(days: readonly AvailabilityDay[] | null | undefined, zone: string): string {
  return weekLine(days, zone, writeRun, ", ");
}

/** The zone a teacher's week is written in: the teacher's own, else the reader's, else UTC. */
export function availabilityZone(teacherZone: string | null | undefined, userZone: string | null | undefined): string {
  return teacherZone?.trim() || userZone?.trim() || "UTC";
}
