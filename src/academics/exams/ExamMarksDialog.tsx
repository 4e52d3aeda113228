/*
 * Shows one exam in a dialog where its marks are typed, saved, published, or the exam cancelled.
 * The exam comes from a query, and its entries are copied into local table state that the fields
 * edit. When the query delivers a changed exam the table is filled again during render; after a
 * save it is refilled from the stored copy. Both mutations invalidate the exam queries so that
 * other views catch up.
 */
import { useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { academicsApi, academicsKeys, type Exam } from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { toast } from "../../ui/toasts";
import { AcademicStatusBadge } from "../foundations/AcademicStatusBadge";
import { AcademicsLoadError } from "../foundations/AcademicsLoadError";
import { useDisplayDateFormat } from "../foundations/academicDates";
import { examEntriesOf, filledTable, refilledTable, type MarksRow, type MarksTable } from "./examMarks";
import { ExamMarksTable } from "./ExamMarksTable";
import { examModeLabel } from "./examModes";
import { AcademicsSpinner } from "../foundations/AcademicsSpinner";

export interface ExamMarksDialogProps {
  /** The exam to mark; null keeps the dialog closed. */
  id: number | null;
  /**
   * Called when the user dismisses the dialog and also after publishing or cancelling; the owner
   * must then set the id to null, as nothing here closes the dialog by itself.
   */
  onClose: () => void;
}

export function ExamMarksDialog({ id, onClose }: ExamMarksDialogProps) {
  return (
    <Dialog
      open={id !== null}
      onOpenChange={(next) => {
        // Only closing is passed on, because opening is decided by the id alone.
        if (!next) onClose();
      }}
    >
      <DialogContent className="sm:max-w-3xl">
        {/* Keyed, so another exam starts from its own marks and none of the last one's typing. */}
        {id === null ? null : <ExamMarks key={id} id={id} onClose={onClose} />}
      </DialogContent>
    </Dialog>
  );
}

const cancelQuestion = "Cancel this exam? Students and parents will be told.";

/**
 * The rows and the exam they came from sit in one state value, so they can't get out of step
 * between renders.
 */
interface ShownTable extends MarksTable {
  /** The copy of the exam the table was last filled from. */
  source: Exam | undefined;
}

function ExamMarks({ id, onClose }: { id: number; onClose: () => void }) {
  const queryClient = useQueryClient();
  const { when } = useDisplayDateFormat();
  const detailKey = academicsKeys.examDetail(id);
  const detail = useQuery({ queryKey: detailKey, queryFn: () => academicsApi.exam(id) });
  const exam = detail.data;

  const [table, setTable] = useState<ShownTable>({ source: undefined, rows: [], filled: [] });
  // Setting state during render makes React render again before showing the outdated rows. The new
  // source equals the exam on that pass, which ends the loop. The first fill has no earlier table
  // to respect; later ones hand over the current table, so typing can be taken into account.
  // Missing entries count as an empty list.
  if (exam && exam !== table.source) {
    const entries = exam.entries ?? [];
    setTable({ source: exam, ...(table.source ? refilledTable(table, entries) : filledTable(entries)) });
  }

  // Works from the current state rather than the rendered one, so two quick changes both survive.
  // Only the row at that index is copied with the new fields; the others keep their identity.
  const change = (index: number, fields: Partial<MarksRow>) => {
    setTable((current) => ({ ...current, rows: current.rows.map((row, at) => (at === index ? { ...row, ...fields } : row)) }));
  };

  // The publish flag is the mutation's variable, so one mutation serves both buttons and
  // save.variables later tells which was pressed. Rows are turned into entries at the moment of
  // saving.
  const save = useMutation({
    mutationFn: (publish: boolean) => academicsApi.saveEntries(id, { publish, entries: examEntriesOf(table.rows) }),
    onSuccess: async ({ published }) => {
      // Follows the server's answer, not the button pressed.
      if (published) {
        toast({ title: "Results published", description: "Students and parents were notified." });
        onClose();
      } else {
        toast({ title: "Marks saved" });
      }
      // Must be read before invalidating, as it is the mark against which a successful refetch is
      // recognised.
      const before = queryClient.getQueryState(detailKey)?.dataUpdatedAt;
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: academicsKeys.exams() }),
        queryClient.invalidateQueries({ queryKey: academicsKeys.results() }),
      ]);
      // Saved rows are no longer typing: every row takes the stored copy, not only the untouched ones.
      const state = queryClient.getQueryState<Exam>(detailKey);
      // The time is compared rather than the data, because the query keeps the same object when a
      // refetch brings equal content. If the refetch failed or didn't run, the time is unchanged
      // and the typed rows stay. Setting the source too keeps the render step above from filling
      // again.
      if (state?.data && state.dataUpdatedAt !== before) {
        const latest = state.data;
        setTable({ source: latest, ...filledTable(latest.entries ?? []) });
      }
    },
    // The table isn't touched, so the typed marks are still there for another attempt.
    onError: (error) => {
      toastFailure(error, "Couldn't save");
    },
  });

  const cancel = useMutation({
    mutationFn: () => academicsApi.updateExam(id, { status: "cancelled" }),
    onSuccess: async () => {
      toast({ title: "Exam cancelled", description: "Students and parents were told." });
      // Closes before the refresh so the user doesn't wait for it; callbacks given to useMutation
      // still run after the component has gone.
      onClose();
      await queryClient.invalidateQueries({ queryKey: academicsKeys.exams() });
    },
    onError: (error) => {
      toastFailure(error, "Couldn't cancel the exam");
    },
  });

  // Either request locks all the action buttons, so a save and a cancellation can't be started
  // over each other from here.
  const busy = save.isPending || cancel.isPending;
  const cancelled = exam?.status === "cancelled";

  // The error view needs both a failure and no exam: a failed background refetch leaves the loaded
  // table and its typing on screen. Once results are published, the publish button goes and "Save
  // marks" becomes the main one.
  return (
    <>
      <DialogHeader>
        <DialogTitle dir="auto">{exam?.title ?? "Exam"}</DialogTitle>
        <DialogDescription>
          {exam
            ? `${when(exam.exam_at)} · ${String(exam.duration_minutes)} min · ${examModeLabel(exam.mode)} · out of ${String(exam.total_marks)}`
            : null}
        </DialogDescription>
      </DialogHeader>
      {detail.isError && !exam ? (
        <AcademicsLoadError query={detail} />
      ) : !exam ? (
        <AcademicsSpinner />
      ) : (
        <>
          {exam.description ? (
            <p className="whitespace-pre-line text-sm" dir="auto">
              {exam.description}
            </p>
          ) : null}
          <div className="flex items-center gap-2 text-sm">
            <AcademicStatusBadge status={exam.status} />
            {exam.results_published ? <span className="font-medium text-emerald-600 dark:text-emerald-400">Results published</span> : null}
          </div>
          <ExamMarksTable rows={table.rows} totalMarks={exam.total_marks} readOnly={cancelled} onChange={change} />
          {cancelled ? null : (
            <DialogFooter className="sm:justify-between">
              <Button
                type="button"
                variant="destructive"
                disabled={busy}
                onClick={() => {
                  // Asked first because cancelling notifies people; declining sends nothing.
                  if (window.confirm(cancelQuestion)) cancel.mutate();
                }}
              >
                {cancel.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
                Cancel exam
              </Button>
              <div className="flex flex-col-reverse gap-2 sm:flex-row">
                <Button
                  type="button"
                  variant={exam.results_published ? "default" : "outline"}
                  disabled={busy}
                  onClick={() => {
                    // False makes save.variables false, so the spinner appears on this button and
                    // not on the publishing one.
                    save.mutate(false);
                  }}
                >
                  {save.isPending && !save.variables ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
                  Save marks
                </Button>
                {exam.results_published ? null : (
                  <Button
                    type="button"
                    disabled={busy}
                    onClick={() => {
                      save.mutate(true);
                    }}
                  >
                    {save.isPending && save.variables ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
                    Save & publish results
                  </Button>
                )}
              </div>
            </DialogFooter>
          )}
        </>
      )}
    </>
  );
}
