/*
 * Draws the period select and, for a custom range, two date inputs. It keeps no state: the values
 * come from the filter it is given and each change goes straight back through the filter's
 * setters, so whoever owns the filter sees it on the next render.
 */
import { ChoiceSelect, type SelectChoice } from "../ui/ChoiceSelect";
import { cn } from "../ui/cn";
import { Input } from "../ui/Input";
import type { DashboardPeriod, PeriodFilter } from "../ui/usePeriodFilter";

/**
 * The order here is the order in the menu. "custom" is also the value that reveals the date inputs
 * below.
 */
export const periodChoices: readonly SelectChoice<DashboardPeriod>[] = [
  { value: "today", label: "Today" },
  { value: "week", label: "This Week" },
  { value: "month", label: "This Month" },
  { value: "year", label: "This Year" },
  { value: "custom", label: "Custom Range" },
];

/**
 * The filter belongs to the caller, which must use the same one for its own requests.
 */
export interface PeriodControlsProps {
  filter: PeriodFilter;
  className?: string;
}

/**
 * The period choice of the dashboard and the reports page. Every change takes effect at once;
 * an incomplete or reversed range is the filter's `isReady` to judge, not a message here.
 */
export function PeriodControls({ filter, className }: PeriodControlsProps) {
  return (
    <div className={cn("flex flex-wrap items-center gap-2", className)}>
      <ChoiceSelect label="Select period" value={filter.period} choices={periodChoices} onChange={filter.setPeriod} />
      {filter.period === "custom" ? (
        <>
          <Input
            type="date"
            aria-label="Start date"
            className="w-40"
            value={filter.customStart}
            onChange={(event) => {
              // A date input reports "YYYY-MM-DD", or an empty string when cleared, and either is
              // passed on unchanged.
              filter.setCustomStart(event.target.value);
            }}
          />
          <span className="text-sm text-muted-foreground">to</span>
          <Input
            type="date"
            aria-label="End date"
            className="w-40"
            value={filter.customEnd}
            onChange={(event) => {
              filter.setCustomEnd(event.target.value);
            }}
          />
        </>
      ) : null}
    </div>
  );
}
