import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { financeRoles, requireAccess } from "./access.ts";
import type { Resource, SeedView } from "./resource.ts";
import { academyRows, badRequest, bodyOf, idOf, queryOf, renameSort, textOf, type AcademyScoped } from "./support.ts";

export type TicketStatus = "open" | "in_progress" | "awaiting_reply" | "resolved" | "closed";
export type TicketPriority = "low" | "medium" | "high";

export interface TicketRow extends AcademyScoped {
  ticket_number: string;
  subject: string;
  status: TicketStatus;
  priority: TicketPriority;
  created_at: string;
  updated_at: string;
  last_updated_by_name: string;
  /** "academy_user" for the academy's side, "super_admin" for the platform's support. */
  last_updated_by_type: string;
  read_by: number[];
}

export interface TicketMessageRow extends AcademyScoped {
  ticket_id: number;
  /** "academy" for the academy's own side; anything else is support. */
  sender_type: "academy" | "support";
  sender_name: string;
  message: string;
  created_at: string;
}

declare module "../tables.ts" {
  interface TableRows {
    tickets: TicketRow;
    ticket_messages: TicketMessageRow;
  }
}

const supportName = "Velomira Support";

type Seed = [subject: string, status: TicketStatus, priority: TicketPriority, hoursAgo: number, thread: [from: "academy" | "support", text: string, hoursAgo: number][]];

const seeds: readonly Seed[] = [
  ["Invoices not sent on WhatsApp", "awaiting_reply", "high", 50, [
    ["academy", "Since yesterday the invoice messages do not reach parents on WhatsApp.\nThe invoices themselves are created.", 50],
    ["support", "Thank you. Could you share the invoice number of one message that did not arrive?", 30],
  ]],
  ["Add a second academy branch", "open", "medium", 20, [["academy", "We are opening a branch in Karachi. Can it share our teachers?", 20]]],
  ["Recording missing for a class", "resolved", "medium", 200, [
    ["academy", "Yesterday's 18:30 class of Hafiz Usman has no recording.", 200],
    ["support", "The recording was delayed by the storage provider; it is now available.", 180],
    ["academy", "We can see it now, thank you!", 170],
  ]],
  ["Change the academy's logo", "closed", "low", 500, [
    ["academy", "Please replace our logo with the attached new one.", 500],
    ["support", "Done. The new logo shows after your next sign-in.", 480],
  ]],
  ["Teacher cannot sign in", "in_progress", "high", 4, [
    ["academy", "Qari Hamza gets \"invalid e-mail or password\" although the password was just reset.", 4],
    ["support", "We are looking into it and will write back within the hour.", 3],
  ]],
];

function seedTickets({ now }: SeedView): { tickets: TicketRow[]; ticket_messages: TicketMessageRow[] } {
  const at = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  const tickets: TicketRow[] = [];
  const messages: TicketMessageRow[] = [];
  seeds.forEach(([subject, status, priority, hoursAgo, thread], index) => {
    const id = index + 1;
    const last = thread.at(-1);
    tickets.push({
      id,
      academy_id: 1,
      archived_at: null,
      ticket_number: `TKT-${String(id).padStart(4, "0")}`,
      subject,
      status,
      priority,
      created_at: at(hoursAgo),
      updated_at: at(last?.[2] ?? hoursAgo),
      last_updated_by_name: last?.[0] === "support" ? supportName : "Muhammad Tariq",
      last_updated_by_type: last?.[0] === "support" ? "super_admin" : "academy_user",
      // Support's latest answers are still unread in the office.
      read_by: last?.[0] === "support" && last[2] < 100 ? [] : [1, 2, 3, 4],
    });
    for (const [from, text, messageHoursAgo] of thread) {
      messages.push({
        id: messages.length + 1,
        academy_id: 1,
        archived_at: null,
        ticket_id: id,
        sender_type: from,
        sender_name: from === "support" ? supportName : "Muhammad Tariq",
        message: text,
        created_at: at(messageHoursAgo),
      });
    }
  });
  return { tickets, ticket_messages: messages };
}

function ticketAnswer(row: TicketRow, accountId: number) {
  return {
    id: row.id,
    ticketNumber: row.ticket_number,
    subject: row.subject,
    status: row.status,
    priority: row.priority,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    lastUpdatedAt: row.updated_at,
    lastUpdatedByName: row.last_updated_by_name,
    lastUpdatedByType: row.last_updated_by_type,
    isUnread: !row.read_by.includes(accountId),
  };
}

