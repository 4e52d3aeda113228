import type { Complaint, ComplaintMetadata } from "../../../core/services/complaintsApi";
import type { SelectChoice } from "../../../ui/ChoiceSelect";

/** The categories a teacher or an office member files under; parents' billing and teacher concerns are not theirs. */
export type TeacherComplaintCategory = "technical" | "schedule" | "course_content" | "other";

export const teacherComplaintCategories: readonly SelectChoice<TeacherComplaintCategory>[] = [
  { value: "technical", label: "Technical Issue" },
  { value: "schedule", label: "Schedule Issue" },
  { value: "course_content", label: "Course Content" },
  { value: "other", label: "Other" },
];

export const teacherComplaintSubcategories: Readonly<Record<TeacherComplaintCategory, readonly SelectChoice<string>[]>> = {
  technical: [
    { value: "login", label: "Login Issue" },
    { value: "audio_video", label: "Audio/Video Issue" },
    { value: "app_crash", label: "App Crash" },
    { value: "meeting_link", label: "Meeting Link Problem" },
    { value: "other", label: "Other" },
  ],
  schedule: [
    { value: "time_conflict", label: "Time Conflict" },
    { value: "student_absent", label: "Student Absent" },
    { value: "class_not_conducted", label: "Class Not Conducted" },
    { value: "need_reschedule", label: "Need Reschedule" },
    { value: "other", label: "Other" },
  ],
  course_content: [
    { value: "content_mistake", label: "Content Mistake" },
    { value: "too_difficult", label: "Too Difficult" },
    { value: "need_more_material", label: "Need More Material" },
    { value: "other", label: "Other" },
  ],
  other: [{ value: "general", label: "General" }],
};

/**
 * The record a new complaint names. Only the category's own choice counts: a class picked under
 * "Schedule Issue" is left behind once the category moves on, even if the form still held it.
 */
export function complaintMetadata(category: string, scheduleId: string | number | null | undefined, courseId: string | number | null | undefined): ComplaintMetadata {
  const chosen = (value: string | number | null | undefined) => {
    if (value === null || value === undefined || value === "") return undefined;
    const id = Number(value);
    return Number.isInteger(id) && id > 0 ? id : undefined;
  };
  const schedule = chosen(scheduleId);
  const course = chosen(courseId);
  if (category === "schedule" && schedule !== undefined) return { schedule_id: schedule };
  if (category === "course_content" && course !== undefined) return { course_id: course };
  return {};
}

const relatedPrefixes: Readonly<Record<string, string>> = {
  teacher: "Teacher",
  // The complaint's author is the teacher, so the schedule is named by its student.
  schedule: "Schedule (Student)",
  course: "Course",
  invoice: "Invoice #",
};

/** "Course: Tajweed Basics"; nothing unless both the kind and the name of the record are known. */
export function complaintRelatedLabel(complaint: Pick<Complaint, "related_entity_type" | "related_entity_name">): string | undefined {
  const { related_entity_type: type, related_entity_name: name } = complaint;
  if (!type || !name) return undefined;
  return `${Object.hasOwn(relatedPrefixes, type) ? relatedPrefixes[type] : "Related"}: ${name}`;
}
