import { useMemo } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { coursesApi, coursesKeys, type Course } from "../../core/services/coursesApi";
import { enrollmentsKeys, type Enrollment } from "../../core/services/enrollmentsApi";
import { studentsKeys, type Student } from "../../core/services/studentsApi";
import { teachersApi, teachersKeys, type Teacher } from "../../core/services/teachersApi";
import { EnrollmentFormDialog } from "./EnrollmentFormDialog";

export interface StudentEnrollmentDialogProps {
  student: Student | null;
  editingEnrollment: Enrollment | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

// Until the lists answer the pickers are empty; one array each keeps the form's choices still.
const noCourses: readonly Course[] = [];
const noTeachers: readonly Teacher[] = [];

/** The enrollment form for the one student a page shows, with the course and teacher lists it needs. */
export function StudentEnrollmentDialog({ student, editingEnrollment, open, onOpenChange }: StudentEnrollmentDialogProps) {
  const queryClient = useQueryClient();
  const courses = useQuery({ queryKey: coursesKeys.everyCourse(), queryFn: () => coursesApi.list(), enabled: open });
  const teachers = useQuery({ queryKey: teachersKeys.activeForEnrollment(), queryFn: () => teachersApi.list({ status: "active" }), enabled: open });
  const students = useMemo(() => (student ? [student] : []), [student]);

  const changeOpen = (next: boolean) => {
    onOpenChange(next);
    // The page under the dialog lists the student with their enrollments; every closing, saved
    // or not, fetches both again so the page never shows a copy older than the dialog's.
    if (!next) {
      void queryClient.invalidateQueries({ queryKey: studentsKeys.all() });
      void queryClient.invalidateQueries({ queryKey: enrollmentsKeys.all() });
    }
  };

  return (
    <EnrollmentFormDialog
      open={open}
      onOpenChange={changeOpen}
      editingEnrollment={editingEnrollment}
      students={students}
      courses={courses.data?.data ?? noCourses}
      teachers={teachers.data?.data ?? noTeachers}
      presetStudentId={editingEnrollment ? null : (student?.id ?? null)}
    />
  );
}
