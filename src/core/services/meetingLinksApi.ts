import { api, queryString, type ListParams } from "../api";
import type { MeetingPlatform } from "./classSchedulesApi";
import { pathOf, type RecordId } from "./requests";

/** A meeting room the academy shares among its teachers. */
export interface MeetingLink {
  id: number;
  platform: MeetingPlatform | (string & {});
  label: string;
  joinUrl: string;
  meetingId?: string | null;
  passcode?: string | null;
  accountName?: string | null;
  accountEmail?: string | null;
  accountUsername?: string | null;
  isActive: boolean;
  assignedTeachers: { id: number; name: string }[];
  assignedCount: number;
}

export const meetingPlatforms: readonly { value: MeetingPlatform; label: string }[] = [
  { value: "zoom", label: "Zoom" },
  { value: "google_meet", label: "Google Meet" },
  { value: "teams", label: "Microsoft Teams" },
  { value: "custom", label: "Custom" },
];

/** What the link form edits; the optional texts are empty rather than missing. */
export interface MeetingLinkForm {
  platform: MeetingPlatform;
  label: string;
  joinUrl: string;
  meetingId: string;
  passcode: string;
  accountEmail: string;
  accountUsername: string;
  accountName: string;
  isActive: boolean;
  teacherIds: number[];
}

export const emptyMeetingLinkForm: Readonly<MeetingLinkForm> = {
  platform: "zoom",
  label: "",
  joinUrl: "",
  meetingId: "",
  passcode: "",
  accountEmail: "",
  accountUsername: "",
  accountName: "",
  isActive: true,
  teacherIds: [],
};

/** A create or an edit; the optional texts are left out when blank. */
export interface MeetingLinkBody {
  platform: MeetingPlatform;
  label: string;
  joinUrl: string;
  meetingId?: string;
  passcode?: string;
  accountEmail?: string;
  accountUsername?: string;
  accountName?: string;
  isActive: boolean;
  teacherIds: number[];
}

const optionalFields = ["meetingId", "passcode", "accountEmail", "accountUsername", "accountName"] as const;

/** The form as the backend takes it: every text trimmed, a blank optional one not sent at all. */
export function meetingLinkBody(form: MeetingLinkForm): MeetingLinkBody {
  const body: MeetingLinkBody = {
    platform: form.platform,
    label: form.label.trim(),
    joinUrl: form.joinUrl.trim(),
    isActive: form.isActive,
    teacherIds: [...form.teacherIds],
  };
  for (const field of optionalFields) {
    const value = form[field].trim();
    if (value !== "") body[field] = value;
  }
  return body;
}

export interface MeetingLinkFilters extends ListParams {
  search?: string;
  platform?: MeetingPlatform | "";
  isActive?: "true" | "false" | "";
}

const meetingLinksPath = "/meeting-links";

export const meetingLinksKeys = {
  all: () => ["meeting-links"] as const,
  list: (filters: MeetingLinkFilters) => ["meeting-links", filters] as const,
  // The schedule form keeps the links of the chosen teacher apart from the page's list.
  forTeacherForm: (teacherId: RecordId) => ["meeting-links-for-teacher-form", teacherId] as const,
};

export const meetingLinksApi = {
  list: (filters: MeetingLinkFilters = {}) => api.get<MeetingLink[]>(`${meetingLinksPath}${queryString(filters)}`),
  create: (body: MeetingLinkBody) => api.post(meetingLinksPath, body),
  update: (id: RecordId, body: MeetingLinkBody | { isActive: boolean }) => api.patch(pathOf(meetingLinksPath, id), body),
  remove: (id: RecordId) => api.delete(pathOf(meetingLinksPath, id)),
  listForTeacher: (teacherId: RecordId) => api.get<MeetingLink[]>(pathOf("/teachers", teacherId, "meeting-links")),
};

/** A platform by its name; a custom one by the name the academy gave it. */
export function meetingPlatformLabel(platform: string | null | undefined, customName?: string | null): string {
  if (!platform) return "—";
  if (platform === "custom") return customName?.trim() || "Custom";
  return meetingPlatforms.find((entry) => entry.value === platform)?.label ?? platform.replace(/_/g, " ");
}

/** One link of a schedule's older per-platform map: its address as text, or an object with `url`. */
export interface LegacyMeetingLink {
  url: string;
  meetingId?: string | null;
  passcode?: string | null;
  [field: string]: unknown;
}

export function readLegacyMeetingLink(value: unknown): LegacyMeetingLink | null {
  if (typeof value === "string") {
    const url = value.trim();
    return url === "" ? null : { url };
  }
  if (typeof value !== "object" || value === null) return null;
  const url = (value as { url?: unknown }).url;
  return typeof url === "string" && url.trim() !== "" ? (value as LegacyMeetingLink) : null;
}

/**
 * The calendar date a text holds, the same in every time zone: "2024-05-01" is May 1 also west of
 * UTC, where reading it as midnight UTC would show April 30. A date-time keeps the date it is
 * written with, whatever its offset. The day is built and written in UTC, so the viewer's zone
 * never enters the arithmetic; `locale` is the viewer's default unless a caller names one.
 */
export function formatLocaleDate(text: string | null | undefined, locale?: string): string {
  if (!text) return "—";
  const parsed = new Date(text);
  if (Number.isNaN(parsed.getTime())) return text;
  const written = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  // Other forms ("May 1, 2024") are read as local time, whose local fields are the ones written.
  const day = written
    ? new Date(Date.UTC(Number(written[1]), Number(written[2]) - 1, Number(written[3])))
    : new Date(Date.UTC(parsed.getFullYear(), parsed.getMonth(), parsed.getDate()));
  // The engine rolls "2024-02-30" over into March; a day the calendar does not have is no date.
  if (written && day.getUTCDate() !== Number(written[3])) return text;
  return day.toLocaleDateString(locale, { year: "numeric", month: "short", day: "numeric", timeZone: "UTC" });
}
