// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { emails, settleAll, socketServerForFile, type Client } from "./socketTestSupport.ts";

/**
 * One server stands behind every test below: they look into its store through `stand.app`, use the
 * REST routes through `stand.rest` and switch its behaviour through `stand.hook`. Many assertions
 * compare complete lists of heard events, so a client left connected by an earlier test, or an
 * acknowledgement mode left switched, would break them.
 */
const stand = socketServerForFile();
// The words the teacher's own screen shows for the request while it is on its way.
const adminEscalationText = "I'm only able to send preset messages here — please reach out to the academy admin for anything else.";

// Conversation 1 is the owner with Hafiz Usman (teacher 1), 2 that teacher with his student,
// 5 the family with the office desk.
const officeWithTeacher = 1;
const teacherWithStudent = 2;
const familyWithOffice = 5;

/**
 * The fields the tests read by name; `json<Message>()` checks nothing at run time, and the answers
 * carry more, such as `senderId` and `metadata`. `messageType` is null for ordinary text and for a
 * template, and otherwise names a special line such as "call" or "admin_escalation".
 */
interface Message {
  id: number;
  conversationId: number;
  senderType: string;
  message: string;
  messageType: string | null;
}

/**
 * Counts rows in the store itself and not through REST, so a refused message that was saved
 * without being announced would still show. Stored rows spell the key `conversation_id`, while the
 * answers say `conversationId`.
 */
function storedCount(conversationId: number): number {
  return stand.app.store.rows("chat_messages").filter((row) => row.conversation_id === conversationId).length;
}

/**
 * Relies on the thread coming back oldest first, so the last element is the latest message; an
 * empty thread gives undefined. The request is made as `who`, who therefore has to be a party to
 * the conversation.
 */
async function newest(who: Client, conversationId: number): Promise<Message | undefined> {
  return (await stand.rest(who, "GET", `/chat/messages?conversation_id=${String(conversationId)}`)).json<Message[]>().at(-1);
}

/** Sends over the chat socket and collects every acknowledgement it gets. */
function send(from: Client, payload: unknown): unknown[][] {
  // The array is returned still empty and filled in place later, so callers settle the clients
  // before reading it. Each entry is the full argument list of one acknowledgement: `[[saved]]` is
  // an answer with the message, `[[]]` an answer with nothing, and `[]` no answer at all.
  const acks: unknown[][] = [];
  from.sockets["/chat"].emit("sendMessage", payload, (...answer: unknown[]) => acks.push(answer));
  return acks;
}

