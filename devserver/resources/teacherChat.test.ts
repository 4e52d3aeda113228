// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { emails, settleAll, socketServerForFile, type Client } from "../socketTestSupport.ts";
import { demoWednesdayNoon, testHookHeaders } from "../testSupport.ts";
import { adminEscalationText } from "./chat.ts";

/**
 * One server shared by all tests below; they reach it over REST, over sockets and directly through
 * its store.
 */
const stand = socketServerForFile();

// The seed is laid out around this moment at every reset.
beforeAll(() => {
  stand.app.store.pinClockStart(new Date(demoWednesdayNoon));
});
afterAll(() => {
  stand.app.store.pinClockStart(null);
});

// Hafiz Usman (teacher 1) talks with the owner (1), his student Abdullah (2), that student's
// brother (3), their father Khalid (4) and his colleague Qari Hamza (9); the father (5) and
// Abdullah (8) each have their own conversation with the office.
const chats = { office: 1, student: 2, sibling: 3, parent: 4, parentWithOffice: 5, studentWithOffice: 8, colleague: 9 } as const;

type Via = "REST" | "socket";

interface Sent {
  /** The REST status; the socket has none. */
  status: number | null;
  /**
   * Undefined stands for a refusal on both ways in, which lets the tests compare REST and socket
   * outcomes alike.
   */
  saved: { id: number; message: string; messageType: string | null; senderType: string } | undefined;
}

/** Sends one message over the route or the chat socket; a refusal leaves `saved` empty. */
async function send(from: Client, via: Via, payload: object): Promise<Sent> {
  if (via === "REST") {
    const answer = await stand.rest(from, "POST", "/chat/messages", payload);
    // The body is read as a message only on 201; the body of a refusal is dropped and just its
    // status is kept.
    return { status: answer.statusCode, saved: answer.statusCode === 201 ? answer.json() : undefined };
  }
  // The timeout makes the promise reject after two seconds without an acknowledgement. A refused
  // message must therefore still be acknowledged, with no value; silence from the server fails the
  // test instead of passing as a refusal.
  const acked: unknown = await from.sockets["/chat"].timeout(2000).emitWithAck("sendMessage", payload);
  return { status: null, saved: acked as Sent["saved"] };
}

/**
 * Counts straight from the store, so a test can show that a refused message was not saved,
 * whatever the answer said.
 */
const stored = (conversationId: number) => stand.app.store.rows("chat_messages").filter((row) => row.conversation_id === conversationId).length;
const escalationNotices = () => stand.app.store.rows("notifications").filter((row) => row.type === "chat_escalation");
/**
 * Takes the first template of that audience. The id is looked up, not written down, so the tests
 * don't depend on the order of the seeded templates.
 */
const templateOf = (audience: "student" | "parent") => stand.app.store.rows("message_templates").find((row) => row.audience === audience)?.id;

