import { BookOpen, MessageSquare } from "lucide-react";
import { calendarDayText } from "../../../core/localeDate";
import type { DataTableColumn } from "../../../ui/DataTable";
import { IconAction } from "../../../ui/IconAction";
import { StatusBadge } from "../../../ui/StatusBadge";
import type { AssignedStudentRow } from "./teacherStudents";

export interface AssignedStudentActions {
  onProgress: (row: AssignedStudentRow) => void;
  onMessage: (row: AssignedStudentRow) => void;
  /** While this student's chat is being opened, so it is not asked for twice. */
  messaging: (studentId: number) => boolean;
}

/** The teacher's student table: who, on which of the teacher's courses since when, whose child. */
export function assignedStudentColumns({ onProgress, onMessage, messaging }: AssignedStudentActions): DataTableColumn<AssignedStudentRow>[] {
  return [
    { header: "Student", sortKey: "name", accessor: (row) => <span className="font-medium">{row.name}</span> },
    {
      header: "Courses",
      accessor: (row) => (
        <ul className="flex flex-col gap-1">
          {row.courses.map((course, index) => (
            // Two enrollments may share a course name, and the list has no ids of its own.
            <li key={index} className="flex flex-wrap items-center gap-2">
              <span>{course.name}</span>
              <StatusBadge status={course.status} />
              {course.enrollmentDate === undefined ? null : <span className="text-xs text-muted-foreground">{`Joined ${calendarDayText(course.enrollmentDate, "")}`}</span>}
            </li>
          ))}
        </ul>
      ),
    },
    { header: "Parent", accessor: (row) => row.parentName ?? "—" },
    {
      header: "Actions",
      accessor: (row) => (
        <div className="flex items-center gap-1">
          <IconAction
            label="View Quran Progress"
            onClick={() => {
              onProgress(row);
            }}
          >
            <BookOpen aria-hidden />
          </IconAction>
          <IconAction
            label="Message Student"
            disabled={messaging(row.id)}
            onClick={() => {
              onMessage(row);
            }}
          >
            <MessageSquare aria-hidden />
          </IconAction>
        </div>
      ),
    },
  ];
}