describe("a message", () => {
  it("reaches every device of both sides alike, posted or sent over the socket", async () => {
    const owner = await stand.client(emails.owner);
    const ownerPhone = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    // Another teacher, who is no party to conversation 1: hearing nothing shows that delivery
    // follows the conversation and not the role.
    const outsider = await stand.client(emails.hamza, { role: "teacher" });

    // The spaces around the text are deliberate, since the stored message is expected without
    // them. Awaiting this post before the socket send also fixes the order in which the devices
    // hear the two messages.
    const posted = await stand.rest(owner, "POST", "/chat/messages", { conversationId: officeWithTeacher, message: "  Posted by the office " });
    expect(posted.statusCode).toBe(201);
    const acked: unknown = await teacher.sockets["/chat"].timeout(2000).emitWithAck("sendMessage", { conversationId: officeWithTeacher, message: "Sent from class" });
    await settleAll(teacher, owner, ownerPhone, outsider);

    expect(posted.json()).toMatchObject({ conversationId: 1, senderType: "user", senderId: 1, message: "Posted by the office", messageType: null, metadata: null });
    expect(acked).toMatchObject({ conversationId: 1, senderType: "teacher", senderId: 1, senderName: "Hafiz Usman", message: "Sent from class" });
    // `heard` gives one argument list per event, hence the double brackets. The sending device
    // gets `newMessage` as well, and the REST answer, the acknowledgement and the broadcast have
    // to be equal in shape for this to hold.
    for (const device of [owner, ownerPhone, teacher]) expect(device.heard("/chat", "newMessage")).toEqual([[posted.json()], [acked]]);
    expect(outsider.heard("/chat", "newMessage")).toEqual([]);
    const thread = (await stand.rest(owner, "GET", `/chat/messages?conversation_id=1`)).json<unknown[]>();
    expect(thread.slice(-2)).toEqual([posted.json(), acked]);
  });

  it("from a family to the office desk reaches every office account, and the answer the family", async () => {
    const parent = await stand.client(emails.parent);
    const owner = await stand.client(emails.owner);
    const accountant = await stand.client(emails.accountant);
    const teacher = await stand.client(emails.teacher);

    const asked: unknown = await parent.sockets["/chat"].timeout(2000).emitWithAck("sendMessage", { conversationId: familyWithOffice, message: "Is Friday off?" });
    // The accountant answers although the owner was asked too, which shows that the desk is
    // shared: the owner's device must hear a colleague's reply.
    const answered = await stand.rest(accountant, "POST", "/chat/messages", { conversationId: familyWithOffice, message: "Yes, Friday is off." });
    await settleAll(parent, owner, accountant, teacher);

    for (const device of [parent, owner, accountant]) expect(device.heard("/chat", "newMessage")).toEqual([[asked], [answered.json()]]);
    expect(teacher.heard("/chat", "newMessage")).toEqual([]);
  });

  // The extra fields come from a function because vitest builds this table while collecting the
  // tests, before any hook has run; the template id can only be looked up in the store once the
  // case itself runs.
  it.each<[string, keyof typeof emails, number, () => object, Partial<Message>]>([
    [
      "a teacher's template to a student",
      "teacher",
      teacherWithStudent,
      () => ({ templateId: stand.app.store.rows("message_templates").find((row) => row.audience === "student")?.id }),
      { messageType: null, senderType: "teacher" },
    ],
    ["a teacher's request that the family talk to the office", "teacher", teacherWithStudent, () => ({ isAdminEscalation: true }), { messageType: "admin_escalation", message: adminEscalationText }],
    ["a student's request to be heard by the office", "student", 8, () => ({ isAdminEscalation: true }), { messageType: "admin_escalation", senderType: "student" }],
  ])("stores %s as it asks", async (_label, sender, conversationId, extra, expected) => {
    const from = await stand.client(emails[sender]);
    const acked: unknown = await from.sockets["/chat"].timeout(2000).emitWithAck("sendMessage", { conversationId, ...extra() });
    expect(acked).toMatchObject({ conversationId, ...expected });
    // Reading the thread back proves that the acknowledged message is the one that was stored, in
    // every field and not just those named in `expected`.
    expect(await newest(from, conversationId)).toEqual(acked);
  });

  // Payloads are typed unknown so that malformed ones can be sent. The cases pin down that blanks
  // count as an empty text and that the id "1" is not converted to the number 1.
  it.each<[string, keyof typeof emails, unknown]>([
    ["a teacher's own words to a student", "teacher", { conversationId: teacherWithStudent, message: "Call me on 0300 1234567" }],
    ["an empty text", "owner", { conversationId: officeWithTeacher, message: "   " }],
    ["a request to talk to the office from the office", "owner", { conversationId: officeWithTeacher, isAdminEscalation: true }],
    ["a conversation of other people", "student", { conversationId: officeWithTeacher, message: "Hello" }],
    ["a conversation id given as text", "owner", { conversationId: "1", message: "Hello" }],
    ["a conversation id with a fraction", "owner", { conversationId: 1.5, message: "Hello" }],
    ["no conversation id", "owner", { message: "Hello" }],
    ["a payload that is not an object", "owner", "Hello"],
    ["no payload at all", "owner", undefined],
  ])("refused, %s is acknowledged with nothing and goes nowhere", async (_label, sender, payload) => {
    const clients = { owner: await stand.client(emails.owner), teacher: await stand.client(emails.teacher), student: await stand.client(emails.student) };
    const before = [storedCount(officeWithTeacher), storedCount(teacherWithStudent)];
    // The cast hides a limit of the table: only owner, teacher and student are connected here, so
    // a row with another sender would find no client and fail on the next step.
    const from = clients[sender as keyof typeof clients];
    // The callback keeps all its arguments, because `emitWithAck` resolves with the first one only
    // and could not show that the acknowledgement came with none. If no acknowledgement arrives,
    // the promise stays pending until the test times out.
    const answer: unknown[] = await new Promise((resolve) => {
      const done = (...args: unknown[]) => {
        resolve(args);
      };
      // Passing undefined as the payload would still put an argument on the wire, as null, so the
      // case without a payload has to leave it out.
      if (payload === undefined) from.sockets["/chat"].emit("sendMessage", done);
      else from.sockets["/chat"].emit("sendMessage", payload, done);
    });
    await settleAll(from, ...Object.values(clients));

    expect(answer).toEqual([]);
    expect([storedCount(officeWithTeacher), storedCount(teacherWithStudent)]).toEqual(before);
    for (const device of Object.values(clients)) expect(device.heard("/chat", "newMessage")).toEqual([]);
  });
});

