// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";
import { chatFlagLink, severityRank, type ModerationFlagRow } from "./moderation.ts";

/**
 * The tests compute most expectations from the store's current rows instead of fixed ids, so they
 * still hold when the seed changes or an earlier test has added or decided flags. Rows are looked
 * up inside functions and test bodies, never while the file loads.
 */
const server = serverForFile({ now: demoWednesdayNoon });

/**
 * The camelCase answer of the endpoints, as far as the tests read it. The stored rows use
 * ModerationFlagRow, so a test that compares the two has to translate the names.
 */
interface Flag {
  id: number;
  createdAt: string;
  severity: ModerationFlagRow["severity"];
  status: ModerationFlagRow["status"];
  snippet: string;
  transcriptContext: string | null;
  sourceType: string;
  callId: number | null;
  link: string | null;
  reviewNotes: string | null;
  reviewedBy: { name: string } | null;
  reviewedAt: string | null;
}

interface Conversation {
  id: number;
}

const owner = () => callerFor(server.app, "owner@al-bayan.example");
const flagRows = () => server.app.store.rows("moderation_flags");

/**
 * The limit of 200 is there to get all matches on one page, because callers compare the result
 * with the complete set of stored rows. An empty query just leaves a trailing "&".
 */
async function list(caller: Caller, query: string): Promise<Flag[]> {
  const answer = await caller("GET", `/moderation/flags?limit=200&${query}`);
  expect(answer.statusCode).toBe(200);
  return answer.json<{ data: Flag[] }>().data;
}

/**
 * Sorts a copy, since sort works in place and would reorder the array it was given. Rows with
 * equal times keep their stored order.
 */
const newestFirst = (rows: readonly ModerationFlagRow[]) => [...rows].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at)).map((row) => row.id);

describe("the flag list", () => {
  // Finds a call with at least two flags, so that the call filter has to return more than one row.
  // Without such a call it gives 0, which matches no seeded flag, and the check for a non-empty
  // expectation then fails the test.
  const flaggedCall = () => flagRows().find((row) => row.call_id !== null && flagRows().filter((other) => other.call_id === row.call_id).length > 1)?.call_id ?? 0;
  const someDay = () => flagRows()[0]?.created_at.slice(0, 10) ?? "";

  // Queries are functions because the table is built while the tests are collected; flaggedCall
  // and someDay must read the rows only once a test runs. The day case uses the same date for both
  // ends, so the range has to include its last day.
  it.each<[string, () => string, (row: ModerationFlagRow) => boolean]>([
    ["status", () => "status=pending", (row) => row.status === "pending"],
    ["category", () => "category=contact_sharing", (row) => row.category === "contact_sharing"],
    ["severity", () => "severity=low", (row) => row.severity === "low"],
    ["two filters at once", () => "status=pending&severity=high", (row) => row.status === "pending" && row.severity === "high"],
    ["call", () => `callId=${String(flaggedCall())}`, (row) => row.call_id === flaggedCall()],
    ["day", () => `date_from=${someDay()}&date_to=${someDay()}`, (row) => row.created_at.startsWith(someDay())],
  ])("narrows by %s, newest first", async (_what, query, keeps) => {
    const expected = newestFirst(flagRows().filter(keeps));
    // The two bounds keep the comparison meaningful: a filter that keeps nothing or everything
    // would pass even if the endpoint ignored the query.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(flagRows().length);
    expect((await list(await owner(), query())).map((flag) => flag.id)).toEqual(expected);
  });

  it("knows no call that has no flags", async () => {
    const unflagged = server.app.store.rows("calls").find((call) => !flagRows().some((row) => row.call_id === call.id));
    expect(unflagged).toBeDefined();
    expect(await list(await owner(), `callId=${String(unflagged?.id)}`)).toEqual([]);
  });

  // The comparisons accept equal values, because many flags share a severity and their order among
  // themselves is left open.
  it.each<[string, (a: Flag, b: Flag) => boolean]>([
    ["sort_by=severity&sort_order=desc", (a, b) => severityRank[a.severity] >= severityRank[b.severity]],
    ["sort_by=severity&sort_order=asc", (a, b) => severityRank[a.severity] <= severityRank[b.severity]],
    ["sort_by=created_at&sort_order=asc", (a, b) => Date.parse(a.createdAt) <= Date.parse(b.createdAt)],
    ["sort_by=created_at&sort_order=desc", (a, b) => Date.parse(a.createdAt) >= Date.parse(b.createdAt)],
  ])("orders by %s", async (query, inOrder) => {
    const flags = await list(await owner(), query);
    expect(flags).toHaveLength(flagRows().length);
    // By weight, not by name: "medium" sorts between the two others.
    expect(new Set(flags.map((flag) => flag.severity)).size).toBe(3);
    // Dropping the first element shifts the indexes, so flags[index] is the one right before flag:
    // at index 0 the second flag is compared with the first.
    flags.slice(1).forEach((flag, index) => {
      expect(inOrder(flags[index] as Flag, flag)).toBe(true);
    });
  });
});

