/*
 * Renders single chat bubbles and checks what each side of a conversation sees. One parent's
 * invitation to the staff is the base message; the later tests spread it and replace its type,
 * text or metadata to reach the plain bubble and the call pill. The clock is held on the day the
 * message was sent, which is what lets the day label read "Today".
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage, ParticipantType } from "../../core/services/chatApi";
import { ChatMessageBubble } from "./ChatMessageBubble";

/**
 * Sent by a parent, so a viewer of type "parent" counts as its sender and other viewer types as
 * the other side.
 */
const invitation: ChatMessage = {
  id: 31,
  conversationId: 5,
  senderType: "parent",
  senderId: 2,
  senderName: "Khalid",
  message: "I would like to talk to the office.",
  createdAt: "2026-03-04T09:05:00Z",
  messageType: "admin_escalation",
};

beforeEach(() => {
  // Faking Date alone leaves real timers in place, so the delays user-event awaits between its
  // steps still finish.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-04T12:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ChatMessageBubble", () => {
  // The button needs both conditions: a viewer on the other side and a handler. Each of the last
  // two rows drops one of them, and the text must show in all three.
  it.each<[string, ParticipantType, boolean, boolean]>([
    ["to the other side, with the action", "user", true, true],
    ["to the other side, without the action", "teacher", false, false],
    ["to its own sender, with the action", "parent", true, false],
  ])("an invitation to the staff, shown %s: button %s", async (_case, viewerType, withAction, offered) => {
    const onMessageAdmin = vi.fn();
    render(
      <ChatMessageBubble
        msg={invitation}
        viewerType={viewerType}
        showDateSeparator={false}
        isGrouped={false}
        onMessageAdmin={withAction ? onMessageAdmin : undefined}
      />,
    );
    expect(screen.getByText("I would like to talk to the office.")).toBeInTheDocument();
    const button = screen.queryByRole("button", { name: "Message Admin" });
    expect(button !== null).toBe(offered);
    // Narrows away null and skips the click in the rows that expect no button.
    if (button) {
      await userEvent.setup().click(button);
      expect(onMessageAdmin).toHaveBeenCalledOnce();
    }
  });

  // With messageType null the message takes the plain bubble. The text is found by a pattern
  // because the query collapses whitespace before matching; textContent then proves the line break
  // itself is still there.
  it("draws the backend's text as text, line breaks kept", () => {
    const message = { ...invitation, messageType: null, message: '<img src=x onerror="alert(1)">\nsecond line' };
    const { container } = render(<ChatMessageBubble msg={message} viewerType="user" showDateSeparator={false} isGrouped={false} />);
    expect(container.querySelector("img")).toBeNull();
    const text = screen.getByText(/second line/);
    expect(text.textContent).toBe('<img src=x onerror="alert(1)">\nsecond line');
    expect(text).toHaveClass("whitespace-pre-wrap");
  });

  it("puts the day above the message when asked to, and the time under it unless grouped", () => {
    const message = { ...invitation, messageType: null };
    const { rerender } = render(<ChatMessageBubble msg={message} viewerType="user" showDateSeparator isGrouped={false} />);
    expect(screen.getByText("Today")).toBeInTheDocument();
    expect(screen.getByText(/09:05/)).toBeInTheDocument();
    // Rerendering the same message with both flags turned round shows that the day and the time
    // depend on these props, not on the message.
    rerender(<ChatMessageBubble msg={message} viewerType="user" showDateSeparator={false} isGrouped />);
    expect(screen.queryByText("Today")).toBeNull();
    expect(screen.queryByText(/09:05/)).toBeNull();
  });

  it("reads a call event by the side it is shown to", () => {
    // The sender is still the parent, who is neither viewer below, so the different wording must
    // come from callerType: the caller reads "Call declined", the other side "You declined".
    const declined = {
      ...invitation,
      messageType: "call",
      message: "Call",
      metadata: { callType: "audio", callerType: "teacher", status: "declined", duration: 0 } as const,
    };
    const { rerender } = render(<ChatMessageBubble msg={declined} viewerType="teacher" showDateSeparator={false} isGrouped={false} />);
    expect(screen.getByText("Call declined")).toBeInTheDocument();
    rerender(<ChatMessageBubble msg={declined} viewerType="student" showDateSeparator={false} isGrouped={false} />);
    expect(screen.getByText("You declined")).toBeInTheDocument();
  });
});
