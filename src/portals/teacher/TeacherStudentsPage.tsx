/*
 * Lists the students assigned to the signed-in teacher, with search, sorting, a period filter and
 * paging. The list state is turned into request parameters, which are both the query's key and its
 * argument, so any change to them asks for a matching list. Rows from the answer go to a table
 * whose actions open the reading progress dialog or start a chat.
 */
import { useState } from "react";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { teacherPortalApi, teacherPortalKeys } from "../../core/services/teacherPortalApi";
import { useStartChat } from "../../people/shared/useStartChat";
import { StudentProgressDialog } from "../../readers/StudentProgressDialog";
import { DataTable } from "../../ui/DataTable";
import { PeriodFilter } from "../../ui/DateRangeFilter";
import { PageHeader } from "../../ui/PageHeader";
import { Pagination } from "../../ui/Pagination";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { SearchInput } from "../../ui/SearchInput";
import { SortSelect } from "../../ui/SortSelect";
import { useDebouncedValue } from "../../ui/useDebouncedValue";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { useListState } from "../../ui/useListState";
import { assignedStudentColumns } from "./students/assignedStudentColumns";
import {
  assignedStudentRows,
  initialTeacherStudentFilters,
  initialTeacherStudentSort,
  teacherStudentParams,
  teacherStudentSortChoices,
  type AssignedStudentRow,
} from "./students/teacherStudents";

const title = "My Students";
/** Typing settles this long before the list is asked again. */
export const teacherStudentSearchDelayMs = 300;

/** The students on the signed-in teacher's courses, with the way to their reading and to a chat. */
export function TeacherStudentsPage() {
  useDocumentTitle(title);
  const { filters, sort, page, setFilter, setSort, sortByHeader, setPage } = useListState(initialTeacherStudentFilters, initialTeacherStudentSort, "asc");
  // The input shows filters.search at once, while requests use this delayed copy. Typing "ali"
  // with less than 300 ms between keys leads to one new search, not three.
  const search = useDebouncedValue(filters.search, teacherStudentSearchDelayMs);
  // Holds the row whose progress is shown; null means the dialog is closed, so no separate open
  // flag has to be kept in step.
  const [progressOf, setProgressOf] = useState<AssignedStudentRow | null>(null);
  const chat = useStartChat("student");

  // The delayed search must come after the spread, or the undelayed text would win and each
  // keystroke would send a request.
  const params = teacherStudentParams({ ...filters, search }, sort, page);
  // The previous rows stay visible while a new key loads. During that time isPending is false, so
  // the table shows no loading state, and the pager uses isFetching to notice the request.
  const list = useQuery({ queryKey: teacherPortalKeys.students(params), queryFn: () => teacherPortalApi.getStudents(params), placeholderData: keepPreviousData });
  // Before the first answer there is no data, and the empty array keeps the conversion working.
  const rows = assignedStudentRows(list.data?.data ?? []);

  const columns = assignedStudentColumns({
    onProgress: setProgressOf,
    // Passes on just the id, since the kind of partner was fixed as "student" when the hook was
    // called.
    onMessage: (row) => {
      chat.start({ id: row.id });
    },
    messaging: chat.isStarting,
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="Students currently assigned to you." />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={filters.search}
          onValueChange={(typed) => {
            // Changes the undelayed filter, which keeps the field responsive while the list waits.
            setFilter({ search: typed });
          }}
          placeholder="Search by name, course, or parent…"
          label="Search by name, course, or parent…"
        />
        <SortSelect choices={teacherStudentSortChoices} value={sort} onChange={setSort} />
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="flex flex-col gap-3 rounded-xl border bg-card p-4">
        {list.isError ? (
          <QueryFailedLine query={list} />
        ) : (
          <DataTable
            columns={columns}
            data={rows}
            isLoading={list.isPending}
            rowKey={(row) => row.id}
            emptyMessage="No students assigned yet."
            sortColumn={sort.key}
            sortDirection={sort.order}
            onSort={sortByHeader}
          />
        )}
        <Pagination meta={list.isError ? undefined : list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>
      <StudentProgressDialog
        studentId={progressOf?.id ?? 0}
        studentName={progressOf?.name ?? ""}
        isOpen={progressOf !== null}
        onClose={() => {
          // Clearing the row closes the dialog, because isOpen is derived from it.
          setProgressOf(null);
        }}
      />
    </section>
  );
}
