// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";

/**
 * One server with a fixed clock serves the whole file. The tests send only GET requests for
 * tickets, so they do not depend on their order.
 */
const server = serverForFile({ now: demoWednesdayNoon });

interface TicketAnswer {
  id: number;
  ticketNumber: string;
  subject: string;
  status: string;
  priority: string;
  updatedAt: string;
  lastUpdatedByName: string;
  lastUpdatedByType: string;
  isUnread: boolean;
}

interface MessageAnswer {
  senderType: string;
  senderName: string;
  createdAt: string;
}

/**
 * Fetches the list as the given login. A limit of 50 keeps the twelve seeded tickets on one page,
 * and the status check makes a refused request fail here, not later on missing data.
 */
async function ticketsOf(query: string, email = "owner@al-bayan.example"): Promise<TicketAnswer[]> {
  const call = await callerFor(server.app, email);
  const answer = await call("GET", `/tickets?limit=50&${query}`);
  expect(answer.statusCode).toBe(200);
  return answer.json<{ data: TicketAnswer[] }>().data;
}

describe("the tickets list", () => {
  // Each case gives a label, a query, a reader that cuts the answer down to what matters, and the
  // expected result. A Set keeps the order of first sight, so twelve priorities shrink to the
  // order in which the groups begin.
  it.each<[string, string, (tickets: TicketAnswer[]) => unknown[], unknown[]]>([
    ["number, ascending", "sort_by=ticketNumber&sort_order=asc", (tickets) => tickets.slice(0, 3).map((ticket) => ticket.ticketNumber), ["TKT-0001", "TKT-0002", "TKT-0003"]],
    ["number, descending", "sort_by=ticketNumber&sort_order=desc", (tickets) => tickets.slice(0, 1).map((ticket) => ticket.ticketNumber), ["TKT-0012"]],
    // By weight: a sort by name would put "high" before "low" before "medium".
    ["priority, descending", "sort_by=priority&sort_order=desc", (tickets) => [...new Set(tickets.map((ticket) => ticket.priority))], ["high", "medium", "low"]],
    ["priority, ascending", "sort_by=priority&sort_order=asc", (tickets) => [...new Set(tickets.map((ticket) => ticket.priority))], ["low", "medium", "high"]],
    ["subject", "sort_by=subject&sort_order=asc", (tickets) => tickets.slice(0, 2).map((ticket) => ticket.subject), ["Add a second academy branch", "Bulk import refused our sheet"]],
    ["status", "sort_by=status&sort_order=asc", (tickets) => [...new Set(tickets.map((ticket) => ticket.status))], ["awaiting_reply", "closed", "in_progress", "open", "resolved"]],
  ])("sorts by the table's %s", async (_label, query, read, expected) => {
    expect(read(await ticketsOf(query))).toEqual(expected);
  });

  it("answers the priority as the ticket has it, without the weight it sorts by", async () => {
    const [first] = await ticketsOf("sort_by=priority&sort_order=desc");
    expect(first).not.toHaveProperty("priorityRank");
    expect(first?.priority).toBe("high");
  });

  // Twelve seeded tickets at ten a page make two pages.
  it("opens on the latest activity, more than one page long", async () => {
    const call = await callerFor(server.app, "owner@al-bayan.example");
    const page = (await call("GET", "/tickets?page=1&limit=10&sort_by=updated_at&sort_order=desc")).json<{ data: TicketAnswer[]; meta: { last_page: number } }>();
    expect(page.meta.last_page).toBe(2);
    const times = page.data.map((ticket) => ticket.updatedAt);
    // ISO times in UTC sort as text in time order. The copy is needed because `sort` changes its
    // array, which would leave the list compared with itself.
    expect(times).toEqual([...times].sort().reverse());
  });
});

describe("the seeded tickets", () => {
  it("tell the same story in the list and in their threads: the last message is the last update and its side", async () => {
    const call = await callerFor(server.app, "owner@al-bayan.example");
    const tickets = await ticketsOf("sort_by=updated_at&sort_order=desc");
    // The ticket repeats the time, name and side of its last message, so each one is compared with
    // its own thread. The subject is passed along to tell which ticket failed.
    for (const ticket of tickets) {
      const thread = (await call("GET", `/tickets/messages?ticket_id=${String(ticket.id)}`)).json<MessageAnswer[]>();
      const last = thread.at(-1);
      expect(last?.createdAt, ticket.subject).toBe(ticket.updatedAt);
      expect(last?.senderName, ticket.subject).toBe(ticket.lastUpdatedByName);
      // The two tables use different words for a side: "academy" in a message is "academy_user" on
      // the ticket, and support is "super_admin".
      expect(ticket.lastUpdatedByType, ticket.subject).toBe(last?.senderType === "academy" ? "academy_user" : "super_admin");
      // Only an answer from support leaves a ticket unread for the office.
      if (ticket.isUnread) expect(last?.senderType, ticket.subject).not.toBe("academy");
    }
    const unread = tickets.filter((ticket) => ticket.isUnread).length;
    expect(unread).toBeGreaterThanOrEqual(2);
    // Support wrote last on six seeded tickets. Four of those answers are under 72 hours old (30,
    // 3, 26 and 12) and stay unread; those of 480 and 96 hours count as read.
    expect(unread).toBeLessThan(tickets.filter((ticket) => ticket.lastUpdatedByType === "super_admin").length);
    // The count route has to agree with the flags in the list for the same login.
    expect((await call("GET", "/tickets/unread-count")).json()).toEqual({ count: unread });
  });
});