describe("a teacher handing a family to the office", () => {
  // The columns are the way in, the conversation the teacher writes in, the family member as the
  // notice names them, and the office's own conversation with that person. Writing in 4 must point
  // the office to 5, and writing in 2 must point it to 8.
  it.each<[Via, number, string, number]>([
    ["REST", chats.parent, "Khalid Mahmood (parent)", chats.parentWithOffice],
    ["socket", chats.student, "Abdullah Khalid (student)", chats.studentWithOffice],
  ])("over %s saves the fixed words and tells every office admin who may chat", async (via, conversationId, family, officeChat) => {
    // A manager kept out of chat could not open the link.
    await stand.hook("POST", "/permissions", { email: "manager@al-bayan.example", permissions: { "communications.use": false } });
    const teacher = await stand.client(emails.teacher);
    // The owner connects before the message is sent, since a socket opened later would miss the
    // live notification checked below.
    const owner = await stand.client(emails.owner);

    // The message text is sent on purpose: the saved row must carry the fixed escalation words in
    // its place.
    const sent = await send(teacher, via, { conversationId, isAdminEscalation: true, message: "ignored words" });
    // Lets pending socket events arrive before `heard` is read; without it the check could run
    // ahead of the notification.
    await settleAll(teacher, owner);

    // A socket answer has a null status, which becomes 201 here and passes; for REST this is a
    // real check.
    expect(sent.status ?? 201).toBe(201);
    expect(sent.saved).toMatchObject({ senderType: "teacher", messageType: "admin_escalation", message: adminEscalationText });
    const notices = escalationNotices();
    // Accounts 1 and 2 get one notice each. The manager, whose chat permission was taken away
    // above, must not appear.
    expect(notices.map((row) => row.account_id).sort()).toEqual([1, 2]);
    for (const notice of notices) {
      // The link carries the office's conversation, not the one the teacher wrote in, because the
      // admin is to continue in the office's own thread.
      expect(notice).toMatchObject({ title: "Teacher asked for the office", link: `/messages?c=${String(officeChat)}`, is_read: false });
      expect(notice.message).toBe(`Hafiz Usman asked the office to talk to ${family}.`);
    }
    // The outer array is the list of events and the inner one the arguments of an event, so this
    // also proves that the owner heard the notification exactly once.
    expect(owner.heard("/", "new-notification")).toEqual([[expect.objectContaining({ type: "chat_escalation", link: `/messages?c=${String(officeChat)}` })]]);
    // The link leads to a thread the office can read and answer in.
    expect((await stand.rest(owner, "GET", `/chat/messages?conversation_id=${String(officeChat)}`)).statusCode).toBe(200);
  });

  it("opens the office's conversation with a family member who never had one", async () => {
    const teacher = await stand.client(emails.teacher);
    const owner = await stand.client(emails.owner);
    // Taken before the hand-over, so the checks below can tell one new conversation from none or
    // several.
    const conversations = stand.app.store.rows("conversations").length;

    expect((await send(teacher, "REST", { conversationId: chats.sibling, isAdminEscalation: true })).status).toBe(201);

    const link = escalationNotices()[0]?.link ?? "";
    // Cuts the id out of the link: "/messages?c=12" would give 12. The test can't know the number
    // beforehand, as the conversation is created by the request.
    const officeChat = Number(link.replace("/messages?c=", ""));
    expect(stand.app.store.rows("conversations")).toHaveLength(conversations + 1);
    const listed = (await stand.rest(owner, "GET", "/chat")).json<{ id: number; other_type: string; other_name: string }[]>();
    // Seen from the owner's side the other party is the student, which shows that the new
    // conversation joins the office with the family member and not with the teacher.
    expect(listed.find((row) => row.id === officeChat)).toMatchObject({ other_type: "student" });
    // A second hand-over finds the same conversation.
    await send(teacher, "REST", { conversationId: chats.sibling, isAdminEscalation: true });
    // The set folds the notices of both hand-overs, for all recipients, into their distinct links.
    // A second conversation would add a second link and fail here.
    expect(new Set(escalationNotices().map((row) => row.link))).toEqual(new Set([link]));
    expect(stand.app.store.rows("conversations")).toHaveLength(conversations + 1);
  });

  it.each<[string, Via, number]>([
    ["the office", "REST", chats.office],
    ["the office", "socket", chats.office],
    ["a colleague", "REST", chats.colleague],
    ["a colleague", "socket", chats.colleague],
  ])("is refused in a conversation with %s over %s, where the teacher writes freely", async (_with, via, conversationId) => {
    const teacher = await stand.client(emails.teacher);
    // Counted before sending; the seeded conversations already hold messages, so only the
    // difference says anything.
    const before = stored(conversationId);

    const sent = await send(teacher, via, { conversationId, isAdminEscalation: true });

    // toEqual compares the whole result: REST must answer 400, while the socket shows the refusal
    // just by an acknowledgement without a message.
    expect(sent).toEqual({ status: via === "REST" ? 400 : null, saved: undefined });
    expect(stored(conversationId)).toBe(before);
    expect(escalationNotices()).toEqual([]);
  });

  // The same flag from a parent still saves an escalation message, but the notice belongs to
  // teachers handing somebody over, so none may appear.
  it("leaves a family's own request to the office as it was, without a teacher's notice", async () => {
    const parent = await stand.client(emails.parent);
    const sent = await send(parent, "socket", { conversationId: chats.parentWithOffice, isAdminEscalation: true });
    expect(sent.saved).toMatchObject({ senderType: "parent", messageType: "admin_escalation" });
    expect(escalationNotices()).toEqual([]);
  });
});

