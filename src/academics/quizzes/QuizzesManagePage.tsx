/*
 * Shows the quizzes page by page with a search box, and opens dialogs to create a quiz or look
 * into one. Search text and page number live here and together form the query key, so changing
 * either loads another list. The paged list draws the result and moves the page through `setPage`.
 * The dialogs are driven by state alone: a flag for the new quiz, and an id, or null when closed,
 * for the details.
 */
import { useState } from "react";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { ListChecks, Plus } from "lucide-react";
import { academicsApi, academicsKeys, type Quiz } from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { PageHeader } from "../../ui/PageHeader";
import { SearchInput } from "../../ui/SearchInput";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { joinedLine } from "../assignments/assignmentTexts";
import { AcademicsPagedList } from "../foundations/AcademicsPagedList";
import { AcademicStatusBadge } from "../foundations/AcademicStatusBadge";
import { scoreBandClass } from "../foundations/scoreBandClass";
import { NewQuizDialog } from "./NewQuizDialog";
import { QuizDetailDialog } from "./QuizDetailDialog";
import { quizLimitText } from "./quizQuestions";

/**
 * Sent with each request as its limit, but not part of the query key; were it to vary at run time,
 * it would have to join the key.
 */
const pageSize = 15;

/** Staff and teachers: the quizzes they set, how many students took each, and the average. */
export function QuizzesManagePage() {
  useDocumentTitle("Quiz");
  const [search, setSearch] = useState("");
  const [page, setPage] = useState(1);
  const [creating, setCreating] = useState(false);
  // Only the id is kept, so the detail dialog does not depend on the row still being in the list
  // after a search or page change.
  const [openId, setOpenId] = useState<number | null>(null);

  // While a new search or page loads, `keepPreviousData` leaves the former rows in place, so the
  // list does not fall back to its loading state at each change.
  const list = useQuery({
    queryKey: academicsKeys.quizList(search, page),
    // An empty search box is sent as undefined, meaning no search term, not a search for empty
    // text.
    queryFn: () => academicsApi.quizzes({ search: search === "" ? undefined : search, page, limit: pageSize }),
    placeholderData: keepPreviousData,
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title="Quiz"
        description="Short auto-marked quizzes for your students."
        actions={
          <Button
            type="button"
            onClick={() => {
              setCreating(true);
            }}
          >
            <Plus aria-hidden />
            New quiz
          </Button>
        }
      />
      <SearchInput
        className="w-full sm:w-72"
        value={search}
        placeholder="Search quizzes…"
        label="Search quizzes"
        onValueChange={(text) => {
          setSearch(text);
          // A narrower search may have fewer pages, so staying on page 4 could ask for rows past
          // its end. React applies both updates in one render, so the new text is never requested
          // with the old page.
          setPage(1);
        }}
      />
      <AcademicsPagedList
        list={list}
        label="Quizzes"
        empty={{ icon: ListChecks, title: "No quizzes yet", text: "Build a quiz with a few questions — it is marked automatically." }}
        page={page}
        setPage={setPage}
        rowKey={(quiz) => quiz.id}
      >
        {(quiz) => (
          <QuizRowCard
            quiz={quiz}
            onOpen={() => {
              setOpenId(quiz.id);
            }}
          />
        )}
      </AcademicsPagedList>
      <NewQuizDialog
        open={creating}
        onClose={() => {
          setCreating(false);
        }}
      />
      <QuizDetailDialog
        id={openId}
        onClose={() => {
          setOpenId(null);
        }}
      />
    </section>
  );
}

/**
 * The whole card is one button, so it must not contain other interactive elements. Missing counts
 * read as 0: with 12 handed in, 30 students and an average of 64 the line is "12/30 taken · avg
 * 64%".
 */
function QuizRowCard({ quiz, onOpen }: { quiz: Quiz; onOpen: () => void }) {
  // Null and undefined both mean there is no average to show. The test below names them instead of
  // relying on truthiness, because an average of 0 is a real result and has to appear as "0%".
  const average = quiz.average_percent;
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex flex-wrap items-center justify-between gap-3 rounded-xl border bg-card p-4 text-start shadow-sm transition-colors hover:bg-accent/40 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
    >
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="truncate font-medium" dir="auto" title={quiz.title}>
          {quiz.title}
        </span>
        <span className="text-sm text-muted-foreground">
          {joinedLine([`${String(quiz.questions_count ?? 0)} questions`, quizLimitText(quiz.time_limit_minutes), quiz.teacher_name])}
        </span>
      </div>
      <div className="flex items-center gap-3 text-sm">
        <span>
          {`${String(quiz.submitted ?? 0)}/${String(quiz.students_total ?? 0)} taken`}
          {average === null || average === undefined ? null : (
            <>
              {" · avg "}
              <span className={cn("font-medium", scoreBandClass(average))}>{`${String(average)}%`}</span>
            </>
          )}
        </span>
        <AcademicStatusBadge status={quiz.status} />
      </div>
    </button>
  );
}
