/*
 * Drives the chat-starting hook inside a memory router and judges it by where the router stands
 * afterwards, which toast was asked for and what reached the console. The request and the toast
 * are mocks shared by all the tests here, so their calls are cleared in between. A test arranges
 * the answer first, then starts the chat inside act, and lets the promise settle before it looks
 * at the outcome.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useStartChat, type StartChatTexts } from "./useStartChat";

/**
 * Hoisted because vi.mock calls are lifted above the imports: a plain const would not be
 * initialised yet when a factory needs it.
 */
const startChat = vi.hoisted(() => vi.fn());
const toastFailure = vi.hoisted(() => vi.fn());
// Replaces startChat alone and keeps the rest of the module, so the hook still reads the answer
// with the real startedConversationId.
vi.mock("../../core/services/chatApi", async (original) => {
  const actual = await original<{ chatApi: object }>();
  return { ...actual, chatApi: { ...actual.chatApi, startChat } };
});
vi.mock("../../ui/failureToast", () => ({ toastFailure }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "1", academy_id: "1", role: "teacher" } }) }));

function wrapper({ children }: { children: ReactNode }) {
  return <MemoryRouter initialEntries={["/teacher/classes"]}>{children}</MemoryRouter>;
}

/**
 * Returns the hook together with the router's location, so a navigation made by the hook can be
 * read from the same result.
 */
function renderStart(texts?: StartChatTexts, targetType: "student" | "user" = "student") {
  return renderHook(() => ({ chat: useStartChat(targetType, texts), location: useLocation() }), { wrapper });
}

/**
 * Enough for promises that are already resolved or rejected: flushing microtasks inside act lets
 * the hook's handlers and their state updates run.
 */
const settle = () => act(() => Promise.resolve());

beforeEach(() => {
  vi.clearAllMocks();
});

describe("starting a chat", () => {
  it("opens the conversation the answer names", async () => {
    startChat.mockResolvedValue({ data: { conversation_id: 9 } });
    const { result } = renderStart();
    act(() => {
      result.current.chat.start({ id: 21 });
    });
    await settle();
    expect(startChat).toHaveBeenCalledWith({ targetType: "student", targetId: 21 });
    expect(`${result.current.location.pathname}${result.current.location.search}`).toBe("/teacher/messages?c=9");
  });

  // The first row expects no error at all: without noConversation the hook hands the toast
  // undefined and just the title. The answer's 9.5 is a number, yet not a whole one, so it must
  // not lead to a conversation.
  it.each([
    ["the people pages' words", undefined, "Couldn't start chat", undefined],
    ["a page's own words", { failureTitle: "Chat failed", noConversation: "Couldn't open a chat with the student." }, "Chat failed", "Couldn't open a chat with the student."],
  ])("says so in %s when the answer names no whole conversation", async (_name, texts, title, message) => {
    startChat.mockResolvedValue({ data: { conversation_id: 9.5 } });
    const { result } = renderStart(texts);
    act(() => {
      result.current.chat.start({ id: 21 });
    });
    await settle();
    expect(toastFailure).toHaveBeenCalledTimes(1);
    const [error, shownTitle] = toastFailure.mock.calls[0] as [unknown, string];
    expect(shownTitle).toBe(title);
    expect(error instanceof Error ? error.message : error).toBe(message);
    expect(result.current.location.pathname).toBe("/teacher/classes");
  });

  it("shows a refusal under the page's title", async () => {
    const refusal = new Error("Not your student.");
    startChat.mockRejectedValue(refusal);
    const { result } = renderStart({ failureTitle: "Chat failed" });
    act(() => {
      result.current.chat.start({ id: 21 });
    });
    await settle();
    expect(toastFailure).toHaveBeenCalledWith(refusal, "Chat failed");
  });
});

describe("a quiet start with an office account", () => {
  it("asks for the account and holds every start until the answer", async () => {
    // Keeps resolve outside the promise, so the test decides when the answer arrives and can read
    // anyStarting while the request is still open.
    let answer: (value: unknown) => void = () => undefined;
    startChat.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result } = renderStart({ quiet: true }, "user");
    expect(result.current.chat.anyStarting).toBe(false);
    act(() => {
      result.current.chat.start({ id: 3 });
    });
    expect(result.current.chat.anyStarting).toBe(true);
    expect(startChat).toHaveBeenCalledWith({ targetType: "user", targetId: 3 });
    await act(async () => {
      // This answer names the conversation by a top-level id instead of data.conversation_id, and
      // must lead to ?c=12 all the same.
      answer({ id: 12 });
      await Promise.resolve();
    });
    expect(result.current.chat.anyStarting).toBe(false);
    expect(`${result.current.location.pathname}${result.current.location.search}`).toBe("/teacher/messages?c=12");
  });

  // The table holds functions because it is built before any test runs; the mock is set up inside
  // the test, after the clearing.
  it.each([
    ["a refusal", () => startChat.mockRejectedValue(new Error("No chat with yourself."))],
    ["an answer without a conversation", () => startChat.mockResolvedValue({ data: {} })],
  ])("writes %s to the console only, and stays", async (_name, arrange) => {
    arrange();
    const written = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { result } = renderStart({ quiet: true }, "user");
    act(() => {
      result.current.chat.start({ id: 3 });
    });
    await settle();
    expect(written).toHaveBeenCalledTimes(1);
    expect(toastFailure).not.toHaveBeenCalled();
    expect(result.current.location.pathname).toBe("/teacher/classes");
    expect(result.current.chat.anyStarting).toBe(false);
    written.mockRestore();
  });
});
