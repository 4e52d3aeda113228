import { lazy, Suspense } from "react";

export interface StudentProgressDialogProps {
  studentId: number;
  studentName: string;
  isOpen: boolean;
  onClose: () => void;
}

// The reading view is the readers' own code: it is fetched the first time a list opens it, so
// the pages that offer "Progress" carry only this entry.
const StudentReadingProgress = lazy(() => import("./StudentReadingProgress").then((module) => ({ default: module.StudentReadingProgress })));

/** A student's reading progress over every course, over the page that opened it. */
export function StudentProgressDialog(props: StudentProgressDialogProps) {
  if (!props.isOpen) return null;
  return (
    <Suspense fallback={null}>
      <StudentReadingProgress {...props} />
    </Suspense>
  );
}
