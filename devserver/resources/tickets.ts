/*
 * Keeps an academy's support tickets with their message threads, and answers the office's requests
 * to list, open, read, answer and mark them. Each ticket repeats the time, name and side of its
 * last message, so the list never has to look into a thread; whatever adds a message must
 * therefore update the ticket as well. Who has read a ticket is a list of account ids on its row:
 * an office reply cuts it down to the writer, and an answer from support empties it. Support has
 * no route here and writes through an exported function that also alerts the office.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { accountRoom } from "../rooms.ts";
import type { AccountRow } from "../tables.ts";
import { financeRoles, requireAccess } from "./access.ts";
import { notify } from "./notifications.ts";
import type { Resource, SeedView } from "./resource.ts";
import { academyRows, badRequest, bodyOf, idOf, queryOf, renameSort, textOf, type AcademyScoped } from "./support.ts";

/**
 * Creating a ticket or replying from the office sets "open", and only "closed" refuses a reply.
 * Support's answer leaves the status as it was.
 */
export type TicketStatus = "open" | "in_progress" | "awaiting_reply" | "resolved" | "closed";
export type TicketPriority = "low" | "medium" | "high";

/**
 * The `updated_at` and `last_updated_by_*` fields copy the newest message of the thread and have
 * to change together with it.
 */
export interface TicketRow extends AcademyScoped {
  ticket_number: string;
  subject: string;
  status: TicketStatus;
  priority: TicketPriority;
  created_at: string;
  /**
   * The time of the last message. Marking a ticket as read leaves it alone, so reading does not
   * move a ticket in the list.
   */
  updated_at: string;
  last_updated_by_name: string;
  /** "academy_user" for the academy's side, "super_admin" for the platform's support. */
  last_updated_by_type: string;
  /**
   * Accounts that have seen the latest message; an id that is not in it means unread for that
   * account. The array is changed in place, so no two tickets may share one.
   */
  read_by: number[];
}

export interface TicketMessageRow extends AcademyScoped {
  ticket_id: number;
  /** "academy" for the academy's own side; anything else is support. */
  sender_type: "academy" | "support";
  /**
   * The name as it stood when the message was written, not a link to an account.
   */
  sender_name: string;
  message: string;
  created_at: string;
}

/**
 * Adds both tables to the store's row types, so `rows("tickets")` and `insert("ticket_messages",
 * …)` are checked against the shapes above. It has no effect at run time.
 */
declare module "../tables.ts" {
  interface TableRows {
    tickets: TicketRow;
    ticket_messages: TicketMessageRow;
  }
}

/** Who answers for the platform; the client shows anything but "academy" as support's side. */
export const supportName = "Velomira Support";
/** What `last_updated_by_type` says of a change that came from support. */
export const supportSide = "super_admin";

// The office people who write to support in the demo, by their logins' names.
const writers = { owner: "Muhammad Tariq", admin: "Ayesha Siddiqui", manager: "Bilal Ahmed", accountant: "Sana Rafiq" } as const;

type Writer = keyof typeof writers;
/**
 * `hoursAgo` counts back from the seed's clock. Lines must run from oldest to newest, with falling
 * hours, because the seed takes the first as the ticket's creation and the last as its latest
 * update.
 */
type ThreadLine = [from: "academy" | "support", text: string, hoursAgo: number];
/**
 * The one `writer` signs every academy line of the thread. The status is set by hand and is not
 * worked out from who wrote last.
 */
type Seed = [subject: string, status: TicketStatus, priority: TicketPriority, writer: Writer, thread: readonly ThreadLine[]];

