/*
 * Lets staff browse exams by search text, time and page, schedule a new one and open one to mark
 * it. The filters and the page live in local state and form both the query key and the request, so
 * changing one loads the matching list. Two further pieces of state open the dialogs, which report
 * back only that they should close.
 */
import { useState } from "react";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { CalendarDays, Plus } from "lucide-react";
import { academicsApi, academicsKeys, type Exam, type ExamListParams } from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import { PageHeader } from "../../ui/PageHeader";
import { SearchInput } from "../../ui/SearchInput";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { AcademicStatusBadge } from "../foundations/AcademicStatusBadge";
import { useDisplayDateFormat } from "../foundations/academicDates";
import { examLine } from "./examLine";
import { ExamMarksDialog } from "./ExamMarksDialog";
import { ScheduleExamDialog } from "./ScheduleExamDialog";
import { AcademicsPagedList } from "../foundations/AcademicsPagedList";

/**
 * "all" exists for the selector only; it is never sent as a filter.
 */
type ExamTime = "upcoming" | "past" | "all";

const examTimes: readonly SelectChoice<ExamTime>[] = [
  { value: "upcoming", label: "Upcoming" },
  { value: "past", label: "Past" },
  { value: "all", label: "All" },
];

/**
 * Sent as the limit with every list request. It isn't in the query key, so if it ever becomes
 * variable it must be added there, or lists of different sizes would share a cache entry.
 */
const pageSize = 15;

/**
 * Filters that don't apply are left out instead of sent empty. ("", "all", 2) gives only page 2
 * and limit 15, while ("tajweed", "past", 1) gives the search, when "past", page 1 and limit 15.
 */
function listParams(search: string, time: ExamTime, page: number): ExamListParams {
  return {
    ...(search === "" ? {} : { search }),
    ...(time === "all" ? {} : { when: time }),
    page,
    limit: pageSize,
  };
}

export function ExamsManagePage() {
  useDocumentTitle("Exams");
  const { when } = useDisplayDateFormat();
  const [search, setSearch] = useState("");
  const [time, setTime] = useState<ExamTime>("upcoming");
  const [page, setPage] = useState(1);
  const [scheduling, setScheduling] = useState(false);
  // Doubles as the open flag of the marks dialog: null is closed, a number names the exam.
  const [openedId, setOpenedId] = useState<number | null>(null);

  // The key must cover whatever the request varies by, so search, time and page are all in it,
  // with "all" written as "". The previous rows stay visible while a new key loads, which avoids a
  // blank list on each page or filter change.
  const list = useQuery({
    queryKey: academicsKeys.examList(search, time === "all" ? "" : time, page),
    queryFn: () => academicsApi.exams(listParams(search, time, page)),
    placeholderData: keepPreviousData,
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title="Exams"
        description="Schedule exams, enter marks and publish the results."
        actions={
          <Button
            onClick={() => {
              setScheduling(true);
            }}
          >
            <Plus aria-hidden />
            Schedule exam
          </Button>
        }
      />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={search}
          onValueChange={(next) => {
            // The page goes back to 1 because a narrower search may not have as many: page 4 of
            // the old list could lie beyond the end of the new one. React batches both updates, so
            // no request goes out for the new text with the old page.
            setSearch(next);
            setPage(1);
          }}
          placeholder="Search exams…"
          label="Search exams…"
        />
        <ChoiceSelect
          label="When"
          value={time}
          choices={examTimes}
          onChange={(next) => {
            // Resets the page for the same reason as the search does.
            setTime(next);
            setPage(1);
          }}
        />
      </div>
      <AcademicsPagedList
        list={list}
        label="Exams"
        empty={{ icon: CalendarDays, title: "No exams here", text: "Schedule an exam and the students and parents are told the date." }}
        page={page}
        setPage={setPage}
        rowKey={(exam) => exam.id}
      >
        {(exam) => (
          <ExamCard
            exam={exam}
            line={examLine(exam, when)}
            onOpen={() => {
              // Only the id is kept, not the exam, so the dialog loads its own copy with the
              // entries.
              setOpenedId(exam.id);
            }}
          />
        )}
      </AcademicsPagedList>
      <ScheduleExamDialog
        open={scheduling}
        onClose={() => {
          // Both dialogs stand beside the list rather than inside a card, so a refresh that drops
          // an exam from the current filter doesn't take an open dialog with it.
          setScheduling(false);
        }}
      />
      <ExamMarksDialog
        id={openedId}
        onClose={() => {
          // Clearing the id is what actually closes the dialog; it also removes the marks form,
          // and unsaved typing goes with it.
          setOpenedId(null);
        }}
      />
    </section>
  );
}

/**
 * The whole card is one button, so it can be reached and pressed from the keyboard. Its parts are
 * spans because HTML allows no block elements such as div or p inside a button. Missing counts
 * read as 0, so an exam without them shows "0/0 marked", and one with 12 of 20 shows "12/20
 * marked".
 */
function ExamCard({ exam, line, onOpen }: { exam: Exam; line: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex w-full flex-wrap items-center justify-between gap-3 rounded-xl border bg-card p-4 text-start shadow-sm transition-colors hover:bg-accent/40 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
    >
      <span className="flex min-w-0 flex-col gap-1">
        <span className="font-medium" dir="auto">
          {exam.title}
        </span>
        <span className="text-sm text-muted-foreground">{line}</span>
      </span>
      <span className="flex items-center gap-3 text-sm">
        <span className="text-muted-foreground">
          {String(exam.marks_entered ?? 0)}/{String(exam.students_total ?? 0)} marked
        </span>
        {exam.results_published ? <span className="font-medium text-emerald-600 dark:text-emerald-400">Published</span> : null}
        <AcademicStatusBadge status={exam.status} />
      </span>
    </button>
  );
}
