import { format } from "date-fns";

/** The change line's text: the arrow and the unrounded size of the change; nothing without a number. */
export function kpiDeltaText(delta: number | null | undefined): string | undefined {
  if (typeof delta !== "number" || !Number.isFinite(delta)) return undefined;
  return `${delta >= 0 ? "↑" : "↓"} ${String(Math.abs(delta))}%`;
}

/** Whether a change reads as good news: no change counts as holding up. */
export function kpiDeltaRises(delta: number): boolean {
  return delta >= 0;
}

function calendarDay(year: string | undefined, month: string | undefined, day: string | undefined): Date | undefined {
  const [y, m, d] = [Number(year), Number(month), Number(day)];
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d) || m < 1 || m > 12 || d < 1 || d > 31) return undefined;
  // Built from its parts, the date is that calendar day here; parsing the text would read it as
  // UTC midnight and show the day before west of Greenwich.
  const date = new Date(y, m - 1, d);
  return date.getMonth() === m - 1 ? date : undefined;
}

/**
 * A time bucket's axis label: "Mar 7" for a day bucket ("2025-03-07"), "Mar 2025" for a month
 * bucket ("2025-03"). Day buckets are the default when the answer names no granularity. A text
 * that names no date is shown as sent.
 */
export function bucketLabel(period: string, granularity?: string | null): string {
  const [year, month, day] = period.split("-");
  if ((granularity ?? "day") === "day") {
    const date = calendarDay(year, month, day);
    return date ? format(date, "MMM d") : period;
  }
  const date = calendarDay(year, month, "1");
  return date ? format(date, "MMM yyyy") : period;
}

/** A lying bar chart grows by a row per entry but never shrinks below its minimum. */
export function barListHeight(count: number, perRow: number, minimum: number): number {
  return Math.max(count * perRow, minimum);
}
