/*
 * Lists teachers with their weekly hours, ten to a page, and opens either the hours editor or the
 * calendar for one of them. The search text, page and sorting are local state that is gathered
 * into one parameter object, which serves as both the query key and the request, so changing any
 * of them selects another answer. The rows of that answer feed the counts, the table and the
 * selected teacher. Both dialogs share one selected id and one value saying which of them is open.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { CalendarX, CheckCircle2, Search, Users } from "lucide-react";
import { Link } from "react-router";
import { useAuth } from "../core/AuthProvider";
import { availabilityApi, availabilityKeys, type AvailabilityListParams } from "../core/services/availabilityApi";
import { splitSortChoice, type SortOrder } from "../core/services/requests";
import { Button } from "../ui/Button";
import { DataTable } from "../ui/DataTable";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { SearchInput } from "../ui/SearchInput";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select";
import { StatCard } from "../ui/StatCard";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { availabilityCounts, teacherAvailabilityColumns } from "./availability/teacherAvailabilityColumns";
import { WeeklyAvailabilityDialog } from "./availability/WeeklyAvailabilityDialog";
import { WorkingHoursDialog } from "./availability/WorkingHoursDialog";

const title = "Teacher Availability";
const pageSize = 10;

type SortColumn = "name" | "status";

/**
 * Each value is a column and a direction joined by an underscore, the same form the select builds
 * from the current sorting. A sorting without an entry here would leave the select with no
 * matching choice.
 */
const sortChoices = [
  { value: "name_asc", label: "Name (A-Z)" },
  { value: "name_desc", label: "Name (Z-A)" },
  { value: "status_asc", label: "Status (Active First)" },
  { value: "status_desc", label: "Status (Inactive First)" },
] as const;

interface Sorting {
  column: SortColumn;
  direction: SortOrder;
}

/**
 * Guards the plain strings that come from the select and the table heads; any other key leaves the
 * sorting as it was.
 */
const isSortColumn = (value: string): value is SortColumn => value === "name" || value === "status";

/**
 * One value for both dialogs, so they cannot be open at the same time.
 */
type OpenDialog = "editor" | "calendar" | null;

export function TeacherAvailabilityPage() {
  useDocumentTitle(title);
  const { user } = useAuth();
  const [search, setSearch] = useState("");
  const [page, setPage] = useState(1);
  const [sorting, setSorting] = useState<Sorting>({ column: "name", direction: "asc" });
  // The id, not the row: the dialogs read the row of the latest answer, so a save shows in the calendar.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [openDialog, setOpenDialog] = useState<OpenDialog>(null);

  // An empty search is left out rather than sent as an empty text, so clearing the box returns to
  // the same key as before typing.
  const params: AvailabilityListParams = {
    page,
    limit: pageSize,
    sort_by: sorting.column,
    sort_order: sorting.direction,
    ...(search === "" ? {} : { search }),
  };
  // The key holds every parameter, so an answer to an earlier search or page is not shown as the
  // answer to the current one.
  const list = useQuery({ queryKey: availabilityKeys.list(params), queryFn: () => availabilityApi.list(params) });
  // Empty while the first answer is awaited or when it failed, which makes the counts zero.
  const rows = list.data?.data ?? [];
  // Covers only the rows of the fetched page, not all the teachers that match.
  const counts = availabilityCounts(rows);
  // Null when the chosen teacher is not in the current answer; both dialogs require a row, so
  // neither shows then.
  const selected = rows.find((row) => row.id === selectedId) ?? null;

  // Whatever reorders or narrows the list starts it again from its first page.
  const sortBy = (next: Sorting) => {
    // Both updates happen in one event and are drawn together, so no request goes out with the new
    // sorting and the old page.
    setSorting(next);
    setPage(1);
  };
  // Takes the dialog first and returns the handler for a row, so the two column actions differ
  // only in the dialog they name.
  const open = (dialog: Exclude<OpenDialog, null>) => (teacher: { id: number }) => {
    setSelectedId(teacher.id);
    setOpenDialog(dialog);
  };
  // Only closing is handled, since opening goes through `open`. The selected id is kept.
  const closeWhenShut = (shown: boolean) => {
    if (!shown) setOpenDialog(null);
  };

  const columns = teacherAvailabilityColumns({ userZone: user?.timezone, onViewCalendar: open("calendar"), onManage: open("editor") });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Set working hours for teachers to enable smart class scheduling."
        actions={
          <Button asChild>
            <Link to="/find-free-teacher">
              <Search aria-hidden />
              Find Free Teacher
            </Link>
          </Button>
        }
      />
      <div className="grid gap-4 sm:grid-cols-3">
        <StatCard title="Teachers (Page)" value={counts.total} icon={Users} />
        <StatCard title="Configured" value={counts.configured} icon={CheckCircle2} iconClassName="bg-green-500/10 text-green-600" />
        <StatCard title="Missing Schedules" value={counts.missing} icon={CalendarX} iconClassName="bg-red-500/10 text-red-600" />
      </div>
      <div className="flex flex-col gap-3 sm:flex-row">
        <SearchInput
          className="sm:flex-1"
          value={search}
          onValueChange={(next) => {
            // A narrower result may have fewer pages than the current page number, so typing goes
            // back to page 1 as well.
            setSearch(next);
            setPage(1);
          }}
          placeholder="Search teacher..."
          label="Search teacher..."
        />
        <Select
          value={`${sorting.column}_${sorting.direction}`}
          onValueChange={(choice) => {
            // "status_desc" comes apart into the column `status` and the direction `desc`.
            const { sort_by, sort_order } = splitSortChoice(choice);
            if (isSortColumn(sort_by)) sortBy({ column: sort_by, direction: sort_order });
          }}
        >
          <SelectTrigger aria-label="Sort by" className="sm:w-56">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {sortChoices.map((choice) => (
              <SelectItem key={choice.value} value={choice.value}>
                {choice.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
      <div>
        <DataTable
          columns={columns}
          data={rows}
          isLoading={list.isPending}
          emptyMessage="No teachers found matching your criteria."
          rowKey={(row) => row.id}
          sortColumn={sorting.column}
          sortDirection={sorting.direction}
          onSort={(key) => {
            if (!isSortColumn(key)) return;
            // With the list on `status` descending, a click on Status gives ascending, and a click
            // on Teacher gives `name` ascending whatever the direction was.
            sortBy(
              key === sorting.column
                ? { column: key, direction: sorting.direction === "asc" ? "desc" : "asc" }
                : { column: key, direction: "asc" },
            );
          }}
        />
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>
      <WorkingHoursDialog
        open={openDialog === "editor" && selected !== null}
        onOpenChange={closeWhenShut}
        teacherId={selected?.id}
        teacherName={selected?.name ?? ""}
        teacherTimezone={selected?.timezone}
      />
      <WeeklyAvailabilityDialog
        open={openDialog === "calendar" && selected !== null}
        onOpenChange={closeWhenShut}
        teacher={selected}
        onManage={() => {
          // The selected id stays as it is, so the editor opens for the teacher whose calendar was
          // showing.
          setOpenDialog("editor");
        }}
      />
    </section>
  );
}
