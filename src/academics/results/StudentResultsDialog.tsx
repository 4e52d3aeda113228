/*
 * Shows a dialog while a student is given and loads that student's report by id. The query sits in
 * an inner component mounted only with a student, so a closed dialog requests nothing. The caller
 * owns the open state and has to set student to null when onClose is called.
 */
import { useQuery } from "@tanstack/react-query";
import { academicsApi, academicsKeys } from "../../core/services/academicsApi";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import { AcademicsLoadError } from "../foundations/AcademicsLoadError";
import { AcademicsSpinner } from "../foundations/AcademicsSpinner";
import { ResultsReport } from "./ResultsReport";

export interface ResultsStudent {
  id: number;
  name: string;
}

export interface StudentResultsDialogProps {
  /** Whose report to show; null keeps the dialog closed. */
  student: ResultsStudent | null;
  onClose: () => void;
}

export function StudentResultsDialog({ student, onClose }: StudentResultsDialogProps) {
  return (
    <Dialog
      open={student !== null}
      onOpenChange={(next) => {
        // Opening is decided by the student prop, so only the change to closed is passed on.
        if (!next) onClose();
      }}
    >
      <DialogContent className="sm:max-w-3xl">
        <DialogHeader>
          <DialogTitle dir="auto">{student?.name ?? "Results"}</DialogTitle>
          <DialogDescription>Results report</DialogDescription>
        </DialogHeader>
        {student === null ? null : <StudentReport id={student.id} />}
      </DialogContent>
    </Dialog>
  );
}

function StudentReport({ id }: { id: number }) {
  const report = useQuery({ queryKey: academicsKeys.studentResults(id), queryFn: () => academicsApi.studentResults(id) });
  // With a report already loaded, a failed refetch keeps it on view; the error appears only when
  // there is nothing to show.
  if (report.isError && !report.data) return <AcademicsLoadError query={report} />;
  if (!report.data) return <AcademicsSpinner />;
  return <ResultsReport data={report.data} />;
}
