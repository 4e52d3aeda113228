/*
 * Draws the dashboard's period choice and, for "custom", two date inputs. It keeps no state: the
 * period and both days come in as props and each change goes straight out through its own
 * callback, so the parent must store the new value for the controls to show it.
 */
import { ChoiceSelect } from "../../../ui/ChoiceSelect";
import { Input } from "../../../ui/Input";
import { dashboardPeriodOptions, type DashboardPeriod } from "./dashboardPeriods";

export interface PeriodFilterBarProps {
  period: DashboardPeriod;
  /**
   * A day in the yyyy-mm-dd form that a date input takes, or an empty string for none.
   */
  from: string;
  to: string;
  onPeriodChange: (period: DashboardPeriod) => void;
  onFromChange: (day: string) => void;
  onToChange: (day: string) => void;
}

/** The period the counters and the logs cover; "Custom" takes two days of the teacher's choosing. */
export function PeriodFilterBar({ period, from, to, onPeriodChange, onFromChange, onToChange }: PeriodFilterBarProps) {
  return (
    <div className="flex flex-wrap items-center gap-3 rounded-xl border bg-card p-3">
      <span className="text-sm font-medium">Filter Attendance:</span>
      <ChoiceSelect label="Date Range" className="w-40" value={period} choices={dashboardPeriodOptions} onChange={onPeriodChange} />
      {period === "custom" ? (
        <>
          <Input
            type="date"
            aria-label="From date"
            className="h-9 w-auto"
            value={from}
            onChange={(event) => {
              // A cleared or incomplete date arrives as an empty string, so the receiver has to
              // cope with one.
              onFromChange(event.target.value);
            }}
          />
          <Input
            type="date"
            aria-label="To date"
            className="h-9 w-auto"
            value={to}
            onChange={(event) => {
              onToChange(event.target.value);
            }}
          />
        </>
      ) : null}
    </div>
  );
}
