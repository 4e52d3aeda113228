import { classInstant } from "./timeZones";

// The texts of a class's moment for people in several zones. Formatters are costly to build and a
// list formats every row, so there is one per shape and zone.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(shape: "day" | "time" | "zone" | "wall", zone: string): Intl.DateTimeFormat {
  const key = `${shape}|${zone}`;
  let format = formatters.get(key);
  if (!format) {
    format =
      shape === "day"
        ? new Intl.DateTimeFormat("en-GB", { timeZone: zone, weekday: "short", day: "numeric", month: "short" })
        : shape === "time"
          ? new Intl.DateTimeFormat("en-US", { timeZone: zone, hour: "numeric", minute: "2-digit", hour12: true })
          : shape === "zone"
            ? new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "short" })
            : new Intl.DateTimeFormat("en-CA", { timeZone: zone, hourCycle: "h23", year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit" });
    formatters.set(key, format);
  }
  return format;
}

const acceptedZones = new Map<string, boolean>();

/** The zone when the platform's formatter knows it, else UTC; an empty zone is UTC. */
export function safeTimeZone(zone: string | null | undefined): string {
  if (!zone) return "UTC";
  let accepted = acceptedZones.get(zone);
  if (accepted === undefined) {
    try {
      new Intl.DateTimeFormat("en-US", { timeZone: zone });
      accepted = true;
    } catch {
      accepted = false;
    }
    acceptedZones.set(zone, accepted);
  }
  return accepted ? zone : "UTC";
}

/** "Mon 3 Feb": the class's day in the zone. */
export function formatClassDay(date: string, time: string, zone: string | null | undefined): string {
  return formatter("day", safeTimeZone(zone)).format(classInstant(date, time)).replace(",", "");
}

/** "4:05 pm": the class's time of day in the zone, on the 12-hour clock. */
export function formatClassTimeOfDay(date: string, time: string, zone: string | null | undefined): string {
  // Newer platforms put a narrow no-break space before the day half; the text reads with a plain one.
  return formatter("time", safeTimeZone(zone)).format(classInstant(date, time)).replace(/\s+/g, " ").toLowerCase();
}

/** "Mon 3 Feb, 4:05 pm". */
export function formatClassDayTime(date: string, time: string, zone: string | null | undefined): string {
  return `${formatClassDay(date, time, zone)}, ${formatClassTimeOfDay(date, time, zone)}`;
}

/** The zone's short name at the class's moment ("GMT+5", "PST"), or its id when the platform has none. */
export function zoneAbbreviation(date: string, time: string, zone: string | null | undefined): string {
  const safe = safeTimeZone(zone);
  const name = formatter("zone", safe)
    .formatToParts(classInstant(date, time))
    .find((part) => part.type === "timeZoneName")?.value;
  return name ?? safe;
}

/** Whether the class reads the same day and time on the walls of both zones. */
export function sameLocalDateTime(date: string, time: string, zoneA: string | null | undefined, zoneB: string | null | undefined): boolean {
  return formatClassDayTime(date, time, zoneA) === formatClassDayTime(date, time, zoneB);
}

/**
 * The class's date ("yyyy-MM-dd") and 24-hour time ("HH:mm") on the zone's wall, both from the one
 * instant: a class at 23:30 UTC is on the next day in Karachi, whatever the offset is today.
 */
export function classWallClock(date: string, time: string, zone: string | null | undefined): { date: string; time: string } {
  const parts: Record<string, string> = {};
  for (const part of formatter("wall", safeTimeZone(zone)).formatToParts(classInstant(date, time))) parts[part.type] = part.value;
  const hour = parts.hour === "24" ? "00" : (parts.hour ?? "00");
  return { date: `${parts.year ?? ""}-${parts.month ?? ""}-${parts.day ?? ""}`, time: `${hour}:${parts.minute ?? "00"}` };
}
