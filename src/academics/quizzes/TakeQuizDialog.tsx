/*
 * Runs one quiz attempt in a dialog: it asks the backend for the paper, collects one choice per
 * question, hands the answers in and shows the score. TakeQuizDialog owns opening and closing,
 * while QuizAttempt owns the attempt's state and reports its stage upward, so the outer part knows
 * whether closing needs a question or must wait. A timed paper gets a deadline on arrival; ticks
 * move the clock towards it, and reaching zero triggers the same send as the button. Once a result
 * is set, the ticking and the automatic hand-in stop.
 */
import { useEffect, useRef, useState } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { CheckCircle2, LoaderCircle, Timer } from "lucide-react";
import {
  academicsApi,
  academicsKeys,
  quizSecondsLeft,
  type LearnerQuiz,
  type QuizAnswer,
  type QuizPaper,
  type QuizScore,
} from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import { failureMessage, toastFailure } from "../../ui/failureToast";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { scoreBandClass } from "../foundations/scoreBandClass";
import { quizMarksText } from "./quizQuestions";
import { quizAnswersBody, quizTimeLeftText } from "./quizTaking";

/**
 * Choices live only in QuizAttempt's state, so closing the dialog discards them.
 */
export const leaveQuizQuestion = "Leave the quiz? Your answers so far will be lost; the timer keeps running.";
/**
 * Asked for the button only; the hand-in at zero goes out without a question.
 */
export const handInGapsQuestion = "Some questions are not answered. Hand in anyway?";

export interface TakeQuizDialogProps {
  /** The row being taken; the dialog is open while it is set. */
  quiz: LearnerQuiz | null;
  /**
   * Must lead the owner to set `quiz` to null, because the dialog's open state is derived from it
   * alone.
   */
  onClose: () => void;
}

/** Where an opening stands, which decides how the dialog may be closed. */
type AttemptStage = "loading" | "answering" | "sending" | "done";

/** A student takes one quiz, against the backend's clock when it has a limit, and sees the score. */
export function TakeQuizDialog({ quiz, onClose }: TakeQuizDialogProps) {
  // A copy of the stage QuizAttempt works out. Each newly mounted attempt reports its own stage,
  // so a "done" left from the last opening is replaced.
  const [stage, setStage] = useState<AttemptStage>("loading");
  const tryClose = () => {
    // Closing would unmount the attempt while its hand-in is under way, and the score or the
    // failure would have nowhere to show.
    if (stage === "sending") return;
    // Nothing is asked when nothing can be lost: before the paper, after the score.
    if (stage === "answering" && !window.confirm(leaveQuizQuestion)) return;
    onClose();
  };

  return (
    <Dialog
      open={quiz !== null}
      onOpenChange={(next) => {
        if (!next) tryClose();
      }}
    >
      <DialogContent
        className="max-h-[90vh] overflow-y-auto sm:max-w-2xl"
        onInteractOutside={(event) => {
          // A stray click beside the paper must not cost the attempt; once marked, it closes as any dialog.
          if (stage !== "done") event.preventDefault();
        }}
      >
        {quiz === null ? null : (
          // Mounted per opening: every opening asks for the paper again and starts from nothing.
          <QuizAttempt key={`${String(quiz.id)}-${String(quiz.student_id)}`} quiz={quiz} onStage={setStage} onClose={onClose} />
        )}
      </DialogContent>
    </Dialog>
  );
}

interface QuizAttemptProps {
  quiz: LearnerQuiz;
  /**
   * Should keep the same identity between renders, as a state setter does: the reporting effect
   * runs again whenever it changes.
   */
  onStage: (stage: AttemptStage) => void;
  onClose: () => void;
}

/**
 * Holds everything that belongs to one opening. It relies on the key given by TakeQuizDialog:
 * another quiz or student mounts a new copy, with an empty answer map, no deadline and unused
 * refs.
 */
