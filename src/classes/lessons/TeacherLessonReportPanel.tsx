/*
 * Shows a teacher's figures for the recent period in a dialog that the caller opens and closes.
 * Opening it with a teacher id starts the query; the answer goes to TeacherReportContent, while a
 * failure or a wait takes the same place in the panel. No state is held here beyond the query
 * cache, so a report already fetched can show at once when the panel is opened again.
 */
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { countOf } from "../../core/services/requests";
import { lessonsApi, lessonsKeys, type TeacherReport } from "../../core/services/lessonsApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { percentText, ReportStat } from "./ReportStat";

export interface TeacherLessonReportPanelProps {
  open: boolean;
  onClose: () => void;
  /**
   * With null nothing is requested, and an open panel keeps showing the loading sign.
   */
  teacherId: number | null;
}

/** A teacher's own figures over the backend's last 30 days, with a line per student. */
export function TeacherLessonReportPanel({ open, onClose, teacherId }: TeacherLessonReportPanelProps) {
  // The 0 only fills the key and the call while there is no teacher; `enabled` keeps it from being
  // sent. It also holds the request back until the panel is opened.
  const report = useQuery({
    queryKey: lessonsKeys.teacherReport(teacherId ?? 0),
    // No period: the backend reports the last 30 days, whichever day it is there.
    queryFn: () => lessonsApi.teacherReport(teacherId ?? 0),
    enabled: open && teacherId !== null,
  });

  let body;
  // Data goes before the error, so a failed refetch does not take away figures already loaded. The
  // check on `teacherId` keeps anything stored under id 0 off the screen.
  if (report.data && teacherId !== null) body = <TeacherReportContent report={report.data} />;
  else if (report.isError) body = <QueryFailedLine query={report} />;
  else {
    body = (
      <div className="flex justify-center py-8">
        <LoaderCircle aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  }

  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // Closing from within the dialog arrives here, while the Close button calls `onClose`
        // directly; either way the caller has to set `open` to false.
        if (!next) onClose();
      }}
    >
      <DialogContent aria-describedby={undefined} className="sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>My report — last 30 days</DialogTitle>
        </DialogHeader>
        {body}
        <DialogFooter>
          <Button type="button" variant="outline" onClick={onClose}>
            Close
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Counts go through `countOf` and rates through `percentText`, which keeps a rate of 0 ("0%")
 * apart from one that could not be worked out ("—"). Absent and unanswered classes are added into
 * one tile: 3 and 2 give 5.
 */
function TeacherReportContent({ report }: { report: TeacherReport }) {
  const totals = report.totals;
  // A missing list is treated like an empty one: the figures stand alone, without an empty frame
  // below them.
  const students = report.students ?? [];
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
        <ReportStat value={countOf(totals?.completed)} label="Classes held" tone="green" />
        <ReportStat value={countOf(totals?.absent) + countOf(totals?.no_response)} label="Absent students" tone="red" />
        <ReportStat value={countOf(totals?.missed)} label="Missed by me" tone="amber" />
        <ReportStat value={percentText(totals?.on_time_rate)} label="On-time starts" tone="blue" />
        <ReportStat value={percentText(totals?.lesson_note_coverage)} label="Lesson notes written" tone="slate" />
        <ReportStat value={percentText(totals?.completion_rate)} label="Completion rate" tone="green" />
      </div>
      {students.length > 0 ? (
        <ul aria-label="Students" className="flex flex-col divide-y rounded-md border text-sm">
          {students.map((line) => (
            <li key={line.student_id} className="flex items-center justify-between gap-4 px-3 py-2">
              <bdi className="min-w-0 truncate">{line.student ?? ""}</bdi>
              <span className="shrink-0 text-muted-foreground tabular-nums">
                {`${String(countOf(line.completed))} held · ${String(countOf(line.lessons_recorded))} notes`}
              </span>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
