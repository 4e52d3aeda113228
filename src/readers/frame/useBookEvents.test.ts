/*
 * Runs the shared-reading hook as a leader and as a follower on the two ends of a test relay, so
 * what one side sends reaches the other side's handlers with the sender's type and id added.
 * Assertions look at two places: each end's log for what went out, and the handler spies for what
 * was taken in. Payloads the hook would not send itself are pushed in with serverEmit. Sending
 * waits for the open flag, while taking does not, and several cases depend on that difference.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { BookCall, BookEventName, BookEventPayload } from "./bookEvents";
import { callRelay, studentCall, teacherCall, type RelayEnd } from "./callRelayTestKit";
import { peerColour } from "./peerValues";
import { useBookEvents, type BookEventHandlers } from "./useBookEvents";

interface SideProps {
  open: boolean;
  bookId?: number;
  call?: BookCall | null;
}

/**
 * Renders the hook for one end of the relay. A call left out becomes that side's usual call, but
 * an explicit null stays null, because a default replaces undefined alone. requestSync is on for
 * leaders too, so a leader that never asks is held back by its role and not by a missing option.
 */
function renderSide(end: RelayEnd, isLeader: boolean, handlers: BookEventHandlers, initial: SideProps) {
  return renderHook(
    ({ open, bookId = 5, call = isLeader ? teacherCall : studentCall }: SideProps) =>
      useBookEvents({ call, bookId, isLeader, open, channel: end, handlers, requestSync: true }),
    { initialProps: initial },
  );
}

/**
 * Builds a handler map with one shared spy behind it. The hook listens only to the names in the
 * map, so a test has to name an event here before "not called" can say anything about the filter.
 */
function handlerFor(...events: BookEventName[]) {
  const seen = vi.fn<(event: BookEventName, payload: BookEventPayload) => void>();
  const handlers: BookEventHandlers = {};
  for (const event of events) {
    handlers[event] = (payload) => {
      seen(event, payload);
    };
  }
  return { seen, handlers };
}

/**
 * The fields both sides put on an event about book 5. Cases spread it and change one field to get
 * a payload that just misses.
 */
const envelope = { conversationId: 30, roomName: "room-30", bookId: 5 };

