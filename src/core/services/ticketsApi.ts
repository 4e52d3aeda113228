import { api, queryString, type ListParams } from "../api";
import type { UnreadCount } from "./announcementsApi";
import { onePage, type RecordId, type SortOrder } from "./requests";

export type TicketPriority = "low" | "medium" | "high";

/** The academy's ticket to the platform operator's support. */
export interface SupportTicket {
  id: number;
  /** Shown after "Ticket #". */
  ticketNumber: string;
  subject: string;
  /** Whatever code the backend uses; shown through the status badge. */
  status: string;
  priority: TicketPriority;
  createdAt: string;
  updatedAt: string;
  /** Screens fall back to `updatedAt`. */
  lastUpdatedAt?: string | null;
  lastUpdatedByName?: string | null;
  /** "super_admin" marks the platform's support. */
  lastUpdatedByType?: string | null;
  isUnread: boolean;
}

export interface TicketMessage {
  id: number;
  /** "academy" for the academy's own side; anything else is support. */
  senderType: string;
  senderName: string;
  message: string;
  createdAt: string;
}

export interface TicketListParams extends ListParams {
  page?: number;
  limit?: number;
  /** The two dates of the sort select, or a table column: ticketNumber, subject, status, priority. */
  sort_by?: "updated_at" | "created_at" | "ticketNumber" | "subject" | "status" | "priority";
  sort_order?: SortOrder;
  search?: string;
  date_from?: string;
  date_to?: string;
}

export interface TicketCreateBody {
  subject: string;
  description: string;
  priority: TicketPriority;
}

export interface TicketReplyBody {
  ticketId: number;
  message: string;
}

export const ticketsKeys = {
  all: () => ["tickets"] as const,
  list: (params: TicketListParams) => ["tickets", params] as const,
  messages: (ticketId: RecordId) => ["ticket-messages", ticketId] as const,
  unread: () => ["ticket-unread"] as const,
};

export const ticketsApi = {
  list: (params: TicketListParams = {}) => onePage<SupportTicket>("/tickets", params),
  create: (body: TicketCreateBody) => api.post("/tickets", body),
  getMessages: (ticketId: RecordId) =>
    api.get<TicketMessage[]>(`/tickets/messages${queryString({ ticket_id: ticketId })}`),
  reply: (body: TicketReplyBody) => api.post("/tickets/reply", body),
  getUnreadCount: () => api.get<UnreadCount>("/tickets/unread-count"),
  markRead: (body: { id?: number } = {}) => api.post("/tickets/mark-read", body),
};