describe("the acknowledgement modes", () => {
  // The expected acknowledgements are a function of the saved message, whose id is known only
  // after the send.
  it.each<[string, (saved: unknown) => unknown[][]]>([
    ["saved", (saved) => [[saved]]],
    ["empty", () => [[]]],
    ["never", () => []],
  ])("%s: the message is stored and announced, and the sender hears back as asked", async (mode, expected) => {
    expect((await stand.hook("POST", "/socket/ack-mode", { mode })).json()).toEqual({ ok: true });
    const owner = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    // Uses `send` and does not await an answer, since in "never" mode none would come.
    const acks = send(teacher, { conversationId: officeWithTeacher, message: `In ${mode} mode` });
    await settleAll(teacher, owner);

    const announced = teacher.heard("/chat", "newMessage");
    expect(announced).toEqual(owner.heard("/chat", "newMessage"));
    expect(announced).toHaveLength(1);
    expect(await newest(owner, officeWithTeacher)).toEqual(announced[0]?.[0]);
    expect(acks).toEqual(expected(announced[0]?.[0]));
  });

  it("late: the message is announced at once and acknowledged after the delay", async () => {
    const delayMs = 150;
    await stand.hook("POST", "/socket/ack-mode", { mode: "late", delayMs });
    const teacher = await stand.client(emails.teacher);
    const order: string[] = [];
    teacher.sockets["/chat"].on("newMessage", () => order.push("newMessage"));
    // Taken before the emit, so the round trip can only add to the 150 ms and the check needs no
    // upper bound.
    const started = performance.now();
    let waited = 0;
    const acked = await new Promise<unknown[]>((resolve) => {
      teacher.sockets["/chat"].emit("sendMessage", { conversationId: officeWithTeacher, message: "Late" }, (...answer: unknown[]) => {
        waited = performance.now() - started;
        order.push("ack");
        resolve(answer);
      });
    });
    expect(order).toEqual(["newMessage", "ack"]);
    expect(waited).toBeGreaterThanOrEqual(delayMs);
    // Both sides are argument lists holding the one message, so they compare without unwrapping.
    expect(acked).toEqual(teacher.heard("/chat", "newMessage")[0]);
  });

  it("go back to saved on a reset, and refuse what is not a mode", async () => {
    for (const body of [{ mode: "sometimes" }, { mode: "late", delayMs: -1 }, { mode: "late", delayMs: "soon" }, {}]) {
      expect((await stand.hook("POST", "/socket/ack-mode", body)).statusCode).toBe(400);
    }
    await stand.hook("POST", "/socket/ack-mode", { mode: "never" });
    await stand.hook("POST", "/reset");
    const teacher = await stand.client(emails.teacher);
    const acks = send(teacher, { conversationId: officeWithTeacher, message: "After the reset" });
    await teacher.settle();
    // Had "never" outlived the reset, `acks` would be `[]` against one announced message; equality
    // therefore shows that the saved message is acknowledged again.
    expect(acks).toEqual(teacher.heard("/chat", "newMessage"));
  });
});

