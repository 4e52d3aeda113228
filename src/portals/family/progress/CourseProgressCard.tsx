/*
 * Draws one course as a card with its name, its teacher when there is one, and a line for each
 * book. The entries arrive inside the course object, so nothing is fetched here, and onView is
 * passed on unchanged to each BookProgressLine.
 */
import { BookOpen } from "lucide-react";
import type { BookProgressSummary, CourseBooksProgress } from "../../../core/services/booksApi";
import { Card } from "../../../ui/card";
import { BookProgressLine } from "./BookProgressLine";

/** One enrolled course and the reading of each of its books. */
export function CourseProgressCard({ course, onView }: { course: CourseBooksProgress; onView: (entry: BookProgressSummary) => void }) {
  // An empty list is a normal answer for an enrolled course and replaces both heading and list
  // with one sentence. An empty teacherName is falsy, so the "Teacher:" label goes with it.
  const books = course.booksProgress;
  return (
    <Card className="flex flex-col gap-3 p-5" role="article" aria-label={course.courseName} data-testid="course-progress-card">
      <div className="flex flex-col gap-1">
        <h2 dir="auto" className="flex items-center gap-2 text-base font-semibold">
          <BookOpen aria-hidden className="size-5 text-primary" />
          {course.courseName}
        </h2>
        {course.teacherName ? (
          <p className="text-sm text-muted-foreground">
            {"Teacher: "}
            <span dir="auto">{course.teacherName}</span>
          </p>
        ) : null}
      </div>
      {books.length === 0 ? (
        <p className="text-sm italic text-muted-foreground">No book progress recorded yet for this course.</p>
      ) : (
        <div className="flex flex-col gap-2">
          <h3 className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">Book Progress</h3>
          <ul className="flex flex-col gap-2">
            {books.map((entry) => (
              <BookProgressLine key={entry.id} entry={entry} onView={onView} />
            ))}
          </ul>
        </div>
      )}
    </Card>
  );
}
