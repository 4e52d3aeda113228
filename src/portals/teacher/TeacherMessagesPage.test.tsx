/*
 * Tests the teacher's messages page against a stubbed chat backend and a fake socket channel.
 * Before each test four conversations are set up, one per kind of partner, because that kind
 * decides whether the page offers templates or a free-text box. Tests change the backend, serve
 * it, open the page at an address, and then check the events sent, the requests made and what is
 * on screen. The fake channel also plays the server: it acknowledges sends, pushes messages and
 * drops the connection.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatBackend, conversation, message, renderChatPage, serveChat, type ChatBackend } from "../../messaging/chat/chatPageTestKit";
import { fakeChat } from "../../messaging/chat/fakeChatChannel";
import { stopTypingDelayMs } from "../../messaging/chat/useTypingSignal";
import { json } from "../../test/fetchStub";
import { storeTestToken } from "../../test/session";
import { adminEscalationText, TeacherMessagesPage } from "./TeacherMessagesPage";

// The factory imports the fake itself because vi.mock is hoisted above the file's imports and
// can't rely on them.
vi.mock("../../core/realtimeSockets", async () => (await import("../../messaging/chat/fakeChatChannel")).realtimeSocketsStandIn());
/**
 * Hoisted so that it exists when the mock factory below uses it. The mock reads auth.user on each
 * call, so a test can swap the user before opening the page.
 */
const auth = vi.hoisted(() => ({ user: { id: "6", role: "teacher", academy_calling_enabled: true } }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: auth.user, isAuthenticated: true }) }));

/**
 * The threads' messages are all dated within the few hours before this moment.
 */
const pinned = new Date("2031-03-04T10:00:00.000Z");
let backend: ChatBackend;

beforeEach(async () => {
  // The fake clock also moves along with real time, so findBy and waitFor still finish, while a
  // test can jump ahead by hand.
  vi.useFakeTimers({ now: pinned, shouldAdvanceTime: true });
  storeTestToken();
  // Set afresh each time because one test replaces it with a user whose academy has calling turned
  // off.
  auth.user = { id: "6", role: "teacher", academy_calling_enabled: true };
  backend = chatBackend();
  // Parent and student lead to the template composer; the owner and the other teacher lead to the
  // text box.
  backend.conversations = [
    conversation(40, "Khalid Mahmood", { other_type: "parent" }),
    conversation(41, "Abdullah Khalid", { other_type: "student" }),
    conversation(42, "Muhammad Tariq", { other_type: "user", other_role: "owner" }),
    conversation(43, "Ustadha Maryam", { other_type: "teacher" }),
  ];
  // Keyed by conversation id, so each key must match a conversation above for its messages to open
  // with a composer.
  backend.threads = {
    40: [message(401, 40, "Can you take extra classes?", "2031-03-04T08:00:00.000Z", { senderType: "parent" })],
    41: [message(411, 41, "Joining now", "2031-03-04T08:30:00.000Z", { senderType: "student" })],
    42: [message(421, 42, "Please send your availability", "2031-03-04T09:00:00.000Z", { senderType: "user" })],
    43: [message(431, 43, "Shall we swap Friday?", "2031-03-04T09:10:00.000Z")],
  };
  // Parents get two templates and students one, so a list meant for the wrong audience shows up at
  // once. There are none for the office or for teachers.
  backend.templates = {
    parent: [
      { id: 5, text: "Your child has not joined the class yet; please check." },
      { id: 6, text: "Today's class went well." },
    ],
    student: [{ id: 1, text: "Please join the class now." }],
  };
  // The channel is up before any page renders; a test that needs it down drops it itself.
  await fakeChat.connect();
});

afterEach(() => {
  // The fake channel is shared by the whole file, so its recorded events have to be cleared for
  // counts such as "one send" to hold in the next test.
  fakeChat.reset();
  vi.useRealTimers();
});

/**
 * The payload of each message sent over the socket, in order. The other arguments of a send are
 * left out.
 */
const sendsOf = () => fakeChat.socket.sentOf("sendMessage").map((args) => args[0]);
/**
 * Limits a lookup to the open conversation, since a tag or name can also appear in the list beside
 * it.
 */
