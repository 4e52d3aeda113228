/** The academics tables: assignments and their hand-ins, files, exams, quizzes and certificates. */
import type { AcademyScoped } from "../support.ts";

/**
 * These words are stored in assignment targets, and results.ts turns each into a percentage, so a
 * new grade needs an entry in its gradePercent table as well.
 */
export type Grade = "excellent" | "good" | "needs_work";
export const grades: readonly Grade[] = ["excellent", "good", "needs_work"];

export interface AssignmentRow extends AcademyScoped {
  title: string;
  instructions: string | null;
  /** The teacher who set it; null when the office did. */
  teacher_id: number | null;
  created_by_name: string;
  course_id: number | null;
  due_at: string | null;
  max_marks: number | null;
  status: "active" | "archived";
  created_at: string;
}

/**
 * One student's copy of an assignment, holding both the hand-in and its marking. Only rows with
 * status "reviewed" count as results.
 */
export interface AssignmentTargetRow extends AcademyScoped {
  assignment_id: number;
  student_id: number;
  status: "assigned" | "submitted" | "reviewed";
  submitted_at: string | null;
  submission_text: string | null;
  is_late: boolean;
  grade: Grade | null;
  marks: number | null;
  feedback: string | null;
}

export interface AcademicsFileRow extends AcademyScoped {
  /** A worksheet of the assignment, or (with `target_id`) a student's hand-in. */
  assignment_id: number | null;
  /**
   * A hand-in can carry both ids: the seeded my-notes.png has assignment 1 and target 1. To pick
   * out worksheets, test that this is null; a filled assignment_id is not enough.
   */
  target_id: number | null;
  name: string;
  mime: string;
  data: Buffer | null;
  drawn: "pdf" | "png" | null;
  uploaded_by_account_id: number;
  created_at: string;
}

export interface ExamRow extends AcademyScoped {
  title: string;
  description: string | null;
  exam_at: string;
  duration_minutes: number;
  mode: "oral" | "written" | "online";
  total_marks: number;
  teacher_id: number | null;
  created_by_name: string;
  /**
   * While false, a student or parent does not get this exam in their results, though staff already
   * do.
   */
  results_published: boolean;
  status: "scheduled" | "completed" | "cancelled";
  created_at: string;
}

export interface ExamEntryRow extends AcademyScoped {
  exam_id: number;
  student_id: number;
  /**
   * Null together with absent false means not marked yet, and the results leave such an entry out.
   * Null with absent true is a finished result without a mark.
   */
  marks: number | null;
  absent: boolean;
  remarks: string | null;
}

export interface QuestionCell {
  id: number;
  text: string;
  type: "mcq" | "tf";
  options: string[];
  /**
   * Position in options counted from 0, so 1 means the second option.
   */
  correct_index: number;
  marks: number;
}

export interface QuizRow extends AcademyScoped {
  title: string;
  instructions: string | null;
  time_limit_minutes: number | null;
  opens_at: string | null;
  closes_at: string | null;
  teacher_id: number | null;
  created_by_name: string;
  student_ids: number[];
  status: "draft" | "published" | "closed";
  questions: QuestionCell[];
  created_at: string;
}

export interface QuizAttemptRow extends AcademyScoped {
  quiz_id: number;
  student_id: number;
  status: "in_progress" | "submitted";
  started_at: string;
  submitted_at: string | null;
  answers: { question_id: number; answer_index: number }[];
  score: number | null;
  /**
   * Kept on the attempt beside score and percent; the results read these three as stored and do
   * not work them out from the quiz again.
   */
  total_marks: number | null;
  percent: number | null;
}

export interface CertificateRow extends AcademyScoped {
  student_id: number;
  title: string;
  description: string | null;
  course_id: number | null;
  /** Given when issued; empty while only requested. */
  number: string;
  verify_code: string | null;
  status: "requested" | "issued" | "rejected" | "revoked";
  issued_at: string | null;
  created_at: string;
  requested_by: string | null;
  request_note: string | null;
  decision_note: string | null;
}

/**
 * Declaration merging adds these tables to the shared TableRows interface, so table names map to
 * their row types without tables.ts listing them.
 */
declare module "../../tables.ts" {
  interface TableRows {
    assignments: AssignmentRow;
    assignment_targets: AssignmentTargetRow;
    academics_files: AcademicsFileRow;
    exams: ExamRow;
    exam_entries: ExamEntryRow;
    quizzes: QuizRow;
    quiz_attempts: QuizAttemptRow;
    certificates: CertificateRow;
  }
}
