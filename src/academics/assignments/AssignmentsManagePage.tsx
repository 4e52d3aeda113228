/*
 * Lists assignments for those who set them, with a search, a state filter and pages, and opens the
 * dialogs to create one or look into one. Search, state and page together form the query key, so
 * changing any of them asks for a different list. The page must go back to 1 whenever the search
 * or the state changes. The two dialogs stay mounted and are driven by state here: a flag for the
 * new assignment, and an id or null for the detail.
 */
import { useState } from "react";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { ClipboardList, Plus } from "lucide-react";
import { academicsApi, academicsKeys, type Assignment } from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import { PageHeader } from "../../ui/PageHeader";
import { SearchInput } from "../../ui/SearchInput";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { useDisplayDateFormat } from "../foundations/academicDates";
import { AcademicsPagedList } from "../foundations/AcademicsPagedList";
import { academicPillClass, academicTones } from "../foundations/academicTones";
import { AssignmentDetailDialog } from "./AssignmentDetailDialog";
import { joinedLine } from "./assignmentTexts";
import { NewAssignmentDialog } from "./NewAssignmentDialog";

/**
 * "all" exists only on this page: it is turned into no status at all before the request.
 */
type AssignmentState = "active" | "archived" | "all";

/**
 * The order here is the order in the select. "Active" matches the starting state, so archived work
 * stays hidden until asked for.
 */
const stateChoices: readonly SelectChoice<AssignmentState>[] = [
  { value: "active", label: "Active" },
  { value: "archived", label: "Archived" },
  { value: "all", label: "All" },
];

/**
 * Sent as the limit of each request. It is not part of the query key, which is fine while it is a
 * constant; a size the user could change would have to join the key.
 */
const pageSize = 15;

/** Staff and teachers: the assignments they set, who handed in, and the way to review it. */
export function AssignmentsManagePage() {
  useDocumentTitle("Assignments");
  const [search, setSearch] = useState("");
  const [state, setState] = useState<AssignmentState>("active");
  // Pages count from 1, not from 0.
  const [page, setPage] = useState(1);
  const [creating, setCreating] = useState(false);
  // Null means the detail dialog has nothing to show. Only the id is kept, not the row.
  const [openId, setOpenId] = useState<number | null>(null);

  // While a new key loads, keepPreviousData leaves the last rows in place, so moving from page 1
  // to page 2 does not blank the list. During that time the rows on screen still belong to the
  // earlier search, state or page.
  const list = useQuery({
    queryKey: academicsKeys.assignmentList(search, state, page),
    // Filters that are not set go out as undefined. With an empty search, state "all" and page 2,
    // the call gets search and status undefined, page 2 and limit 15.
    queryFn: () =>
      academicsApi.assignments({ search: search === "" ? undefined : search, status: state === "all" ? undefined : state, page, limit: pageSize }),
    placeholderData: keepPreviousData,
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title="Assignments"
        description="Give work to students, see who handed in, and review it."
        actions={
          <Button
            type="button"
            onClick={() => {
              setCreating(true);
            }}
          >
            <Plus aria-hidden />
            New assignment
          </Button>
        }
      />
      <div className="flex flex-wrap items-center gap-2">
        <SearchInput
          className="w-full sm:w-72"
          value={search}
          placeholder="Search assignments…"
          label="Search assignments"
          onValueChange={(text) => {
            setSearch(text);
            // A new search may have fewer pages than the old one: staying on page 4 of a result
            // that now fills one page would show nothing. React batches both updates, so no
            // request goes out with the new text and the old page.
            setPage(1);
          }}
        />
        <ChoiceSelect
          label="State"
          value={state}
          choices={stateChoices}
          onChange={(next) => {
            setState(next);
            // Goes back to the start for the same reason as in the search: the page number belongs
            // to the list that was filtered before.
            setPage(1);
          }}
        />
      </div>
      <AcademicsPagedList
        list={list}
        label="Assignments"
        empty={{ icon: ClipboardList, title: "No assignments yet", text: "Create the first one — students and parents are notified as soon as you send it." }}
        page={page}
        setPage={setPage}
        rowKey={(row) => row.id}
      >
        {(row) => (
          <AssignmentRowCard
            row={row}
            onOpen={() => {
              // Setting the id is what opens the detail dialog.
              setOpenId(row.id);
            }}
          />
        )}
      </AcademicsPagedList>
      <NewAssignmentDialog
        open={creating}
        onClose={() => {
          setCreating(false);
        }}
      />
      <AssignmentDetailDialog
        id={openId}
        onClose={() => {
          // Clearing the id closes the dialog, and lets the same row be opened again by a real
          // change of state.
          setOpenId(null);
        }}
      />
    </section>
  );
}

/**
 * One assignment with its counts of copies. Waiting, to review and reviewed are always shown, with
 * 0 where the row has no count, while the red overdue pill appears only from 1 upwards.
 */
function AssignmentRowCard({ row, onOpen }: { row: Assignment; onOpen: () => void }) {
  const { when } = useDisplayDateFormat();
  // The count may be absent from a row; taking it as 0 lets the comparison below hide the pill
  // without a separate check.
  const overdue = row.overdue ?? 0;
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex flex-wrap items-center justify-between gap-3 rounded-xl border bg-card p-4 text-start shadow-sm transition-colors hover:bg-accent/40 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
    >
      <div className="flex min-w-0 flex-col gap-1">
        <span className="font-medium" dir="auto">
          {row.title}
        </span>
        <span className="text-sm text-muted-foreground">{joinedLine([row.teacher_name, row.course_name, `Due ${when(row.due_at)}`])}</span>
      </div>
      <div className="flex flex-wrap items-center gap-3 text-sm">
        <span title="Not handed in">
          {row.waiting ?? 0} waiting
        </span>
        <span title="Handed in, to review" className="text-blue-600 dark:text-blue-400">
          {row.submitted ?? 0} to review
        </span>
        <span title="Reviewed" className="text-emerald-600 dark:text-emerald-400">
          {row.reviewed ?? 0} reviewed
        </span>
        {overdue > 0 ? (
          <span className={cn(academicPillClass, academicTones.red)}>{overdue} overdue</span>
        ) : null}
      </div>
    </button>
  );
}
