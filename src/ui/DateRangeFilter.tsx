/*
 * Lets the user pick a period by preset or by two dates, with all values held by the caller.
 * DateRangeFilter takes one setter per field, while PeriodFilter adapts it to pages that keep the
 * three fields in one object and take partial updates. Neither computes the dates behind a preset.
 */
import { Input } from "./Input";
import { cn } from "./cn";
import type { DateRangePreset } from "./dateRange";

/**
 * The order here is the order of the options. isPreset reads the same list, so a preset left out
 * of it is neither offered nor accepted.
 */
const presetLabels: readonly (readonly [DateRangePreset, string])[] = [
  ["allTime", "All Time"],
  ["today", "Today"],
  ["yesterday", "Yesterday"],
  ["thisWeek", "This Week"],
  ["thisMonth", "This Month"],
  ["thisYear", "This Year"],
  ["custom", "Custom Range"],
];

/**
 * Narrows the plain string of a DOM event to a preset, so the setter can be called without a cast.
 */
const isPreset = (value: string): value is DateRangePreset => presetLabels.some(([preset]) => preset === value);

export interface DateRangeFilterProps {
  /**
   * Typed as a plain string so that loosely stored presets fit; the date inputs appear only when
   * it is exactly "custom".
   */
  filterDateType: string;
  setFilterDateType: (preset: DateRangePreset) => void;
  /**
   * Either a date as "2028-02-01" or an empty string, which is what a date input reports once it
   * is cleared.
   */
  customStartDate: string;
  setCustomStartDate: (date: string) => void;
  customEndDate: string;
  setCustomEndDate: (date: string) => void;
  className?: string;
}

// A native select: it sits in filter bars next to plain inputs and needs no popover on phones.
export function DateRangeFilter({
  filterDateType,
  setFilterDateType,
  customStartDate,
  setCustomStartDate,
  customEndDate,
  setCustomEndDate,
  className,
}: DateRangeFilterProps) {
  return (
    <div className={cn("flex flex-wrap items-center gap-2", className)}>
      <select
        aria-label="Date range"
        value={filterDateType}
        onChange={(event) => {
          if (isPreset(event.target.value)) setFilterDateType(event.target.value);
        }}
        className="h-9 rounded-md border border-input bg-background px-3 text-sm shadow-xs focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
      >
        {presetLabels.map(([preset, label]) => (
          <option key={preset} value={preset}>
            {label}
          </option>
        ))}
      </select>
      {filterDateType === "custom" ? (
        <>
          <Input
            type="date"
            aria-label="From date"
            value={customStartDate}
            onChange={(event) => {
              setCustomStartDate(event.target.value);
            }}
            className="h-8 w-auto"
          />
          <span className="text-sm text-muted-foreground">to</span>
          <Input
            type="date"
            aria-label="To date"
            value={customEndDate}
            onChange={(event) => {
              setCustomEndDate(event.target.value);
            }}
            className="h-8 w-auto"
          />
        </>
      ) : null}
    </div>
  );
}

/** A list page's period as its filters keep it; a page may keep the preset as plain text. */
export interface PeriodFields {
  datePreset: string;
  customStart: string;
  customEnd: string;
}

/**
 * Each change carries a single field, so a page can spread it over its period: { customEnd:
 * "2028-02-29" } leaves the preset and the start date as they were.
 */
export type PeriodChange = { datePreset: DateRangePreset } | { customStart: string } | { customEnd: string };

/** The date-range filter over a page's period fields, each change handed over as one partial update. */
export function PeriodFilter({ period, onChange, className }: { period: PeriodFields; onChange: (change: PeriodChange) => void; className?: string }) {
  return (
    <DateRangeFilter
      className={className}
      filterDateType={period.datePreset}
      setFilterDateType={(datePreset) => {
        // Only the preset is sent. Custom dates entered earlier stay in the page's period and show
        // again when "custom" is chosen once more.
        onChange({ datePreset });
      }}
      customStartDate={period.customStart}
      setCustomStartDate={(customStart) => {
        onChange({ customStart });
      }}
      customEndDate={period.customEnd}
      setCustomEndDate={(customEnd) => {
        onChange({ customEnd });
      }}
    />
  );
}