describe("the demo's flags", () => {
  it("hold every status, both sources, a call with several flags and the optional parts both ways", () => {
    const rows = flagRows();
    // Set equality fails on a missing status as well as on an unexpected one.
    expect(new Set(rows.map((row) => row.status))).toEqual(new Set(["pending", "reviewed", "escalated", "dismissed"]));
    const calls = rows.filter((row) => row.call_id !== null).map((row) => row.call_id);
    // There can be more call ids than distinct ones only if some call has several flags.
    expect(calls.length).toBeGreaterThan(new Set(calls).size);
    for (const source of ["call", "chat"] as const) {
      expect(rows.some((row) => row.source_type === source && row.transcript_context !== null), `${source} with context`).toBe(true);
      expect(rows.some((row) => row.source_type === source && row.transcript_context === null), `${source} without context`).toBe(true);
    }
    expect(rows.some((row) => row.link === null)).toBe(true);
    expect(rows.some((row) => row.reviewed_by_name !== null)).toBe(true);
    expect(rows.some((row) => row.reviewed_by_name === null)).toBe(true);
  });

  it("lead each chat flag to a conversation the inspection page lists for its person, holding the flagged words", async () => {
    const caller = await owner();
    const chats = (await list(caller, "")).filter((flag) => flag.sourceType === "chat" && flag.link !== null);
    expect(chats.length).toBeGreaterThan(2);
    for (const flag of chats) {
      // The stored link is only a path with a query, and URL needs a base to parse it; the host
      // plays no part in the checks.
      const link = new URL(flag.link ?? "", "http://client");
      expect(link.pathname).toBe("/inspect-chats");
      // The destructured names must stay in the order of the listed parameters. A missing
      // parameter becomes an empty string and makes the requests below fail to find the
      // conversation.
      const [role, uid, c] = ["role", "uid", "c"].map((name) => link.searchParams.get(name) ?? "");
      const conversations = (await caller("GET", `/chat/inspect/conversations/${role}/${uid}`)).json<Conversation[]>();
      expect(conversations.map((conversation) => conversation.id), flag.link ?? "").toContain(Number(c));
      const thread = (await caller("GET", `/chat/inspect/messages/${c}`)).json<{ message: string }[]>();
      // The whole message has to equal the snippet, which works because the seeded texts are
      // stored uncut.
      expect(thread.map((message) => message.message)).toContain(flag.snippet);
    }
  });

  it("put their chat messages before the other side's read mark, so nobody has new unread messages", () => {
    const messages = server.app.store.rows("chat_messages");
    for (const flag of flagRows().filter((row) => row.conversation_id !== null)) {
      const conversation = server.app.store.rows("conversations").find((row) => row.id === flag.conversation_id);
      // Flags hold no message id, so the message is found by its conversation and its exact text.
      const written = messages.find((row) => row.conversation_id === flag.conversation_id && row.message === flag.snippet);
      if (!conversation || !written) throw new Error(`flag ${String(flag.id)} has no message`);
      // The reader is the side that did not write: if side A is the author, B's mark counts,
      // otherwise A's. It must be later than the message, or the seeded message would count as
      // unread for that person.
      const authorIsA = conversation.a_type === written.sender_type && conversation.a_id === written.sender_id;
      const readMark = authorIsA ? conversation.b_read_at : conversation.a_read_at;
      expect(readMark, `flag ${String(flag.id)}`).not.toBeNull();
      expect(Date.parse(readMark ?? "")).toBeGreaterThan(Date.parse(written.created_at));
    }
  });

  it("lead each call flag to the call's recording", async () => {
    const caller = await owner();
    const calls = (await list(caller, "")).filter((flag) => flag.callId !== null);
    expect(calls.length).toBeGreaterThan(1);
    for (const flag of calls) {
      expect(flag.link).toBe(`/calls?call=${String(flag.callId)}`);
      const call = await caller("GET", `/call/detail/${String(flag.callId)}`);
      expect(call.json<{ moderationFlagged: boolean; recordingUrl: string | null }>()).toMatchObject({ moderationFlagged: true, recordingUrl: expect.any(String) as unknown });
    }
  });
});

