import { api, queryString, type ListParams } from "../api";
import { onePage, pathOf, type RecordId } from "./requests";

/** Every academics path but the public certificate lookup begins here. */
export const academicsBasePath = "/academics";

// --- records -------------------------------------------------------------------------------

export interface AcademicsFile {
  id: number;
  name: string;
  /** Pictures get a picture icon, everything else a document icon. */
  mime: string;
}

export type AcademicFile = AcademicsFile;

export type AssignmentGrade = "excellent" | "good" | "needs_work";

export type AssignmentTargetStatus = "assigned" | "submitted" | "reviewed";

/** One student's copy of an assignment. */
export interface AssignmentTarget {
  /** Addresses hand-in, review and re-opening. */
  target_id: number;
  student_name: string;
  status: AssignmentTargetStatus;
  /** Still "assigned" after the deadline. */
  overdue: boolean;
  /** Handed in after the deadline. */
  is_late: boolean;
  submitted_at?: string | null;
  submission_text?: string | null;
  files: AcademicsFile[];
  grade: AssignmentGrade | null;
  marks: number | null;
  feedback?: string | null;
}

export interface Assignment {
  id: number;
  title: string;
  teacher_name?: string | null;
  course_name?: string | null;
  due_at: string | null;
  // List rows: students not yet handed in, awaiting review, reviewed, and past the deadline.
  waiting?: number;
  submitted?: number;
  reviewed?: number;
  overdue?: number;
  // Detail only.
  max_marks?: number | null;
  instructions?: string | null;
  attachments?: AcademicsFile[];
  /** Only the asked student's copy when the detail is read for one student. */
  targets?: AssignmentTarget[];
}

export interface LearnerAssignment {
  target_id: number;
  assignment_id: number;
  student_id: number;
  student_name: string;
  title: string;
  teacher_name?: string | null;
  due_at: string | null;
  max_marks: number | null;
  status: AssignmentTargetStatus;
  overdue: boolean;
  grade: AssignmentGrade | null;
  marks: number | null;
}

export type ExamMode = "oral" | "written" | "online";

export type ExamStatus = "scheduled" | "completed" | "cancelled";

export interface ExamEntry {
  student_id: number;
  student_name?: string;
  /** null when absent or not entered. */
  marks: number | null;
  absent: boolean;
  remarks: string | null;
}

export interface Exam {
  id: number;
  title: string;
  description?: string | null;
  exam_at: string;
  duration_minutes: number;
  mode: ExamMode;
  total_marks: number;
  teacher_name?: string | null;
  // List rows: how many students have marks, of how many.
  marks_entered?: number;
  students_total?: number;
  /** Released to students and parents. */
  results_published: boolean;
  status: ExamStatus;
  /** Detail only: one per student. */
  entries?: ExamEntry[];
}

export interface LearnerExam {
  id: number;
  student_id: number;
  student_name: string;
  title: string;
  description?: string | null;
  exam_at: string;
  duration_minutes: number;
  mode: ExamMode;
  teacher_name?: string | null;
  status: ExamStatus;
  total_marks: number;
  absent: boolean;
  /** null until entered. */
  marks: number | null;
  percent: number | null;
  remarks: string | null;
}

export type QuizQuestionType = "mcq" | "tf";

export interface QuizQuestion {
  /** Absent in a new quiz's body. */
  id?: number;
  text: string;
  type: QuizQuestionType;
  options: string[];
  /** Index into `options`, from 0. */
  correct_index: number;
  marks: number;
}

export interface QuizAttempt {
  student_id: number;
  student_name: string;
  /** "submitted" once taken; anything else counts as not taken. */
  status: string;
  score: number | null;
  total_marks: number | null;
  percent: number | null;
}

export type QuizStatus = "draft" | "published" | "closed";

