/*
 * Loads the signed-in teacher's book progress with one query, groups it, and hands the groups to a
 * stepwise picker. The page owns two pieces of state: the picker's position and the entry being
 * viewed. Choosing an entry fills the second, which gives the dialog its book and student; closing
 * the dialog sets it back to null.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useAuth } from "../../core/AuthProvider";
import { booksApi, booksKeys, type BookProgressSummary } from "../../core/services/booksApi";
import { BookProgressViewerDialog } from "../../readers/progress/BookProgressViewerDialog";
import { PageHeader } from "../../ui/PageHeader";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { initialProgressStep, StudentsProgressSteps, type ProgressStepState } from "./students/StudentsProgressSteps";
import { progressGroups } from "./students/teacherStudents";

const title = "My Students Progress";

interface Viewed {
  entry: BookProgressSummary;
  studentId: number;
}

/** The signed-in teacher walks from a student to a shared course and opens each book where the student left it. */
export function TeacherStudentsProgressPage() {
  useDocumentTitle(title);
  const { user } = useAuth();
  // A missing or empty id becomes null and a non-numeric one NaN; `enabled` below tests for both,
  // so neither starts a fetch.
  const teacherId = user?.id ? Number(user.id) : null;
  const [state, setState] = useState<ProgressStepState>(initialProgressStep);
  const [viewed, setViewed] = useState<Viewed | null>(null);

  const progress = useQuery({
    queryKey: booksKeys.teacherProgress(user?.id ?? ""),
    // The 0 only satisfies the parameter type, since the query is disabled while `teacherId` is
    // null.
    queryFn: () => booksApi.getTeacherBooksProgress(teacherId ?? 0),
    enabled: teacherId !== null && Number.isFinite(teacherId),
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} />
      <div className="flex flex-col gap-4 rounded-xl border bg-card p-4">
        {progress.isError ? (
          <QueryFailedLine query={progress} />
        ) : (
          <StudentsProgressSteps
            groups={progressGroups(progress.data ?? [])}
            isLoading={progress.isLoading}
            state={state}
            onChange={(change) => {
              // The change is partial, so it is merged over the current state and fields it leaves
              // out keep their values.
              setState((current) => ({ ...current, ...change }));
            }}
            onView={(enrollment, entry) => {
              setViewed({ entry, studentId: enrollment.studentId });
            }}
          />
        )}
      </div>
      <BookProgressViewerDialog
        bookId={viewed?.entry.bookId ?? null}
        initialProgress={viewed?.entry ?? null}
        userType="student"
        userId={viewed?.studentId ?? 0}
        onClose={() => {
          setViewed(null);
        }}
      />
    </section>
  );
}
