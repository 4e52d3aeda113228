/*
 * Shows a reviewer one student's copy and, once it is handed in, the form for grade, marks and
 * feedback. HandInReviewCard decides by status what to render, and ReviewFields holds the drafts,
 * which start from the saved review. On each render the drafts pass through reviewBodyOf, which
 * gives either a body to send or null, and null keeps Save disabled. Saving and re-opening are
 * separate mutations that both end in onDone.
 */
import { useId, useState } from "react";
import { useMutation } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { academicsApi, type AssignmentGrade, type AssignmentReviewBody, type AssignmentTarget } from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/card";
import { cn } from "../../ui/cn";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import { AcademicStatusBadge } from "../foundations/AcademicStatusBadge";
import { useDisplayDateFormat } from "../foundations/academicDates";
import { academicGradeOptions } from "../foundations/academicGrades";
import { academicTones, academicPillClass } from "../foundations/academicTones";
import { AttachmentChips } from "../foundations/AttachmentChips";
import { reviewBodyOf, shownCopyStatus } from "./assignmentTexts";

// A select item cannot carry the empty value, so "no grade" has a name of its own here.
const noGrade = "none";

/**
 * The choices of the grade select, with "No grade" put first so that a grade can be taken back.
 * The onValueChange handler also looks values up here, so a grade missing from this list could not
 * be chosen.
 */
const gradeChoices: readonly { value: AssignmentGrade | typeof noGrade; label: string }[] = [
  { value: noGrade, label: "No grade" },
  ...academicGradeOptions,
];

/**
 * Shared by the card and ReviewFields, which gets all three values passed straight through.
 */
export interface HandInReviewCardProps {
  /**
   * The student's copy. Its status picks the view: "assigned" gives just a note, anything else
   * gives the hand-in with the review form.
   */
  target: AssignmentTarget;
  /** The assignment's total marks, null without one. */
  max: number | null | undefined;
  /** After a saved review or a re-opening. */
  onDone: () => void;
}

/** One student's copy as the reviewer sees it, with the review of a handed-in copy. */
export function HandInReviewCard({ target, max, onDone }: HandInReviewCardProps) {
  const { when } = useDisplayDateFormat();
  return (
    <Card className="flex flex-col gap-3 p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="font-medium" dir="auto">
          {target.student_name}
        </p>
        <div className="flex items-center gap-1.5">
          {target.is_late && target.status !== "assigned" ? <span className={cn(academicPillClass, academicTones.amber)}>Late</span> : null}
          <AcademicStatusBadge status={shownCopyStatus(target)} />
        </div>
      </div>
      {target.status === "assigned" ? (
        <p className="text-sm text-muted-foreground">Not handed in yet.</p>
      ) : (
        <>
          <p className="text-xs text-muted-foreground">Handed in {when(target.submitted_at)}</p>
          {target.submission_text ? (
            <p className="whitespace-pre-wrap text-sm" dir="auto">
              {target.submission_text}
            </p>
          ) : null}
          <AttachmentChips files={target.files} />
          <ReviewFields target={target} max={max} onDone={onDone} />
        </>
      )}
    </Card>
  );
}

/**
 * Rendered only for a copy that is not "assigned". If a re-opened copy comes back as "assigned",
 * this unmounts and its drafts go with it.
 */
function ReviewFields({ target, max, onDone }: HandInReviewCardProps) {
  // One generated prefix per card keeps the label and field ids apart when several cards are on
  // the page; the helper below adds the field's name to it.
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  // What the reviewer typed stays while the dialog is open, even as the copy is fetched again.
  const [grade, setGrade] = useState<AssignmentGrade | "">(target.grade ?? "");
  // Kept as text so that the field can be empty while typing. The check is against null, so saved
  // marks of 0 start as "0" and not as an empty field.
  const [marks, setMarks] = useState(target.marks === null ? "" : String(target.marks));
  const [feedback, setFeedback] = useState(target.feedback ?? "");
  // Worked out anew on each render from the three drafts, so the Save button follows every
  // keystroke.
  const body = reviewBodyOf({ grade, marks, feedback });
  // Tests for null and undefined rather than truthiness, so a total of 0 still counts as one. With
  // max 20 the label reads "Marks (out of 20)" and the input gets the same upper bound; without a
  // total it reads "Marks" and has no upper bound.
  const hasTotal = max !== null && max !== undefined;

  // The review is keyed by target_id, the student's copy, not by the assignment that all the
  // copies share.
  const save = useMutation({
    mutationFn: (review: AssignmentReviewBody) => academicsApi.review(target.target_id, review),
    onSuccess: () => {
      toast({ title: "Review saved", description: "The student and parent were notified." });
      // Nothing is invalidated in this component; onDone is how the parent learns that the copy
      // has changed.
      onDone();
    },
    onError: (error) => {
      toastFailure(error, "Couldn't save");
    },
  });
  // Needs no body, since the id of the copy is enough. It does not look at the drafts, so it works
  // even while the review is incomplete, and unsaved drafts are not sent along.
  const reopen = useMutation({
    mutationFn: () => academicsApi.reopen(target.target_id),
    onSuccess: () => {
      toast({ title: "Re-opened for the student" });
      onDone();
    },
    // On failure onDone is not called, so the form stays as it was and the reviewer can press
    // again.
    onError: (error) => {
      toastFailure(error, "Couldn't re-open");
    },
  });

  return (
    <div className="flex flex-col gap-3 border-t pt-3">
      <div className="grid gap-3 sm:grid-cols-2">
        <FormField label="Grade" htmlFor={id("grade")}>
          <Select
            value={grade === "" ? noGrade : grade}
            onValueChange={(next) => {
              // The select reports a plain string; finding it among the choices gives it the grade
              // type without a cast.
              const chosen = gradeChoices.find((choice) => choice.value === next);
              // Turns the select's "none" back into the empty string that the draft uses for no
              // grade. The value prop of the select does the reverse, and the two must stay in
              // step.
              if (chosen) setGrade(chosen.value === noGrade ? "" : chosen.value);
            }}
          >
            <SelectTrigger id={id("grade")}>
              <SelectValue placeholder="Choose" />
            </SelectTrigger>
            <SelectContent>
              {gradeChoices.map((choice) => (
                <SelectItem key={choice.value} value={choice.value}>
                  {choice.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </FormField>
        <FormField label={hasTotal ? `Marks (out of ${String(max)})` : "Marks"} htmlFor={id("marks")}>
          <Input
            id={id("marks")}
            type="number"
            min={0}
            max={hasTotal ? max : undefined}
            value={marks}
            onChange={(event) => {
              setMarks(event.target.value);
            }}
          />
        </FormField>
      </div>
      <FormField label="Feedback" htmlFor={id("feedback")}>
        <Textarea
          id={id("feedback")}
          dir="auto"
          rows={2}
          placeholder="A few words for the student…"
          value={feedback}
          onChange={(event) => {
            setFeedback(event.target.value);
          }}
        />
      </FormField>
      <div className="flex flex-wrap justify-end gap-2">
        <Button
          type="button"
          variant="outline"
          size="sm"
          disabled={reopen.isPending}
          onClick={() => {
            reopen.mutate();
          }}
        >
          {reopen.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          Ask to hand in again
        </Button>
        <Button
          type="button"
          size="sm"
          disabled={body === null || save.isPending}
          onClick={() => {
            // The button is already disabled when body is null; the check also narrows the type
            // for mutate.
            if (body) save.mutate(body);
          }}
        >
          {save.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          {target.status === "reviewed" ? "Update review" : "Save review"}
        </Button>
      </div>
    </div>
  );
}
