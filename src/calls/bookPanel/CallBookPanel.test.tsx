/*
 * Tests the call's book panel together with the hook that holds its state, from the teacher's and
 * the student's side. A stubbed fetch answers the class list, the switch of student and the book
 * lists, while a fake socket records what the panel emits and plays the other side's events. A
 * stub replaces the real reader and logs each opening in a shared array. Each test sets its
 * answers before the request that needs them, then checks the screen, the requests, the socket
 * events and the conversation mapping. The log, the mocks and the backend are set up afresh before
 * every test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resolveConversationId, type Book } from "../../core/services/booksApi";
import type { ReaderProps } from "../../readers/frame/readerProps";
import { FakeSocket } from "../../test/fakeSocket";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { notify } from "../../ui/notify";
import type { ActiveCall } from "../callTypes";
import { CallBookPanel } from "./CallBookPanel";
import { useCallBookPanel } from "./useCallBookPanel";

/**
 * Vitest lifts vi.mock above the ordinary declarations, so the array that the mock's factory
 * refers to has to be created with vi.hoisted.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock("../../readers/BookReader", () => ({
  BookReader: function ReaderStub({ book, isInCall, activeCall }: ReaderProps) {
    // The effect logs on mount and again when the book, call or flag changes. A new reader on the
    // same book therefore adds a second, equal entry, which is how the tests detect a remount.
    useEffect(() => {
      opened.push(`${book?.title ?? "none"} in ${String(activeCall?.roomName)}${isInCall ? " in call" : ""}`);
    }, [book, activeCall, isInCall]);
    return <div data-testid="reader">{book?.title}</div>;
  },
}));
vi.mock("../../ui/notify", () => ({ notify: { error: vi.fn(), success: vi.fn(), warning: vi.fn(), info: vi.fn(), message: vi.fn(), dismiss: vi.fn() } }));

/**
 * One title is the beginning of the other. A partial text match on "Noorani Qaida" accepts both
 * books, while a role query by that name finds only the exact one.
 */
const qaida: Book = { id: 2, title: "Noorani Qaida", type: "noorani_qaida", format: "text" };
const pictures: Book = { id: 10, title: "Noorani Qaida Picture Book", type: "noorani_qaida", format: "images" };
const siblings = [
  { student_id: 4, conversation_id: 40, name: "Zainab" },
  { student_id: 5, conversation_id: 50, name: "Yusuf" },
  { student_id: 6, conversation_id: 60, name: "Maryam" },
];
/** Each sibling's lesson books, by conversation: the youngest has no picture book. */
const booksOf: Record<string, Book[]> = { 40: [qaida, pictures], 50: [qaida, pictures], 60: [qaida] };

/**
 * Events carry this name, and the panel is expected to ignore those that name another room.
 */
const room = "academy1_convo40_k1";
/**
 * Takes the partner's type, not the user's own: callAs("student") is the call as the teacher holds
 * it. The conversation is 40, Zainab's, whoever is being taught.
 */
const callAs = (partnerType: "student" | "teacher", roomName = room): ActiveCall => ({
  conversationId: 40,
  roomName,
  callType: "video",
  isCaller: partnerType === "student",
  partnerName: partnerType === "student" ? "Zainab" : "Hafiz Usman",
  partnerType,
  connectedAt: Date.UTC(2026, 2, 2, 9),
});

type Answer = Response | Promise<Response>;
/**
 * The fetch stub reads these two when a request arrives, so a test can replace them after
 * backend() has run, even between two clicks.
 */
let classAnswer: (roomName: string) => Answer;
let teachingAnswer: () => Answer;
let sent: SentRequest[];

/**
 * By default the class is shared by all three siblings and Zainab, student 4, is taught. Any path
 * outside the three known ones gets a 404.
 */
function backend() {
  classAnswer = () => json({ shared: true, students: siblings, teaching_student_id: 4 });
  teachingAnswer = () => json({ success: true });
  sent = stubFetch((request) => {
    // A relative URL can't be parsed by itself; the base only makes that possible and doesn't
    // affect the matching.
    const url = new URL(request.url, "http://stand.in");
    if (url.pathname.endsWith("/call/class-students")) return classAnswer(url.searchParams.get("roomName") ?? "");
    if (url.pathname.endsWith("/call/teaching")) return teachingAnswer();
    const list = /\/books\/call-list\/(\d+)$/.exec(url.pathname);
    if (list) return json(booksOf[list[1] ?? ""] ?? []);
    return json({ message: "Not found" }, { status: 404 });
  }).sent;
}