describe("a leader and a follower on one call", () => {
  it("sends nothing before either side is open; then the follower asks and the leader's answer reaches it", () => {
    const { teacherEnd, studentEnd } = callRelay();
    // A stand-by that sends nothing: the leader's handler needs the leader's own send, which
    // exists only after renderSide has returned.
    let answer = (): boolean => false;
    const teacherHears = handlerFor("bookSyncRequest");
    const leader = renderSide(
      teacherEnd,
      true,
      {
        // Answers from inside the handler, as a reader would, so the answer travels while the
        // follower's request is still being delivered.
        bookSyncRequest: (payload) => {
          teacherHears.seen("bookSyncRequest", payload);
          answer();
        },
      },
      { open: false },
    );
    answer = () => leader.result.current.send("bookPageChange", { lastFilterMode: "surah", lastFilterValue: 36, edition: "uthmani_15_madani" });
    const studentHears = handlerFor("bookPageChange");
    const follower = renderSide(studentEnd, false, studentHears.handlers, { open: false });

    // Both sides are closed here, so send returns false and neither log gets an entry, although
    // call and book are valid.
    expect(answer()).toBe(false);
    expect(follower.result.current.send("bookWordFocus", { location: "2:255:3" })).toBe(false);
    expect([...teacherEnd.sent, ...studentEnd.sent]).toEqual([]);

    // The follower opens first: its request finds the leader still reading its own progress.
    follower.rerender({ open: true });
    // The request leaves with the bare envelope; senderType and senderId appear only in what the
    // leader hears. The closed leader does take the request, but its answer is refused by its own
    // open flag.
    expect(studentEnd.sentOf("bookSyncRequest")).toEqual([[envelope]]);
    expect(teacherHears.seen).toHaveBeenCalledWith("bookSyncRequest", { ...envelope, senderType: "student", senderId: 21 });
    expect(teacherEnd.sent).toEqual([]);

    leader.rerender({ open: true });
    // A book change on the follower's side asks again, and now the open leader answers.
    follower.rerender({ open: true, bookId: 6 });
    // Returning to book 5 makes the third request, after the opening one and the one for book 6.
    // The leader is on book 5 and does not take the request for book 6, so exactly one page change
    // goes out.
    follower.rerender({ open: true, bookId: 5 });
    expect(studentEnd.sentOf("bookSyncRequest")).toHaveLength(3);
    expect(teacherEnd.sentOf("bookPageChange")).toEqual([[{ ...envelope, lastFilterMode: "surah", lastFilterValue: 36, edition: "uthmani_15_madani" }]]);
    expect(studentHears.seen).toHaveBeenCalledTimes(1);
    expect(studentHears.seen).toHaveBeenCalledWith("bookPageChange", expect.objectContaining({ lastFilterValue: 36, senderType: "teacher" }));
  });

  it("asks again each time the channel connects, since a request made before that was never sent; a leader never asks", () => {
    const { teacherEnd, studentEnd } = callRelay();
    renderSide(studentEnd, false, {}, { open: true });
    renderSide(teacherEnd, true, {}, { open: true });
    // This first request comes from opening; the connect below adds the second through a separate
    // listener.
    expect(studentEnd.sentOf("bookSyncRequest")).toHaveLength(1);
    act(() => {
      studentEnd.serverConnect();
      teacherEnd.serverConnect();
    });
    expect(studentEnd.sentOf("bookSyncRequest")).toHaveLength(2);
    expect(teacherEnd.sentOf("bookSyncRequest")).toHaveLength(0);
  });

  it("asks again when the conversation changes, not for each new object of the same call", () => {
    const { studentEnd } = callRelay();
    const follower = renderSide(studentEnd, false, {}, { open: true });
    // Only the conversation id counts for asking again, so a copy of the call with the same id
    // stays silent and the change from 30 to 31 asks once more.
    follower.rerender({ open: true, call: { ...studentCall } });
    expect(studentEnd.sentOf("bookSyncRequest")).toHaveLength(1);
    follower.rerender({ open: true, call: { ...studentCall, conversationId: 31 } });
    expect(studentEnd.sentOf("bookSyncRequest")).toEqual([[envelope], [{ ...envelope, conversationId: 31 }]]);
  });

  // These events go from leader to follower only. bookWordFocus is left out because both sides may
  // send it, and bookSyncRequest because it goes the other way.
  it.each<BookEventName>(["bookPageChange", "bookWordClick", "bookItemClick", "bookScroll", "bookPointer", "bookMarks", "bookView"])(
    "keeps the follower's %s from going out, and the leader from taking one",
    (event) => {
      const { teacherEnd, studentEnd } = callRelay();
      // The leader does listen for the event, so its silence below comes from the filter and not
      // from a missing handler.
      const teacherHears = handlerFor(event);
      const studentHears = handlerFor(event);
      renderSide(teacherEnd, true, teacherHears.handlers, { open: true });
      const follower = renderSide(studentEnd, false, studentHears.handlers, { open: true });
      expect(follower.result.current.send(event, { location: "2:255:3" })).toBe(false);
      expect(studentEnd.sentOf(event)).toEqual([]);
      // A client that sends it all the same still does not steer the teacher.
      teacherEnd.serverEmit(event, { ...envelope, location: "2:255:3", senderType: "student", senderId: 21 });
      expect(teacherHears.seen).not.toHaveBeenCalled();
    },
  );

  it("carries the follower's hover focus to the leader and the leader's to the follower", () => {
    const { teacherEnd, studentEnd } = callRelay();
    const teacherHears = handlerFor("bookWordFocus");
    const studentHears = handlerFor("bookWordFocus");
    const leader = renderSide(teacherEnd, true, teacherHears.handlers, { open: true });
    const follower = renderSide(studentEnd, false, studentHears.handlers, { open: true });
    // With no peer value given, peerColour falls back to #fbbf24, the colour expected on the wire.
    expect(follower.result.current.send("bookWordFocus", { location: "2:255:3", color: peerColour(undefined) })).toBe(true);
    expect(studentEnd.sentOf("bookWordFocus")).toEqual([[{ ...envelope, location: "2:255:3", color: "#fbbf24" }]]);
    expect(teacherHears.seen).toHaveBeenCalledWith("bookWordFocus", expect.objectContaining({ location: "2:255:3", color: "#fbbf24" }));
    // A null location is passed on like any other value and must not be dropped on the way.
    leader.result.current.send("bookWordFocus", { location: null, color: "#22c55e" });
    expect(studentHears.seen).toHaveBeenCalledWith("bookWordFocus", expect.objectContaining({ location: null, color: "#22c55e" }));
  });

  it("puts the call's own room and book on every event, whatever the fields say", () => {
    const { teacherEnd } = callRelay();
    const leader = renderSide(teacherEnd, true, {}, { open: true });
    // The three 99s lose against the call's room and conversation and the reader's book; only the
    // location survives from the fields.
    leader.result.current.send("bookWordClick", { location: "1:1:1", roomName: "room-99", bookId: 99, conversationId: 99 });
    expect(teacherEnd.sentOf("bookWordClick")).toEqual([[{ ...envelope, location: "1:1:1" }]]);
  });

  // An id of 0 is a finite number, so it is the check for an id above 0 that refuses the second
  // row.
  it.each<[string, BookCall | null]>([
    ["without a call", null],
    ["without a conversation id", { ...teacherCall, conversationId: 0 }],
  ])("sends nothing %s", (_case, call) => {
    const { teacherEnd } = callRelay();
    const leader = renderSide(teacherEnd, true, {}, { open: true, call });
    expect(leader.result.current.send("bookPageChange", { lastFilterValue: 2 })).toBe(false);
    expect(teacherEnd.sent).toEqual([]);
  });
});

