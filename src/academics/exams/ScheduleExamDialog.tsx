/*
 * Collects a new exam's details in a dialog and sends them to the backend as one create request.
 * The typed fields live in a single form object, with date and numbers kept as text. On each
 * render the date text is turned into an instant and the form's readiness is worked out from it,
 * and the submit handler relies on both. A successful request clears part of the form, closes the
 * dialog through the parent and then refreshes the cached exams; a refused one shows a toast and
 * leaves the form as typed.
 */
import { useId, useState, type SyntheticEvent } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { academicsApi, academicsKeys, type ExamCreateBody, type ExamMode } from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import { toIsoInstant } from "../foundations/academicDates";
import { StudentMultiPicker } from "../foundations/StudentMultiPicker";
import { examModes } from "./examModes";

/**
 * The parent owns the open state: onClose only asks, so the parent has to set open to false for
 * the dialog to go away. It is called on Cancel, on dismissal and after a successful save.
 */
export interface ScheduleExamDialogProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Duration and total are text rather than numbers so that a field can stand empty while someone
 * retypes it; numberOf converts them at submit.
 */
interface ExamForm {
  title: string;
  description: string;
  /** The date-and-time field's own text, on this device's clock. */
  examAt: string;
  mode: ExamMode;
  duration: string;
  total: string;
  studentIds: number[];
}

/**
 * The first values of the form. Title, date and students start empty, so the form is not ready
 * until those three are filled; the rest can go as it stands.
 */
const newExamForm: ExamForm = { title: "", description: "", examAt: "", mode: "oral", duration: "30", total: "100", studentIds: [] };

/** An emptied number field goes as 0, for the backend to refuse in its own words. */
function numberOf(text: string): number {
  // "45" gives 45 and an empty or blank field gives 0. Nothing is rounded or clamped here, so
  // "0.5" goes out as 0.5.
  return text.trim() === "" ? 0 : Number(text);
}

/**
 * Lives as long as the page, so a dialog closed half-way opens with what was typed. A scheduled
 * exam clears what belongs to that exam alone; its kind, length and marks usually repeat.
 */
export function ScheduleExamDialog({ open, onClose }: ScheduleExamDialogProps) {
  const queryClient = useQueryClient();
  const ids = useId();
  // Joins this instance's unique prefix to a field name. A FormField's htmlFor and its control's
  // id must use the same name, or the label no longer points at the control.
  const id = (name: string) => `${ids}-${name}`;
  const [form, setForm] = useState<ExamForm>(newExamForm);
  const change = (fields: Partial<ExamForm>) => {
    // Merges into the latest state rather than the rendered one, so two changes made before the
    // next render do not overwrite each other.
    setForm((current) => ({ ...current, ...fields }));
  };

  const schedule = useMutation({
    mutationFn: (body: ExamCreateBody) => academicsApi.createExam(body),
    onSuccess: async () => {
      toast({ title: "Exam scheduled", description: "Students and parents were notified." });
      // Runs only after the backend accepted the exam; clearing any earlier would lose the typing
      // when it is refused.
      setForm((current) => ({ ...current, title: "", description: "", examAt: "", studentIds: [] }));
      // Comes before the awaited refresh, so the dialog does not stay open while the lists load
      // again.
      onClose();
      // Marks cached queries under the exams key as stale and refetches those in use. Since the
      // promise is awaited, the mutation stays pending until that is done, and Schedule stays
      // disabled should the dialog be reopened meanwhile.
      await queryClient.invalidateQueries({ queryKey: academicsKeys.exams() });
    },
    onError: (error) => {
      toastFailure(error, "Couldn't schedule the exam");
    },
  });

  // The field's text carries no time zone, so it has to become an instant before it is sent. A
  // null here keeps the form from being ready.
  const examAt = toIsoInstant(form.examAt);
  // Trimming serves this check alone: a title of three spaces is refused, but "  Test" is sent
  // with its spaces. Duration and marks are left out on purpose of readiness, so a 0 can reach the
  // backend.
  const ready = form.title.trim() !== "" && examAt !== null && form.studentIds.length > 0;

  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Because ready includes the null check, examAt is known to be a string below this line. The
    // pending check keeps one form from creating the same exam twice.
    if (!ready || schedule.isPending) return;
    schedule.mutate({
      title: form.title,
      description: form.description,
      exam_at: examAt,
      duration_minutes: numberOf(form.duration),
      total_marks: numberOf(form.total),
      mode: form.mode,
      student_ids: form.studentIds,
    });
  };

  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // Passes on closing alone; opening is decided by the parent.
        if (!next) onClose();
      }}
    >
      <DialogContent className="sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>Schedule an exam</DialogTitle>
          <DialogDescription>Students and parents get the date and a reminder the day before.</DialogDescription>
        </DialogHeader>
        {/* The browser's own checks would stop a 0 silently; the backend refuses it with its reason. */}
        <form noValidate onSubmit={onSubmit} className="flex flex-col gap-4">
          <FormField label="Title *" htmlFor={id("title")}>
            <Input
              id={id("title")}
              value={form.title}
              dir="auto"
              placeholder="e.g. Tajweed oral test"
              onChange={(event) => {
                change({ title: event.target.value });
              }}
            />
          </FormField>
          <FormField label="Details" htmlFor={id("details")}>
            <Textarea
              id={id("details")}
              rows={2}
              value={form.description}
              dir="auto"
              placeholder="What will be tested?"
              onChange={(event) => {
                change({ description: event.target.value });
              }}
            />
          </FormField>
          <div className="grid gap-4 sm:grid-cols-2">
            <FormField label="Date & time *" htmlFor={id("at")}>
              <Input
                id={id("at")}
                type="datetime-local"
                value={form.examAt}
                onChange={(event) => {
                  change({ examAt: event.target.value });
                }}
              />
            </FormField>
            <FormField label="Type" htmlFor={id("mode")}>
              <ChoiceSelect
                id={id("mode")}
                label="Type"
                className="w-full"
                value={form.mode}
                choices={examModes}
                onChange={(mode) => {
                  change({ mode });
                }}
              />
            </FormField>
            <FormField label="Duration (minutes)" htmlFor={id("duration")}>
              <Input
                id={id("duration")}
                type="number"
                min={1}
                value={form.duration}
                onChange={(event) => {
                  change({ duration: event.target.value });
                }}
              />
            </FormField>
            <FormField label="Total marks" htmlFor={id("total")}>
              <Input
                id={id("total")}
                type="number"
                min={1}
                value={form.total}
                onChange={(event) => {
                  change({ total: event.target.value });
                }}
              />
            </FormField>
          </div>
          <div className="flex flex-col gap-1.5">
            <span className="text-sm font-medium leading-none">Students *</span>
            <StudentMultiPicker
              value={form.studentIds}
              onChange={(studentIds) => {
                // The picker hands over the whole new selection, which replaces the old list
                // instead of being added to it.
                change({ studentIds });
              }}
            />
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" disabled={!ready || schedule.isPending}>
              {schedule.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
              Schedule
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
