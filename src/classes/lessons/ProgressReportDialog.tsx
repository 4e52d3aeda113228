/*
 * Shows one student's lesson report for a period and a course, and lets it be printed or e-mailed.
 * The period is state of the dialog, while the student and the course belong to the caller; all of
 * them go into the query key, so a change to one asks for a different report. The same `query`
 * value feeds both the fetch and the e-mail, which keeps what is sent in step with what is chosen
 * on screen. The answer passes to ReportContent for the figures and from there to one LessonLine
 * per lesson.
 */
import { useState } from "react";
import { useMutation, useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { isAcademyAdminRole } from "../../core/recordLabels";
import { countOf } from "../../core/services/requests";
import { lessonGradeLabels, lessonsApi, lessonsKeys, type StudentReport } from "../../core/services/lessonsApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { Input } from "../../ui/Input";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { toast } from "../../ui/toasts";
import { defaultReportDates, reportPresets, reportQuery, type ReportDates } from "./reportPeriod";
import { percentText, ReportStat } from "./ReportStat";

export interface ProgressReportDialogProps {
  /** The student reported on; none closes the dialog. */
  studentId: number | null;
  /** Shown in the title until the report names the student. */
  studentName?: string | null;
  /**
   * When the list is empty or left out, the course choice is not drawn.
   */
  courses?: readonly { id: number; name: string }[];
  /** "all" or a course id; the caller holds it. */
  course?: string;
  /**
   * Needed for the course choice to appear: without it `course` still narrows the report, but the
   * user cannot change it here.
   */
  onCourse?: (course: string) => void;
  onClose: () => void;
}

/**
 * A report may come without its list of lessons, so `NonNullable` removes that case before the
 * type of one lesson is taken.
 */
type ReportLesson = NonNullable<StudentReport["lessons"]>[number];

// Printed, only the report is on paper: the page behind it, the dimming, the corner close button and
// the controls stay on screen, and the panel opens out so no lesson is cut off by its scrolling.
const printedPanel =
  "sm:max-w-3xl print:static print:m-0 print:h-auto print:max-h-none print:w-full print:max-w-none print:overflow-visible print:rounded-none print:border-0 print:p-0 print:shadow-none print:[&>button]:hidden print:[body:has(&)>*:not(&):not(:has(&))]:hidden";

/** The e-mail button of a role: parents send it to themselves, the office to the family; nobody else sends it. */
function emailButtonText(role: string | undefined): string | null {
  if (role === "parent") return "Email me this report";
  // Null makes the footer leave the button out altogether instead of showing it disabled.
  return isAcademyAdminRole(role) ? "Email to parent" : null;
}

/**
 * Text of spaces only counts as missing. As a type guard it also narrows: `filter(present)` turns
 * a list that may hold null into a plain `string[]`. The text itself is not trimmed.
 */
const present = (text: string | null | undefined): text is string => typeof text === "string" && text.trim() !== "";

/**
 * The progress report of one student. Mount it for as long as its page is open and open it by
 * setting `studentId`: the period it holds is kept from one opening to the next.
 */
export function ProgressReportDialog({ studentId, studentName, courses = [], course = "all", onCourse, onClose }: ProgressReportDialogProps) {
  // The initialiser runs on mount only, so closing and opening the dialog does not bring the
  // default period back; a preset or a date field does change it.
  const [dates, setDates] = useState<ReportDates>(() => defaultReportDates(new Date()));
  const { user } = useAuth();
  const query = reportQuery(dates, course);
  // Hooks have to run on every render, also while no student is chosen, so id 0 fills the key and
  // the call then. It is not requested, because `enabled` is false for a null student.
  const report = useQuery({
    queryKey: lessonsKeys.studentReport(studentId ?? 0, dates.from, dates.to, course),
    queryFn: () => lessonsApi.studentReport(studentId ?? 0, query),
    enabled: studentId !== null,
  });
  const email = useMutation({
    // The student and the query arrive as arguments of `mutate`, fixed at the moment of the click.
    // Changing the dates while the mail is on its way does not alter what was asked for.
    mutationFn: (sent: { studentId: number; query: typeof query }) => lessonsApi.emailStudentReport(sent.studentId, sent.query),
    onSuccess: (answer) => {
      // The backend's own wording comes first; a missing or blank message falls back to "Report
      // sent".
      toast({ title: present(answer.message) ? answer.message : "Report sent" });
    },
    onError: (error) => {
      toastFailure(error, "Couldn't send");
    },
  });
  const emailText = emailButtonText(user?.role);

  // With no student there is no report, whatever the query holds under the stand-by id 0.
  const data = studentId === null ? undefined : report.data;
  const name = data?.student?.name ?? studentName ?? "";
  const courseName = data?.course?.name;
  // Replaces one end of the period and leaves the other: `setDate("to", "2027-03-15")` keeps
  // `from` as it is. The updater form builds on the latest state, not on the dates of this render.
  const setDate = (part: keyof ReportDates, value: string) => {
    // A cleared field keeps the day it had: a report is always of a whole period.
    if (value !== "") setDates((current) => ({ ...current, [part]: value }));
  };

  let body;
  // Data is tested before the error, so a report already loaded stays readable when a later
  // refetch fails. The error line appears only when there is nothing to show.
  if (data) body = <ReportContent report={data} />;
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
      open={studentId !== null}
      onOpenChange={(open) => {
        // The dialog is controlled: this only tells the caller, and the dialog closes once the
        // caller sets `studentId` to null.
        if (!open) onClose();
      }}
    >
      <DialogContent className={printedPanel}>
        <DialogHeader>
          <DialogTitle>
            {"Progress report — "}
            <bdi>{name}</bdi>
            {present(courseName) ? ` · ${courseName}` : null}
          </DialogTitle>
          <DialogDescription>Classes held, attendance, grades and every lesson in the period.</DialogDescription>
        </DialogHeader>

        <div className="flex flex-wrap items-center gap-2 print:hidden">
          {reportPresets.map((preset) => (
            <Button
              key={preset.label}
              type="button"
              variant="outline"
              size="sm"
              onClick={() => {
                // The preset is worked out from the day of the click, not from the day the page
                // was opened.
                setDates(preset.dates(new Date()));
              }}
            >
              {preset.label}
            </Button>
          ))}
          {courses.length > 0 && onCourse ? (
            <Select value={course} onValueChange={onCourse}>
              <SelectTrigger aria-label="Course" className="h-8 w-44">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="all">All courses</SelectItem>
                {courses.map((option) => (
                  <SelectItem key={option.id} value={String(option.id)}>
                    {option.name}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          ) : null}
          <div className="flex items-center gap-2 text-sm">
            <Input
              type="date"
              aria-label="From date"
              className="h-8 w-auto"
              value={dates.from}
              onChange={(event) => {
                setDate("from", event.target.value);
              }}
            />
            <span className="text-muted-foreground">to</span>
            <Input
              type="date"
              aria-label="To date"
              className="h-8 w-auto"
              value={dates.to}
              onChange={(event) => {
                setDate("to", event.target.value);
              }}
            />
          </div>
        </div>

        {body}

        <DialogFooter className="print:hidden">
          <Button
            type="button"
            variant="outline"
            onClick={() => {
              // The browser prints the whole document; the print classes on the panel and on the
              // controls reduce it to the report.
              window.print();
            }}
          >
            Print / Save as PDF
          </Button>
          {emailText !== null && studentId !== null ? (
            <Button
              type="button"
              variant="outline"
              disabled={email.isPending}
              onClick={() => {
                // The condition around the button has already narrowed `studentId` to a number.
                // The button is disabled while a send is pending, so a second click does not send
                // the mail twice.
                email.mutate({ studentId, query });
              }}
            >
              {emailText}
            </Button>
          ) : null}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Each part of the report may be missing: without courses their list is dropped, without lessons a
 * sentence takes its place. Absent and unanswered classes share a tile, so 3 and 2 show as 5. The
 * lessons are copied before they are turned round, because `reverse` works in place and would flip
 * the cached report again on each render.
 */
function ReportContent({ report }: { report: StudentReport }) {
  const totals = report.totals;
  const grades = report.grades;
  const byCourse = report.by_course ?? [];
  // The backend lists the period oldest first; the family reads the latest lesson first.
  const lessons = [...(report.lessons ?? [])].reverse();
  // On screen the lessons scroll inside a box of limited height; on paper that box opens to its
  // full length, as the panel does.
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        <ReportStat value={countOf(totals?.completed)} label="Classes held" tone="green" />
        <ReportStat value={countOf(totals?.absent) + countOf(totals?.no_response)} label="Absent / no response" tone="red" />
        <ReportStat value={countOf(totals?.missed)} label="Missed by teacher" tone="amber" />
        <ReportStat value={percentText(totals?.attendance_rate)} label="Attendance" tone="blue" />
      </div>

      <p className="text-sm">
        {`Grades — Excellent ${String(countOf(grades?.excellent))} · Good ${String(countOf(grades?.good))} · Needs work ${String(countOf(grades?.needs_work))} · Lessons recorded ${String(countOf(totals?.lessons_recorded))}`}
      </p>

      {byCourse.length > 0 ? (
        <ul className="flex flex-wrap gap-2">
          {byCourse.map((line, index) => (
            <li key={`${line.course ?? ""}-${String(index)}`} className="rounded-full border bg-muted/50 px-3 py-1 text-xs">
              {`${line.course ?? ""}: ${String(countOf(line.completed))}/${String(countOf(line.classes))} held`}
            </li>
          ))}
        </ul>
      ) : null}

      {lessons.length === 0 ? (
        <p className="text-sm text-muted-foreground">No lessons were held in this period.</p>
      ) : (
        <ol aria-label="Lessons" className="flex max-h-80 flex-col gap-2 overflow-y-auto print:max-h-none print:overflow-visible">
          {lessons.map((lesson, index) => (
            <LessonLine key={index} lesson={lesson} />
          ))}
        </ol>
      )}
    </div>
  );
}

/**
 * A part that is missing or blank leaves no empty line or bare label. `dir="auto"` lets each text
 * take its direction from its own letters, and `whitespace-pre-line` keeps the line breaks that
 * were typed.
 */
function LessonLine({ lesson }: { lesson: ReportLesson }) {
  // Blank entries go before the join, so "Juz 1", "" and "Rule: ikhfa" read "Juz 1, Rule: ikhfa"
  // without a stray comma.
  const covered = (lesson.covered ?? []).filter(present);
  // Filtering before joining keeps separators only between parts that exist: date 2027-03-04,
  // course Hifz and no grade give "2027-03-04 · Hifz". A grade without a label drops out the same
  // way.
  const heading = [lesson.date, lesson.course, lesson.grade ? lessonGradeLabels[lesson.grade] : null].filter(present).join(" · ");
  return (
    <li className="flex flex-col gap-1 rounded-md border p-3 text-sm print:break-inside-avoid">
      <p className="font-medium">
        {heading}
        {present(lesson.teacher) ? (
          <span className="text-xs font-normal text-muted-foreground">
            {" with "}
            <bdi>{lesson.teacher}</bdi>
          </span>
        ) : null}
      </p>
      {covered.length > 0 ? <p dir="auto" className="text-xs text-muted-foreground">{`Covered: ${covered.join(", ")}`}</p> : null}
      {present(lesson.summary) ? (
        <p dir="auto" className="whitespace-pre-line">
          {lesson.summary}
        </p>
      ) : null}
      {present(lesson.homework) ? <p dir="auto" className="whitespace-pre-line">{`Homework: ${lesson.homework}`}</p> : null}
      {present(lesson.next_lesson) ? <p dir="auto" className="whitespace-pre-line">{`Next: ${lesson.next_lesson}`}</p> : null}
    </li>
  );
}
