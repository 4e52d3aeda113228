/*
 * Runs takesBookEvent over a table of events, payloads and receivers, covering its checks on room,
 * sender, book and role for readers and for the book panel. Payloads spread one of two senders and
 * then add or override the fields a row is about.
 */
import { describe, expect, it } from "vitest";
import { takesBookEvent, type BookEventName } from "./bookEvents";
import { studentCall, teacherCall } from "./callRelayTestKit";

const fromTeacher = { conversationId: 30, roomName: "room-30", senderType: "teacher" };
const fromStudent = { conversationId: 30, roomName: "room-30", senderType: "student" };
const follower = { call: studentCall, bookId: 5, isLeader: false };
/**
 * The leader's partner is the student, so its rows use fromStudent; a payload from the teacher
 * would be refused at the sender check before the role was ever looked at.
 */
const leader = { call: teacherCall, bookId: 5, isLeader: true };
/**
 * A panel has no book of its own. Without the panel flag, a receiver with a null bookId counts as
 * a reader without a book and takes nothing.
 */
const followerPanel = { call: studentCall, bookId: null, isLeader: false, panel: true };
const leaderPanel = { call: teacherCall, bookId: null, isLeader: true, panel: true };

describe("which side takes a book event", () => {
  // The receiver's type is read from the function's third parameter, so the table follows its
  // signature. The first column serves only as the test's title.
  it.each<[string, BookEventName, Record<string, unknown>, Parameters<typeof takesBookEvent>[2], boolean]>([
    ["a follower's reader takes the leader's page of its book", "bookPageChange", { ...fromTeacher, bookId: 5 }, follower, true],
    ["but not of another book", "bookPageChange", { ...fromTeacher, bookId: 6 }, follower, false],
    ["nor from another room", "bookPageChange", { ...fromTeacher, roomName: "room-31", bookId: 5 }, follower, false],
    ["a leader's reader never takes a page change", "bookPageChange", { ...fromStudent, bookId: 5 }, leader, false],
    ["a leader's reader takes a request for its book", "bookSyncRequest", { ...fromStudent, bookId: 5 }, leader, true],
    ["but not the panel's request for no book", "bookSyncRequest", { ...fromStudent, bookId: null }, leader, false],
    ["a reader never takes the choice of book", "bookSelected", { ...fromTeacher, bookId: 5 }, follower, false],
    ["a follower's panel takes the leader's choice of book", "bookSelected", { ...fromTeacher, bookId: 9 }, followerPanel, true],
    ["a leader's panel never takes a choice of book", "bookSelected", { ...fromStudent, bookId: 9 }, leaderPanel, false],
    ["a leader's panel takes a request for no book", "bookSyncRequest", { ...fromStudent, bookId: null }, leaderPanel, true],
    ["but leaves a reader's request to the reader", "bookSyncRequest", { ...fromStudent, bookId: 5 }, leaderPanel, false],
    ["a panel takes nothing about a page", "bookPageChange", { ...fromTeacher, bookId: 5 }, followerPanel, false],
    ["a panel takes nothing from someone else than the partner", "bookSelected", { ...fromTeacher, senderType: "parent", bookId: 9 }, followerPanel, false],
  ])("%s", (_name, event, payload, receiver, taken) => {
    expect(takesBookEvent(event, payload, receiver)).toBe(taken);
  });
});
