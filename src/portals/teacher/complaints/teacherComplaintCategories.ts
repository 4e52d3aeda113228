import type { Complaint, ComplaintMetadata } from "../../../core/services/complaintsApi";
import { complaintRelatedLine } from "../../../messaging/complaints/complaintTexts";
import { complaintRelatedMetadata, complaintSubcategories } from "../../../messaging/complaints/newComplaint";
import type { SelectChoice } from "../../../ui/ChoiceSelect";

/** The categories a teacher or an office member files under; parents' billing and teacher concerns are not theirs. */
export type TeacherComplaintCategory = "technical" | "schedule" | "course_content" | "other";

export const teacherComplaintCategories: readonly SelectChoice<TeacherComplaintCategory>[] = [
  { value: "technical", label: "Technical Issue" },
  { value: "schedule", label: "Schedule Issue" },
  { value: "course_content", label: "Course Content" },
  { value: "other", label: "Other" },
];

/** The family's lists, but a teacher reports the student missing where a family reports the teacher. */
export const teacherComplaintSubcategories: Readonly<Record<TeacherComplaintCategory, readonly SelectChoice<string>[]>> = {
  technical: complaintSubcategories.technical,
  schedule: [
    { value: "time_conflict", label: "Time Conflict" },
    { value: "student_absent", label: "Student Absent" },
    { value: "class_not_conducted", label: "Class Not Conducted" },
    { value: "need_reschedule", label: "Need Reschedule" },
    { value: "other", label: "Other" },
  ],
  course_content: complaintSubcategories.course_content,
  other: complaintSubcategories.other,
};

/**
 * The record a new complaint names. Only the category's own choice counts: a class picked under
 * "Schedule Issue" is left behind once the category moves on, even if the form still held it.
 */
export function complaintMetadata(category: string, scheduleId: string | number | null | undefined, courseId: string | number | null | undefined): ComplaintMetadata {
  const chosen = category === "schedule" ? scheduleId : category === "course_content" ? courseId : "";
  return complaintRelatedMetadata(category, String(chosen ?? ""));
}

/** "Course: Tajweed Basics"; the complaint's author is the teacher, so a schedule is named by its student. */
export function complaintRelatedLabel(complaint: Pick<Complaint, "related_entity_type" | "related_entity_name">): string | undefined {
  return complaintRelatedLine(complaint, "Student");
}
