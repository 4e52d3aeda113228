/*
 * Draws the controls and the counters above a list of complaints, and holds no state of its own.
 * Each control shows its value from the filters it is given and reports a change as a patch with
 * just the altered field, which comes back as new props once the owner has applied it. The
 * counters are drawn from separate counts, so they do not follow from the filters here.
 */
import { CircleAlert, CircleCheck, Clock } from "lucide-react";
import type { ComplaintCategory, ComplaintStatusCounts } from "../../core/services/complaintsApi";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import { PeriodFilter } from "../../ui/DateRangeFilter";
import { SearchInput } from "../../ui/SearchInput";
import { StatCard } from "../../ui/StatCard";
import { anyValue, type ComplaintFilters } from "./complaintsList";
import { complaintPriorityChoices, complaintStatusChoices } from "./complaintTexts";

export interface ComplaintFilterBarProps {
  filters: ComplaintFilters;
  /**
   * Receives only the changed fields, for example { status: "open" }, so the owner must merge the
   * patch into the current filters rather than replace them with it.
   */
  setFilter: (patch: Partial<ComplaintFilters>) => void;
  /** The portal's own categories. */
  categories: readonly SelectChoice<ComplaintCategory>[];
}

/** Search, status, category, priority and period of a list of one's own complaints. */
export function ComplaintFilterBar({ filters, setFilter, categories }: ComplaintFilterBarProps) {
  // Each select puts an "All" choice with the shared anyValue in front of the real ones, so a
  // filter that is switched off still has an option to show. The period control gets the whole
  // filters object and passes its patches straight to setFilter.
  return (
    <div className="flex flex-wrap items-center gap-3">
      <SearchInput
        className="min-w-56 flex-1"
        value={filters.search}
        onValueChange={(search) => {
          setFilter({ search });
        }}
        placeholder="Search complaints..."
        label="Search complaints..."
      />
      <ChoiceSelect
        label="Status filter"
        value={filters.status}
        choices={[{ value: anyValue, label: "All Status" }, ...complaintStatusChoices]}
        onChange={(status) => {
          setFilter({ status });
        }}
        className="w-36"
      />
      <ChoiceSelect
        label="Category filter"
        value={filters.category}
        choices={[{ value: anyValue, label: "All Categories" }, ...categories]}
        onChange={(category) => {
          setFilter({ category });
        }}
        className="w-44"
      />
      <ChoiceSelect
        label="Priority filter"
        value={filters.priority}
        choices={[{ value: anyValue, label: "All Priorities" }, ...complaintPriorityChoices]}
        onChange={(priority) => {
          setFilter({ priority });
        }}
        className="w-36"
      />
      <PeriodFilter period={filters} onChange={setFilter} />
    </div>
  );
}

/**
 * Counts may be missing as a whole or in part, for instance before the first answer arrives;
 * failure is passed separately because missing counts alone do not reveal it.
 */
export interface ComplaintCountersProps {
  counts: Partial<ComplaintStatusCounts> | undefined;
  /** A failed list counts nothing: "—" rather than a zero that reads as none. */
  failed: boolean;
}

/** The three counters above a list of one's own complaints, counted by the backend over every page. */
export function ComplaintCounters({ counts, failed }: ComplaintCountersProps) {
  // Failure is tested first, so counts left from an earlier answer are hidden too: open 4 with
  // failed set shows "—". Without a failure a missing count shows 0.
  const count = (value: number | undefined) => (failed ? "—" : (value ?? 0));
  return (
    <div className="grid gap-4 sm:grid-cols-3">
      <StatCard title="Open" value={count(counts?.open)} icon={CircleAlert} iconClassName="bg-red-100 text-red-700" />
      <StatCard title="In Progress" value={count(counts?.in_progress)} icon={Clock} iconClassName="bg-yellow-100 text-yellow-700" />
      <StatCard title="Resolved" value={count(counts?.resolved)} icon={CircleCheck} iconClassName="bg-green-100 text-green-700" />
    </div>
  );
}
