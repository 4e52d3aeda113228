/*
 * Lists students with their exam, quiz and assignment averages, and opens one student's report in
 * a dialog. The search text and page number live in component state and together form both the
 * query key and the request, so a change to either asks for another list. Clicking a row stores
 * that student's id and name, and the dialog stays open for as long as this value is not null.
 * Beneath the search box, failure, first load, no rows and the table are exclusive views.
 */
import { useState } from "react";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { Users } from "lucide-react";
import { academicsApi, academicsKeys, type ResultsListParams, type StudentResultsRow } from "../../core/services/academicsApi";
import { cn } from "../../ui/cn";
import { DataTable, type DataTableColumn } from "../../ui/DataTable";
import { PageHeader } from "../../ui/PageHeader";
import { Pagination } from "../../ui/Pagination";
import { SearchInput } from "../../ui/SearchInput";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { AcademicsEmptyState } from "../foundations/AcademicsEmptyState";
import { AcademicsLoadError } from "../foundations/AcademicsLoadError";
import { scoreBandClass } from "../foundations/scoreBandClass";
import { AcademicsSpinner } from "../foundations/AcademicsSpinner";
import { academicPercentText, resultsAverageText, type ResultsAverageKind } from "./resultsTexts";
import { StudentResultsDialog, type ResultsStudent } from "./StudentResultsDialog";

const pageSize = 20;

function listParams(search: string, page: number): ResultsListParams {
  // An empty search is left out instead of being sent as "": page 1 without text gives { page: 1,
  // limit: 20 }, while "Am" adds search: "Am".
  return { ...(search === "" ? {} : { search }), page, limit: pageSize };
}

/**
 * The count in brackets appears only above zero, so two assignments without an average read
 * "graded" and "(2)", while no quizzes at all read as a bare dash.
 */
function AverageCell({ count, average, kind }: { count: number; average: number | null; kind: ResultsAverageKind }) {
  return (
    <span className="whitespace-nowrap">
      <span className={scoreBandClass(average)}>{resultsAverageText(count, average, kind)}</span>
      {count > 0 ? <span className="ms-1 text-xs text-muted-foreground">({count})</span> : null}
    </span>
  );
}

const centred = "text-center";

const columns: readonly DataTableColumn<StudentResultsRow>[] = [
  {
    header: "Student",
    // A button of its own lets the keyboard open the row; its click reaches the row's handler.
    accessor: (row) => (
      <button type="button" className="flex flex-col items-start text-start focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring">
        <span className="font-medium" dir="auto">
          {row.student_name}
        </span>
        <span className="text-xs text-muted-foreground">#{row.student_id}</span>
      </button>
    ),
  },
  { header: "Exams", className: centred, accessor: (row) => <AverageCell count={row.exams} average={row.exams_avg} kind="exams" /> },
  { header: "Quizzes", className: centred, accessor: (row) => <AverageCell count={row.quizzes} average={row.quizzes_avg} kind="quizzes" /> },
  {
    header: "Assignments",
    className: centred,
    accessor: (row) => <AverageCell count={row.assignments} average={row.assignments_avg} kind="assignments" />,
  },
  {
    header: "Overall",
    // The overall average comes without a count, so it skips AverageCell, and null reads as a
    // dash.
    accessor: (row) => <span className={cn("font-bold", scoreBandClass(row.overall_avg))}>{academicPercentText(row.overall_avg)}</span>,
  },
];

export function ResultsManagePage() {
  useDocumentTitle("Results");
  const [search, setSearch] = useState("");
  const [page, setPage] = useState(1);
  const [opened, setOpened] = useState<ResultsStudent | null>(null);

  // Once a list has arrived, its rows stay as placeholder data while the next key loads, so
  // isPending does not bring the spinner back on a key stroke or page change.
  const list = useQuery({
    queryKey: academicsKeys.resultList(search, page),
    queryFn: () => academicsApi.results(listParams(search, page)),
    placeholderData: keepPreviousData,
  });

  // The error and pending branches must come before the reads of list.data, which is undefined
  // until a list has arrived.
  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title="Results" description="Exam marks, quiz scores and assignment grades in one place." />
      <SearchInput
        className="max-w-md"
        value={search}
        onValueChange={(next) => {
          // The new text may match fewer pages than the one on view, so the page returns to 1.
          // React batches both updates, so the new text is not requested with the old page.
          setSearch(next);
          setPage(1);
        }}
        placeholder="Search student name or #id…"
        label="Search student name or #id…"
      />
      {list.isError ? (
        <AcademicsLoadError query={list} />
      ) : list.isPending ? (
        <AcademicsSpinner />
      ) : list.data.data.length === 0 ? (
        <AcademicsEmptyState icon={Users} title="No students found" />
      ) : (
        <div>
          <DataTable
            columns={columns}
            data={list.data.data}
            rowKey={(row) => row.student_id}
            onRowClick={(row) => {
              setOpened({ id: row.student_id, name: row.student_name });
            }}
          />
          <Pagination meta={list.data.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
        </div>
      )}
      <StudentResultsDialog
        student={opened}
        onClose={() => {
          setOpened(null);
        }}
      />
    </section>
  );
}