/** A promise's answer held back until the test lets it go. */
function held(): { answer: Promise<Response>; release: (response: Response) => void } {
  // The no-op satisfies the compiler until the Promise executor, which runs synchronously, puts
  // the real resolve in its place. The returned release is therefore always the working one.
  let release: (response: Response) => void = () => undefined;
  const answer = new Promise<Response>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}

/**
 * Cuts whatever stands before /call/ or /books/ and drops the query, so a list request reads
 * "/books/call-list/40". The segment "call-list" isn't taken for /call/, as the pattern needs a
 * slash right after the word.
 */
const paths = (method: string, part: string) => sent.filter((request) => request.method === method && request.url.includes(part)).map((request) => new URL(request.url, "http://stand.in").pathname.replace(/^.*\/(call|books)\//, "/$1/"));

interface HarnessProps {
  call: ActiveCall | null;
  role: string | null;
  channel: FakeSocket;
  bookCall?: boolean;
  phone?: boolean;
  shown?: boolean;
}

/** The panel's state kept above it, as the call room keeps it, and the panel drawn only while `shown`. */
function Harness({ call, role, channel, bookCall = true, phone = false, shown = true }: HarnessProps) {
  // The hook runs whether or not the panel is drawn, so hiding the panel unmounts the reader but
  // leaves the state and the socket listeners in place.
  const panel = useCallBookPanel({ call, bookCall, role, channel });
  return shown && call ? <CallBookPanel panel={panel} call={call} phone={phone} /> : null;
}

/**
 * The side is the user's own role, so the call is built with the opposite partner type. Values in
 * props override these defaults.
 */
function renderPanel(side: "teacher" | "student", props: Partial<HarnessProps> = {}) {
  const channel = new FakeSocket();
  const base: HarnessProps = { call: callAs(side === "teacher" ? "student" : "teacher"), role: side, channel, ...props };
  const view = render(<Harness {...base} />);
  return {
    channel,
    // Merges into the first props, not into those of the previous rerender: a change made in one
    // call is gone in the next unless it is passed again.
    rerender: (next: Partial<HarnessProps>) => {
      view.rerender(<Harness {...base} {...next} />);
    },
  };
}

const bookSelected = (channel: FakeSocket) => channel.sent.filter((entry) => entry.event === "bookSelected").map((entry) => entry.args[0]);
const syncRequests = (channel: FakeSocket) => channel.sent.filter((entry) => entry.event === "bookSyncRequest").map((entry) => entry.args[0]);
/**
 * Returns null when there is no such strip, so that its absence can be asserted.
 */
const strip = (label: string) => screen.queryByRole("group", { name: label });
const bookButton = (title: string) => within(screen.getByRole("group", { name: "Books" })).getByRole("button", { name: title });

beforeEach(() => {
  // Emptied in place, because the reader stub holds on to this same array.
  opened.length = 0;
  vi.clearAllMocks();
  backend();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("CallBookPanel: the teacher of a shared class", () => {
  it("switches the taught student: the switch is posted, the new student's books come through their conversation and the book shown is announced", async () => {
    const { channel } = renderPanel("teacher");
    const teaching = await screen.findByRole("group", { name: "Now teaching" });
    expect(within(teaching).getAllByRole("button").map((button) => [button.textContent, button.getAttribute("aria-pressed")])).toEqual([
      ["Zainab", "true"],
      ["Yusuf", "false"],
      ["Maryam", "false"],
    ]);
    await waitFor(() => {
      expect(screen.getByTestId("reader")).toHaveTextContent("Noorani Qaida");
    });
    fireEvent.click(bookButton("Noorani Qaida Picture Book"));
    expect(bookButton("Noorani Qaida Picture Book")).toHaveAttribute("aria-pressed", "true");

    // Holding the answer back keeps the switch in progress long enough to see that all the student
    // buttons are disabled.
    const switching = held();
    teachingAnswer = () => switching.answer;
    fireEvent.click(within(teaching).getByRole("button", { name: "Maryam" }));
    expect(within(teaching).getAllByRole("button").every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    // The body is compared as text, so the order of its keys matters as well as the values.
    expect(sent.find((request) => request.method === "POST")?.body).toBe(JSON.stringify({ roomName: room, studentId: 6 }));
    await act(async () => {
      switching.release(json({ success: true }));
      await switching.answer;
    });

    // Maryam's list has no picture book, so her first book is shown and announced.
    await waitFor(() => {
      // The 10 comes from the click and the 2 from Maryam's list. The book opened at the start
      // isn't announced, otherwise a 2 would stand first.
      expect(bookSelected(channel)).toEqual([
        { conversationId: 40, roomName: room, bookId: 10 },
        { conversationId: 40, roomName: room, bookId: 2 },
      ]);
    });
    expect(within(teaching).getByRole("button", { name: "Maryam" })).toHaveAttribute("aria-pressed", "true");
    expect(within(teaching).getByRole("button", { name: "Yusuf" })).toBeEnabled();
    expect(paths("GET", "call-list")).toEqual(["/books/call-list/40", "/books/call-list/60"]);
    // The call keeps conversation 40 throughout; only the lookup changes, and it now leads to
    // Maryam's 60.
    expect(resolveConversationId(40)).toBe(60);
    // A reader each time the book or the student changed: the new student's opens on the book shown until her list is in.
    expect(opened).toEqual([qaida, pictures, pictures, qaida].map((book) => `${book.title} in ${room} in call`));
  });

  // The answers are functions so that each response is built when the request comes. The first
  // case has no message and gets the panel's own text; the second shows the backend's message
  // unchanged.
  it.each<[string, () => Response, string]>([
    ["a refusal without a reason", () => json({}, { status: 500 }), "Couldn't switch student."],
    ["a refusal with the backend's reason", () => json({ message: "Only the class's teacher chooses who is taught." }, { status: 403 }), "Only the class's teacher chooses who is taught."],
  ])("after %s keeps the taught student and announces nothing", async (_case, answer, text) => {
    teachingAnswer = answer;
    const { channel } = renderPanel("teacher");
    const teaching = await screen.findByRole("group", { name: "Now teaching" });
    await screen.findByTestId("reader");
    fireEvent.click(within(teaching).getByRole("button", { name: "Yusuf" }));

    await waitFor(() => {
      expect(vi.mocked(notify.error)).toHaveBeenCalledWith(text);
    });
    // The taught student changes only after the post succeeds. A failure leaves Zainab pressed,
    // unlocks the buttons and never requests Yusuf's list.
    expect(within(teaching).getByRole("button", { name: "Zainab" })).toHaveAttribute("aria-pressed", "true");
    expect(within(teaching).getByRole("button", { name: "Yusuf" })).toBeEnabled();
    expect(bookSelected(channel)).toEqual([]);
    expect(paths("GET", "call-list")).toEqual(["/books/call-list/40"]);
  });

  // A strip needs more than one student to choose from. None of these cases may hold up the books,
  // which come from the call's own conversation 40.
  it.each<[string, () => Response]>([
    ["a class of one student", () => json({ shared: true, students: siblings.slice(0, 1), teaching_student_id: 4 })],
    ["a call that is not a shared class", () => json({ shared: false, students: [], teaching_student_id: null })],
    ["a class list that failed", () => json({ message: "Down" }, { status: 500 })],
  ])("shows no strip for %s and lists the call's own books", async (_case, answer) => {
    classAnswer = answer;
    renderPanel("teacher");
    await screen.findByTestId("reader");
    await waitFor(() => {
      expect(paths("GET", "class-students")).toHaveLength(1);
    });
    expect(strip("Now teaching")).toBeNull();
    expect(paths("GET", "call-list")).toEqual(["/books/call-list/40"]);
  });

  // A request with bookId null asks which book is open and is answered with 2, the teacher's
  // first. One that names a book is meant for the reader, so the panel stays silent.
  it.each<[string, Record<string, unknown>, number[]]>([
    ["answers the student's request for the panel's book", { roomName: room, bookId: null, senderType: "student" }, [2]],
    ["leaves a reader's request naming a book to the reader", { roomName: room, bookId: 2, senderType: "student" }, []],
    ["ignores a request from another call's room", { roomName: "academy1_convo41_x", bookId: null, senderType: "student" }, []],
  ])("%s", async (_case, request, answered) => {
    const { channel } = renderPanel("teacher");
    await screen.findByTestId("reader");
    act(() => {
      channel.serverEmit("bookSyncRequest", request);
      channel.serverEmit("bookSelected", { roomName: room, bookId: 10, senderType: "student" });
    });
    await waitFor(() => {
      expect(bookSelected(channel).map((body) => (body as { bookId: number }).bookId)).toEqual(answered);
    });
    // The student's announcement never steers the teacher.
    expect(screen.getByTestId("reader")).toHaveTextContent("Noorani Qaida");
    // The text check above would also accept the picture book's longer title; the pressed button
    // tells the two apart.
    expect(bookButton("Noorani Qaida")).toHaveAttribute("aria-pressed", "true");
  });
});

describe("CallBookPanel: the student's side", () => {
  it("shows the teacher's choices disabled with the note, asks once its list is in, and follows who is taught", async () => {
    // Maryam is taught although the call belongs to Zainab's conversation, so the books must come
    // through 60 and not 40.
    classAnswer = () => json({ shared: true, students: siblings, teaching_student_id: 6 });
    const { channel } = renderPanel("student");
    const reading = await screen.findByRole("group", { name: "Now reading" });
    await waitFor(() => {
      expect(within(reading).getByText("Maryam")).toHaveAttribute("aria-current", "true");
    });
    // The follower sees the students as plain text, with nothing to press.
    expect(within(reading).queryAllByRole("button")).toEqual([]);
    await waitFor(() => {
      expect(screen.getByTestId("reader")).toHaveTextContent("Noorani Qaida");
    });
    expect(bookButton("Noorani Qaida")).toBeDisabled();
    expect(screen.getByText("Only your teacher can switch books")).toBeInTheDocument();
    expect(syncRequests(channel)).toContainEqual({ conversationId: 40, roomName: room, bookId: null });

    // Maryam's list lacks the picture book: her reader stays on her own until a list holds it.
    act(() => {
      channel.serverEmit("bookSelected", { roomName: room, bookId: 10, senderType: "teacher" });
    });
    expect(screen.getByTestId("reader")).toHaveTextContent("Noorani Qaida");
    // The announced book 10 was kept although Maryam's list couldn't show it. Yusuf's list holds
    // it, so the switch alone brings it up, with no second announcement.
    act(() => {
      channel.serverEmit("teachingChanged", { roomName: room, studentId: 5 });
    });
    await waitFor(() => {
      expect(screen.getByTestId("reader")).toHaveTextContent("Noorani Qaida Picture Book");
    });
    expect(within(reading).getByText("Yusuf")).toHaveAttribute("aria-current", "true");
    expect(resolveConversationId(40)).toBe(50);
    expect(paths("GET", "call-list").at(-1)).toBe("/books/call-list/50");
    // Only the panel's own requests, which name no book; the reader asks for its passage itself.
    expect(new Set(syncRequests(channel).map((body) => JSON.stringify(body)))).toEqual(new Set([JSON.stringify({ conversationId: 40, roomName: room, bookId: null })]));

    // A request made before the channel connected was never sent: the panel asks again once it connects.
    const asked = syncRequests(channel).length;
    act(() => {
      channel.serverConnect();
    });
    expect(syncRequests(channel)).toHaveLength(asked + 1);
  });

  // Only the first case may change the book. The others each break one condition: the room, the
  // sender's type, the type of the id, or the room of a student switch.
  it.each<[string, string, Record<string, unknown>, string]>([
    ["takes the teacher's book", "bookSelected", { roomName: room, bookId: 10, senderType: "teacher" }, "Noorani Qaida Picture Book"],
    ["ignores a book announced in another call's room", "bookSelected", { roomName: "academy1_convo41_x", bookId: 10, senderType: "teacher" }, "Noorani Qaida"],
    ["ignores a book announced by someone who is not the teacher", "bookSelected", { roomName: room, bookId: 10, senderType: "student" }, "Noorani Qaida"],
    ["ignores a book id that is not a number", "bookSelected", { roomName: room, bookId: "10", senderType: "teacher" }, "Noorani Qaida"],
    ["ignores a switch of student in another room", "teachingChanged", { roomName: "academy1_convo41_x", studentId: 6 }, "Noorani Qaida"],
  ])("%s", async (_case, event, payload, shown) => {
    const { channel } = renderPanel("student");
    await screen.findByRole("group", { name: "Now reading" });
    await waitFor(() => {
      expect(screen.getByTestId("reader")).toHaveTextContent("Noorani Qaida");
    });
    act(() => {
      channel.serverEmit(event, payload);
    });
    await waitFor(() => {
      // Compared exactly, because a partial match on "Noorani Qaida" would pass for the picture
      // book too.
      expect(screen.getByTestId("reader").textContent).toBe(shown);
    });
    expect(within(screen.getByRole("group", { name: "Now reading" })).getByText("Zainab")).toHaveAttribute("aria-current", "true");
  });
});

describe("CallBookPanel: the call's life", () => {
  it("drops a class list and a book list that answer for an earlier call", async () => {
    const late = held();
    // Only the first room's answer is held back; the second call learns at once that it isn't a
    // shared class.
    classAnswer = (roomName) => (roomName === room ? late.answer : json({ shared: false, students: [], teaching_student_id: null }));
    const { rerender } = renderPanel("teacher");
    // The new call has the same conversation 40 and differs in its room name, so the conversation
    // id can't tell a late answer from a current one.
    const next = { ...callAs("student", "academy1_convo40_k2") };
    rerender({ call: next });
    await screen.findByTestId("reader");
    await act(async () => {
      late.release(json({ shared: true, students: siblings, teaching_student_id: 6 }));
      await late.answer;
    });
    // Had the late list been accepted, the strip would appear and 40 would lead to Maryam's 60.
    expect(strip("Now teaching")).toBeNull();
    expect(resolveConversationId(40)).toBe(40);
  });

  it("maps the call to the taught student's conversation while the call is a book call, and forgets it at sign-out", async () => {
    classAnswer = () => json({ shared: true, students: siblings, teaching_student_id: 5 });
    const { rerender } = renderPanel("teacher");
    await waitFor(() => {
      expect(resolveConversationId(40)).toBe(50);
    });
    // Signed out, the room no longer holds a book call.
    rerender({ role: null, bookCall: false });
    // Checked without waiting: the mapping has to be gone as soon as the rerender is done, or
    // later lookups of 40 would still reach Yusuf's 50.
    expect(resolveConversationId(40)).toBe(40);
    // The harness still has a call and still draws the panel, so the reader disappears because no
    // book is selected any more.
    expect(screen.queryByTestId("reader")).not.toBeInTheDocument();
  });

  it("closing the panel keeps the call's book: shown again, it opens a new reader on the same book without asking again", async () => {
    const { rerender, channel } = renderPanel("teacher");
    await screen.findByTestId("reader");
    fireEvent.click(bookButton("Noorani Qaida Picture Book"));
    rerender({ shown: false });
    // The panel is hidden here, yet the student's request must still be answered, since the hook
    // above it goes on listening.
    act(() => {
      channel.serverEmit("bookSyncRequest", { roomName: room, bookId: null, senderType: "student" });
    });
    rerender({ shown: true });
    expect(screen.getByTestId("reader")).toHaveTextContent("Noorani Qaida Picture Book");
    // Two equal entries: one from choosing the book, one from the new reader mounted when the
    // panel came back.
    expect(opened.slice(-2)).toEqual([`Noorani Qaida Picture Book in ${room} in call`, `Noorani Qaida Picture Book in ${room} in call`]);
    // The first 10 is the click and the second the answer given while hidden. Showing the panel
    // again announces nothing.
    expect(bookSelected(channel).map((body) => (body as { bookId: number }).bookId)).toEqual([10, 10]);
    expect(paths("GET", "call-list")).toHaveLength(1);
  });

  it("on a phone the teacher's book bar opens the chooser and the student's bar opens nothing", async () => {
    const { channel } = renderPanel("teacher", { phone: true });
    // On a phone the bar takes the place of the row of book buttons, and its accessible name is
    // the title of the open book.
    const bar = await screen.findByRole("button", { name: "Noorani Qaida" });
    fireEvent.click(bar);
    const sheet = screen.getByRole("dialog", { name: "Choose a book" });
    expect(within(sheet).getByRole("button", { name: "Noorani Qaida" })).toHaveAttribute("aria-current", "true");
    fireEvent.click(within(sheet).getByRole("button", { name: "Noorani Qaida Picture Book" }));
    // Choosing a book also closes the sheet, without a separate close button being pressed.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    });
    expect(screen.getByRole("button", { name: "Noorani Qaida Picture Book" })).toBeInTheDocument();
    expect(bookSelected(channel).map((body) => (body as { bookId: number }).bookId)).toEqual([10]);
  });

  it("on a phone the student's bar names the book and opens nothing", async () => {
    renderPanel("student", { phone: true });
    await screen.findByTestId("reader");
    // The student's bar is a plain div without a role or label, so it is found by its data-slot.
    const bar = document.querySelector('[data-slot="book-bar"]');
    expect(bar).toHaveTextContent("Noorani Qaida");
    expect(screen.queryByRole("button", { name: "Noorani Qaida" })).toBeNull();
    fireEvent.click(bar as Element);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
