/*
 * Shows one quiz to the people who manage it: its status, a table of students' attempts and a
 * folded answer key, with buttons to publish, close or delete it. The id from the parent opens the
 * dialog and mounts the body, which loads the quiz. The three actions share one mutation, so while
 * one is running the buttons of the others are disabled too. A success shows a toast and marks the
 * quiz queries stale, and a deletion also closes the dialog.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { ChevronRight } from "lucide-react";
import { academicsApi, academicsKeys, type Quiz, type QuizAttempt, type QuizQuestion } from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "../../ui/table";
import { toast } from "../../ui/toasts";
import { AcademicStatusBadge } from "../foundations/AcademicStatusBadge";
import { AcademicsLoadError } from "../foundations/AcademicsLoadError";
import { scoreBandClass } from "../foundations/scoreBandClass";
import { quizLimitText, quizMarksText } from "./quizQuestions";

export interface QuizDetailDialogProps {
  /** The quiz shown; null while closed. */
  id: number | null;
  onClose: () => void;
}

/** One quiz with every student's attempt and the answer key, and the way to publish, close or delete it. */
export function QuizDetailDialog({ id, onClose }: QuizDetailDialogProps) {
  return (
    <Dialog
      open={id !== null}
      onOpenChange={(next) => {
        // The parent holds the id, so the dialog goes away only when onClose makes it null.
        if (!next) onClose();
      }}
    >
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl">{id === null ? null : <DetailBody id={id} onClose={onClose} />}</DialogContent>
    </Dialog>
  );
}

/**
 * The variable of the shared mutation: it selects the API call, the toast and whether the dialog
 * closes.
 */
type QuizAction = "publish" | "close" | "delete";

/**
 * Being a Record over QuizAction, this fails to compile when an action is added without its text.
 */
const actionToasts: Record<QuizAction, string> = { publish: "Quiz published", close: "Quiz closed", delete: "Quiz deleted" };

/**
 * Mounted only with a real id, so the query and the mutation can use it without a null check.
 */
function DetailBody({ id, onClose }: { id: number; onClose: () => void }) {
  const queryClient = useQueryClient();
  const detail = useQuery({ queryKey: academicsKeys.quizDetail(id), queryFn: () => academicsApi.quiz(id) });

  const act = useMutation({
    // Delete is the final else of this chain. A new action needs its own branch before it, or it
    // would delete the quiz; the compiler does not point this out.
    mutationFn: (action: QuizAction) =>
      action === "publish" ? academicsApi.publishQuiz(id) : action === "close" ? academicsApi.closeQuiz(id) : academicsApi.deleteQuiz(id),
    // The second argument is the value given to mutate, so the handler knows which action
    // succeeded without any state for it.
    onSuccess: (_answer, action) => {
      toast({ title: actionToasts[action] });
      // Invalidation matches by the start of the key, so each query whose key begins with
      // quizzes() is marked stale, whatever follows in it.
      void queryClient.invalidateQueries({ queryKey: academicsKeys.quizzes() });
      // After publishing or closing there is still a quiz to look at, so the dialog stays open;
      // after a deletion there is none.
      if (action === "delete") onClose();
    },
    onError: (error) => {
      // The dialog stays as it is, and the buttons work again once the mutation has settled, so
      // the action can be retried.
      toastFailure(error, "Couldn't do that");
    },
  });

  // Undefined until the first answer arrives. The title then falls back to "Quiz" and the
  // description stays empty.
  const quiz: Quiz | undefined = detail.data;
  // An answer without questions gives an empty key instead of a crash. The count in the header is
  // more lenient: it tries the list's length, then questions_count, then 0.
  const questions = quiz?.questions ?? [];
  return (
    <>
      <DialogHeader>
        <DialogTitle dir="auto">{quiz?.title ?? "Quiz"}</DialogTitle>
        <DialogDescription>
          {quiz ? `${String(quiz.questions?.length ?? quiz.questions_count ?? 0)} questions · ${quizLimitText(quiz.time_limit_minutes) ?? "no time limit"}` : null}
        </DialogDescription>
      </DialogHeader>
      {quiz ? (
        <div className="flex flex-col gap-4">
          <div className="flex flex-wrap items-center gap-2">
            <AcademicStatusBadge status={quiz.status} />
            {quiz.status === "draft" ? (
              <Button
                type="button"
                size="sm"
                disabled={act.isPending}
                onClick={() => {
                  // Offered for a draft alone, as closing is for a published quiz. A quiz with
                  // another status shows just its badge here.
                  act.mutate("publish");
                }}
              >
                Publish
              </Button>
            ) : null}
            {quiz.status === "published" ? (
              <Button
                type="button"
                size="sm"
                variant="outline"
                disabled={act.isPending}
                onClick={() => {
                  act.mutate("close");
                }}
              >
                Close quiz
              </Button>
            ) : null}
          </div>
          <AttemptsTable attempts={quiz.attempts ?? []} />
          <details className="group rounded-lg border">
            <summary className="flex cursor-pointer list-none items-center gap-1 px-3 py-2 text-sm font-medium">
              <ChevronRight aria-hidden className="size-4 transition-transform group-open:rotate-90" />
              Questions &amp; answers
            </summary>
            <ol className="flex flex-col gap-3 px-3 pb-3">
              {questions.map((question, index) => (
                <AnswerKey key={question.id ?? index} number={index + 1} question={question} />
              ))}
            </ol>
          </details>
          <div className="flex justify-end">
            <Button
              type="button"
              variant="destructive"
              disabled={act.isPending}
              onClick={() => {
                // confirm blocks until it is answered, and cancelling sends nothing. Unlike the
                // other two buttons, this one is offered whatever the status.
                if (window.confirm("Delete this quiz?")) act.mutate("delete");
              }}
            >
              Delete quiz
            </Button>
          </div>
        </div>
      ) : detail.isError ? (
        <AcademicsLoadError query={detail} />
      ) : (
        <LoadingLine text="Loading…" />
      )}
    </>
  );
}

