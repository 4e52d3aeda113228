/*
 * Lists the quizzes of the signed-in student, or of a parent's children, and opens the dialogs for
 * taking one or reading its answers. The chosen child is part of the query key, so a new choice
 * loads its own list. A row stands for one quiz of one student, which is why list keys join both
 * ids. `learnerQuizAction` decides what a card offers, and a click stores the row in page state,
 * which opens the matching dialog until its close callback sets null again.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { ListChecks } from "lucide-react";
import { academicsApi, academicsKeys, type LearnerQuiz } from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { PageHeader } from "../../ui/PageHeader";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { useDisplayDateFormat } from "../foundations/academicDates";
import { AcademicsEmptyState } from "../foundations/AcademicsEmptyState";
import { AcademicsLoadError } from "../foundations/AcademicsLoadError";
import { ChildSelector } from "../foundations/ChildSelector";
import { scoreBandClass } from "../foundations/scoreBandClass";
import { useAcademicRole } from "../foundations/useAcademicRole";
import { QuizAnswersDialog } from "./QuizAnswersDialog";
import { quizLimitText } from "./quizQuestions";
import { learnerQuizAction } from "./quizTaking";
import { TakeQuizDialog } from "./TakeQuizDialog";

/** A student's quizzes to take and their scores; a parent's view of the children's. */
export function QuizzesLearnerPage() {
  useDocumentTitle("Quiz");
  // The two flags do separate jobs: `isParent` changes the wording and adds the child's name,
  // while `isStudent` goes into the decision about a card's action.
  const { isParent, isStudent } = useAcademicRole();
  const { when } = useDisplayDateFormat();
  // An empty string means no particular child; any other value is the child's id as text.
  const [child, setChild] = useState("");
  // Holds the whole row, since the dialog takes the quiz itself and not an id; null means closed.
  const [taking, setTaking] = useState<LearnerQuiz | null>(null);
  const [reviewing, setReviewing] = useState<LearnerQuiz | null>(null);

  const mine = useQuery({
    queryKey: academicsKeys.myQuizzes(child),
    // The empty string has to be caught first: `Number("")` is 0, which would ask for a child with
    // id 0.
    queryFn: () => academicsApi.myQuizzes(child === "" ? undefined : Number(child)),
  });
  const rows = mine.data?.data ?? [];
  // Only the wording of a card that has not opened yet reads the device's clock; the answer's time will do.
  const seenAt = mine.dataUpdatedAt;

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title="Quiz" description={isParent ? "Your children's quizzes and scores." : "Take quizzes and see how you did."} />
      <ChildSelector value={child} onChange={setChild} />
      {mine.isError ? (
        <AcademicsLoadError query={mine} />
      ) : mine.isPending ? (
        <LoadingLine text="Loading…" />
      ) : rows.length === 0 ? (
        <AcademicsEmptyState icon={ListChecks} title="No quizzes yet" text="Quizzes from your teachers will appear here." />
      ) : (
        <ul className="flex flex-col gap-3">
          {rows.map((row) => (
            <li key={`${String(row.id)}-${String(row.student_id)}`}>
              <article className="flex flex-wrap items-center justify-between gap-3 rounded-xl border bg-card p-4 shadow-sm">
                <div className="flex min-w-0 flex-col gap-1">
                  <h3 className="truncate font-medium" dir="auto">
                    {row.title}
                  </h3>
                  <p className="text-sm text-muted-foreground">
                    {[
                      isParent ? row.student_name : null,
                      `${String(row.questions_count)} questions`,
                      quizLimitText(row.time_limit_minutes),
                      row.closes_at ? `Closes ${when(row.closes_at)}` : null,
                      row.teacher_name ?? null,
                    ]
                      .filter((part): part is string => part !== null && part !== "")
                      .join(" · ")}
                  </p>
                </div>
                <QuizCardSide
                  row={row}
                  isStudent={isStudent}
                  nowMs={seenAt}
                  opensText={`Opens ${when(row.opens_at)}`}
                  onStart={() => {
                    setTaking(row);
                  }}
                  onReview={() => {
                    setReviewing(row);
                  }}
                />
              </article>
            </li>
          ))}
        </ul>
      )}
      <TakeQuizDialog
        quiz={taking}
        onClose={() => {
          setTaking(null);
        }}
      />
      <QuizAnswersDialog
        row={reviewing}
        onClose={() => {
          setReviewing(null);
        }}
      />
    </section>
  );
}

interface QuizCardSideProps {
  row: LearnerQuiz;
  isStudent: boolean;
  nowMs: number;
  /**
   * Prepared for each row, even one with no opening time, but shown only when the action is
   * "opens".
   */
  opensText: string;
  onStart: () => void;
  onReview: () => void;
}

/**
 * Keyed by action name, for the actions that end in plain text with no button. A new action from
 * `learnerQuizAction` needs an entry here or a branch of its own in `QuizCardSide`.
 */
const mutedTexts = { closed: "Closed", "not-available": "Not available", "not-taken-yet": "Not taken yet" } as const;

/**
 * Turns the action into the right-hand side of a card. The early returns take "see-answers" and
 * "start", and "opens" has its own text, so only keys of `mutedTexts` reach the lookup.
 */
function QuizCardSide({ row, isStudent, nowMs, opensText, onStart, onReview }: QuizCardSideProps) {
  const action = learnerQuizAction(row, isStudent, nowMs);
  // The score is shown as the backend sent it, with no arithmetic here: score 3, total 4 and
  // percent 75 read "3/4 (75%)", and the percent also picks the colour.
  if (action === "see-answers") {
    return (
      <div className="flex items-center gap-3">
        <p>
          <span className={cn("text-2xl font-semibold", scoreBandClass(row.percent))}>
            {row.score}/{row.total_marks}
          </span>{" "}
          <span className="text-sm text-muted-foreground">({row.percent}%)</span>
        </p>
        <Button variant="outline" size="sm" onClick={onReview}>
          See answers
        </Button>
      </div>
    );
  }
  if (action === "start") return <Button onClick={onStart}>Start quiz</Button>;
  return <span className="text-sm text-muted-foreground">{action === "opens" ? opensText : mutedTexts[action]}</span>;
}
