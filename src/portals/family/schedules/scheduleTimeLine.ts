import { fromUtcTime } from "../../../core/timeZones";

/**
 * A weekly slot's start, "19:30 (Asia/Karachi)", on the chosen zone's offset of today: a zone with
 * summer time moves the same UTC slot by an hour between winter and summer.
 */
export function scheduleTimeLine(timeUtc: string | null | undefined, zone: string): string {
  const time = timeUtc?.trim() ?? "";
  // Backends send hours:minutes with or without seconds; the page shows hours and minutes.
  const shown = /^\d{1,2}:\d{2}/.test(time) ? fromUtcTime(time.slice(0, time.indexOf(":") + 3), zone) : "—";
  return `${shown} (${zone})`;
}
