/*
 * Loads one student's books for each active course and lists them in a dialog. View on a row
 * stores the summary and its student in local state, and from there a second dialog, placed beside
 * the first rather than inside it, takes its book. Closing the second dialog clears that state and
 * returns to the list. Closing the list only calls onClose, because the open flag belongs to the
 * parent.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { BookOpen } from "lucide-react";
import { booksApi, booksKeys, type BookProgressSummary, type CourseBooksProgress } from "../core/services/booksApi";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../ui/dialog";
import { LoadingLine } from "../ui/LoadFailedLine";
import { BookProgressViewerDialog } from "./progress/BookProgressViewerDialog";
import { ProgressLoadFailed } from "./progress/ProgressLoadFailed";
import { ProgressRow } from "./progress/ProgressRow";
import type { StudentProgressDialogProps } from "./StudentProgressDialog";

/** The book a "View" opened, and whose reading it shows. */
interface Viewed {
  summary: BookProgressSummary;
  studentId: number;
}

/**
 * Draws one course, with a line of text in place of an empty list. Its rows report only the
 * summary; the caller adds the student.
 */
function CourseBooks({ course, onView }: { course: CourseBooksProgress; onView: (summary: BookProgressSummary) => void }) {
  return (
    <li className="flex flex-col gap-2 rounded-md border p-3">
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <p dir="auto" className="text-sm font-semibold">
          {course.courseName}
        </p>
        <p className="text-xs text-muted-foreground">
          {"Teacher: "}
          <span dir="auto">{course.teacherName}</span>
        </p>
      </div>
      {course.booksProgress.length === 0 ? (
        <p className="text-sm text-muted-foreground">No progress recorded yet for this course.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {course.booksProgress.map((summary) => (
            <ProgressRow key={summary.id} summary={summary} onView={onView} />
          ))}
        </ul>
      )}
    </li>
  );
}

/** Every active course's books of one student with the spot last read; drawn only while it is open. */
export function StudentReadingProgress({ studentId, studentName, isOpen, onClose }: StudentProgressDialogProps) {
  const [viewed, setViewed] = useState<Viewed | null>(null);
  const id = studentId;
  // An id of 0, a negative id or NaN sends no request. The query then stays pending, so the
  // loading line is shown.
  const progress = useQuery({
    queryKey: booksKeys.studentAllProgress(id),
    queryFn: () => booksApi.getStudentBooksProgress(id),
    enabled: isOpen && Number.isFinite(id) && id > 0,
  });
  // Gives the code below an array even before the first answer or after a failed one.
  const courses = progress.data ?? [];

  let body;
  // Error and pending have to be tested before the length: courses can be empty in both states,
  // and the no-enrollments text would then be untrue.
  if (progress.isError) body = <ProgressLoadFailed query={progress} />;
  else if (progress.isPending) body = <LoadingLine text="Loading progress…" />;
  else if (courses.length === 0) body = <p className="text-sm text-muted-foreground">No active course enrollments found for this student.</p>;
  else {
    body = (
      <ul className="flex flex-col gap-3">
        {courses.map((course) => (
          <CourseBooks
            key={course.enrollmentId}
            course={course}
            onView={(summary) => {
              // The course's own student id wins when it is positive, otherwise the dialog's is
              // used: with a course id of 0 and a dialog id of 7, the viewer gets 7.
              setViewed({ summary, studentId: course.studentId > 0 ? course.studentId : id });
            }}
          />
        ))}
      </ul>
    );
  }

  return (
    <>
      <Dialog
        open={isOpen}
        onOpenChange={(next) => {
          // The callback reports opening as well as closing, and only closing is passed on.
          if (!next) onClose();
        }}
      >
        <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-2xl">
          <DialogHeader>
            <DialogTitle dir="auto" className="flex items-center gap-2">
              <BookOpen aria-hidden className="size-5 text-muted-foreground" />
              {`All Progress for ${studentName}`}
            </DialogTitle>
          </DialogHeader>
          {body}
        </DialogContent>
      </Dialog>
      <BookProgressViewerDialog
        bookId={viewed?.summary.bookId ?? null}
        initialProgress={viewed?.summary ?? null}
        userType="student"
        userId={viewed?.studentId ?? id}
        onClose={() => {
          setViewed(null);
        }}
      />
    </>
  );
}