function ticketOf(request: FastifyRequest, rawId: unknown): TicketRow | undefined {
  const id = idOf(rawId);
  return academyRows(request, "tickets").find((row) => row.id === id);
}

const priorities: readonly TicketPriority[] = ["low", "medium", "high"];

export const ticketsResource: Resource = {
  seed: (view) => seedTickets(view),

  register(app: FastifyInstance) {
    const desk = requireAccess(financeRoles, "tickets.manage");

    app.get("/tickets", { preHandler: desk }, (request) => {
      const accountId = authOf(request).account.id;
      return pagedList(
        academyRows(request, "tickets").map((row) => ticketAnswer(row, accountId)),
        renameSort(queryOf(request), { updated_at: "updatedAt", created_at: "createdAt" }),
        { sortable: ["updatedAt", "createdAt"], defaultSort: "updatedAt", searchFields: ["subject", "ticketNumber"], filters: ["status", "priority"], dateField: "createdAt" },
      );
    });

    app.post("/tickets", { preHandler: desk }, (request, reply) => {
      const body = bodyOf(request);
      const subject = textOf(body.subject);
      const description = textOf(body.description);
      if (subject === undefined || description === undefined) return badRequest(reply, "A ticket needs a subject and a description.");
      const priority = body.priority ?? "medium";
      if (!(priorities as readonly unknown[]).includes(priority)) return badRequest(reply, "The priority is low, medium or high.");
      const { account, academy } = authOf(request);
      const store = request.server.store;
      const now = store.now().toISOString();
      const id = store.rows("tickets").reduce((max, row) => Math.max(max, row.id), 0) + 1;
      const row = store.insert("tickets", {
        academy_id: academy.id,
        ticket_number: `TKT-${String(id).padStart(4, "0")}`,
        subject,
        status: "open",
        priority: priority as TicketPriority,
        created_at: now,
        updated_at: now,
        last_updated_by_name: account.name,
        last_updated_by_type: "academy_user",
        read_by: [account.id],
        archived_at: null,
      });
      store.insert("ticket_messages", { academy_id: academy.id, ticket_id: row.id, sender_type: "academy", sender_name: account.name, message: description, created_at: now, archived_at: null });
      return reply.code(201).send(ticketAnswer(row, account.id));
    });

    app.get("/tickets/messages", { preHandler: desk }, (request, reply) => {
      const ticket = ticketOf(request, queryOf(request).ticket_id);
      if (!ticket) return reply.code(404).send({ message: "Ticket not found." });
      return academyRows(request, "ticket_messages")
        .filter((row) => row.ticket_id === ticket.id)
        .sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id)
        .map((row) => ({ id: row.id, senderType: row.sender_type, senderName: row.sender_name, message: row.message, createdAt: row.created_at }));
    });

    app.post("/tickets/reply", { preHandler: desk }, (request, reply) => {
      const body = bodyOf(request);
      const ticket = ticketOf(request, body.ticketId);
      if (!ticket) return reply.code(404).send({ message: "Ticket not found." });
      const message = textOf(body.message);
      if (message === undefined) return badRequest(reply, "Write a reply.");
      if (ticket.status === "closed") return reply.code(409).send({ message: "This ticket is closed. Open a new one." });
      const { account } = authOf(request);
      const store = request.server.store;
      const now = store.now().toISOString();
      store.insert("ticket_messages", { academy_id: ticket.academy_id, ticket_id: ticket.id, sender_type: "academy", sender_name: account.name, message, created_at: now, archived_at: null });
      // A reply puts the ticket back in support's queue.
      Object.assign(ticket, { status: "open", updated_at: now, last_updated_by_name: account.name, last_updated_by_type: "academy_user", read_by: [account.id] });
      return reply.code(201).send({ success: true });
    });

    app.get("/tickets/unread-count", { preHandler: desk }, (request) => {
      const accountId = authOf(request).account.id;
      return { count: academyRows(request, "tickets").filter((row) => !row.read_by.includes(accountId)).length };
    });

    app.post("/tickets/mark-read", { preHandler: desk }, (request, reply) => {
      const body = bodyOf(request);
      const accountId = authOf(request).account.id;
      const rows = "id" in body ? academyRows(request, "tickets").filter((row) => row.id === idOf(body.id)) : academyRows(request, "tickets");
      if ("id" in body && rows.length === 0) return reply.code(404).send({ message: "Ticket not found." });
      for (const row of rows) if (!row.read_by.includes(accountId)) row.read_by.push(accountId);
      return { success: true };
    });
  },
};
