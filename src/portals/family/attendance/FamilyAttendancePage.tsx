/*
 * Renders the class log of a family for whichever variant it is handed, so one page serves both
 * the parent and the student. Filters and page number live in local state; on each render they are
 * turned into one params object, which goes to both the query key and the fetch, so no handler has
 * to ask for a reload. The answer passes through FamilyQueryView to the variant's Row, and its
 * meta feeds the pager. The time zone is kept apart from the filters because it only changes how
 * the rows show their times.
 */
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { Globe } from "lucide-react";
import { useState } from "react";
import { useSearchParams } from "react-router";
import { wholeNumberParam } from "../../../core/addressParams";
import { useDisplayTimeZone } from "../../../core/displayTimeZone";
import type { AttendanceEntry } from "../../../core/services/attendanceApi";
import { ChoiceSelect } from "../../../ui/ChoiceSelect";
import { cn } from "../../../ui/cn";
import { PeriodFilter, type PeriodChange } from "../../../ui/DateRangeFilter";
import type { DateRangePreset } from "../../../ui/dateRange";
import type { HeaderSort } from "../../../ui/headerSort";
import { PageHeader } from "../../../ui/PageHeader";
import { Pagination } from "../../../ui/Pagination";
import { SearchInput } from "../../../ui/SearchInput";
import { SortSelect } from "../../../ui/SortSelect";
import { TimeZoneSelect } from "../../../ui/TimeZoneSelect";
import { useDocumentTitle } from "../../../ui/useDocumentTitle";
import { FamilyQueryView } from "../FamilyQueryView";
import { allChoice, portalListParams } from "../portalListParams";
import type { FamilyAttendanceVariant } from "./familyAttendanceVariants";
import { FamilyChildSelect } from "./FamilyChildSelect";

/**
 * What narrows or orders the list, held flat in one object so that change can merge a partial
 * update into it. The period fields sit at the top level because the whole object is also handed
 * to PeriodFilter as its period. The page number stays outside: it is reset by a change here, not
 * part of one.
 */
interface LogFilters {
  search: string;
  child: string;
  status: string;
  datePreset: DateRangePreset;
  customStart: string;
  customEnd: string;
  sort: HeaderSort;
}

export const noAttendanceText = "No attendance records found for selected filters.";

/** Only a whole-number id from the address names a child; anything else opens on every child. */
function childFromAddress(text: string | null): string {
  // The id goes back to text because FamilyChildSelect compares its choices as text: 12 becomes
  // "12" and matches the choice of child 12.
  const id = wholeNumberParam(text);
  return id === null ? allChoice : String(id);
}

// Classes the backend has not stored yet come without an id; their slot names them.
function rowKey(entry: AttendanceEntry, index: number): string {
  // The prefix keeps stored ids and slot keys from ever meeting: id 12 gives "id-12".
  if (typeof entry.id === "number") return `id-${String(entry.id)}`;
  // The index keeps two otherwise equal slots apart. It also ties the key to the position, so
  // React mounts such a row anew when it moves. Schedule 4, student 7, without date or time and
  // third in the list, gives "slot-4-7---2".
  return `slot-${String(entry.schedule_id)}-${String(entry.student_id)}-${entry.class_date ?? ""}-${entry.class_time ?? ""}-${String(index)}`;
}

/** The class log of a family, the parent's or the student's: filters, a page of ten, the pager. */
export function FamilyAttendancePage({ variant }: { variant: FamilyAttendanceVariant }) {
  useDocumentTitle(variant.title);
  const [address] = useSearchParams();
  const displayZone = useDisplayTimeZone();
  // The address names the first child only: later choices belong to the page.
  const [filters, setFilters] = useState<LogFilters>(() => ({
    search: "",
    child: variant.childFilter ? childFromAddress(address.get("student_id")) : allChoice,
    status: allChoice,
    datePreset: "allTime",
    customStart: "",
    customEnd: "",
    sort: variant.initialSort,
  }));
  // Pages count from 1. The pager sets this directly, while the filter controls go through change.
  const [page, setPage] = useState(1);
  // The display zone until another is picked for this visit; the choice moves times, never the list.
  const [pickedZone, setPickedZone] = useState<string | null>(null);
  // Null means nothing was picked yet, so a display zone that changes later still comes through
  // until the first pick.
  const zone = pickedZone ?? displayZone;

  // The one way the filter controls write their state. Merging into the current value, not the one
  // captured at render, keeps an earlier update that has not been rendered yet.
  const change = (next: Partial<LogFilters>) => {
    setFilters((current) => ({ ...current, ...next }));
    // A narrower list may have fewer pages: someone on page 5 who filters down to three classes
    // would otherwise ask for a page that does not exist.
    setPage(1);
  };

  // Sort key and order are joined into one word, so the initial sort is sent as "class_date_desc".
  // The child is undefined for a variant without the child filter, which keeps the "all" value in
  // the state from being passed on as a choice.
  const params = portalListParams({
    page,
    sort: `${filters.sort.key}_${filters.sort.order}`,
    search: filters.search,
    status: filters.status,
    child: variant.childFilter ? filters.child : undefined,
    datePreset: filters.datePreset,
    customStart: filters.customStart,
    customEnd: filters.customEnd,
  });
  // With a new key React Query would have no data until the answer arrives; keepPreviousData fills
  // that gap with the last answer and sets isPlaceholderData, which dims the list below.
  const list = useQuery({ queryKey: variant.listKey(params), queryFn: () => variant.fetchList(params), placeholderData: keepPreviousData });
  // The capital letter matters: JSX takes a lowercase name for an HTML tag.
  const Row = variant.Row;

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={variant.title} description={variant.description} />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={filters.search}
          onValueChange={(search) => {
            change({ search });
          }}
          placeholder={variant.searchPlaceholder}
          label={variant.searchPlaceholder}
        />
        {variant.childFilter ? (
          <FamilyChildSelect
            allLabel="All Children"
            value={filters.child}
            onChange={(child) => {
              change({ child });
            }}
          />
        ) : null}
        <ChoiceSelect
          label="Status"
          className="w-44"
          value={filters.status}
          choices={variant.statusOptions}
          onChange={(status) => {
            change({ status });
          }}
        />
        <SortSelect
          choices={variant.sortChoices}
          value={filters.sort}
          onChange={(sort) => {
            change({ sort });
          }}
        />
        <PeriodFilter
          period={filters}
          onChange={(period: PeriodChange) => {
            // The change already carries the filters' own field names, so it is merged as it
            // comes, without the wrapping the other controls need.
            change(period);
          }}
        />
        <div className="flex items-center gap-2">
          <Globe aria-hidden className="size-4 text-muted-foreground" />
          <TimeZoneSelect aria-label="Display time zone" className="w-56" value={zone} onValueChange={setPickedZone} />
        </div>
      </div>
      <FamilyQueryView query={list} rows={(answer) => answer.data} empty={noAttendanceText}>
        {(rows) => (
          // The last answer stays while the next one loads, dimmed, so typing does not blank the list.
          <ul aria-label="Classes" aria-busy={list.isPlaceholderData} className={cn("divide-y rounded-xl border bg-card", list.isPlaceholderData && "opacity-60")}>
            {rows.map((entry, index) => (
              <Row key={rowKey(entry, index)} entry={entry} zone={zone} />
            ))}
          </ul>
        )}
      </FamilyQueryView>
      <Pagination meta={list.isError ? undefined : list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
    </section>
  );
}