describe("what a teacher may write", () => {
  // The payloads are functions because Vitest builds this table while it collects the tests,
  // before any hook has run. templateOf reads the store, so it has to wait until the test itself
  // calls it. The last column is the REST status of a refusal, or null where the message must go
  // through.
  it.each<[string, Via, () => object, number | null]>([
    ["own words to a parent", "REST", () => ({ conversationId: chats.parent, message: "Call me tonight" }), 403],
    ["own words to a parent", "socket", () => ({ conversationId: chats.parent, message: "Call me tonight" }), 403],
    ["own words to a student", "socket", () => ({ conversationId: chats.student, message: "Call me tonight" }), 403],
    ["a parents' template to a student", "REST", () => ({ conversationId: chats.student, templateId: templateOf("parent") }), 400],
    ["a students' template to a parent", "socket", () => ({ conversationId: chats.parent, templateId: templateOf("student") }), 400],
    ["a parents' template to a parent", "REST", () => ({ conversationId: chats.parent, templateId: templateOf("parent") }), null],
    ["own words to the office", "socket", () => ({ conversationId: chats.office, message: "The headset works again" }), null],
    ["own words to a colleague", "REST", () => ({ conversationId: chats.colleague, message: "See you on Thursday" }), null],
  ])("%s over %s", async (_what, via, payload, refusal) => {
    const teacher = await stand.client(emails.teacher);
    const body = payload() as { conversationId: number };
    const before = stored(body.conversationId);

    const sent = await send(teacher, via, body);

    // Accepted messages have a null messageType, which sets them apart from escalations, and add
    // exactly one row to the conversation.
    if (refusal === null) {
      expect(sent.saved).toMatchObject({ senderType: "teacher", messageType: null });
      expect(stored(body.conversationId)).toBe(before + 1);
    } else {
      // The number in the table is compared for REST alone. In a socket row it just marks the case
      // as refused, since an acknowledgement has no status.
      expect(sent).toEqual({ status: via === "REST" ? refusal : null, saved: undefined });
      expect(stored(body.conversationId)).toBe(before);
    }
  });
});

describe("a teacher's contacts", () => {
  interface Contact {
    targetType: string;
    id: number;
    name: string;
    role: string;
  }

  it("list every office account first, with its role, then the teacher's students and families", async () => {
    const teacher = await stand.client(emails.teacher);
    const contacts = (await stand.rest(teacher, "GET", "/chat/contacts")).json<{ data: Contact[] }>().data;
    const office = contacts.filter((row) => row.targetType === "user");
    // The expected office list is worked out from the store: accounts of academy 1 whose role is
    // not teacher, parent or student. An office account added to the seed is thus covered without
    // a change here.
    const accounts = stand.app.store.rows("accounts").filter((row) => row.academy_id === 1 && !["teacher", "parent", "student"].includes(row.role));
    // Compares in order as well, so the contacts must follow the order of the accounts table.
    expect(office.map(({ id, name, role }) => [id, name, role])).toEqual(accounts.map((row) => [row.id, row.name, row.role]));
    expect(office.slice(0, 5).map((row) => row.role)).toEqual(["owner", "admin", "manager", "accountant", "staff"]);
    // The filter above would also find office rows scattered through the list; comparing the first
    // rows with it proves that they stand together at the top.
    expect(contacts.slice(0, office.length)).toEqual(office);
    expect(contacts.slice(office.length).map((row) => row.targetType)).toContain("parent");
    // After the office come students and parents and nobody else, so a fellow teacher in this list
    // would fail the test.
    expect(contacts.slice(office.length).every((row) => row.targetType === "student" || row.targetType === "parent")).toBe(true);
  });

  it("let the teacher open a free-text chat with an office account", async () => {
    const teacher = await stand.client(emails.teacher);
    const started = await stand.rest(teacher, "POST", "/chat/start", { targetType: "user", targetId: 4 });
    expect(started.statusCode).toBe(200);
    const conversationId = started.json<{ conversation_id: number }>().conversation_id;
    // 9 is the highest id in `chats`, so a larger one means the chat is not one of the
    // conversations named there.
    expect(conversationId).toBeGreaterThan(chats.colleague);
    expect((await send(teacher, "REST", { conversationId, message: "Is my payslip out?" })).status).toBe(201);
    const accountant = await stand.client(emails.accountant);
    // The accountant finds the same id in their own list under the teacher's name, which proves
    // that target 4 is that account and that both sides share one conversation.
    expect((await stand.rest(accountant, "GET", "/chat")).json<{ id: number; other_name: string }[]>().find((row) => row.id === conversationId)).toMatchObject({
      other_name: "Hafiz Usman",
    });
  });

  // An undefined role means the request comes from the first teacher; a given one switches to the
  // colleague's login with that role. The first two rows start from opposite ends and must both
  // arrive at conversation 9, so the order of the pair makes no difference.
  it.each<[string, string | undefined, object, number, number | undefined]>([
    ["the first teacher reopens his colleague's", undefined, { targetType: "teacher", targetId: 2 }, 200, chats.colleague],
    ["the colleague reopens the first teacher's", "teacher", { targetType: "teacher", targetId: 1 }, 200, chats.colleague],
    ["a teacher he never talked to stays out of reach", undefined, { targetType: "teacher", targetId: 3 }, 403, undefined],
  ])("between teachers: %s", async (_case, role, target, status, conversationId) => {
    const email = role === undefined ? emails.teacher : emails.hamza;
    const who = await stand.client(email, role === undefined ? {} : { role });
    const started = await stand.rest(who, "POST", "/chat/start", target);
    expect(started.statusCode).toBe(status);
    // Compared only where a conversation is expected; for the refused pair the 403 is the whole
    // check.
    if (conversationId !== undefined) expect(started.json()).toEqual({ conversation_id: conversationId });
  });
});

