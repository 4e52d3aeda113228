import { endOfMonth, endOfWeek, endOfYear, format, startOfMonth, startOfWeek, startOfYear, subDays } from "date-fns";

export const dateRangePresets = ["allTime", "today", "yesterday", "thisWeek", "thisMonth", "thisYear", "custom"] as const;

export type DateRangePreset = (typeof dateRangePresets)[number];

/** Empty when the list is not narrowed by date; pages copy whichever member is present into the request. */
export interface DateRangeParams {
  date_from?: string;
  date_to?: string;
}

// The backend compares calendar days, so the days are the user's own, not UTC's.
const day = (date: Date) => format(date, "yyyy-MM-dd");

const span = (from: Date, to: Date): DateRangeParams => ({ date_from: day(from), date_to: day(to) });

/**
 * Takes any text as the preset because pages keep it in plain state; an unknown one filters nothing.
 * Reads the clock at every call, so a page left open past midnight asks for the new day.
 */
export function dateRangeParams(preset: string, customStart?: string | null, customEnd?: string | null): DateRangeParams {
  const now = new Date();
  switch (preset) {
    case "today":
      return span(now, now);
    case "yesterday": {
      const yesterday = subDays(now, 1);
      return span(yesterday, yesterday);
    }
    case "thisWeek":
      return span(startOfWeek(now, { weekStartsOn: 1 }), endOfWeek(now, { weekStartsOn: 1 }));
    case "thisMonth":
      return span(startOfMonth(now), endOfMonth(now));
    case "thisYear":
      return span(startOfYear(now), endOfYear(now));
    case "custom":
      // Half a range would silently hide most of the list, so it counts as no range at all.
      // The order is left to the backend: a reversed range simply finds nothing.
      return customStart && customEnd ? { date_from: customStart, date_to: customEnd } : {};
    default:
      return {};
  }
}