// Twelve tickets: more than one page of the list, several answered by support, a few still unread.
const seeds: readonly Seed[] = [
  ["Invoices not sent on WhatsApp", "awaiting_reply", "high", "accountant", [
    ["academy", "Since yesterday the invoice messages do not reach parents on WhatsApp.\nThe invoices themselves are created.", 50],
    ["support", "Thank you. Could you share the invoice number of one message that did not arrive?", 30],
  ]],
  ["Add a second academy branch", "open", "medium", "owner", [["academy", "We are opening a branch in Karachi. Can it share our teachers?", 20]]],
  ["Recording missing for a class", "resolved", "medium", "admin", [
    ["academy", "Yesterday's 18:30 class of Hafiz Usman has no recording.", 200],
    ["support", "The recording was delayed by the storage provider; it is now available.", 180],
    ["academy", "We can see it now, thank you!", 170],
  ]],
  ["Change the academy's logo", "closed", "low", "owner", [
    ["academy", "Please replace our logo with the attached new one.", 500],
    ["support", "Done. The new logo shows after your next sign-in.", 480],
  ]],
  ["Teacher cannot sign in", "in_progress", "high", "admin", [
    ["academy", "Qari Hamza gets \"invalid e-mail or password\" although the password was just reset.", 4],
    ["support", "We are looking into it and will write back within the hour.", 3],
  ]],
  ["Parent portal shows fees in the wrong currency", "awaiting_reply", "medium", "accountant", [
    ["academy", "Families in the UK see their fee in PKR on the portal, although their invoices are in GBP.", 70],
    ["support", "Which family? We need one parent's e-mail to look at their portal.", 52],
    ["academy", "The Rehman family: sadia.rehman@mail.example", 49],
    ["support", "Found it: the family's currency was never set. Set it under Parents → Edit and the portal follows.\nShall we set it for every family billed in GBP?", 26],
  ]],
  ["Export attendance to Excel", "resolved", "low", "manager", [
    ["academy", "Can the attendance page export a month to Excel?", 320],
    ["support", "Yes: filter the month, then \"Export CSV\". Excel opens the file as it is.", 300],
    ["academy", "Found it, thanks.", 296],
  ]],
  ["Zoom link does not open on iPads", "open", "high", "admin", [
    ["academy", "Three students on iPads press \"Join\" and nothing happens.", 9],
    ["academy", "More detail: it happens in Safari only. Chrome on the same iPad opens the class.", 8],
  ]],
  ["Invoice numbers started again at 1", "closed", "medium", "accountant", [
    ["academy", "This month's invoices are numbered from INV-0001 again.", 720],
    ["support", "That was a fault on our side after an update; the numbers are restored and nothing was lost.", 700],
    ["academy", "All correct now.", 690],
  ]],
  ["Urdu for the parent portal", "open", "low", "owner", [
    ["academy", "Many of our parents read Urdu best. Is an Urdu parent portal planned?", 120],
    ["support", "It is on our list for this year. We have passed your request to the product team.", 96],
  ]],
  ["SMS class reminders arrive late", "in_progress", "medium", "manager", [
    ["academy", "Reminders for the 16:00 classes reach parents after 16:00.", 48],
    ["support", "Our SMS provider had a queue yesterday. Did today's reminders arrive on time?", 46],
    ["academy", "Today they were 10 minutes late again.", 40],
    ["support", "Thank you. We are moving your academy to a second provider and will confirm tomorrow.", 12],
  ]],
  ["Bulk import refused our sheet", "resolved", "medium", "admin", [
    ["academy", "The import says \"row 14: unknown course\" but the course exists.", 150],
    ["support", "The sheet says \"Nazra \" with a trailing space. Remove it and the row imports.", 140],
    ["academy", "That was it, all 60 students are in.", 138],
  ]],
];

// Support's answers of the last three days are still unread in the office; older ones were read.
const unreadWithinHours = 72;
/**
 * Account ids entered as readers of the seeded tickets that count as read. An account outside this
 * list finds all the seeded tickets unread.
 */
const officeAccounts = [1, 2, 3, 4];

/**
 * Turns each seed into one ticket row and one row for every line of its thread. Ids follow the
 * position in `seeds`, so a seed put in the middle renumbers those after it; new ones belong at
 * the end.
 */
function seedTickets({ now }: SeedView): { tickets: TicketRow[]; ticket_messages: TicketMessageRow[] } {
  // An hour is 3,600,000 ms. With the clock at Wednesday noon, 50 hours ago is Monday 10:00.
  const at = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  const tickets: TicketRow[] = [];
  const messages: TicketMessageRow[] = [];
  seeds.forEach(([subject, status, priority, writer, thread], index) => {
    const id = index + 1;
    const first = thread[0];
    const last = thread.at(-1);
    // The last line decides the ticket's side, name and read state. The WhatsApp ticket ends with
    // support 30 hours ago, below 72, so nobody has read it; the Urdu one ends with support at 96
    // hours and starts as read. An empty thread would count as the academy's, dated now.
    const fromSupport = last?.[0] === "support";
    tickets.push({
      id,
      academy_id: 1,
      archived_at: null,
      ticket_number: ticketNumberOf(id),
      subject,
      status,
      priority,
      created_at: at(first?.[2] ?? 0),
      updated_at: at(last?.[2] ?? 0),
      last_updated_by_name: fromSupport ? supportName : writers[writer],
      last_updated_by_type: fromSupport ? supportSide : "academy_user",
      read_by: fromSupport && last[2] < unreadWithinHours ? [] : [...officeAccounts],
    });
    // Message ids run on across all tickets, so within a thread a higher id is a later line.
    for (const [from, text, messageHoursAgo] of thread) {
      messages.push({
        id: messages.length + 1,
        academy_id: 1,
        archived_at: null,
        ticket_id: id,
        sender_type: from,
        sender_name: from === "support" ? supportName : writers[writer],
        message: text,
        created_at: at(messageHoursAgo),
      });
    }
  });
  return { tickets, ticket_messages: messages };
}

