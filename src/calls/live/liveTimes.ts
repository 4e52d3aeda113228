import { safeTimeZone } from "../../core/classTimeText";

/** How often the monitor asks for the day's overview while it is open. */
export const liveOverviewRefreshMs = 20_000;

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** "4:05 pm": the instant's time of day in the zone; an unknown zone falls back to UTC rather than throwing. */
export function formatLiveTime(instant: string | number | Date, zone: string): string {
  const safe = safeTimeZone(zone);
  let format = timeFormats.get(safe);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", { timeZone: safe, hour: "numeric", minute: "2-digit", hour12: true });
    timeFormats.set(safe, format);
  }
  // Some platforms put a narrow no-break space before the day half.
  return format.format(new Date(instant)).replace(/\s+/g, " ").toLowerCase();
}

/** Whole minutes from the instant to now, to the nearest one; a start still to come is 0, and so is an unreadable one. */
export function minutesSince(instant: string | number | Date, now: number = Date.now()): number {
  const start = new Date(instant).getTime();
  if (Number.isNaN(start)) return 0;
  return Math.max(0, Math.round((now - start) / 60_000));
}

/** "45 min", or from an hour up "1h 5m". */
export function formatRunningMinutes(minutes: number): string {
  if (minutes < 60) return `${String(minutes)} min`;
  return `${String(Math.floor(minutes / 60))}h ${String(minutes % 60)}m`;
}
