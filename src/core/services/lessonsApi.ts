import { api, queryString, type ListParams, type PagedList } from "../api";
import { pathOf, type RecordId } from "./requests";

/** How a lesson went, best first: the order the note's buttons and the filters show them in. */
export const lessonGrades = ["excellent", "good", "needs_work"] as const;

export type LessonGrade = (typeof lessonGrades)[number];

export const lessonGradeLabels: Readonly<Record<LessonGrade, string>> = {
  excellent: "Excellent",
  good: "Good",
  needs_work: "Needs work",
};

/** Something covered in a class: typed ("other") or taken from what the book reader recorded. */
export interface LessonItem {
  label: string;
  source: string;
}

/** The teacher's note on one held class, which the family sees. */
export interface LessonNote {
  grade?: LessonGrade | null;
  /** At most 2000 characters. */
  summary?: string | null;
  /** At most 1000 characters. */
  homework?: string | null;
  /** At most 1000 characters; the timeline and the report carry it as `next_lesson`. */
  nextLesson?: string | null;
  items?: LessonItem[] | null;
}

export interface LessonNoteBody {
  grade: LessonGrade | null;
  summary: string;
  homework: string;
  nextLesson: string;
  items: LessonItem[];
}

export interface LessonClass {
  /** null when no note was written. */
  record: LessonNote | null;
  /** What was opened in the book reader during the class. */
  suggestions?: LessonItem[] | null;
  student_name?: string | null;
  course_name?: string | null;
  class_date?: string | null;
  /** The signed-in user may save the note. */
  can_edit?: boolean | null;
}

export interface TimelineNote {
  grade?: LessonGrade | null;
  summary?: string | null;
  homework?: string | null;
  next_lesson?: string | null;
  items?: LessonItem[] | null;
}

export interface TimelineEntry {
  attendance_id: number;
  class_date?: string | null;
  class_time?: string | null;
  is_makeup?: boolean | null;
  status?: string | null;
  student_name?: string | null;
  course_name?: string | null;
  teacher_name?: string | null;
  /** What the reader recorded as covered. */
  covered?: { label: string }[] | null;
  record?: TimelineNote | null;
}

export interface TimelineParams extends ListParams {
  page?: number;
  limit?: number;
  date_from?: string;
  date_to?: string;
  student_id?: number;
  course_id?: number;
  teacher_id?: number;
  status?: "completed" | "absent" | "no_response" | "missed" | "";
  grade?: LessonGrade | "";
  /** "missing_note": held classes without a note. */
  only?: "missing_note" | "";
}

export interface ReportPeriod extends ListParams {
  /** Year-month-day. */
  from?: string;
  to?: string;
  /** Left out for all courses. */
  course_id?: number;
}

export interface StudentReport {
  student?: { name?: string | null } | null;
  /** null for all courses. */
  course?: { name?: string | null } | null;
  totals?: {
    completed?: number | null;
    absent?: number | null;
    no_response?: number | null;
    missed?: number | null;
    /** A whole percentage. */
    attendance_rate?: number | null;
    lessons_recorded?: number | null;
  } | null;
  grades?: Partial<Record<LessonGrade, number>> | null;
  by_course?: { course?: string | null; completed?: number | null; classes?: number | null }[] | null;
  /** Every held lesson of the period, oldest first. */
  lessons?:
    | {
        date?: string | null;
        course?: string | null;
        teacher?: string | null;
        grade?: LessonGrade | null;
        covered?: string[] | null;
        summary?: string | null;
        homework?: string | null;
        next_lesson?: string | null;
      }[]
    | null;
}

export interface TeacherReport {
  totals?: {
    completed?: number | null;
    absent?: number | null;
    no_response?: number | null;
    missed?: number | null;
    on_time_rate?: number | null;
    lesson_note_coverage?: number | null;
    completion_rate?: number | null;
  } | null;
  students?: { student_id: number; student?: string | null; completed?: number | null; lessons_recorded?: number | null }[] | null;
}

/** "off" (also when missing): no report is e-mailed on its own; parents can still ask for one. */
export type ReportFrequency = "off" | "weekly" | "monthly";

export interface ReportSettings {
  frequency?: ReportFrequency | null;
}

export interface NamedOption {
  id: number;
  name: string;
}

const lessonsPath = "/lessons";
const studentReportPath = (studentId: RecordId) => pathOf(`${lessonsPath}/report/student`, studentId);

export const lessonsKeys = {
  students: () => ["lesson-students"] as const,
  filters: (studentId: RecordId) => ["lesson-filters", studentId] as const,
  timeline: (params: TimelineParams) => ["lesson-timeline", params] as const,
  lessonClass: (attendanceId: RecordId) => ["lesson-class", attendanceId] as const,
  studentReport: (studentId: RecordId, from: string, to: string, courseId: RecordId) =>
    ["lesson-report", studentId, from, to, courseId] as const,
  teacherReport: (teacherId: RecordId) => ["teacher-report", teacherId] as const,
  reportSettings: () => ["report-settings"] as const,
};

export const lessonsApi = {
  /** The students the signed-in user may see. */
  students: (search?: string) => api.get<NamedOption[]>(`${lessonsPath}/students${queryString({ search })}`),
  filters: (studentId?: RecordId) =>
    api.get<{ courses?: NamedOption[]; teachers?: NamedOption[] }>(`${lessonsPath}/filters${queryString({ student_id: studentId })}`),
  timeline: (params: TimelineParams = {}) =>
    api.get<PagedList<TimelineEntry>>(`${lessonsPath}/timeline${queryString(params)}`),
  getClass: (attendanceId: RecordId) => api.get<LessonClass>(pathOf(`${lessonsPath}/class`, attendanceId)),
  /** The backend tells the student and the parent that a note was saved. */
  saveClass: (attendanceId: RecordId, note: LessonNoteBody) => api.put(pathOf(`${lessonsPath}/class`, attendanceId), note),
  studentReport: (studentId: RecordId, period: ReportPeriod = {}) =>
    api.get<StudentReport>(`${studentReportPath(studentId)}${queryString(period)}`),
  /** The period goes in the query as for the report itself; the body is empty. */
  emailStudentReport: (studentId: RecordId, period: ReportPeriod = {}) =>
    api.post<{ message?: string }>(`${studentReportPath(studentId)}/email${queryString(period)}`, {}),
  /** Without a period the backend reports the last 30 days. */
  teacherReport: (teacherId: RecordId, period: ReportPeriod = {}) =>
    api.get<TeacherReport>(`${pathOf(`${lessonsPath}/report/teacher`, teacherId)}${queryString(period)}`),
  getReportSettings: () => api.get<ReportSettings>(`${lessonsPath}/report-settings`),
  setReportSettings: (frequency: ReportFrequency) => api.patch(`${lessonsPath}/report-settings`, { frequency }),
};
