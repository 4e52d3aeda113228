import { useMemo } from "react";
import { TZDate } from "@date-fns/tz";
import { format } from "date-fns";
import { safeTimeZone } from "../../core/classTimeText";
import { useDisplayTimeZone } from "../../core/displayTimeZone";

const noDate = "—";

function formatIn(value: string | null | undefined, zone: string, pattern: string): string {
  if (!value) return noDate;
  const time = Date.parse(value);
  // An unreadable value is shown as it came rather than as an invented date.
  if (Number.isNaN(time)) return value;
  return format(new TZDate(time, safeTimeZone(zone)), pattern);
}

/** A due time, exam time or quiz window in the zone: "Mon 5 Jan, 2:30 pm". */
export function formatAcademicWhen(value: string | null | undefined, zone: string): string {
  return formatIn(value, zone, "EEE d MMM, h:mm aaa");
}

/** A date without its time in the zone: "5 Jan 2026". */
export function formatAcademicDay(value: string | null | undefined, zone: string): string {
  return formatIn(value, zone, "d MMM yyyy");
}

export interface AcademicDateFormat {
  when: (value: string | null | undefined) => string;
  day: (value: string | null | undefined) => string;
}

/** Both academics date formatters, bound to the zone the user sees times in. */
export function useDisplayDateFormat(): AcademicDateFormat {
  const zone = useDisplayTimeZone();
  return useMemo(
    () => ({
      when: (value) => formatAcademicWhen(value, zone),
      day: (value) => formatAcademicDay(value, zone),
    }),
    [zone],
  );
}

const fieldValue = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

/**
 * A date-and-time field's value, read on this device's own clock (where the person typing it
 * is), as the UTC instant the backend stores; null for an empty or unreadable field.
 */
export function toIsoInstant(value: string): string | null {
  const parts = fieldValue.exec(value.trim());
  if (!parts) return null;
  const [year, month, day, hours, minutes] = parts.slice(1).map(Number) as [number, number, number, number, number];
  const local = new Date(year, month - 1, day, hours, minutes);
  return Number.isNaN(local.getTime()) ? null : local.toISOString();
}