describe("the demo teacher's conversations", () => {
  interface Listed {
    id: number;
    other_type: string;
    other_name: string;
    unread_count: number;
  }

  it("reach the office, a student, a parent and a colleague, who sees the same conversation", async () => {
    const teacher = await stand.client(emails.teacher);
    const colleague = await stand.client(emails.hamza, { role: "teacher" });
    const mine = (await stand.rest(teacher, "GET", "/chat")).json<Listed[]>();
    expect(new Set(mine.map((row) => row.other_type))).toEqual(new Set(["user", "student", "parent", "teacher"]));
    // Unread counts belong to each side: the same conversation shows 1 here and 0 in the
    // colleague's list further down.
    expect(mine.find((row) => row.id === chats.colleague)).toMatchObject({ other_type: "teacher", other_name: "Qari Hamza", unread_count: 1 });
    // The newest talk is the colleague's, a quarter of an hour old.
    expect(mine[0]?.id).toBe(chats.colleague);
    const theirs = (await stand.rest(colleague, "GET", "/chat")).json<Listed[]>();
    expect(theirs.find((row) => row.id === chats.colleague)).toMatchObject({ other_type: "teacher", other_name: "Hafiz Usman", unread_count: 0 });
    const thread = (await stand.rest(colleague, "GET", `/chat/messages?conversation_id=${String(chats.colleague)}`)).json<{ senderType: string; senderId: number }[]>();
    // Sender type and id are joined into one string, as a set compares objects by identity. Both
    // teachers must have written in the thread, each under their own id.
    expect(new Set(thread.map((row) => `${row.senderType} ${String(row.senderId)}`))).toEqual(new Set(["teacher 1", "teacher 2"]));
    // The office thread is long enough to have older pages.
    expect(stored(chats.office)).toBeGreaterThanOrEqual(40);
  });
});

describe("emptying one audience's templates", () => {
  // Calls the test hook through inject with the hook headers and returns the raw response, because
  // the tests below need its status and its body.
  const clear = (payload: object) => stand.app.inject({ method: "POST", url: "/__test/message-templates/clear", headers: testHookHeaders, payload });

  it("leaves the teacher's list for that audience empty and the other as it was, until a reset", async () => {
    const teacher = await stand.client(emails.teacher);
    const list = async (audience: string) => (await stand.rest(teacher, "GET", `/message-templates?audience=${audience}`)).json<unknown[]>();
    // Read before the clearing, so the comparison afterwards shows that the students' list did not
    // change.
    const students = await list("student");

    const cleared = await clear({ audience: "parent" });

    expect(cleared.json()).toEqual({ ok: true, removed: 3 });
    expect(await list("parent")).toEqual([]);
    expect(await list("student")).toEqual(students);
    // The reset has to bring the three removed parent templates back, so that clearing them can't
    // affect later tests.
    await stand.hook("POST", "/reset");
    expect(stand.app.store.rows("message_templates").filter((row) => row.audience === "parent")).toHaveLength(3);
  });

  // The refused payloads are a missing audience, an audience outside the two, and a valid word
  // wrapped in an array. The last guards against a loose comparison that would turn ["parent"]
  // into "parent".
  it.each([[{}], [{ audience: "teacher" }], [{ audience: ["parent"] }]])("refuses %j and removes nothing", async (payload) => {
    const before = stand.app.store.rows("message_templates").length;
    expect((await clear(payload)).statusCode).toBe(400);
    expect(stand.app.store.rows("message_templates")).toHaveLength(before);
  });
});