function QuizAttempt({ quiz, onStage, onClose }: QuizAttemptProps) {
  const queryClient = useQueryClient();
  const [paper, setPaper] = useState<QuizPaper | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Question id to the index of the chosen option. A missing id means unanswered; index 0 is a
  // real answer, so test with `has`, not by truthiness.
  const [chosen, setChosen] = useState<ReadonlyMap<number, number>>(() => new Map());
  // The deadline and the clock are both on the monotonic clock: a device clock set forward or back moves neither.
  const [deadline, setDeadline] = useState<number | null>(null);
  const [clock, setClock] = useState(0);
  const [result, setResult] = useState<QuizScore | null>(null);
  const paperRequest = useRef<Promise<QuizPaper> | null>(null);
  // A ref rather than state, because it must block a second call at once, before a render has
  // shown the mutation as pending.
  const sending = useRef(false);
  const autoHandInDone = useRef(false);

  useEffect(() => {
    // Cleared on cleanup, so a paper or an error that arrives after the dialog closed sets no
    // state.
    let live = true;
    // One request per opening, even when the effect runs twice in development.
    paperRequest.current ??= academicsApi.takeQuiz(quiz.id);
    paperRequest.current.then(
      (arrived) => {
        if (!live) return;
        const left = quizSecondsLeft(arrived);
        // One reading serves both clock and deadline, so the countdown starts from the full time
        // left. With 90 seconds left at 5000 ms, the deadline is 95000. An untimed paper keeps a
        // null deadline and so gets neither countdown nor automatic hand-in.
        const now = performance.now();
        setPaper(arrived);
        setClock(now);
        setDeadline(left === null ? null : now + left * 1000);
      },
      (error: unknown) => {
        if (live) setLoadError(failureMessage(error));
      },
    );
    return () => {
      live = false;
    };
  }, [quiz.id]);

  // Rounded up, so 400 ms left still counts as 1 and zero appears only once the deadline is
  // reached. That matters because zero is what sends the quiz.
  const secondsLeft = deadline === null ? null : Math.max(0, Math.ceil((deadline - clock) / 1000));

  // The tick only redraws what is left until the deadline; a late or skipped tick costs nothing. Each
  // tick arms the next one itself, on the next whole second before the deadline.
  useEffect(() => {
    if (deadline === null || result !== null) return;
    let timer = 0;
    const arm = () => {
      // With 89400 ms left this waits 400 ms, landing on 89000. The clock is read afresh, so the
      // remainder may be zero or, just past the deadline, negative; then a full second is used.
      const untilNextSecond = (deadline - performance.now()) % 1000;
      timer = window.setTimeout(tick, untilNextSecond > 0 ? untilNextSecond : 1000);
    };
    const tick = () => {
      const now = performance.now();
      // Set before the check below, so the last tick also stores a clock at or past the deadline.
      // That render yields zero seconds and starts the automatic hand-in.
      setClock(now);
      if (now < deadline) arm();
    };
    if (performance.now() < deadline) arm();
    return () => {
      window.clearTimeout(timer);
    };
  }, [deadline, result]);

  const handIn = useMutation({
    mutationFn: (answers: QuizAnswer[]) => academicsApi.submitQuiz(quiz.id, answers),
    onSuccess: (score) => {
      setResult(score);
      // Neither refetch is awaited, so the score shows without waiting for the lists.
      void queryClient.invalidateQueries({ queryKey: academicsKeys.quizzes() });
      void queryClient.invalidateQueries({ queryKey: academicsKeys.results() });
    },
    onError: (error) => {
      toastFailure(error, "Couldn't submit");
    },
    // Runs after success and failure alike; without it a failed hand-in would block every later
    // try.
    onSettled: () => {
      sending.current = false;
    },
  });

  const send = (answers: ReadonlyMap<number, number>) => {
    // Never two hand-ins of one attempt at once: the first one's answer decides.
    if (sending.current) return;
    sending.current = true;
    handIn.mutate(quizAnswersBody(answers));
  };

  // At zero the quiz goes in once, as it stands; a failure leaves the button for the learner.
  useEffect(() => {
    if (secondsLeft !== 0 || result !== null || autoHandInDone.current) return;
    autoHandInDone.current = true;
    send(chosen);
  });

  // The order matters: a result outranks everything else. A paper that failed to load stays
  // "loading", so that dialog closes without a question.
  const stage: AttemptStage = result !== null ? "done" : handIn.isPending ? "sending" : paper === null ? "loading" : "answering";
  useEffect(() => {
    onStage(stage);
  }, [onStage, stage]);

  const questions = paper?.questions ?? [];
  const answered = questions.filter((question) => chosen.has(question.id)).length;

  return (
    <>
      <DialogHeader>
        <DialogTitle dir="auto">{quiz.title}</DialogTitle>
        {secondsLeft === null || result !== null ? (
          <DialogDescription className="sr-only">Quiz</DialogDescription>
        ) : (
          <DialogDescription className="flex items-center gap-1.5 font-medium text-amber-600 dark:text-amber-400" aria-live="off">
            <Timer aria-hidden className="size-4" />
            <span data-testid="quiz-time-left">{quizTimeLeftText(secondsLeft)}</span>
          </DialogDescription>
        )}
      </DialogHeader>
      {result !== null ? (
        <QuizResult result={result} onDone={onClose} />
      ) : loadError !== null ? (
        <p className="text-sm text-destructive">{loadError}</p>
      ) : paper === null ? (
        <LoadingLine text="Loading…" />
      ) : (
        <div className="flex flex-col gap-5">
          {paper.instructions ? (
            <p className="whitespace-pre-wrap rounded-lg bg-muted p-3 text-sm" dir="auto">
              {paper.instructions}
            </p>
          ) : null}
          <ol className="flex flex-col gap-5">
            {questions.map((question, index) => (
              <li key={question.id}>
                <fieldset className="flex flex-col gap-2">
                  <legend className="mb-2 text-sm font-medium">
                    {String(index + 1)}. <span dir="auto">{question.text}</span>{" "}
                    <span className="font-normal text-muted-foreground">{quizMarksText(question.marks)}</span>
                  </legend>
                  {question.options.map((option, optionIndex) => {
                    const picked = chosen.get(question.id) === optionIndex;
                    return (
                      <label
                        key={optionIndex}
                        className={cn(
                          "flex cursor-pointer items-center gap-3 rounded-md border px-3 py-2 text-sm",
                          picked ? "border-primary bg-primary/10" : "hover:bg-muted",
                        )}
                      >
                        <input
                          type="radio"
                          name={`quiz-question-${String(question.id)}`}
                          checked={picked}
                          onChange={() => {
                            // Copies the map, since React would skip the redraw if the same map
                            // were returned. Choosing again for a question replaces its entry.
                            setChosen((before) => new Map(before).set(question.id, optionIndex));
                          }}
                        />
                        <span dir="auto">{option}</span>
                      </label>
                    );
                  })}
                </fieldset>
              </li>
            ))}
          </ol>
          <div className="flex items-center justify-between gap-3 border-t pt-4">
            <p className="text-sm text-muted-foreground">
              {answered} of {questions.length} answered
            </p>
            <Button
              disabled={handIn.isPending}
              onClick={() => {
                if (answered < questions.length && !window.confirm(handInGapsQuestion)) return;
                send(chosen);
              }}
            >
              {handIn.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
              Hand in
            </Button>
          </div>
        </div>
      )}
    </>
  );
}

/**
 * Its button calls `onClose` directly, past the closing checks, because a marked attempt has
 * nothing left to lose.
 */
function QuizResult({ result, onDone }: { result: QuizScore; onDone: () => void }) {
  return (
    <div className="flex flex-col items-center gap-2 py-6 text-center">
      <CheckCircle2 aria-hidden className="size-14 text-emerald-600 dark:text-emerald-400" />
      <p className="text-3xl font-semibold">
        {result.score} / {result.total_marks}
      </p>
      <p className={cn("text-lg font-medium", scoreBandClass(result.percent))}>{result.percent}%</p>
      <p className="text-sm text-muted-foreground">Your teacher and parents have been told.</p>
      <Button className="mt-2" onClick={onDone}>
        Done
      </Button>
    </div>
  );
}
