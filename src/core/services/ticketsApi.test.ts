/*
 * Checks the request that each ticket call puts on the wire. A table row holds a label, the call,
 * and the expected verb, path with query and, where one is sent, body; the shared helper turns the
 * rows into tests.
 */
import { describe } from "vitest";
import { itSendsEach, type ServiceCase } from "../../test/serviceRequests";
import { ticketsApi } from "./ticketsApi";

/**
 * The list row passes a blank search that is absent from the expected query, so empty filters must
 * be dropped.
 */
const cases: ServiceCase[] = [
  ["list", () => ticketsApi.list({ page: 1, limit: 10, sort_by: "updated_at", sort_order: "desc", search: "" }), "GET", "/tickets?page=1&limit=10&sort_by=updated_at&sort_order=desc"],
  ["create", () => ticketsApi.create({ subject: "Invoices", description: "Not sent", priority: "medium" }), "POST", "/tickets", { subject: "Invoices", description: "Not sent", priority: "medium" }],
  ["getMessages", () => ticketsApi.getMessages(21), "GET", "/tickets/messages?ticket_id=21"],
  ["reply", () => ticketsApi.reply({ ticketId: 21, message: "Thanks\nStill broken" }), "POST", "/tickets/reply", { ticketId: 21, message: "Thanks\nStill broken" }],
  ["getUnreadCount", () => ticketsApi.getUnreadCount(), "GET", "/tickets/unread-count"],
  ["markRead of one ticket", () => ticketsApi.markRead({ id: 21 }), "POST", "/tickets/mark-read", { id: 21 }],
  ["markRead without a body", () => ticketsApi.markRead(), "POST", "/tickets/mark-read", {}],
];

describe("ticketsApi", () => {
  itSendsEach(cases);
});
