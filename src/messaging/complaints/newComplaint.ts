import type { ComplaintCategory, ComplaintMetadata, ComplaintPriority } from "../../core/services/complaintsApi";
import type { NewComplaintBody, UploadedAttachment } from "../../core/services/teacherPortalApi";
import type { SelectChoice } from "../../ui/ChoiceSelect";

/** What a family files under each category, in the order the form offers them. */
export const complaintSubcategories: Readonly<Record<ComplaintCategory, readonly SelectChoice<string>[]>> = {
  technical: [
    { value: "login", label: "Login Issue" },
    { value: "audio_video", label: "Audio/Video Issue" },
    { value: "app_crash", label: "App Crash" },
    { value: "meeting_link", label: "Meeting Link Problem" },
    { value: "other", label: "Other" },
  ],
  teacher: [
    { value: "teaching_quality", label: "Teaching Quality" },
    { value: "behavior", label: "Behavior" },
    { value: "class_timing", label: "Class Timing" },
    { value: "technical_in_class", label: "Technical Issues in Class" },
    { value: "other", label: "Other" },
  ],
  schedule: [
    { value: "time_conflict", label: "Time Conflict" },
    { value: "teacher_absent", label: "Teacher Absent" },
    { value: "class_not_conducted", label: "Class Not Conducted" },
    { value: "need_reschedule", label: "Need Reschedule" },
    { value: "other", label: "Other" },
  ],
  billing: [
    { value: "incorrect_charge", label: "Incorrect Charge" },
    { value: "payment_not_reflected", label: "Payment Not Reflected" },
    { value: "need_refund", label: "Need Refund" },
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

export type ComplaintRelatedKey = keyof ComplaintMetadata;

const relatedKeys: Readonly<Partial<Record<string, ComplaintRelatedKey>>> = {
  teacher: "teacher_id",
  schedule: "schedule_id",
  course_content: "course_id",
  billing: "invoice_id",
};

/** The `metadata` key a complaint of this category names its record under; none for the rest. */
export function complaintRelatedKey(category: string): ComplaintRelatedKey | undefined {
  return Object.hasOwn(relatedKeys, category) ? relatedKeys[category] : undefined;
}

/** The record a complaint of this category names, as the select's value ("" for none) gives it. */
export function complaintRelatedMetadata(category: string, relatedId: string): ComplaintMetadata {
  const key = complaintRelatedKey(category);
  const id = relatedId.trim() === "" ? Number.NaN : Number(relatedId);
  return key !== undefined && Number.isInteger(id) && id > 0 ? { [key]: id } : {};
}

export interface ComplaintDraft {
  subject: string;
  details: string;
  category: ComplaintCategory;
  priority: ComplaintPriority;
  /** "" for none. */
  subcategory: string;
  /** The related select's value, "" for none. */
  relatedId: string;
  attachments: readonly UploadedAttachment[];
}

/**
 * The request of a new complaint. Only a record of the category's own kind is named, so a
 * teacher picked before the category moved to billing is never sent along with it.
 */
export function newComplaintBody({ subject, details, category, priority, subcategory, relatedId, attachments }: ComplaintDraft): NewComplaintBody {
  return {
    title: subject.trim(),
    description: details.trim(),
    category,
    priority,
    ...(subcategory ? { subcategory } : {}),
    metadata: complaintRelatedMetadata(category, relatedId),
    attachments: attachments.map((file) => file.url),
  };
}