const conversationPane = () => screen.getByRole("region", { name: "Conversation" });

/**
 * Opens the page at an address, whose c parameter names the conversation to show.
 */
function openAt(address: string, withChatService = false) {
  return renderChatPage("/teacher/messages", <TeacherMessagesPage />, { address, withChatService });
}

describe("TeacherMessagesPage composer", () => {
  // The two audiences that may only receive prepared messages, each with the exact templates
  // expected.
  it.each([
    { who: "a parent", id: 40, first: "Can you take extra classes?", templates: ["Your child has not joined the class yet; please check.", "Today's class went well."], tag: "Parent" },
    { who: "a student", id: 41, first: "Joining now", templates: ["Please join the class now."], tag: "Student" },
  ])("towards $who offers only that audience's templates and Talk to Admin, never a text box", async ({ id, first, templates, tag }) => {
    serveChat(backend);
    openAt(`/teacher/messages?c=${String(id)}`);
    await screen.findByText(first);
    const list = await screen.findByRole("list", { name: "Message templates" });
    // Compares the whole list, so a missing template, a wrong order or one belonging to the other
    // audience fails.
    expect(within(list).getAllByRole("button").map((button) => button.textContent)).toEqual(templates);
    expect(screen.getByRole("button", { name: "Talk to Admin" })).toBeEnabled();
    expect(screen.queryByRole("textbox", { name: "Message" })).not.toBeInTheDocument();
    expect(within(conversationPane()).getByText(tag)).toBeInTheDocument();
  });

  // The two kinds of partner a teacher may write to freely. A conversation with an owner is tagged
  // Admin.
  it.each([
    { who: "the office", id: 42, first: "Please send your availability", tag: "Admin" },
    { who: "another teacher", id: 43, first: "Shall we swap Friday?", tag: "Teacher" },
  ])("towards $who is the free-text box, tagged $tag", async ({ id, first, tag }) => {
    serveChat(backend);
    openAt(`/teacher/messages?c=${String(id)}`);
    await screen.findByText(first);
    expect(screen.getByRole("textbox", { name: "Message" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Talk to Admin" })).not.toBeInTheDocument();
    expect(within(conversationPane()).getByText(tag)).toBeInTheDocument();
  });

  it("with no templates for the audience shows the set-up hint and still offers Talk to Admin", async () => {
    // Empties only the parents' list. The backend is built anew before each test, so this doesn't
    // carry over.
    backend.templates.parent = [];
    serveChat(backend);
    openAt("/teacher/messages?c=40");
    expect(await screen.findByText("No message templates set up yet — ask your academy admin to add some in Settings.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Talk to Admin" })).toBeEnabled();
  });

  it("shows no composer until the open conversation is in the list", async () => {
    serveChat(backend);
    // Conversation 99 has messages but no entry in the list, so its thread loads while neither
    // composer may appear.
    backend.threads[99] = [message(991, 99, "Old thread", "2031-03-04T07:00:00.000Z", { senderType: "parent" })];
    openAt("/teacher/messages?c=99");
    // Waiting for the message first matters: on a page that is still loading, the absence checks
    // below would pass for the wrong reason.
    await screen.findByText("Old thread");
    expect(screen.queryByRole("textbox", { name: "Message" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Talk to Admin" })).not.toBeInTheDocument();
  });
});

describe("TeacherMessagesPage sending", () => {
  it("sends a template by its id, shows its text at once and blocks every choice until the answer", async () => {
    serveChat(backend);
    openAt("/teacher/messages?c=40");
    const choice = await screen.findByRole("button", { name: "Today's class went well." });
    fireEvent.click(choice);
    // Only the template's id goes out, here 6 for the second parent template; the text is not part
    // of the payload.
    expect(sendsOf()).toEqual([{ conversationId: 40, templateId: 6 }]);
    // The same words are on the template button, so the selector accepts only the copy inside an
    // element marked with a send state.
    expect(screen.getByText("Today's class went well.", { selector: "[data-send-state] *" })).toBeInTheDocument();
    for (const button of within(screen.getByRole("list", { name: "Message templates" })).getAllByRole("button")) expect(button).toBeDisabled();
    expect(screen.getByRole("button", { name: "Talk to Admin" })).toBeDisabled();
    // Clicks the disabled button anyway; the count staying at 1 shows that a second send can't
    // slip in before the answer.
    fireEvent.click(screen.getByRole("button", { name: "Talk to Admin" }));
    expect(sendsOf()).toHaveLength(1);

    // Calls the acknowledgement of the first send with the saved message, as the server would.
    // Until then the choices stay blocked.
    fakeChat.ackOf(0)(message(55, 40, "Today's class went well.", pinned.toISOString(), { senderType: "teacher" }));
    await waitFor(() => {
      expect(screen.getByRole("button", { name: "Talk to Admin" })).toBeEnabled();
    });
    // A marked element left here would mean the provisional copy remained beside the saved
    // message.
    expect(document.querySelectorAll("[data-send-state]")).toHaveLength(0);
  });

  it("escalates with the fixed text, and the saved message shows once though the channel brings it again", async () => {
    serveChat(backend);
    openAt("/teacher/messages?c=40", true);
    fireEvent.click(await screen.findByRole("button", { name: "Talk to Admin" }));
    // The escalation carries only a flag. Its wording is shown on screen from a constant and is
    // not sent.
    expect(sendsOf()).toEqual([{ conversationId: 40, isAdminEscalation: true }]);
    expect(screen.getByText(adminEscalationText).closest("[data-send-state]")).toHaveAttribute("data-send-state", "pending");

    // One object with id 55 is used for both the acknowledgement and the later push, as when the
    // server answers the sender and also broadcasts the message.
    const saved = message(55, 40, adminEscalationText, pinned.toISOString(), { senderType: "teacher", messageType: "admin_escalation" });
    fakeChat.ackOf(0)(saved);
    await waitFor(() => {
      expect(document.querySelectorAll("[data-send-state]")).toHaveLength(0);
    });
    act(() => {
      fakeChat.socket.serverEmit("newMessage", saved);
    });
    // Two matches would mean the pushed message was added next to the acknowledged one.
    expect(screen.getAllByText(adminEscalationText)).toHaveLength(1);
  });

  it("sends nothing while the channel is down and keeps the typed text", async () => {
    serveChat(backend);
    openAt("/teacher/messages?c=42");
    const box = await screen.findByRole("textbox", { name: "Message" });
    act(() => {
      // Dropped after the page has opened, so the text box is already there and only the sending
      // is affected.
      fakeChat.socket.serverDrop();
    });
    fireEvent.change(box, { target: { value: "hi" } });
    // Submits the form directly, so the test doesn't depend on a send button being enabled.
    fireEvent.submit(box.closest("form") as HTMLFormElement);
    expect(sendsOf()).toEqual([]);
    expect(box).toHaveValue("hi");
  });

  it("tells the partner typing stopped 2 s after the last key, and at once on send instead", async () => {
    serveChat(backend);
    openAt("/teacher/messages?c=42");
    const box = await screen.findByRole("textbox", { name: "Message" });
    // Leaves out other socket traffic, so the counts below concern typing signals only.
    const events = () => fakeChat.sentEvents().filter((entry) => entry.event === "typing" || entry.event === "stopTyping");
    fireEvent.change(box, { target: { value: "h" } });
    act(() => {
      // One millisecond short of the delay, so only the typing event may have gone out; the single
      // millisecond further down then completes it.
      vi.advanceTimersByTime(stopTypingDelayMs - 1);
    });
    expect(events()).toEqual([{ event: "typing", payload: { conversationId: 42 } }]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(events().at(-1)).toEqual({ event: "stopTyping", payload: { conversationId: 42 } });

    fireEvent.change(box, { target: { value: "hello" } });
    fireEvent.submit(box.closest("form") as HTMLFormElement);
    // Counted after the send, which has already reported the stop. Any growth from here can only
    // come from the timer of the last key.
    const afterSend = events().length;
    act(() => {
      // Twice the delay is well past the point where a timer left running would have fired.
      vi.advanceTimersByTime(stopTypingDelayMs * 2);
    });
    // The send said it; the timer of the last key must not say it a second time.
    expect(events()).toHaveLength(afterSend);
    expect(events().at(-1)).toEqual({ event: "stopTyping", payload: { conversationId: 42 } });
  });
});

describe("TeacherMessagesPage new chat and calls", () => {
  it("lists contacts by name ignoring case and opens the started conversation", async () => {
    // The contact without Khalid in its name must drop out of the search below; the other two
    // carry it as first and as last name.
    backend.contacts = [
      { id: 2, targetType: "user", name: "Sana Malik", role: "admin" },
      { id: 7, targetType: "parent", name: "Khalid Mahmood", role: "parent", note: "Parent of Abdullah · template messages only" },
      { id: 1, targetType: "student", name: "Abdullah Khalid", role: "student", note: "Template messages only" },
    ];
    // The answer names conversation 42 although a parent is picked, so the final address shows
    // that the page follows the server's id and not the contact's.
    backend.started = { data: { conversation_id: 42 } };
    const server = serveChat(backend);
    openAt("/teacher/messages");
    fireEvent.click(await screen.findByRole("button", { name: "New Chat" }));
    const dialog = await screen.findByRole("dialog", { name: "Start a new chat" });
    // Spaces around the text and capitals must not matter: "  KHALID " has to find both Khalids.
    fireEvent.change(within(dialog).getByPlaceholderText("Search..."), { target: { value: "  KHALID " } });
    const rows = await within(dialog).findAllByRole("button", { name: /Khalid/ });
    // Each row's text starts with the initial shown before the name, hence the doubled K and A,
    // and ends with the note.
    expect(rows.map((row) => row.textContent)).toEqual(["KKhalid MahmoodParent of Abdullah · template messages only", "AAbdullah KhalidTemplate messages only"]);
    fireEvent.click(rows[0] as HTMLElement);
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    });
    // Compared as a string, so the order of the two fields counts as well as their values.
    expect(server.sent.find((request) => request.url.endsWith("/chat/start"))?.body).toEqual(JSON.stringify({ targetType: "parent", targetId: 7 }));
    await waitFor(() => {
      expect(screen.getByTestId("where")).toHaveTextContent("/teacher/messages?c=42");
    });
    expect(await screen.findByText("Please send your availability")).toBeInTheDocument();
  });

  // Two ways for a start to fail: a refusal with a reason, which is shown, and an answer without a
  // conversation id, which gets the general advice to try again.
  it.each([
    { answer: () => json({ message: "You can't write to this person." }, { status: 403 }), toast: "Couldn't start chat: You can't write to this person." },
    { answer: () => ({}), toast: "Couldn't start chat: Please try again." },
  ])("toasts a start that opens nothing ($toast) and keeps the dialog open", async ({ answer, toast }) => {
    backend.contacts = [{ id: 2, targetType: "user", name: "Sana Malik", role: "admin" }];
    backend.started = answer();
    serveChat(backend);
    openAt("/teacher/messages");
    fireEvent.click(await screen.findByRole("button", { name: "New Chat" }));
    fireEvent.click(await screen.findByRole("button", { name: /Sana Malik/ }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Start a new chat" })).toBeInTheDocument();
    // The contact can be pressed again after the failure, and the address below shows that no
    // conversation was opened.
    expect(screen.getByRole("button", { name: /Sana Malik/ })).toBeEnabled();
    expect(screen.getByTestId("where")).toHaveTextContent(/^\/teacher\/messages$/);
  });

  it("with calling off toasts and places no call", async () => {
    // Has to be set before the page opens, because the mocked auth hook hands out whatever user is
    // there at render.
    auth.user = { id: "6", role: "teacher", academy_calling_enabled: false };
    serveChat(backend);
    const { startCall } = openAt("/teacher/messages?c=42");
    await screen.findByText("Please send your availability");
    fireEvent.click(screen.getByRole("button", { name: "Video call" }));
    // Waiting for the toast proves the click was handled, which gives the check that no call was
    // placed its meaning.
    expect(await screen.findByText("Calling disabled: Calling isn't enabled for your academy. Contact support to turn it on.")).toBeInTheDocument();
    expect(startCall).not.toHaveBeenCalled();
  });
});
