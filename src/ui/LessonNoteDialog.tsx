/*
 * Lets a teacher write the note of one class: a grade, the covered items and three texts. A given
 * id opens the dialog and mounts NoteContent, which reads the class; formOf turns the answer into
 * the starting form, and NoteFormView holds it from then on. Submitting passes the form through
 * noteBody to the server, and a success refreshes the other note queries and calls onClose. The
 * dialog cannot close itself: it stays until the caller sets the id to null.
 */
import { useId, useState, type SyntheticEvent } from "react";
import { hashKey, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import {
  lessonGradeLabels,
  lessonGrades,
  lessonsApi,
  lessonsKeys,
  type LessonClass,
  type LessonGrade,
  type LessonItem,
  type LessonNoteBody,
} from "../core/services/lessonsApi";
import { Button } from "./Button";
import { cn } from "./cn";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "./dialog";
import { toastFailure } from "./failureToast";
import { FormField } from "./FormField";
import { Input } from "./Input";
import { lessonGradeChosenClasses } from "./lessonGradeColours";
import { QueryFailedLine } from "./QueryFailedLine";
import { Textarea } from "./Textarea";
import { toast } from "./toasts";

export interface LessonNoteDialogProps {
  /** The class entry whose note is written; none closes the dialog. */
  attendanceId: number | null;
  onClose: () => void;
}

/** The source of an item the teacher typed rather than picked from the reader's. */
const typedSource = "other";

// Every note family the lesson history and the dashboards read, whatever their parameters.
const timelineFamily = lessonsKeys.timeline({}).slice(0, 1);
/**
 * The 0 is only there to build a key; the slice cuts it off and leaves the part shared by every
 * class.
 */
const lessonClassFamily = lessonsKeys.lessonClass(0).slice(0, 1);

/**
 * What is being edited, in the shape the controls need. Covered items are kept as labels alone;
 * their sources are looked up again when the note is saved.
 */
interface NoteForm {
  grade: LessonGrade | null;
  summary: string;
  homework: string;
  nextLesson: string;
  /** Labels of the covered items, in the order they were chosen. */
  chosen: readonly string[];
  /** One more item, typed. */
  extra: string;
}

/** The reader's items, once per label: the label is what the teacher ticks. */
function suggestionsOf(answer: LessonClass): LessonItem[] {
  // A Map keeps the order of first insertion and the check keeps the first entry: "A" from mushaf
  // followed by "A" from qaida leaves one "A" from mushaf. Missing suggestions give an empty list.
  const byLabel = new Map<string, LessonItem>();
  for (const item of answer.suggestions ?? []) if (!byLabel.has(item.label)) byLabel.set(item.label, item);
  return [...byLabel.values()];
}

/**
 * Builds the starting form. A saved note without items starts with nothing ticked and does not
 * fall back to the suggestions. Items typed earlier return among the chosen labels, so the extra
 * field always starts empty. Repeated labels collapse to the first: A, B, A becomes A, B.
 */
function formOf(answer: LessonClass): NoteForm {
  const record = answer.record;
  // A new note starts from everything the reader saw opened; a saved one from what was kept.
  const labels = record ? (record.items ?? []).map((item) => item.label) : suggestionsOf(answer).map((item) => item.label);
  return {
    grade: record?.grade ?? null,
    summary: record?.summary ?? "",
    homework: record?.homework ?? "",
    nextLesson: record?.nextLesson ?? "",
    chosen: [...new Set(labels)],
    extra: "",
  };
}

/**
 * Turns the form into the request. Each chosen label takes the source of the suggestion with the
 * same label, or "other" if there is none, as for an item typed in an earlier session.
 */
function noteBody(form: NoteForm, suggestions: readonly LessonItem[]): LessonNoteBody {
  const items = form.chosen.map((label) => ({ label, source: suggestions.find((item) => item.label === label)?.source ?? typedSource }));
  // Only the extra item is trimmed, and blanks alone add nothing; the three texts are sent as
  // typed.
  const extra = form.extra.trim();
  if (extra !== "") items.push({ label: extra, source: typedSource });
  return { grade: form.grade, summary: form.summary, homework: form.homework, nextLesson: form.nextLesson, items };
}

/**
 * Joins the parts that are known: with a student and a date but no course it reads "student ·
 * date", without an empty gap. If none is known, or nothing is read yet, the general question is
 * used.
 */
function descriptionOf(answer: LessonClass | undefined): string {
  const about = answer ? [answer.student_name, answer.course_name, answer.class_date].filter((part) => part?.trim()).join(" · ") : "";
  return `${about || "What did you teach, and how did it go?"} — optional, but the family sees it.`;
}

/** Writes or edits the note of one held class; the caller clears the id on every way out. */
export function LessonNoteDialog({ attendanceId, onClose }: LessonNoteDialogProps) {
  return (
    <Dialog
      open={attendanceId !== null}
      onOpenChange={(open) => {
        // Only closing is passed on; opening is decided by the id alone.
        if (!open) onClose();
      }}
    >
      {attendanceId === null ? null : <NoteContent key={attendanceId} attendanceId={attendanceId} onClose={onClose} />}
    </Dialog>
  );
}

/**
 * Mounted only while an id is set and keyed by it, so every opening, and every other class, starts
 * with changed false and a read of its own.
 */
function NoteContent({ attendanceId, onClose }: { attendanceId: number; onClose: () => void }) {
  const [changed, setChanged] = useState(false);
  const lesson = useQuery({
    queryKey: lessonsKeys.lessonClass(attendanceId),
    queryFn: () => lessonsApi.getClass(attendanceId),
    // Each opening reads the note afresh: the last opening's copy may predate its own save.
    refetchOnMount: "always",
    gcTime: 0,
  });
  // A cached copy is ignored until a read made since mounting has ended. The form fills itself
  // once, so showing the old copy first would leave it in place even after the new one arrived.
  const answer = lesson.isFetchedAfterMount ? lesson.data : undefined;

  const markChanged = () => {
    // Never set back while mounted: undoing an edit by hand still counts as having written
    // something.
    setChanged(true);
  };

  let body;
  // The answer is tested before the error, so a failed background read leaves the form standing;
  // the other order would replace it with the error line and lose the typing.
  if (answer) body = <NoteFormView answer={answer} attendanceId={attendanceId} onChanged={markChanged} onClose={onClose} />;
  else if (lesson.isError) body = <QueryFailedLine query={lesson} />;
  else {
    body = (
      <div className="flex justify-center py-8">
        <LoaderCircle aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  }

  return (
    <DialogContent
      className="sm:max-w-2xl"
      onInteractOutside={(event) => {
        // A stray click beside the dialog must not throw away what was written; Escape and the buttons still close.
        if (changed) event.preventDefault();
      }}
    >
      <DialogHeader>
        <DialogTitle>Lesson note</DialogTitle>
        <DialogDescription>{descriptionOf(answer)}</DialogDescription>
      </DialogHeader>
      {body}
    </DialogContent>
  );
}

interface NoteFormViewProps {
  answer: LessonClass;
  attendanceId: number;
  onChanged: () => void;
  onClose: () => void;
}

/**
 * Holds the form and saves it. It is mounted only once there is an answer, so the initial state
 * can be built from it directly.
 */
function NoteFormView({ answer, attendanceId, onChanged, onClose }: NoteFormViewProps) {
  const queryClient = useQueryClient();
  const ids = useId();
  // Prefixes each name with this instance's own id, so labels find their fields without clashing
  // with ids elsewhere on the page.
  const id = (name: string) => `${ids}-${name}`;
  // Filled once, from the answer that opened the form: a refetch on refocus must not overwrite typing.
  const [form, setForm] = useState<NoteForm>(() => formOf(answer));
  // Worked out on every render, so the chips follow a later read although the form does not.
  const suggestions = suggestionsOf(answer);
  // Every edit goes through here: it merges the changed fields into the current form and reports
  // the change, which is what stops a press outside from closing the dialog.
  const change = (next: Partial<NoteForm>) => {
    setForm((current) => ({ ...current, ...next }));
    onChanged();
  };

  const save = useMutation({
    mutationFn: (note: LessonNoteBody) => lessonsApi.saveClass(attendanceId, note),
    onSuccess: () => {
      toast({ title: "Lesson note saved" });
      // Not awaited, so the dialog closes at once and does not wait for the lists to be read
      // again.
      void queryClient.invalidateQueries({ queryKey: timelineFamily });
      // The dialog is closing: its own entry need not be read again on the way out.
      const ownHash = hashKey(lessonsKeys.lessonClass(attendanceId));
      void queryClient.invalidateQueries({ queryKey: lessonClassFamily, predicate: (query) => query.queryHash !== ownHash });
      onClose();
    },
    // The form and the dialog are left as they are, so the teacher can send the same entries
    // again.
    onError: (error) => {
      toastFailure(error, "Couldn't save");
    },
  });
  // Only an explicit false forbids saving; a missing can_edit counts as allowed. A running save
  // blocks a second one.
  const savable = answer.can_edit !== false && !save.isPending;

  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    // Repeats the button's condition, so a submit that does not come from the button is held to
    // the same rule.
    if (savable) save.mutate(noteBody(form, suggestions));
  };

  const toggle = (label: string) => {
    // Unticking removes the label, and ticking it again puts it last: from A, B, C two clicks on A
    // give B, C, A, which is also the order saved.
    change({ chosen: form.chosen.includes(label) ? form.chosen.filter((chosen) => chosen !== label) : [...form.chosen, label] });
  };

  return (
    <form onSubmit={submit} className="flex flex-col gap-5">
      <div role="group" aria-labelledby={id("grade")} className="flex flex-col gap-2">
        <span id={id("grade")} className="text-sm font-medium">
          How did it go?
        </span>
        <div className="grid grid-cols-3 gap-2">
          {lessonGrades.map((grade) => {
            const chosen = form.grade === grade;
            return (
              <Button
                key={grade}
                type="button"
                variant="outline"
                aria-pressed={chosen}
                className={cn(chosen && lessonGradeChosenClasses[grade])}
                onClick={() => {
                  // Pressing the chosen grade again clears it, the only way back to no grade.
                  change({ grade: chosen ? null : grade });
                }}
              >
                {lessonGradeLabels[grade]}
              </Button>
            );
          })}
        </div>
      </div>

      <div role="group" aria-labelledby={id("covered")} className="flex flex-col gap-2">
        <span id={id("covered")} className="text-sm font-medium">
          Covered in this class
        </span>
        {suggestions.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nothing was opened in the book reader during this class — type what you covered below.</p>
        ) : (
          <div className="flex flex-wrap gap-2">
            {suggestions.map((item) => {
              // Compared by label, which suggestionsOf has made unique, so one tick never marks
              // two chips.
              const chosen = form.chosen.includes(item.label);
              return (
                <button
                  key={item.label}
                  type="button"
                  aria-pressed={chosen}
                  dir="auto"
                  className={cn(
                    "rounded-full border px-3 py-1 text-xs font-medium transition-colors focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
                    chosen ? "border-primary bg-primary text-primary-foreground" : "border-input bg-background hover:bg-accent",
                  )}
                  onClick={() => {
                    toggle(item.label);
                  }}
                >
                  {chosen ? `✓ ${item.label}` : item.label}
                </button>
              );
            })}
          </div>
        )}
        <Input
          value={form.extra}
          dir="auto"
          placeholder="Add something else (e.g. Surah Ikhlas revision)"
          onChange={(event) => {
            // Kept exactly as typed, blanks included, since trimming here would swallow the space
            // between two words while typing.
            change({ extra: event.target.value });
          }}
          onKeyDown={(event) => {
            // Enter ends the typed item, not the note: saving takes the button.
            if (event.key === "Enter") event.preventDefault();
          }}
        />
      </div>

      <FormField label="What was taught / how the student did" htmlFor={id("summary")}>
        <Textarea
          id={id("summary")}
          rows={4}
          dir="auto"
          maxLength={2000}
          placeholder="e.g. Finished page 5 of Qaida, good pronunciation, needs practice on ‘ث’."
          value={form.summary}
          onChange={(event) => {
            change({ summary: event.target.value });
          }}
        />
      </FormField>

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Homework" htmlFor={id("homework")}>
          <Textarea
            id={id("homework")}
            rows={3}
            dir="auto"
            maxLength={1000}
            value={form.homework}
            onChange={(event) => {
              change({ homework: event.target.value });
            }}
          />
        </FormField>
        <FormField label="Next lesson" htmlFor={id("next")}>
          <Textarea
            id={id("next")}
            rows={3}
            dir="auto"
            maxLength={1000}
            value={form.nextLesson}
            onChange={(event) => {
              change({ nextLesson: event.target.value });
            }}
          />
        </FormField>
      </div>

      <DialogFooter>
        <Button type="button" variant="outline" onClick={onClose}>
          Skip for now
        </Button>
        <Button type="submit" disabled={!savable}>
          {save.isPending ? "Saving…" : "Save note"}
        </Button>
      </DialogFooter>
    </form>
  );
}
