/*
 * Pins the requests behind the notification bell, the inbox, the unread count and marking as read.
 * Marking one and marking all share a path, so their rows differ only in the body.
 */
import { describe } from "vitest";
import { itSendsEach, type ServiceCase } from "../../test/serviceRequests";
import { notificationsApi } from "./notificationsApi";

/**
 * Query values are percent-encoded: the slash of "/class-schedules" arrives as `%2F`. Calling
 * `getUnreadCount` with no filters leaves no trailing question mark.
 */
const cases: ServiceCase[] = [
  ["list of the bell", () => notificationsApi.list({ limit: 20 }), "GET", "/notifications?limit=20"],
  ["list of an inbox", () => notificationsApi.list({ page: 2, limit: 10, sort_by: "created_at", sort_order: "desc", search: "fee", date_from: "2025-03-01", date_to: "2025-03-31" }), "GET", "/notifications?page=2&limit=10&sort_by=created_at&sort_order=desc&search=fee&date_from=2025-03-01&date_to=2025-03-31"],
  ["getUnreadCount without filters", () => notificationsApi.getUnreadCount(), "GET", "/notifications/unread-count"],
  ["getUnreadCount passes its entries on", () => notificationsApi.getUnreadCount({ linkPrefix: "/class-schedules" }), "GET", "/notifications/unread-count?linkPrefix=%2Fclass-schedules"],
  ["markRead", () => notificationsApi.markRead(301), "POST", "/notifications/mark-read", { id: 301 }],
  // The backend reads a body without an id as "all"; the same path as marking one.
  ["markAllRead", () => notificationsApi.markAllRead(), "POST", "/notifications/mark-read", {}],
];

describe("notificationsApi", () => {
  itSendsEach(cases);
});
