/*
 * Runs the reader session hook against stubbed sign-in, call and book services, to pin down which
 * call it reports and which progress read opens the reader. The stubs are shared mutable objects:
 * a test changes the user or the held call first and renders afterwards, since the hook reads them
 * during render. Conversation ids tell the sources apart, 30 for a call handed in as a prop and 50
 * for the one held app-wide.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveCall } from "../../calls/CallProvider";
import type { Book } from "../../core/services/booksApi";
import { useReaderSession, type ReaderSessionInputs } from "./useReaderSession";

/**
 * Hoisted because the mock factories run while the imports load, before ordinary constants of this
 * file exist.
 */
const books = vi.hoisted(() => ({ getBookProgress: vi.fn(), getBookCallProgress: vi.fn() }));
const auth = vi.hoisted((): { user: { id: string; academy_id: string; role: string } | null } => ({ user: { id: "7", academy_id: "3", role: "teacher" } }));
const calls = vi.hoisted(() => ({ activeCall: null as ActiveCall | null }));

vi.mock("../../core/services/booksApi", async (original) => {
  const actual = await original<{ booksApi: object }>();
  // Spreading the stubs last replaces just the two progress reads; the rest of the service stays
  // real.
  return { ...actual, booksApi: { ...actual.booksApi, ...books } };
});
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => auth }));
vi.mock("../../calls/CallProvider", () => ({ useCall: () => calls }));
vi.mock("../../ui/useIsPhone", () => ({ useIsPhone: () => false }));

const qaida: Book = { id: 12, title: "Qaida", type: "noorani_qaida", format: "text" };

function callOf(conversationId: number): ActiveCall {
  return { conversationId, roomName: `room-${String(conversationId)}`, callType: "video", isCaller: true, partnerName: "Amina", partnerType: "student", connectedAt: 0 };
}

function renderSession(inputs: ReaderSessionInputs) {
  return renderHook(() => useReaderSession(inputs));
}

beforeEach(() => {
  vi.clearAllMocks();
  // Restores what a test may have replaced, so a null user or another role doesn't leak into the
  // next one.
  auth.user = { id: "7", academy_id: "3", role: "teacher" };
  calls.activeCall = callOf(50);
  // An empty record counts as nothing stored: the opening still becomes open, with null progress.
  books.getBookProgress.mockResolvedValue({});
  books.getBookCallProgress.mockResolvedValue({});
});

describe("useReaderSession", () => {
  it.each([
    ["a panel handed its call", { isInCall: true, activeCall: callOf(30) }, 30],
    ["a panel without one, which sits in the call held app-wide", { isInCall: true }, 50],
  ])("reads the call's shared position for %s", async (_, inputs, conversationId) => {
    const { result } = renderSession({ book: qaida, ...inputs });
    expect(result.current.call?.conversationId).toBe(conversationId);
    await waitFor(() => {
      expect(result.current.opening.open).toBe(true);
    });
    expect(books.getBookCallProgress).toHaveBeenCalledWith(conversationId, 12);
    expect(books.getBookProgress).not.toHaveBeenCalled();
  });

  it("outside the book panel knows no call, though one is held, and opens at the user's own progress", async () => {
    const { result } = renderSession({ book: qaida, activeCall: callOf(30) });
    expect(result.current.call).toBeNull();
    await waitFor(() => {
      expect(result.current.opening.source).toBe("own");
    });
    // The user's id is the text "7", but the read is made with the number 7.
    expect(books.getBookProgress).toHaveBeenCalledWith("teacher", 7, 12);
    expect(books.getBookCallProgress).not.toHaveBeenCalled();
  });

  it.each([
    ["teacher", true],
    ["manager", true],
    ["student", false],
    ["parent", false],
  ])("a %s leads the reading: %s", (role, leads) => {
    auth.user = { id: "7", academy_id: "3", role };
    expect(renderSession({}).result.current.isLeader).toBe(leads);
  });

  it("without a user or a book reads nothing and names no book", () => {
    // With neither identity nor book there is nothing to load, so the opening is open on the first
    // render and needs no waiting.
    auth.user = null;
    const { result } = renderSession({});
    expect(result.current).toMatchObject({ identity: null, isLeader: false, bookId: null });
    expect(result.current.opening).toMatchObject({ open: true, source: "defaults" });
    expect(books.getBookProgress).not.toHaveBeenCalled();
  });
});
