/*
 * Shows a student's marked quiz: the score on top, then each question with the correct choice and,
 * where it differs, the chosen one. The row given by the parent both opens the dialog and names
 * the quiz and student to load. The body is mounted only while a row is set, and mounting it
 * starts the query. The title and the loading or error line can therefore appear before the
 * answers do.
 */
import { useQuery } from "@tanstack/react-query";
import { CheckCircle2, XCircle } from "lucide-react";
import { academicsApi, academicsKeys, type LearnerQuiz, type QuizReviewQuestion } from "../../core/services/academicsApi";
import { cn } from "../../ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { AcademicsLoadError } from "../foundations/AcademicsLoadError";

export interface QuizAnswersDialogProps {
  /** The handed-in row whose marked answers are shown; open while set. */
  row: LearnerQuiz | null;
  onClose: () => void;
}

/** The marked answers of one student's attempt, for the student or a parent. */
export function QuizAnswersDialog({ row, onClose }: QuizAnswersDialogProps) {
  return (
    <Dialog
      open={row !== null}
      onOpenChange={(next) => {
        // The parent owns the row, so closing is a request to it: the dialog disappears once
        // onClose has set the row to null.
        if (!next) onClose();
      }}
    >
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl">
        {row === null ? null : <ReviewBody row={row} />}
      </DialogContent>
    </Dialog>
  );
}

/**
 * A component of its own so that the query hook runs only with a row at hand, with no need for an
 * enabled switch or placeholder ids.
 */
function ReviewBody({ row }: { row: LearnerQuiz }) {
  const review = useQuery({
    queryKey: academicsKeys.quizReview(row.id, row.student_id),
    queryFn: () => academicsApi.reviewQuiz(row.id, row.student_id),
  });
  // Tested before isError below, so answers already loaded stay visible if a later refetch fails.
  const marked = review.data;

  return (
    <>
      <DialogHeader>
        <DialogTitle dir="auto">{row.title}</DialogTitle>
        <DialogDescription>
          {marked ? (
            <>
              <span dir="auto">{row.student_name}</span> scored {marked.score}/{marked.total_marks} ({marked.percent}%)
            </>
          ) : (
            "Marked answers"
          )}
        </DialogDescription>
      </DialogHeader>
      {marked ? (
        <ol className="flex flex-col gap-4">
          {marked.questions.map((question, index) => (
            <li key={question.id}>
              <ReviewedQuestion question={question} number={index + 1} />
            </li>
          ))}
        </ol>
      ) : review.isError ? (
        <AcademicsLoadError query={review} />
      ) : (
        <LoadingLine text="Loading…" />
      )}
    </>
  );
}

/**
 * The icon comes from the correct flag sent with the question, while the lines below compare
 * indexes. The aria-label puts the result into words for those who cannot see the icon or its
 * colour.
 */
function ReviewedQuestion({ question, number }: { question: QuizReviewQuestion; number: number }) {
  const Sign = question.correct ? CheckCircle2 : XCircle;
  return (
    <div className="flex flex-col gap-1.5">
      <p className="flex items-start gap-2 text-sm font-medium">
        <Sign
          aria-label={question.correct ? "Right" : "Wrong"}
          className={cn("mt-0.5 size-4 shrink-0", question.correct ? "text-emerald-600 dark:text-emerald-400" : "text-red-600 dark:text-red-400")}
        />
        <span>
          {String(number)}. <span dir="auto">{question.text}</span>
        </span>
      </p>
      <ul className="flex flex-col gap-1 ps-6 text-sm">
        {question.options.map((option, index) => {
          // Checked first, so a correctly chosen answer gives one green line and no "(chosen)"
          // mark. With correct_index 2 and answer_index 0, choice 2 is green, choice 0 is struck
          // through in red and the rest are muted.
          if (index === question.correct_index) {
            return (
              <li key={index} className="font-semibold text-emerald-700 dark:text-emerald-400">
                ✓ <span dir="auto">{option}</span>
              </li>
            );
          }
          // Reached only for a choice that is not the correct one. If answer_index matches no
          // option, no line turns red and the correct choice still shows.
          if (index === question.answer_index) {
            return (
              <li key={index} className="text-red-600 dark:text-red-400">
                ✗ <s dir="auto">{option}</s> (chosen)
              </li>
            );
          }
          return (
            <li key={index} className="text-muted-foreground">
              • <span dir="auto">{option}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