describe("a decision", () => {
  it("moves the flag between the counters and names the reviewer and the time", async () => {
    // A fixed clock makes the review time predictable, so reviewedAt can be compared to the
    // millisecond below.
    server.app.store.setClock(new Date("2026-12-30T12:30:00Z"));
    const caller = await callerFor(server.app, "manager@al-bayan.example");
    const before = (await caller("GET", "/moderation/flags/counts")).json<Record<string, number>>();
    const tally = (status: string) => flagRows().filter((row) => row.status === status).length;
    // Ties the counters to the stored rows first, so that the later comparison with before starts
    // from proven numbers.
    expect(before).toEqual({ pending: tally("pending"), reviewed: tally("reviewed"), dismissed: tally("dismissed"), escalated: tally("escalated") });
    const pending = (await list(caller, "status=pending"))[0];
    if (!pending) throw new Error("no pending flag");

    // Empty notes are sent on purpose: they have to be stored as null, not as an empty string.
    const saved = await caller("PATCH", `/moderation/flags/${String(pending.id)}`, { status: "dismissed", reviewNotes: "" });
    expect(saved.statusCode).toBe(200);
    expect(saved.json<Flag>()).toMatchObject({ status: "dismissed", reviewNotes: null, reviewedBy: { name: "Bilal Ahmed" }, reviewedAt: "2026-12-30T12:30:00.000Z" });
    const after = (await caller("GET", "/moderation/flags/counts")).json<Record<string, number>>();
    // Exactly one flag moves from pending to dismissed, and spreading before also proves that
    // reviewed and escalated stay as they were.
    expect(after).toEqual({ ...before, pending: (before.pending ?? 0) - 1, dismissed: (before.dismissed ?? 0) + 1 });
    expect((await list(caller, "status=pending")).map((flag) => flag.id)).not.toContain(pending.id);
  });

  // The first two cases fail on the body with 400, the third on the caller's role with 403
  // although its body is valid.
  it.each<[string, string, object, number]>([
    ["an unknown status", "owner@al-bayan.example", { status: "closed", reviewNotes: "" }, 400],
    ["no status", "owner@al-bayan.example", { reviewNotes: "x" }, 400],
    ["an accountant", "accountant@al-bayan.example", { status: "reviewed", reviewNotes: "" }, 403],
  ])("refuses %s", async (_what, email, body, status) => {
    const caller = await callerFor(server.app, email);
    const answer = await caller("PATCH", "/moderation/flags/1", body);
    expect(answer.statusCode).toBe(status);
    // A refusal must leave the row untouched. If the accountant's request were written before
    // being refused, flag 1 would read "reviewed" here.
    expect(flagRows().find((row) => row.id === 1)?.status).toBe("pending");
  });

  it("answers 404 for a flag that does not exist", async () => {
    expect((await (await owner())("PATCH", "/moderation/flags/999", { status: "reviewed", reviewNotes: "" })).statusCode).toBe(404);
  });
});

describe("the live checks", () => {
  // Follows the first student to the teacher of an active enrollment and then to that teacher's
  // chat with the parent. It expects the teacher on side A and the parent on side B.
  const familyChat = () => {
    const student = server.app.store.rows("students")[0];
    const teacher = server.app.store.rows("enrollments").find((row) => row.student_id === student?.id && row.status === "active")?.teacher_id;
    const conversation = server.app.store
      .rows("conversations")
      .find((row) => row.a_type === "teacher" && row.a_id === teacher && row.b_type === "parent" && row.b_id === student?.parent_id);
    if (!conversation) throw new Error("the seeded family has no chat with its teacher");
    return conversation;
  };
  // Takes the flags filed since known was read, relying on new rows getting higher ids than all
  // existing ones.
  const newFlags = (known: number) => flagRows().filter((row) => row.id > known);

  it("flag a number typed in two messages with both in the context, and one typed whole without", async () => {
    const parent = await callerFor(server.app, "parent@al-bayan.example");
    const conversation = familyChat();
    const known = Math.max(...flagRows().map((row) => row.id));
    const send = (message: string) => parent("POST", "/chat/messages", { conversationId: conversation.id, message });

    await send("Please call me tonight on 0321 44");
    // "0321 44" has six digits and the phone rule needs ten, so nothing is filed yet. The next
    // message adds five, and the eleven digits match across the line break.
    expect(newFlags(known)).toEqual([]);
    await send("87 990 after Isha");
    // Eleven digits in one message break the rule alone, so this flag carries no context even
    // though the split number is still among the latest messages.
    await send("Or on 0333 1234567 if that one is busy.");
    const [split, whole] = newFlags(known);
    expect(split).toMatchObject({ matched_rule: "phone_number", snippet: "87 990 after Isha", source_type: "chat", status: "pending", link: chatFlagLink(conversation, { type: "parent", id: conversation.b_id }) });
    // Only the last two lines are compared, as the context may begin with older messages of the
    // same chat.
    expect(split?.transcript_context?.split("\n").slice(-2)).toEqual(["Khalid Mahmood: Please call me tonight on 0321 44", "Khalid Mahmood: 87 990 after Isha"]);
    expect(whole).toMatchObject({ matched_rule: "phone_number", transcript_context: null });
  });

  it("see an office account's words from the family's side, the desk having no inbox of its own", async () => {
    const caller = await owner();
    // The desk is the participant of type "user" with id 0, whichever office account does the
    // writing.
    const desk = server.app.store.rows("conversations").find((row) => row.a_type === "parent" && row.b_type === "user" && row.b_id === 0);
    if (!desk) throw new Error("no family chat with the office");
    const known = Math.max(...flagRows().map((row) => row.id));
    expect((await caller("POST", "/chat/messages", { conversationId: desk.id, message: "Write to accounts@al-bayan.example for the fee." })).statusCode).toBe(201);
    // The owner wrote the words, yet the link names the parent on side A, because chatFlagLink
    // passes over the desk.
    expect(newFlags(known).map((row) => row.link)).toEqual([`/inspect-chats?role=parent&uid=${String(desk.a_id)}&c=${String(desk.id)}`]);
  });
});
