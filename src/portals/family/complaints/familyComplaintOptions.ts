import type { ClassSchedule } from "../../../core/services/classSchedulesApi";
import type { Complaint } from "../../../core/services/complaintsApi";
import type { Invoice } from "../../../core/services/invoicesApi";
import type { PortalClassSchedule } from "../../../core/services/parentPortalApi";
import type { StudentEnrollment, StudentInvoice } from "../../../core/services/studentPortalApi";
import { complaintRelatedLine } from "../../../messaging/complaints/complaintTexts";
import type { SelectChoice } from "../../../ui/ChoiceSelect";

/** The records a family's complaint may name, one list per related kind, each value the record's id as text. */
export interface ComplaintOptions {
  teachers: SelectChoice<string>[];
  schedules: SelectChoice<string>[];
  courses: SelectChoice<string>[];
  invoices: SelectChoice<string>[];
}

type Id = number | null | undefined;

/** One choice per distinct id, in the order of first appearance; records without an id are skipped. */
function distinct<Row>(rows: readonly Row[], idOf: (row: Row) => Id, labelOf: (row: Row, id: number) => string): SelectChoice<string>[] {
  const seen = new Set<number>();
  const choices: SelectChoice<string>[] = [];
  for (const row of rows) {
    const id = idOf(row);
    if (id === null || id === undefined || seen.has(id)) continue;
    seen.add(id);
    choices.push({ value: String(id), label: labelOf(row, id) });
  }
  return choices;
}

/**
 * The parent's choices, from the family's weekly classes and invoices. A child still waiting for a
 * slot comes as a row that goes by its enrollment's id: it names a teacher and a course, but no class.
 */
export function parentComplaintOptions(schedules: readonly PortalClassSchedule[] | undefined, invoices: readonly Invoice[] | undefined): ComplaintOptions {
  const classes = schedules ?? [];
  return {
    teachers: distinct(classes, (row) => row.teacher_id, (row) => row.teacher_name ?? ""),
    schedules: classes.filter((row) => row.status !== "no_schedule").map((row) => ({ value: String(row.id), label: `${row.teacher_name ?? ""} — ${row.student_name ?? ""}` })),
    courses: distinct(classes, (row) => row.course_id, (row, id) => row.course_name || `Course #${String(id)}`),
    invoices: (invoices ?? []).map((row) => ({ value: String(row.id), label: `${row.invoice_number ?? ""} — ${String(row.total_amount ?? "")} ${row.currency ?? ""}` })),
  };
}

const enrollmentCourseId = (row: StudentEnrollment): Id => row.course_id ?? row.courseId;
const enrollmentCourseName = (row: StudentEnrollment): string => row.course_name || row.course?.name || "";

/**
 * The student's choices. Teachers come from the active enrollments only; courses from every
 * enrollment, one per course, since two enrollments of one course would offer the same value twice.
 */
export function studentComplaintOptions(
  enrollments: readonly StudentEnrollment[] | undefined,
  schedules: readonly ClassSchedule[] | undefined,
  invoices: readonly StudentInvoice[] | undefined,
): ComplaintOptions {
  const ownEnrollments = enrollments ?? [];
  return {
    teachers: distinct(
      ownEnrollments.filter((row) => row.status === "active"),
      (row) => row.teacher_id,
      (row) => row.teacher_name ?? "",
    ),
    schedules: (schedules ?? []).map((row) => ({ value: String(row.id), label: row.teacher_name ?? "" })),
    courses: distinct(ownEnrollments, enrollmentCourseId, enrollmentCourseName),
    invoices: (invoices ?? []).map((row) => ({ value: String(row.id), label: row.invoice_number ?? "" })),
  };
}

export interface StudentRelatedSources {
  enrollments?: readonly StudentEnrollment[] | undefined;
  schedules?: readonly ClassSchedule[] | undefined;
  invoices?: readonly StudentInvoice[] | undefined;
}

/**
 * The student's line of the record a complaint names, found among the loaded records: a teacher
 * no longer taught in an active enrollment, or a record not loaded, gives no line.
 */
export function relatedEntityLabel(complaint: Pick<Complaint, "category" | "metadata">, sources: StudentRelatedSources): string | undefined {
  const metadata = complaint.metadata as Complaint["metadata"] | null | undefined;
  if (!metadata) return undefined;
  const line = (label: string, name: string | null | undefined) => (name ? `${label} ${name}` : undefined);
  // Compared as text: an id the backend sent as text still names the same record.
  const same = (id: Id, wanted: number | undefined) => wanted !== undefined && id !== null && id !== undefined && String(id) === String(wanted);
  switch (complaint.category) {
    case "teacher": {
      if (metadata.teacher_id === undefined) return undefined;
      const teacher = studentComplaintOptions(sources.enrollments, undefined, undefined).teachers.find((option) => option.value === String(metadata.teacher_id));
      return line("Teacher:", teacher?.label);
    }
    case "schedule":
      return line("Schedule:", sources.schedules?.find((row) => same(row.id, metadata.schedule_id))?.teacher_name);
    case "course_content": {
      const enrollment = sources.enrollments?.find((row) => same(enrollmentCourseId(row), metadata.course_id));
      return line("Course:", enrollment ? enrollmentCourseName(enrollment) : undefined);
    }
    case "billing":
      return line("Invoice:", sources.invoices?.find((row) => same(row.id, metadata.invoice_id))?.invoice_number);
    default:
      return undefined;
  }
}

/** The parent's line, as the backend named the record: a class by its teacher. */
export function parentRelatedLine(complaint: Pick<Complaint, "related_entity_type" | "related_entity_name">): string | undefined {
  return complaintRelatedLine(complaint, "Teacher");
}
