import { format } from "date-fns";
import { calendarDay } from "./localeDate";

const plainDate = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A stored date as a date input's "yyyy-MM-dd" value; "" when there is none or it cannot be read.
 * A plain date is a day of the calendar and stays that day in every zone (read as an instant it
 * would be the day before west of Greenwich); a date-time is an instant, shown as the day it falls
 * on here.
 */
export function toDateInputValue(text: string | null | undefined): string {
  const value = text?.trim() ?? "";
  if (value === "") return "";
  if (plainDate.test(value)) return calendarDay(value) ? value : "";
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? "" : format(instant, "yyyy-MM-dd");
}
