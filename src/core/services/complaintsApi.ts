import { api, queryString, type ListParams, type PageMeta, type PagedList } from "../api";
import type { UnreadCount } from "./announcementsApi";
import { pathOf, type RecordId, type SortOrder } from "./requests";

export type ComplaintCategory = "technical" | "teacher" | "schedule" | "billing" | "course_content" | "other";
export type ComplaintPriority = "low" | "medium" | "high";
export type ComplaintStatus = "open" | "in_progress" | "resolved" | "closed";

/** The record chosen in the form: exactly one key, or none. */
export interface ComplaintMetadata {
  teacher_id?: number;
  schedule_id?: number;
  course_id?: number;
  invoice_id?: number;
}

export interface ComplaintAttachment {
  id: number;
  filename: string;
}

export interface Complaint {
  id: number;
  title: string;
  description: string;
  category: ComplaintCategory;
  /** A code from the category's list, shown with "_" as blanks. */
  subcategory?: string | null;
  priority: ComplaintPriority;
  status: ComplaintStatus;
  actor_name: string;
  actor_type: string;
  /** null while management handles it. */
  assigned_to_id: number | null;
  assigned_to_name?: string | null;
  admin_notes?: string | null;
  is_unread: boolean;
  created_at: string;
  updated_at: string;
  /** Screens fall back to `updated_at`. */
  last_updated_at?: string | null;
  last_updated_by_name?: string | null;
  last_updated_by_type?: string | null;
  metadata: ComplaintMetadata;
  related_entity_type?: "teacher" | "schedule" | "course" | "invoice" | null;
  related_entity_name?: string | null;
  attachments?: ComplaintAttachment[];
}

export interface ComplaintStatusCounts {
  open: number;
  in_progress: number;
  resolved: number;
}

export interface ComplaintList extends PagedList<Complaint> {
  meta: PageMeta & { status_counts?: ComplaintStatusCounts };
}

export interface ComplaintAssignee {
  id: number;
  name: string;
  role: string;
}

export interface ComplaintListParams extends ListParams {
  search?: string;
  status?: ComplaintStatus | "";
  category?: ComplaintCategory | "";
  priority?: ComplaintPriority | "";
  page?: number;
  limit?: number;
  date_from?: string;
  date_to?: string;
  sort_by?: "actor_name" | "title" | "category" | "priority" | "status" | "created_at" | "updated_at";
  sort_order?: SortOrder;
}

export interface ComplaintUpdateBody {
  status: ComplaintStatus;
  /** Written as `admin_notes`. */
  adminNotes: string;
  /**
   * Only from a screen that offers assignees: a missing key leaves the assignee as it is, while null
   * hands the complaint back to management ("Nobody").
   */
  assignedToId?: number | null;
}

/** Badge keys of the portals are the role and the subject joined by hyphens. */
export type ComplaintPortal = "teacher" | "parent" | "student";

export const complaintsKeys = {
  list: (...filters: readonly unknown[]) => ["complaints", ...filters] as const,
  unread: () => ["complaint-unread"] as const,
  assignees: () => ["complaint-assignees"] as const,
  portalList: (portal: ComplaintPortal, params: ListParams) => [`${portal}-complaints`, params] as const,
  portalUnread: (portal: ComplaintPortal) => [`${portal}-complaint-unread`] as const,
};

export const complaintsApi = {
  list: (params: ComplaintListParams = {}) => api.get<ComplaintList>(`/complaints${queryString(params)}`),
  updateStatus: (id: RecordId, body: ComplaintUpdateBody) => api.patch(pathOf("/complaints", id), body),
  assignees: () => api.get<{ data: ComplaintAssignee[] }>("/complaints/assignees"),
  getUnreadCount: () => api.get<UnreadCount>("/complaints/unread-count"),
  markRead: (id: RecordId) => api.post("/complaints/mark-read", { id }),
  getAttachmentBlobUrl: (attachmentId: RecordId) => api.getBlobUrl(pathOf("/complaints/attachment", attachmentId)),
};
