import { api, type ListParams } from "../api";
import type { UnreadCount } from "./announcementsApi";
import { onePage, pathOf, type RecordId, type SortOrder } from "./requests";

export type LeaveStatus = "pending" | "approved" | "rejected";

/** Time off asked by a teacher, student, parent or staff member. */
export interface LeaveRequest {
  id: number;
  /** The person on leave; for a parent's request, the child. */
  actor_name: string;
  actor_type: string;
  start_date: string;
  end_date: string;
  reason: string;
  status: LeaveStatus;
  admin_note?: string | null;
  /** Null until the requester has opened the decision. */
  user_read_at?: string | null;
  created_at?: string;
}

/** "users" is the academy's own staff; teachers review their students' requests on "student". */
export type LeaveReviewTab = "teacher" | "student" | "users";

export interface LeaveListParams extends ListParams {
  /** Left out for the signed-in user's own requests. */
  tab?: LeaveReviewTab;
  page?: number;
  limit?: number;
  status?: LeaveStatus | "";
  search?: string;
  date_from?: string;
  date_to?: string;
  sort_by?: "actor_name" | "start_date" | "end_date" | "status" | "created_at";
  sort_order?: SortOrder;
}

export interface LeaveCreateBody {
  start_date: string;
  end_date: string;
  reason: string;
  /** Required from a parent: the child the leave is for. */
  student_id?: number;
}

export interface LeaveDecisionBody {
  status: Exclude<LeaveStatus, "pending">;
  /** Read back as `admin_note`; may be empty. */
  adminNote: string;
}

export interface LeaveUnreadCount extends UnreadCount {
  // Staff only: the three review lists' badges.
  teacher_count?: number;
  student_count?: number;
  users_count?: number;
}

/** Decided and not yet opened by the requester. */
export function isLeaveUnread(request: Pick<LeaveRequest, "status" | "user_read_at">): boolean {
  return request.status !== "pending" && (request.user_read_at === null || request.user_read_at === undefined);
}

export type LeavePortal = "teacher" | "parent" | "student";

export const leaveRequestsKeys = {
  review: (...filters: readonly unknown[]) => ["admin-leaves", ...filters] as const,
  unread: () => ["leave-unread"] as const,
  portalList: (portal: LeavePortal, params: ListParams) => [`${portal}-leaves`, params] as const,
  portalUnread: (portal: LeavePortal) => [`${portal}-leave-unread`] as const,
};

const markReadPath = "/leave-requests/mark-read";

export const leaveRequestsApi = {
  list: (params: LeaveListParams = {}) => onePage<LeaveRequest>("/leave-requests", params),
  create: (body: LeaveCreateBody) => api.post("/leave-requests", body),
  updateStatus: (id: RecordId, body: LeaveDecisionBody) => api.patch(pathOf("/leave-requests", id), body),
  getUnreadCount: () => api.get<LeaveUnreadCount>("/leave-requests/unread-count"),
  markRead: (id: RecordId) => api.post(markReadPath, { id }),
};
