/*
 * Offers the search text, status and time zone of the timetable as three controlled inputs. Their
 * values come from filters and every edit goes out through onChange, so nothing is filtered or
 * stored here.
 */
import { ChoiceSelect } from "../../../ui/ChoiceSelect";
import { SearchInput } from "../../../ui/SearchInput";
import { TimeZoneSelect } from "../../../ui/TimeZoneSelect";
import { timetableStatusChoices, type TimetableFilters } from "./timetableSlots";

export interface TimetableFilterBarProps {
  filters: TimetableFilters;
  /**
   * Gets just the one field that was edited; the owner must merge it, or the other two are lost.
   */
  onChange: (change: Partial<TimetableFilters>) => void;
}

/**
 * Used as both placeholder and label, so the two cannot drift apart.
 */
const searchText = "Search by student or course...";

/** What narrows the timetable and the zone its times are read in. */
export function TimetableFilterBar({ filters, onChange }: TimetableFilterBarProps) {
  return (
    <div className="flex flex-wrap items-center gap-3">
      <SearchInput
        className="min-w-56 flex-1"
        value={filters.search}
        onValueChange={(search) => {
          onChange({ search });
        }}
        placeholder={searchText}
        label={searchText}
      />
      <ChoiceSelect
        label="Status"
        className="w-40"
        value={filters.status}
        choices={timetableStatusChoices}
        onChange={(status) => {
          onChange({ status });
        }}
      />
      <TimeZoneSelect
        aria-label="Time zone"
        className="w-56"
        value={filters.zone}
        onValueChange={(zone) => {
          onChange({ zone });
        }}
      />
    </div>
  );
}
