/*
 * Shows a learner's exams, or those of a parent's children, in an upcoming and an earlier group.
 * The chosen child selects the query, its rows are split around a moment in time, and each becomes
 * a card with its outcome. Nothing is edited here; choosing a child only switches to another list.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { CalendarDays } from "lucide-react";
import { academicsApi, academicsKeys, type LearnerExam } from "../../core/services/academicsApi";
import { PageHeader } from "../../ui/PageHeader";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { AcademicStatusBadge } from "../foundations/AcademicStatusBadge";
import { AcademicsEmptyState } from "../foundations/AcademicsEmptyState";
import { AcademicsLoadError } from "../foundations/AcademicsLoadError";
import { useDisplayDateFormat } from "../foundations/academicDates";
import { ChildSelector } from "../foundations/ChildSelector";
import { scoreBandClass } from "../foundations/scoreBandClass";
import { useAcademicRole } from "../foundations/useAcademicRole";
import { cn } from "../../ui/cn";
import { examLine } from "./examLine";
import { AcademicsSpinner } from "../foundations/AcademicsSpinner";
import { splitLearnerExams } from "./learnerExams";

export function ExamsLearnerPage() {
  useDocumentTitle("Exams");
  const { isParent } = useAcademicRole();
  const { when } = useDisplayDateFormat();
  // The empty string means no particular child is chosen.
  const [child, setChild] = useState("");
  // Date.now is passed uncalled, so React runs it once on mount and the opening time stays fixed
  // across renders.
  const [openedAt] = useState(Date.now);

  // The child is part of the key, so each choice has its own cached answer. A child not loaded yet
  // shows the spinner rather than the previous child's exams.
  const mine = useQuery({
    queryKey: academicsKeys.myExams(child),
    // Number("") would be 0 and ask for a student with that id, so no choice is sent as undefined.
    queryFn: () => academicsApi.myExams(child === "" ? undefined : Number(child)),
  });

  // Empty until the first answer. Until then dataUpdatedAt is 0, so the split below uses the
  // opening time; opened at 10:00 and refreshed at 10:30, it uses 10:30.
  const rows = mine.data?.data ?? [];
  // Split at the newest of the page's opening and the latest answer; no timer moves a card while it is read.
  const { upcoming, earlier } = splitLearnerExams(rows, Math.max(openedAt, mine.dataUpdatedAt));

  // An empty group leaves no heading behind. The key joins exam and student because two children
  // may sit the same exam: exam 5 for students 7 and 9 gives "5-7" and "5-9". The student's name
  // is added to the line only for a parent.
  const group = (heading: string, items: readonly LearnerExam[]) =>
    items.length === 0 ? null : (
      <section className="flex flex-col gap-3" aria-label={heading}>
        <h2 className="text-lg font-semibold">{heading}</h2>
        <ul className="flex flex-col gap-3">
          {items.map((exam) => (
            <li key={`${String(exam.id)}-${String(exam.student_id)}`}>
              <LearnerExamCard exam={exam} line={examLine(exam, when, isParent ? [exam.student_name] : [])} />
            </li>
          ))}
        </ul>
      </section>
    );

  // The order of the checks matters: rows is also empty while loading or after a failed first
  // load, so "No exams yet" may be shown only once both are ruled out.
  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title="Exams" description="Upcoming exams and your results." />
      <ChildSelector value={child} onChange={setChild} />
      {mine.isError ? (
        <AcademicsLoadError query={mine} />
      ) : mine.isPending ? (
        <AcademicsSpinner />
      ) : rows.length === 0 ? (
        <AcademicsEmptyState icon={CalendarDays} title="No exams yet" text="When a teacher schedules an exam it will show up here." />
      ) : (
        <>
          {group("Upcoming", upcoming)}
          {group("Earlier", earlier)}
        </>
      )}
    </section>
  );
}

/**
 * The line arrives ready-made, so the card needs neither the role nor the date format. Description
 * and remarks take no space when empty.
 */
function LearnerExamCard({ exam, line }: { exam: LearnerExam; line: string }) {
  return (
    <article className="flex flex-wrap items-start justify-between gap-3 rounded-xl border bg-card p-4 shadow-sm">
      <div className="flex min-w-0 flex-col gap-1">
        <h3 className="font-medium" dir="auto">
          {exam.title}
        </h3>
        <p className="text-sm text-muted-foreground">{line}</p>
        {exam.description ? (
          <p className="text-sm" dir="auto">
            {exam.description}
          </p>
        ) : null}
        {exam.remarks ? (
          <p className="text-sm italic text-muted-foreground" dir="auto">
            “{exam.remarks}”
          </p>
        ) : null}
      </div>
      <LearnerExamOutcome exam={exam} />
    </article>
  );
}

/**
 * Picks a single outcome in order of precedence: absence, then marks, then the exam's status.
 */
function LearnerExamOutcome({ exam }: { exam: LearnerExam }) {
  // Tested first, so an absent learner never sees a mark even if the row carries one.
  if (exam.absent) {
    return <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-medium text-slate-700 dark:bg-slate-800 dark:text-slate-200">Absent</span>;
  }
  // Compared with null because 0 is a real mark and must be shown. The percentage can be missing
  // separately, and then only its line is dropped.
  if (exam.marks !== null) {
    return (
      <div className="flex flex-col items-end">
        <p>
          <span className={cn("text-2xl font-semibold", scoreBandClass(exam.percent))}>{exam.marks}</span>
          <span className="text-sm text-muted-foreground"> / {exam.total_marks}</span>
        </p>
        {exam.percent === null ? null : <p className="text-xs text-muted-foreground">{exam.percent}%</p>}
      </div>
    );
  }
  // Reached when there is neither an absence nor a mark.
  return <AcademicStatusBadge status={exam.status} />;
}
