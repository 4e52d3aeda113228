import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { ArrowLeft, BookOpen } from "lucide-react";
import { booksApi, booksKeys, type BookProgressSummary, type CourseBooksProgress } from "../core/services/booksApi";
import { formatShortDateTime } from "../core/session";
import { Badge } from "../ui/Badge";
import { Button } from "../ui/Button";
import { DetailLine } from "../ui/DetailLine";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../ui/dialog";
import { LoadingLine } from "../ui/LoadFailedLine";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { describeLocation, describeSection, readingPositionLine } from "./readingPosition";
import type { StudentProgressDialogProps } from "./StudentProgressDialog";

/** The book a "View" opened, with the course it was read in. */
interface Opened {
  courseName: string;
  book: BookProgressSummary;
}

/** A saved spot read-only: what the reader would open at, without opening the reader itself. */
function SavedPosition({ opened, onBack }: { opened: Opened; onBack: () => void }) {
  const { book } = opened;
  return (
    <section aria-label={book.bookTitle} className="flex flex-col gap-3">
      <div className="flex items-center justify-between gap-2">
        <h3 dir="auto" className="flex items-center gap-2 text-base font-semibold">
          <BookOpen aria-hidden className="size-4 text-muted-foreground" />
          {book.bookTitle}
        </h3>
        <Badge variant="outline">Read-only</Badge>
      </div>
      <div className="flex flex-col gap-2 rounded-md border p-4">
        <DetailLine label="Course:">
          <span dir="auto">{opened.courseName}</span>
        </DetailLine>
        <DetailLine label="Section:">{describeSection(book) ?? "—"}</DetailLine>
        <DetailLine label="Position:">{describeLocation(book) ?? "—"}</DetailLine>
        <DetailLine label="Lesson:">{typeof book.lastLessonId === "number" ? `#${String(book.lastLessonId)}` : "—"}</DetailLine>
        <DetailLine label="Saved:">{formatShortDateTime(book.updatedAt) || "—"}</DetailLine>
      </div>
      <div>
        <Button type="button" variant="outline" size="sm" onClick={onBack}>
          <ArrowLeft aria-hidden />
          Back
        </Button>
      </div>
    </section>
  );
}

function CourseBooks({ course, onView }: { course: CourseBooksProgress; onView: (opened: Opened) => void }) {
  return (
    <li className="flex flex-col gap-2 rounded-md border p-3">
      <div>
        <p dir="auto" className="text-sm font-semibold">
          {course.courseName}
        </p>
        <p className="text-xs text-muted-foreground">
          {"Teacher: "}
          <span dir="auto">{course.teacherName || "Unassigned"}</span>
        </p>
      </div>
      {course.booksProgress.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nothing read in this course yet.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {course.booksProgress.map((book) => (
            <li key={book.id} className="flex items-center justify-between gap-3 rounded-md bg-muted/50 px-3 py-2">
              <div className="min-w-0">
                <p dir="auto" className="truncate text-sm font-medium">
                  {book.bookTitle}
                </p>
                <p className="text-xs text-muted-foreground">{readingPositionLine(book)}</p>
              </div>
              <Button
                type="button"
                variant="outline"
                size="sm"
                aria-label={`View ${book.bookTitle}`}
                onClick={() => {
                  onView({ courseName: course.courseName, book });
                }}
              >
                View
              </Button>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

/** Every course's books of one student with the last spot read; drawn only while it is open. */
export function StudentReadingProgress({ studentId, studentName, isOpen, onClose }: StudentProgressDialogProps) {
  const [opened, setOpened] = useState<Opened | null>(null);
  const progress = useQuery({
    queryKey: booksKeys.studentAllProgress(studentId),
    queryFn: () => booksApi.getStudentBooksProgress(studentId),
    enabled: isOpen,
  });
  const courses = progress.data ?? [];

  let body;
  if (opened) {
    body = (
      <SavedPosition
        opened={opened}
        onBack={() => {
          setOpened(null);
        }}
      />
    );
  } else if (progress.isError) {
    body = <QueryFailedLine query={progress} />;
  } else if (progress.isPending) {
    body = <LoadingLine text="Loading progress…" />;
  } else if (courses.length === 0) {
    body = <p className="text-sm text-muted-foreground">No active course enrollments found for this student.</p>;
  } else {
    body = (
      <ul className="flex flex-col gap-3">
        {courses.map((course) => (
          <CourseBooks key={course.enrollmentId} course={course} onView={setOpened} />
        ))}
      </ul>
    );
  }

  return (
    <Dialog
      open={isOpen}
      onOpenChange={(next) => {
        if (!next) {
          setOpened(null);
          onClose();
        }
      }}
    >
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-xl">
        <DialogHeader>
          <DialogTitle dir="auto">{`All Progress for ${studentName}`}</DialogTitle>
        </DialogHeader>
        {body}
      </DialogContent>
    </Dialog>
  );
}
