/*
 * Tests the ticket thread against a stubbed fetch and a fake notification socket. Each case
 * renders the component through one helper, which answers requests by ticket id and records them,
 * so the tests can count fetches as well as read the screen. Socket events are then emitted by
 * hand to check which payloads cause another fetch and that listeners come and go with the ticket
 * shown. The fake socket is shared by the whole file, so listeners left behind by one test would
 * be counted in another.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { notificationSocket } from "../../core/realtimeSockets";
import type { TicketMessage } from "../../core/services/ticketsApi";
import { json, stubFetch } from "../../test/fetchStub";
import type { FakeSocket } from "../../test/fakeSocket";
import { ticketMessageEvent, TicketThread } from "./TicketThread";

// Vitest moves this call above the imports, which is why the factory loads the fake class itself
// instead of using a top-level import.
vi.mock("../../core/realtimeSockets", async () => {
  const { FakeSocket } = await import("../../test/fakeSocket");
  return { notificationSocket: new FakeSocket() };
});

/**
 * The mocked module hands out a FakeSocket under the real socket's type; the cast opens up
 * serverEmit and listenerCount.
 */
const socket = notificationSocket as unknown as FakeSocket;

/**
 * The given fields are spread last and so replace the defaults. The text follows from the id:
 * message(2, {}) reads "Message 2", which the tests search for.
 */
const message = (id: number, fields: Partial<TicketMessage>): TicketMessage => ({
  id,
  senderType: "academy",
  senderName: "Sana Rafiq",
  message: `Message ${String(id)}`,
  createdAt: "2026-02-05T08:00:00.000Z",
  ...fields,
});

/**
 * Answers by the ticket_id in the request's query: an array is sent as JSON, a function builds its
 * own response or promise, and a ticket not listed gets an empty thread.
 */
function showThread(threads: Record<number, TicketMessage[] | (() => Response | Promise<Response>)>, ticketId: number | null = 7) {
  const { sent } = stubFetch((request) => {
    const id = Number(new URL(request.url).searchParams.get("ticket_id"));
    const answer = threads[id] ?? [];
    return typeof answer === "function" ? answer() : json(answer);
  });
  // Without retries a failed load shows its error at once. The two-minute stale time keeps cached
  // data fresh throughout a test, so a second request for the same ticket comes from an
  // invalidation.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 } } });
  const view = (id: number | null) => (
    <QueryClientProvider client={client}>
      <TicketThread ticketId={id} />
    </QueryClientProvider>
  );
  const rendered = render(view(ticketId));
  return {
    fetched: () => sent.map((request) => Number(new URL(request.url).searchParams.get("ticket_id"))),
    // Rerenders with the same client, so the cache carries over when the ticket changes, as it
    // would in the running app.
    show: (id: number | null) => {
      rendered.rerender(view(id));
    },
    unmount: rendered.unmount,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("TicketThread", () => {
  it("shows support on one side and the academy on the other, line breaks kept, each with its sender and time", async () => {
    showThread({
      7: [
        message(1, { message: "Invoices do not arrive.\nSince Monday." }),
        message(2, { senderType: "super_admin", senderName: "Velomira Support", message: "Which one?", createdAt: "2026-02-05T16:05:00.000Z" }),
      ],
    });
    const list = within(await screen.findByRole("list", { name: "Messages" }));
    const [ours, theirs] = list.getAllByRole("listitem");
    expect(ours).toHaveAttribute("data-side", "academy");
    // The default normalizer collapses whitespace and would turn the line break into a space; the
    // identity function lets the query see the break. The body fallback only satisfies the type
    // for a missing item.
    expect(within(ours ?? document.body).getByText("Invoices do not arrive.\nSince Monday.", { normalizer: (text) => text })).toHaveClass("whitespace-pre-wrap", "bg-primary");
    expect(ours).toHaveTextContent("Sana Rafiq • 05 Feb, 08:00 AM");
    // Any side other than the academy's own is support.
    expect(theirs).toHaveAttribute("data-side", "support");
    expect(within(theirs ?? document.body).getByText("Which one?")).toHaveClass("bg-muted");
    expect(theirs).toHaveTextContent("Velomira Support • 05 Feb, 04:05 PM");
  });

  it.each<[string, TicketMessage[] | (() => Response | Promise<Response>), string]>([
    ["waiting for the first answer", () => new Promise<Response>(() => undefined), "Loading messages..."],
    ["an empty thread", [], "No messages yet."],
    ["a thread that failed to load", () => json({ message: "Ticket not found." }, { status: 404 }), "Ticket not found."],
  ])("says so for %s", async (_case, answer, text) => {
    showThread({ 7: answer });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("asks for nothing and listens to nothing without a ticket", () => {
    const thread = showThread({}, null);
    expect(thread.fetched()).toEqual([]);
    expect(socket.listenerCount(ticketMessageEvent)).toBe(0);
  });

  describe("while open", () => {
    it.each<[string, unknown, boolean]>([
      ["this ticket's news", { ticketId: 7 }, true],
      ["another ticket's news", { ticketId: 8 }, false],
      ["an id sent as text", { ticketId: "7" }, false],
      ["a payload without an id", {}, false],
      ["a bare number", 7, false],
      ["no payload", undefined, false],
      ["null", null, false],
    ])("on %s, fetches the thread again: %s", async (_case, payload, refetched) => {
      const thread = showThread({ 7: [message(1, {})] });
      await screen.findByText("Message 1");
      act(() => {
        socket.serverEmit(ticketMessageEvent, payload);
      });
      if (refetched) {
        await waitFor(() => {
          // The first 7 is the initial load, the second the refetch caused by the event.
          expect(thread.fetched()).toEqual([7, 7]);
        });
      } else {
        // Let a refetch that should not happen have its chance.
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
        expect(thread.fetched()).toEqual([7]);
      }
      thread.unmount();
    });

    it("follows another ticket with one listener, and lets go of it when closed", async () => {
      const thread = showThread({ 7: [message(1, {})], 8: [message(2, {})] });
      await screen.findByText("Message 1");
      thread.show(8);
      await screen.findByText("Message 2");
      expect(socket.listenerCount(ticketMessageEvent)).toBe(1);
      act(() => {
        socket.serverEmit(ticketMessageEvent, { ticketId: 7 });
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      // The event for ticket 7 arrives while 8 is shown. A listener left over from 7 would have
      // added a third entry here.
      expect(thread.fetched()).toEqual([7, 8]);
      act(() => {
        socket.serverEmit(ticketMessageEvent, { ticketId: 8 });
      });
      await waitFor(() => {
        expect(thread.fetched()).toEqual([7, 8, 8]);
      });
      thread.show(null);
      expect(socket.listenerCount(ticketMessageEvent)).toBe(0);
    });
  });
});
