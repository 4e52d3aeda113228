/*
 * Shows how far a student has read in the books of each course, to a parent or to the student. The
 * page settles on one studentId, from ChildChoice for a parent and from the session for a student,
 * and while it is null neither the progress query nor the viewer is mounted. ProgressArea fetches
 * by that id and reports a pressed entry through onView; the page keeps it in viewed, which opens
 * the dialog. Choosing a child sets the id and clears viewed together.
 */
import { useId, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useAuth } from "../../../core/AuthProvider";
import { booksApi, type BookProgressSummary } from "../../../core/services/booksApi";
import { parentPortalApi, parentPortalKeys } from "../../../core/services/parentPortalApi";
import { studentPortalKeys } from "../../../core/services/studentPortalApi";
import { BookProgressViewerDialog } from "../../../readers/progress/BookProgressViewerDialog";
import { PageHeader } from "../../../ui/PageHeader";
import { QueryFailedLine } from "../../../ui/QueryFailedLine";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../../ui/select";
import { useDocumentTitle } from "../../../ui/useDocumentTitle";
import { FamilyQueryView } from "../FamilyQueryView";
import { CourseProgressCard } from "./CourseProgressCard";

export type ProgressPortal = "parent" | "student";

/** What tells the two portals' pages apart. */
const portalTexts: Readonly<Record<ProgressPortal, { title: string; description: string; empty: string }>> = {
  parent: {
    title: "My Children's Lesson Progress",
    description: "Select a child to view their course and book progress.",
    empty: "No class progress recorded yet for this child.",
  },
  student: {
    title: "My Lesson Progress",
    description: "View your course and book progress.",
    empty: "You have no active course enrollments yet.",
  },
};

/** A session's id as the whole number the progress path takes; null for none. */
function wholeId(id: string | number | null | undefined): number | null {
  // A missing or empty id becomes NaN, which the check below refuses.
  const number = typeof id === "number" ? id : id ? Number(id) : Number.NaN;
  // "3" gives 3, while "0", "-2", "3.5" and "abc" all give null.
  return Number.isSafeInteger(number) && number > 0 ? number : null;
}

function ChildChoice({ childId, onChoose }: { childId: number | null; onChoose: (id: number) => void }) {
  const labelId = useId();
  const children = useQuery({ queryKey: parentPortalKeys.childrenList(), queryFn: parentPortalApi.getChildren });
  // Loading and failure both leave an empty option list, so the select stays on screen and a
  // failure is told in the line beneath it.
  const options = children.data?.data ?? [];
  return (
    <div className="flex flex-col gap-2">
      <div className="flex flex-wrap items-center gap-3">
        <span id={labelId} className="text-sm font-medium">
          Select Child:
        </span>
        <Select
          value={childId === null ? "" : String(childId)}
          onValueChange={(value) => {
            // The select deals in strings, so the id written by String(child.id) is parsed back
            // here. A value that is no positive whole number leaves the current choice alone.
            const id = wholeId(value);
            if (id !== null) onChoose(id);
          }}
        >
          <SelectTrigger aria-labelledby={labelId} className="w-64">
            <SelectValue placeholder="Choose a child..." />
          </SelectTrigger>
          <SelectContent>
            {options.map((child) => (
              <SelectItem key={child.id} value={String(child.id)}>
                {child.name}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
      {children.isError ? <QueryFailedLine query={children} /> : null}
    </div>
  );
}

function ProgressArea({ portal, studentId, onView }: { portal: ProgressPortal; studentId: number; onView: (entry: BookProgressSummary) => void }) {
  // The id is part of the query key, so each student's answer is cached apart. The page mounts
  // this component only with a usable id, so the query needs no switch to hold it back.
  const progress = useQuery({
    queryKey: portal === "parent" ? parentPortalKeys.childProgress(studentId) : studentPortalKeys.progress(studentId),
    queryFn: () => booksApi.getStudentBooksProgress(studentId),
  });
  // A list that never arrived is said to have failed, not shown as a student without courses.
  return (
    <FamilyQueryView query={progress} rows={(courses) => courses} empty={portalTexts[portal].empty}>
      {(courses) => (
        <div className="grid gap-4 lg:grid-cols-2">
          {courses.map((course) => (
            <CourseProgressCard key={course.enrollmentId} course={course} onView={onView} />
          ))}
        </div>
      )}
    </FamilyQueryView>
  );
}

/**
 * How far a student has got in each course's books, read-only: the parent picks one child first,
 * the student sees their own. Nothing is asked for the parent before a child is chosen.
 */
export function LessonProgressPage({ portal }: { portal: ProgressPortal }) {
  const texts = portalTexts[portal];
  useDocumentTitle(texts.title);
  const { user } = useAuth();
  const [childId, setChildId] = useState<number | null>(null);
  const [viewed, setViewed] = useState<BookProgressSummary | null>(null);
  // Null covers a parent who has not chosen yet and a session without a usable id; in both cases
  // the header still shows.
  const studentId = portal === "parent" ? childId : wholeId(user?.id);

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={texts.title} description={texts.description} />
      {portal === "parent" ? (
        <ChildChoice
          childId={childId}
          onChoose={(id) => {
            // The open entry belongs to the previous child. Left in place, it would be shown in
            // the viewer under the new child's userId.
            setViewed(null);
            setChildId(id);
          }}
        />
      ) : null}
      {studentId === null ? null : <ProgressArea key={studentId} portal={portal} studentId={studentId} onView={setViewed} />}
      {studentId === null ? null : (
        <BookProgressViewerDialog
          bookId={viewed?.bookId ?? null}
          initialProgress={viewed}
          userType="student"
          userId={studentId}
          onClose={() => {
            // Clearing viewed makes bookId null, which closes the dialog while the component
            // itself stays mounted.
            setViewed(null);
          }}
        />
      )}
    </section>
  );
}