export interface Quiz {
  id: number;
  title: string;
  instructions?: string | null;
  questions_count?: number;
  /** null means untimed. */
  time_limit_minutes: number | null;
  opens_at?: string | null;
  closes_at?: string | null;
  teacher_name?: string | null;
  submitted?: number;
  students_total?: number;
  average_percent?: number | null;
  status: QuizStatus;
  /** Detail only, with the correct answers. */
  questions?: QuizQuestion[];
  attempts?: QuizAttempt[];
}

export interface LearnerQuiz {
  id: number;
  student_id: number;
  student_name: string;
  title: string;
  questions_count: number;
  time_limit_minutes: number | null;
  opens_at: string | null;
  closes_at: string | null;
  teacher_name?: string | null;
  status: QuizStatus;
  /** The student may start it now. */
  available: boolean;
  attempt_status?: string | null;
  score: number | null;
  total_marks: number | null;
  percent: number | null;
}

export interface QuizSheetQuestion {
  id: number;
  text: string;
  marks: number;
  options: string[];
}

/** What a student gets on starting a quiz: no correct answers, and the backend's own clock. */
export interface QuizSheet {
  instructions?: string | null;
  time_limit_minutes: number | null;
  /** When the backend opened this student's attempt. */
  started_at: string;
  /** The backend's clock at the answer. */
  server_now: string;
  questions: QuizSheetQuestion[];
}

export type QuizPaper = QuizSheet;

export interface QuizScore {
  score: number;
  total_marks: number;
  percent: number;
}

export interface QuizReviewQuestion {
  id: number;
  text: string;
  options: string[];
  correct_index: number;
  /** null when unanswered. */
  answer_index: number | null;
  correct: boolean;
}

export interface QuizReview extends QuizScore {
  questions: QuizReviewQuestion[];
}

export interface ResultItem {
  kind: "exam" | "quiz" | "assignment";
  id: number;
  title: string;
  course_name?: string | null;
  date: string;
  absent: boolean;
  marks: number | null;
  total: number | null;
  grade: AssignmentGrade | null;
  percent: number | null;
}

/** Averages are percents, or null when there is nothing to average. */
export interface ResultsSummary {
  overall_avg: number | null;
  exams: number;
  exams_avg: number | null;
  quizzes: number;
  quizzes_avg: number | null;
  assignments: number;
  assignments_avg: number | null;
}

export interface ResultsRow extends ResultsSummary {
  student_id: number;
  student_name: string;
}

export type StudentResultsRow = ResultsRow;

export interface StudentResults {
  student: { name: string };
  summary: ResultsSummary;
  items: ResultItem[];
}

export type CertificateStatus = "requested" | "issued" | "rejected" | "revoked";

export interface CertificateAcademy {
  name: string;
  /** A path under the backend's base address. */
  logo?: string | null;
  /** Printed under "Authorised by"; may be empty. */
  signer?: string | null;
}

export interface Certificate {
  id: number;
  title: string;
  description?: string | null;
  course_name?: string | null;
  student_name: string;
  number: string;
  verify_code?: string | null;
  verify_url?: string | null;
  status: CertificateStatus;
  issued_at?: string | null;
  created_at: string;
  requested_by?: string | null;
  request_note?: string | null;
  decision_note?: string | null;
  /** Detail only. */
  academy?: CertificateAcademy;
}

/** The public answer; with `name_hidden` the lookup was by number and the name comes partly hidden. */
export interface CertificateCheck {
  valid: boolean;
  status: CertificateStatus;
  name_hidden: boolean;
  academy: CertificateAcademy;
  student_name: string;
  title: string;
  description?: string | null;
  course_name?: string | null;
  issued_at?: string | null;
  number: string;
}

// --- bodies and queries ------------------------------------------------------------------------

export interface AssignmentListParams extends ListParams {
  search?: string;
  status?: "active" | "archived" | "";
  page?: number;
  limit?: number;
}

export interface ExamListParams extends ListParams {
  search?: string;
  when?: "upcoming" | "past" | "";
  page?: number;
  limit?: number;
}