/**
 * One row per student, keyed by student_id, so the list must hold a student no more than once.
 */
function AttemptsTable({ attempts }: { attempts: readonly QuizAttempt[] }) {
  return (
    <Table>
      <TableHeader>
        <TableRow>
          <TableHead>Student</TableHead>
          <TableHead>Status</TableHead>
          <TableHead>Score</TableHead>
        </TableRow>
      </TableHeader>
      <TableBody>
        {attempts.map((attempt) => {
          // Any status but "submitted" is shown as "assigned", with a dash for the score and no
          // colour. A submitted attempt with score 8, total 10 and percent 80 reads "8/10 (80%)"
          // in emerald, as 80 is the lowest value of that band. Missing numbers are written as 0,
          // but a missing percent gets the muted colour, not red.
          const handedIn = attempt.status === "submitted";
          return (
            <TableRow key={attempt.student_id}>
              <TableCell className="font-medium" dir="auto">
                {attempt.student_name}
              </TableCell>
              <TableCell>
                <AcademicStatusBadge status={handedIn ? "submitted" : "assigned"} />
              </TableCell>
              <TableCell className={cn(handedIn && scoreBandClass(attempt.percent))}>
                {handedIn ? `${String(attempt.score ?? 0)}/${String(attempt.total_marks ?? 0)} (${String(attempt.percent ?? 0)}%)` : "—"}
              </TableCell>
            </TableRow>
          );
        })}
      </TableBody>
    </Table>
  );
}

/**
 * Marks the correct choice by its position in options, so the options must stay in the order they
 * came in. Students' own answers do not appear here.
 */
function AnswerKey({ number, question }: { number: number; question: QuizQuestion }) {
  return (
    <li className="flex flex-col gap-1 text-sm">
      <p>
        <span dir="auto">{`${String(number)}. ${question.text}`}</span> <span className="text-muted-foreground">{quizMarksText(question.marks)}</span>
      </p>
      <ul className="flex flex-col gap-0.5 ps-4">
        {question.options.map((option, index) =>
          index === question.correct_index ? (
            <li key={index} className="font-semibold text-emerald-600 dark:text-emerald-400" dir="auto">
              {`✓ ${option}`}
            </li>
          ) : (
            <li key={index} className="text-muted-foreground" dir="auto">
              {`• ${option}`}
            </li>
          ),
        )}
      </ul>
    </li>
  );
}
