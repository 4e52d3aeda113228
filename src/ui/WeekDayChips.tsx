import { weekDays } from "../core/timeZones";
import { cn } from "./cn";

export interface WeekDayChipsProps {
  /** The days a schedule meets on, as short day names ("Mon"); any order. */
  days: readonly string[] | null | undefined;
  className?: string;
}

/** The whole week from Monday, the schedule's own days picked out, so gaps read at a glance. */
export function WeekDayChips({ days, className }: WeekDayChipsProps) {
  const chosen = new Set(days ?? []);
  return (
    <span className={cn("flex flex-wrap gap-1", className)} data-slot="week-day-chips">
      {weekDays.map((day) => {
        const on = chosen.has(day);
        return (
          <span
            key={day}
            data-on={on ? "true" : "false"}
            className={cn(
              "rounded px-1.5 py-0.5 text-xs font-medium",
              on ? "bg-primary text-primary-foreground" : "bg-muted text-muted-foreground",
            )}
          >
            {day}
          </span>
        );
      })}
    </span>
  );
}