export interface QuizListParams extends ListParams {
  search?: string;
  page?: number;
  limit?: number;
}

export interface ResultsListParams extends ListParams {
  search?: string;
  page?: number;
  limit?: number;
}

export interface CertificateListParams extends ListParams {
  status?: CertificateStatus | "";
  search?: string;
  student_id?: RecordId;
  page?: number;
  limit?: number;
}

/** A learner's own lists: a parent passes the chosen child; empty asks for all of them, or the student's own. */
export type LearnerId = RecordId | null | undefined;

export interface AssignmentCreateBody {
  title: string;
  instructions?: string;
  due_at: string | null;
  max_marks: number | null;
  student_ids: number[];
}

export interface AssignmentCreated {
  id: number;
  /** How many students it went to. */
  students: number;
}

export interface AssignmentReviewBody {
  /** At least one of `grade` and `marks` is given; marks of 0 are marks. */
  grade: AssignmentGrade | null;
  marks: number | null;
  feedback: string;
}

export interface ExamCreateBody {
  title: string;
  description?: string;
  exam_at: string;
  duration_minutes: number;
  total_marks: number;
  mode: ExamMode;
  student_ids: number[];
}

export interface ExamEntriesBody {
  /** Also release the results. */
  publish: boolean;
  entries: ExamEntry[];
}

export interface QuizCreateBody {
  title: string;
  instructions?: string;
  time_limit_minutes: number | null;
  opens_at: string | null;
  closes_at: string | null;
  student_ids: number[];
  /** Publish now, or keep as a draft. */
  publish: boolean;
  questions: QuizQuestion[];
}

export interface QuizAnswer {
  question_id: number;
  answer_index: number;
}

export interface CertificateCreateBody {
  student_id: number;
  title: string;
  description?: string;
  /** When a teacher asks rather than staff issuing: the same text as the description. */
  note?: string;
}

// --- rules that hold whatever the form held ------------------------------------------------------------

const trueFalseOptions: readonly string[] = ["True", "False"];

function questionBody(question: QuizQuestion): QuizQuestion {
  return question.type === "tf" ? { ...question, options: [...trueFalseOptions] } : question;
}

/** Marks typed before ticking absent must not count, and an empty remark is no remark. */
function entryBody(entry: ExamEntry): ExamEntry {
  return {
    student_id: entry.student_id,
    marks: entry.absent ? null : entry.marks,
    absent: entry.absent,
    remarks: entry.remarks === null || entry.remarks.trim() === "" ? null : entry.remarks,
  };
}

/** A declined or revoked certificate: a cancelled prompt gives no note, a reason left empty is still one given. */
function noteBody(note?: string | null): { note?: string } {
  return note === undefined || note === null ? {} : { note };
}

function certificateBody(body: CertificateCreateBody): CertificateCreateBody {
  const { description, note, ...rest } = body;
  return {
    ...rest,
    ...(description === undefined || description === "" ? {} : { description }),
    ...(note === undefined || note === "" ? {} : { note }),
  };
}

/**
 * Seconds left of a timed attempt, from the backend's two clock readings, so that reopening the quiz keeps
 * the time already used and a wrong device clock changes nothing; null for an untimed quiz.
 */
export function quizSecondsLeft(sheet: Pick<QuizSheet, "time_limit_minutes" | "started_at" | "server_now">): number | null {
  // A limit of 0 is how some forms say "no limit"; read as a limit, it would hand the quiz in empty at once.
  if (sheet.time_limit_minutes === null || sheet.time_limit_minutes === 0) return null;
  const used = (Date.parse(sheet.server_now) - Date.parse(sheet.started_at)) / 1000;
  // Rounded, not floored: 89.6 s spent of two minutes leaves 30 s, as the backend counts it.
  const left = sheet.time_limit_minutes * 60 - (Number.isFinite(used) ? used : 0);
  return Math.max(Math.round(left), 0);
}