describe("read receipts and typing", () => {
  const unreadOf = async (who: Client, conversationId: number) =>
    (await stand.rest(who, "GET", "/chat")).json<{ id: number; unread_count: number }[]>().find((row) => row.id === conversationId)?.unread_count;

  it("markAsRead marks the reader's side read and tells only the other side", async () => {
    // Frozen a minute after the seed, so the receipt's time is known and later than every message.
    const at = new Date(stand.app.store.now().getTime() + 60_000).toISOString();
    stand.app.store.setClock(new Date(at));
    const owner = await stand.client(emails.owner);
    const ownerPhone = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    // Makes sure there is something to read first; otherwise the count of 0 at the end would prove
    // nothing.
    expect(await unreadOf(owner, officeWithTeacher)).toBeGreaterThan(0);

    owner.sockets["/chat"].emit("markAsRead", { conversationId: officeWithTeacher });
    await settleAll(owner, ownerPhone, teacher);

    expect(teacher.heard("/chat", "messagesRead")).toEqual([[{ conversationId: officeWithTeacher }]]);
    expect([owner.heard("/chat", "messagesRead"), ownerPhone.heard("/chat", "messagesRead")]).toEqual([[], []]);
    // The owner is on side "a" of conversation 1, so the receipt lands in `a_read_at`, stamped
    // with the frozen clock.
    expect(stand.app.store.find("conversations", officeWithTeacher)?.a_read_at).toBe(at);
    expect(await unreadOf(owner, officeWithTeacher)).toBe(0);
  });

  it.each(["typing", "stopTyping"])("%s goes to the other side only, and only from a party to the conversation", async (event) => {
    const owner = await stand.client(emails.owner);
    const ownerPhone = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    const student = await stand.client(emails.student);

    // The added `text` must not reach the teacher, who is expected to get the conversation id
    // alone. The student's event below would show up there as a second entry if outsiders were let
    // through.
    owner.sockets["/chat"].emit(event, { conversationId: officeWithTeacher, text: "not passed on" });
    student.sockets["/chat"].emit(event, { conversationId: officeWithTeacher });
    await settleAll(owner, student, ownerPhone, teacher);

    expect(teacher.heard("/chat", event)).toEqual([[{ conversationId: officeWithTeacher }]]);
    for (const device of [owner, ownerPhone, student]) expect(device.heard("/chat", event)).toEqual([]);
  });

  it("ignores a read receipt for a conversation the reader is no party to", async () => {
    const student = await stand.client(emails.student);
    const teacher = await stand.client(emails.teacher);
    // A copy, because a row changed in place would otherwise be compared with itself.
    const before = structuredClone(stand.app.store.find("conversations", officeWithTeacher));
    student.sockets["/chat"].emit("markAsRead", { conversationId: officeWithTeacher });
    await settleAll(student, teacher);
    expect(teacher.heard("/chat", "messagesRead")).toEqual([]);
    expect(stand.app.store.find("conversations", officeWithTeacher)).toEqual(before);
  });
});

describe("presence", () => {
  const chatSockets = () => stand.app.io.of("/chat").sockets.size;

  it("announces a party's first device and last device to the academy, and tells a newcomer who is online", async () => {
    const owner = await stand.client(emails.owner);
    // The list includes the newcomer: the owner is alone and still finds themselves in it.
    expect(owner.heard("/chat", "presence:sync")).toEqual([[[{ participantType: "user", participantId: 1 }]]]);

    const teacher = await stand.client(emails.teacher);
    // A second device of an account already online, so the owner must hear no second "online".
    const tablet = await stand.client(emails.teacher);
    await settleAll(tablet, owner);
    expect(teacher.heard("/chat", "presence:sync")).toEqual([[[{ participantType: "user", participantId: 1 }, { participantType: "teacher", participantId: 1 }]]]);
    const online = { participantType: "teacher", participantId: 1, online: true };
    expect(owner.heard("/chat", "presence")).toEqual([[online]]);
    expect(teacher.heard("/chat", "presence")).toEqual([]);

    tablet.close();
    // The server notices a closed connection a little later, so its socket count is polled: three
    // sockets drop to two here. Only then does settling the owner show that no "offline" was sent
    // while the teacher's other device remains.
    await vi.waitFor(() => {
      expect(chatSockets()).toBe(2);
    });
    await owner.settle();
    expect(owner.heard("/chat", "presence")).toEqual([[online]]);

    teacher.close();
    await vi.waitFor(() => {
      expect(chatSockets()).toBe(1);
    });
    await owner.settle();
    // The teacher's last device has gone, and only now does the offline notice follow the single
    // online one.
    expect(owner.heard("/chat", "presence")).toEqual([[online], [{ ...online, online: false }]]);
  });
});

describe("the seeded conversation of the office and the first teacher", () => {
  it("has a call line of each outcome among its recent messages", async () => {
    const owner = await stand.client(emails.owner);
    const thread = (await stand.rest(owner, "GET", `/chat/messages?conversation_id=${String(officeWithTeacher)}`)).json<(Message & { metadata: unknown })[]>();
    const calls = thread.filter((message) => message.messageType === "call").map((message) => message.metadata);
    // Other call lines and any order are allowed, but each of the three must match in full: only
    // the completed call has a duration, 125, while the declined and missed ones have 0.
    expect(calls).toEqual(
      expect.arrayContaining([
        { callType: "video", callerType: "user", status: "completed", duration: 125 },
        { callType: "audio", callerType: "teacher", status: "declined", duration: 0 },
        { callType: "audio", callerType: "user", status: "missed", duration: 0 },
      ]),
    );
    // They come before the teacher's last two messages, which are still the newest.
    expect(thread.slice(-2).map((message) => message.messageType)).toEqual([null, null]);
  });
});