/**
 * Pads to four digits and never cuts: 7 gives TKT-0007 and 12345 gives TKT-12345. Compared as
 * text, the numbers keep their order up to 9999.
 */
function ticketNumberOf(id: number): string {
  return `TKT-${String(id).padStart(4, "0")}`;
}

/**
 * The shape the client gets, made for one reader: `isUnread` depends on `accountId`, and the list
 * of readers itself is not sent.
 */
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

/**
 * Searches only the rows `academyRows` gives for this request, so any other ticket is simply not
 * found and the callers answer 404. The reply route changes the result in place, so it has to be
 * the stored row and not a copy.
 */
function ticketOf(request: FastifyRequest, rawId: unknown): TicketRow | undefined {
  const id = idOf(rawId);
  return academyRows(request, "tickets").find((row) => row.id === id);
}

/**
 * The type is gone at run time, so a priority from a request body is checked against this list.
 */
const priorities: readonly TicketPriority[] = ["low", "medium", "high"];

// Priorities sort by weight, not by name: "high" would otherwise come before "low" and "medium".
const priorityRank: Readonly<Record<TicketPriority, number>> = { low: 1, medium: 2, high: 3 };

// The list's sort keys as the client sends them, for the answer's own column names.
const ticketSortColumns = { updated_at: "updatedAt", created_at: "createdAt", priority: "priorityRank" } as const;

/** Who sees the academy's tickets, and so hears of support's answers. */
export function seesTickets(account: AccountRow, academyId: number): boolean {
  // Only an explicit false shuts an account out; missing permissions or a missing key count as
  // allowed. The roles and the key are those of the `desk` guard on the routes and should change
  // together with it.
  return account.academy_id === academyId && financeRoles.includes(account.role) && account.permissions?.["tickets.manage"] !== false;
}

/**
 * Support's answer as the platform delivers it: into the thread, the ticket back at the top of
 * the list and unread for the whole office, a "new-ticket-message" to every device that may have
 * the thread open, and a notification to everyone who sees tickets.
 */
export function addSupportReply(request: FastifyRequest, ticket: TicketRow, message: string): TicketMessageRow {
  const store = request.server.store;
  // One time for both the message and the ticket, so that the thread's last message and the
  // ticket's `updated_at` match exactly.
  const now = store.now().toISOString();
  const added = store.insert("ticket_messages", {
    academy_id: ticket.academy_id,
    ticket_id: ticket.id,
    sender_type: "support",
    sender_name: supportName,
    message,
    created_at: now,
    archived_at: null,
  });
  // Changes the caller's row in place, so `ticket` has to be the stored row. The empty `read_by`
  // makes it unread for everybody, including those who had read the earlier messages.
  Object.assign(ticket, { updated_at: now, last_updated_by_name: supportName, last_updated_by_type: supportSide, read_by: [] });
  // Readers are chosen by the ticket's academy, not by who sent the request.
  const readers = store.rows("accounts").filter((account) => seesTickets(account, ticket.academy_id));
  // Runs after both writes, so a client that loads the thread again on this event already finds
  // the answer in it.
  for (const account of readers) {
    request.server.io.of("/").to(accountRoom(account.id)).emit("new-ticket-message", { ticketId: ticket.id });
    notify(request, {
      academy_id: ticket.academy_id,
      account_id: account.id,
      title: "Support replied",
      message: `${supportName} answered ticket ${ticket.ticket_number}: ${ticket.subject}`,
      link: "/tickets",
      type: "ticket_reply",
    });
  }
  return added;
}