// --- keys -----------------------------------------------------------------------------------------

export const academicsKeys = {
  assignments: () => ["academics-assignments"] as const,
  assignmentList: (search: string, state: string, page: number) =>
    ["academics-assignments", "list", search, state, page] as const,
  myAssignments: (child: RecordId) => ["academics-assignments", "mine", child] as const,
  assignmentDetail: (id: RecordId) => ["academics-assignments", "detail", id] as const,
  learnerAssignment: (assignmentId: RecordId, studentId: RecordId) =>
    ["academics-assignments", "learner-detail", assignmentId, studentId] as const,
  exams: () => ["academics-exams"] as const,
  examList: (search: string, when: string, page: number) => ["academics-exams", "list", search, when, page] as const,
  myExams: (child: RecordId) => ["academics-exams", "mine", child] as const,
  examDetail: (id: RecordId) => ["academics-exams", "detail", id] as const,
  quizzes: () => ["academics-quizzes"] as const,
  quizList: (search: string, page: number) => ["academics-quizzes", "list", search, page] as const,
  myQuizzes: (child: RecordId) => ["academics-quizzes", "mine", child] as const,
  quizDetail: (id: RecordId) => ["academics-quizzes", "detail", id] as const,
  quizReview: (quizId: RecordId, studentId: RecordId) => ["academics-quizzes", "review", quizId, studentId] as const,
  results: () => ["academics-results"] as const,
  resultList: (search: string, page: number) => ["academics-results", "list", search, page] as const,
  myResults: () => ["academics-results", "mine-list"] as const,
  studentResults: (studentId: RecordId) => ["academics-results", "student", studentId] as const,
  certificates: () => ["academics-certificates"] as const,
  certificateList: (status: string, search: string, page: number) =>
    ["academics-certificates", "list", status, search, page] as const,
  myCertificates: (child: RecordId) => ["academics-certificates", "mine", child] as const,
  certificateDetail: (id: RecordId) => ["academics-certificates", "detail", id] as const,
  certificateStudents: () => ["academics-cert-students"] as const,
  studentPicker: (text: string) => ["academics-student-picker", text] as const,
  verify: (code: string) => ["verify-certificate", code] as const,
};

// --- the service ---------------------------------------------------------------------------------------

function path(...segments: RecordId[]): string {
  return pathOf(academicsBasePath, ...segments);
}

function upload(address: string, file: Blob): Promise<unknown> {
  const form = new FormData();
  form.append("file", file);
  return api.postFormData(address, form);
}

