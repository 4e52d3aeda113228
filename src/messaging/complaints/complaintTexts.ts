import { TZDate } from "@date-fns/tz";
import { format } from "date-fns";
import { safeTimeZone } from "../../core/classTimeText";
import { deviceTimeZone } from "../../core/displayTimeZone";
import type { Complaint, ComplaintCategory, ComplaintPriority, ComplaintStatus } from "../../core/services/complaintsApi";
import { codeWords } from "../../core/wordCase";
import type { BadgeProps } from "../../ui/Badge";
import type { SelectChoice } from "../../ui/ChoiceSelect";

/** The categories people file complaints under, in the order every form and filter lists them. */
export const complaintCategories: readonly SelectChoice<ComplaintCategory>[] = [
  { value: "technical", label: "Technical Issue" },
  { value: "teacher", label: "Teacher Concern" },
  { value: "schedule", label: "Schedule Issue" },
  { value: "billing", label: "Billing/Payment" },
  { value: "course_content", label: "Course Content" },
  { value: "other", label: "Other" },
];

export const complaintStatusChoices: readonly SelectChoice<ComplaintStatus>[] = [
  { value: "open", label: "Open" },
  { value: "in_progress", label: "In Progress" },
  { value: "resolved", label: "Resolved" },
  { value: "closed", label: "Closed" },
];

export const complaintPriorityChoices: readonly SelectChoice<ComplaintPriority>[] = [
  { value: "low", label: "Low" },
  { value: "medium", label: "Medium" },
  { value: "high", label: "High" },
];

/** A high priority stands out; anything the backend sends beyond the three is quiet. */
export function priorityBadgeVariant(priority: string): NonNullable<BadgeProps["variant"]> {
  if (priority === "high") return "destructive";
  if (priority === "medium") return "default";
  return "secondary";
}

/** "course_content" → "course content"; the cell's own style raises the first letters. */
export function categoryText(category: string): string {
  return category.replace("_", " ");
}

/** "audio_quality" → "Audio Quality". */
export function subcategoryText(subcategory: string | null | undefined): string {
  return codeWords(subcategory);
}

/** The shapes a complaint's times are written in, by where they stand. */
export const complaintTimeShapes = {
  /** "Jan 05, 2026 at 03:04 PM", the dialog's submission time. */
  submitted: "MMM dd, yyyy 'at' hh:mm a",
  /** "05 Jan, 03:04 PM", the list's last-updated column. */
  listUpdated: "dd MMM, hh:mm a",
  /** "Jan 05, 2026", the list's date column. */
  listDay: "MMM dd, yyyy",
  /** "05 Jan 2026, 03:04 PM", the last-updated line. */
  updatedLine: "dd MMM yyyy, hh:mm a",
} as const;

export type ComplaintTimeShape = keyof typeof complaintTimeShapes;

function zonedTime(instant: string, shape: ComplaintTimeShape, zone: string): string | null {
  const time = Date.parse(instant);
  return Number.isNaN(time) ? null : format(new TZDate(time, safeTimeZone(zone)), complaintTimeShapes[shape]);
}

/** A time of a complaint in the zone: "—" without one, and a text the platform cannot read as it came. */
export function complaintTimeText(instant: string | null | undefined, shape: ComplaintTimeShape, zone: string): string {
  if (!instant) return "—";
  return zonedTime(instant, shape, zone) ?? instant;
}

/** What says who touched a complaint last; the portals' records carry the same fields. */
export interface ComplaintUpdateStamp {
  updated_at?: string | null;
  last_updated_at?: string | null;
  last_updated_by_name?: string | null;
  last_updated_by_type?: string | null;
}

/** The time a complaint last changed: its last handling, else its last save of any kind. */
export function lastUpdatedAt(complaint: ComplaintUpdateStamp): string | null {
  return complaint.last_updated_at || complaint.updated_at || null;
}

/**
 * "Last updated 05 Jan 2026, 03:04 PM by Ayesha Siddiqui (staff)". A staff account's own updates
 * come as "user" and carry no mark; the office's and the handlers' do. Empty when there is no
 * readable time, so a line is never left with a bare "Last updated".
 */
export function complaintLastUpdatedText(complaint: ComplaintUpdateStamp, zone: string = deviceTimeZone()): string {
  const instant = lastUpdatedAt(complaint);
  const time = instant ? zonedTime(instant, "updatedLine", zone) : null;
  if (time === null) return "";
  const name = complaint.last_updated_by_name;
  if (!name) return `Last updated ${time}`;
  return `Last updated ${time} by ${name}${complaint.last_updated_by_type === "user" ? "" : " (staff)"}`;
}

const relatedLabels: Readonly<Record<string, string>> = {
  teacher: "Teacher",
  course: "Course",
  invoice: "Invoice #",
};

/**
 * "Course: Tajweed Basics"; nothing unless both the kind and the name of the record are known. A
 * schedule is told by the other side of the class than the reader's: the word says which.
 */
export function complaintRelatedLine(complaint: Pick<Complaint, "related_entity_type" | "related_entity_name">, scheduleWord: string): string | undefined {
  const { related_entity_type: type, related_entity_name: name } = complaint;
  if (!type || !name) return undefined;
  if (type === "schedule") return `Schedule (${scheduleWord}): ${name}`;
  return `${Object.hasOwn(relatedLabels, type) ? relatedLabels[type] : "Related"}: ${name}`;
}

const metadataLabels = [
  ["teacher_id", "Teacher ID: "],
  ["schedule_id", "Schedule ID: "],
  ["course_id", "Course ID: "],
  ["invoice_id", "Invoice ID: "],
] as const;

type RelatedFields = Pick<Complaint, "related_entity_type" | "related_entity_name"> & { metadata?: Complaint["metadata"] | null };

/**
 * The lines of the "Related Details" box; none when the complaint names no record (an empty
 * metadata record beside a stray name included). The backend's
 * name of the record is the better line; without it the ids at least say what was meant.
 */
export function relatedDetailLines(complaint: RelatedFields): string[] {
  const metadata: Record<string, unknown> = { ...complaint.metadata };
  if (Object.keys(metadata).length === 0) return [];
  const named = complaintRelatedLine(complaint, "Teacher");
  if (named !== undefined) return [named];
  return metadataLabels.flatMap(([key, label]) => {
    const value = metadata[key];
    return typeof value === "number" || (typeof value === "string" && value !== "") ? [`${label}${String(value)} (name unavailable)`] : [];
  });
}