export const ticketsResource: Resource = {
  seed: (view) => seedTickets(view),

  register(app: FastifyInstance) {
    // Every route below passes this guard first.
    const desk = requireAccess(financeRoles, "tickets.manage");

    app.get("/tickets", { preHandler: desk }, (request) => {
      const accountId = authOf(request).account.id;
      // The rank goes in as an extra column because the list sorts by column: "high" becomes 3 and
      // "low" 1. The plain `priority` stays beside it for the filter.
      const rows = academyRows(request, "tickets").map((row) => ({ ...ticketAnswer(row, accountId), priorityRank: priorityRank[row.priority] }));
      // `renameSort` turns the client's key into a column, for instance "priority" into
      // "priorityRank", so the names under `sortable` are the answer's own and not those of the
      // query.
      const page = pagedList(rows, renameSort(queryOf(request), ticketSortColumns), {
        sortable: ["updatedAt", "createdAt", "ticketNumber", "subject", "status", "priorityRank"],
        defaultSort: "updatedAt",
        searchFields: ["subject", "ticketNumber"],
        filters: ["status", "priority"],
        dateField: "createdAt",
      });
      // Takes the rank out again once the page is sorted, so it does not reach the client.
      return { ...page, data: page.data.map(({ priorityRank: _rank, ...ticket }) => ticket) };
    });

    app.post("/tickets", { preHandler: desk }, (request, reply) => {
      const body = bodyOf(request);
      const subject = textOf(body.subject);
      const description = textOf(body.description);
      // Both texts are checked before anything is stored, because the description becomes the
      // first message of the thread.
      if (subject === undefined || description === undefined) return badRequest(reply, "A ticket needs a subject and a description.");
      // A missing or null priority becomes "medium"; any other value outside the three is refused
      // below.
      const priority = body.priority ?? "medium";
      if (!(priorities as readonly unknown[]).includes(priority)) return badRequest(reply, "The priority is low, medium or high.");
      const { account, academy } = authOf(request);
      const store = request.server.store;
      const now = store.now().toISOString();
      // The ticket number is part of the row, so the id has to be known before the insert: after
      // twelve seeded tickets it is 13, giving TKT-0013, and an empty table starts at 1. Number
      // and id agree as long as `insert` also takes the next id after the highest.
      const id = store.rows("tickets").reduce((max, row) => Math.max(max, row.id), 0) + 1;
      // Only the writer is entered as a reader, so colleagues see the new ticket as unread.
      const row = store.insert("tickets", {
        academy_id: academy.id,
        ticket_number: ticketNumberOf(id),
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
      // Linked by the id the store gave the row, and written with the ticket's own `now`, so the
      // thread and the list show the same time.
      store.insert("ticket_messages", { academy_id: academy.id, ticket_id: row.id, sender_type: "academy", sender_name: account.name, message: description, created_at: now, archived_at: null });
      return reply.code(201).send(ticketAnswer(row, account.id));
    });

    app.get("/tickets/messages", { preHandler: desk }, (request, reply) => {
      // The query names it `ticket_id`, while the reply route reads `ticketId` from its body.
      const ticket = ticketOf(request, queryOf(request).ticket_id);
      if (!ticket) return reply.code(404).send({ message: "Ticket not found." });
      // ISO times compare as text in time order, and messages of the same moment fall back on
      // their ids. The sort works on the filtered array, so the table keeps its own order.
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
      // Checked before anything is written. A resolved ticket still takes a reply and is opened
      // again by it.
      if (ticket.status === "closed") return reply.code(409).send({ message: "This ticket is closed. Open a new one." });
      const { account } = authOf(request);
      const store = request.server.store;
      const now = store.now().toISOString();
      store.insert("ticket_messages", { academy_id: ticket.academy_id, ticket_id: ticket.id, sender_type: "academy", sender_name: account.name, message, created_at: now, archived_at: null });
      // A reply puts the ticket back in support's queue.
      Object.assign(ticket, { status: "open", updated_at: now, last_updated_by_name: account.name, last_updated_by_type: "academy_user", read_by: [account.id] });
      // The new message is not in the answer, so a client that wants its id or time has to load
      // the thread.
      return reply.code(201).send({ success: true });
    });

    app.get("/tickets/unread-count", { preHandler: desk }, (request) => {
      const accountId = authOf(request).account.id;
      // The same test as `isUnread` in the list, so the count and the flags agree for one account.
      return { count: academyRows(request, "tickets").filter((row) => !row.read_by.includes(accountId)).length };
    });

    app.post("/tickets/mark-read", { preHandler: desk }, (request, reply) => {
      const body = bodyOf(request);
      const accountId = authOf(request).account.id;
      // The test is for the key and not its value: a body without `id` marks all the academy's
      // tickets, while one with `id`, even null, asks for a single ticket and gets 404 when
      // nothing matches.
      const rows = "id" in body ? academyRows(request, "tickets").filter((row) => row.id === idOf(body.id)) : academyRows(request, "tickets");
      if ("id" in body && rows.length === 0) return reply.code(404).send({ message: "Ticket not found." });
      // Adds the account only where it is missing, so marking twice leaves one entry. Other
      // readers keep their own unread state.
      for (const row of rows) if (!row.read_by.includes(accountId)) row.read_by.push(accountId);
      return { success: true };
    });
  },
};