export const academicsApi = {
  // Assignments
  assignments: (params: AssignmentListParams = {}) => onePage<Assignment>(path("assignments"), params),
  myAssignments: (studentId?: LearnerId) =>
    api.get<{ data: LearnerAssignment[] }>(`${path("assignments", "mine")}${queryString({ student_id: studentId })}`),
  assignment: (assignmentId: RecordId, studentId?: LearnerId) =>
    api.get<Assignment>(`${path("assignments", assignmentId)}${queryString({ student_id: studentId })}`),
  createAssignment: (body: AssignmentCreateBody) => api.post<AssignmentCreated>(path("assignments"), body),
  updateAssignment: (assignmentId: RecordId, body: Partial<AssignmentCreateBody>) =>
    api.patch(path("assignments", assignmentId), body),
  deleteAssignment: (assignmentId: RecordId) => api.delete(path("assignments", assignmentId)),
  attachToAssignment: (assignmentId: RecordId, file: Blob) => upload(path("assignments", assignmentId, "files"), file),
  attachToSubmission: (targetId: RecordId, file: Blob) => upload(path("assignment-targets", targetId, "files"), file),
  submit: (targetId: RecordId, text: string) =>
    api.post<{ late: boolean }>(path("assignment-targets", targetId, "submit"), { text }),
  review: (targetId: RecordId, body: AssignmentReviewBody) => api.post(path("assignment-targets", targetId, "review"), body),
  reopen: (targetId: RecordId) => api.post(path("assignment-targets", targetId, "reopen"), {}),
  removeFile: (fileId: RecordId) => api.delete(path("files", fileId)),
  fileUrl: (fileId: RecordId) => api.getBlobUrl(path("files", fileId)),

  // Exams
  exams: (params: ExamListParams = {}) => onePage<Exam>(path("exams"), params),
  myExams: (studentId?: LearnerId) =>
    api.get<{ data: LearnerExam[] }>(`${path("exams", "mine")}${queryString({ student_id: studentId })}`),
  exam: (examId: RecordId) => api.get<Exam>(path("exams", examId)),
  createExam: (body: ExamCreateBody) => api.post(path("exams"), body),
  updateExam: (examId: RecordId, body: Partial<Pick<Exam, "status">> & Partial<ExamCreateBody>) =>
    api.patch(path("exams", examId), body),
  deleteExam: (examId: RecordId) => api.delete(path("exams", examId)),
  saveEntries: (examId: RecordId, body: ExamEntriesBody) =>
    api.put<{ published: boolean }>(path("exams", examId, "entries"), {
      publish: body.publish,
      entries: body.entries.map(entryBody),
    }),

  // Quizzes
  quizzes: (params: QuizListParams = {}) => onePage<Quiz>(path("quizzes"), params),
  myQuizzes: (studentId?: LearnerId) =>
    api.get<{ data: LearnerQuiz[] }>(`${path("quizzes", "mine")}${queryString({ student_id: studentId })}`),
  quiz: (quizId: RecordId) => api.get<Quiz>(path("quizzes", quizId)),
  createQuiz: (body: QuizCreateBody) =>
    api.post<Pick<Quiz, "status"> & Partial<Quiz>>(path("quizzes"), {
      ...body,
      questions: body.questions.map(questionBody),
    }),
  publishQuiz: (quizId: RecordId) => api.post(path("quizzes", quizId, "publish"), {}),
  closeQuiz: (quizId: RecordId) => api.post(path("quizzes", quizId, "close"), {}),
  deleteQuiz: (quizId: RecordId) => api.delete(path("quizzes", quizId)),
  takeQuiz: (quizId: RecordId) => api.get<QuizSheet>(path("quizzes", quizId, "take")),
  submitQuiz: (quizId: RecordId, answers: QuizAnswer[]) =>
    api.post<QuizScore>(path("quizzes", quizId, "submit"), { answers }),
  reviewQuiz: (quizId: RecordId, studentId?: LearnerId) =>
    api.get<QuizReview>(`${path("quizzes", quizId, "review")}${queryString({ student_id: studentId })}`),

  // Results
  results: (params: ResultsListParams = {}) => onePage<ResultsRow>(path("results"), params),
  studentResults: (studentId: RecordId) => api.get<StudentResults>(path("results", "student", studentId)),

  // Certificates
  certificates: (params: CertificateListParams = {}) => onePage<Certificate>(path("certificates"), params),
  certificate: (certificateId: RecordId) => api.get<Certificate>(path("certificates", certificateId)),
  createCertificate: (body: CertificateCreateBody) =>
    api.post<Pick<Certificate, "status"> & Partial<Certificate>>(path("certificates"), certificateBody(body)),
  issueCertificate: (certificateId: RecordId) => api.post(path("certificates", certificateId, "issue"), {}),
  rejectCertificate: (certificateId: RecordId, note?: string | null) =>
    api.post(path("certificates", certificateId, "reject"), noteBody(note)),
  revokeCertificate: (certificateId: RecordId, note?: string | null) =>
    api.post(path("certificates", certificateId, "revoke"), noteBody(note)),
  // Public: answered without a sign-in, so it works on a machine where nobody is signed in.
  verify: (code: string) => api.get<CertificateCheck>(pathOf("/public/certificates", code)),
};