describe("what a follower takes", () => {
  // A payload the follower accepts. Each row below changes one thing in it, so a refusal has a
  // single cause.
  const fromTeacher = { ...envelope, lastFilterValue: 3, senderType: "teacher", senderId: 11 };

  // A missing room or book is refused, not read as a match, while a missing sender is let through:
  // the sender is compared only when the payload names one.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["its call's teacher about its book", fromTeacher, true],
    ["a book id sent as text", { ...fromTeacher, bookId: "5" }, true],
    ["a relay that names no sender", { ...envelope, lastFilterValue: 3 }, true],
    ["another room", { ...fromTeacher, roomName: "room-31" }, false],
    ["no room", { ...fromTeacher, roomName: undefined }, false],
    ["another book", { ...fromTeacher, bookId: 6 }, false],
    ["no book", { ...fromTeacher, bookId: null }, false],
    ["a sender other than the partner", { ...fromTeacher, senderType: "student" }, false],
  ])("takes a page change from %s: %s", (_case, payload, taken) => {
    const { studentEnd } = callRelay();
    const studentHears = handlerFor("bookPageChange");
    // Left closed on purpose: the filter for incoming events does not wait for the reader to open.
    renderSide(studentEnd, false, studentHears.handlers, { open: false });
    studentEnd.serverEmit("bookPageChange", payload);
    expect(studentHears.seen).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  it("leaves sync requests to the leader, and a request without a book to the book panel", () => {
    const { teacherEnd, studentEnd } = callRelay();
    const teacherHears = handlerFor("bookSyncRequest");
    const studentHears = handlerFor("bookSyncRequest");
    renderSide(teacherEnd, true, teacherHears.handlers, { open: true });
    renderSide(studentEnd, false, studentHears.handlers, { open: true });
    // Opening the follower has just sent a real request that the leader took. It is cleared so
    // that the expectations see only the two payloads emitted below.
    teacherHears.seen.mockClear();
    teacherEnd.serverEmit("bookSyncRequest", { ...envelope, bookId: null, senderType: "student" });
    studentEnd.serverEmit("bookSyncRequest", { ...envelope, senderType: "teacher" });
    expect(teacherHears.seen).not.toHaveBeenCalled();
    expect(studentHears.seen).not.toHaveBeenCalled();
  });

  it("takes nothing that is not an event record", () => {
    const { studentEnd } = callRelay();
    const studentHears = handlerFor("bookPageChange");
    renderSide(studentEnd, false, studentHears.handlers, { open: true });
    // The array even holds a valid envelope, yet it is refused because the payload itself has to
    // be the record.
    for (const payload of [null, "room-30", [envelope], 5]) studentEnd.serverEmit("bookPageChange", payload);
    expect(studentHears.seen).not.toHaveBeenCalled();
  });

  it("keeps one listener per event through new handler maps, and none once the call ends or the reader closes", () => {
    const { studentEnd } = callRelay();
    // Calls renderHook directly because the handler map must be a new object on each render;
    // renderSide would hand over the same one.
    const follower = renderHook<unknown, { call: BookCall | null }>(
      ({ call }) =>
        useBookEvents({ call, bookId: 5, isLeader: false, open: true, channel: studentEnd, handlers: { bookPageChange: () => undefined, bookScroll: () => undefined } }),
      { initialProps: { call: studentCall } },
    );
    follower.rerender({ call: studentCall });
    // The effect depends on the joined event names, not on the map, so the second render adds no
    // listener. A count of 2 would mean every event is handled twice.
    expect([studentEnd.listenerCount("bookPageChange"), studentEnd.listenerCount("bookScroll")]).toEqual([1, 1]);
    // Losing the call runs the effect's cleanup, and getting it back registers afresh, so the
    // count goes 1, 0, 1.
    follower.rerender({ call: null });
    expect(studentEnd.listenerCount("bookPageChange")).toBe(0);
    follower.rerender({ call: studentCall });
    expect(studentEnd.listenerCount("bookPageChange")).toBe(1);
    follower.unmount();
    expect([studentEnd.listenerCount("bookPageChange"), studentEnd.listenerCount("bookScroll")]).toEqual([0, 0]);
  });
});
