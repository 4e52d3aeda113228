/*
 * Drives the conversation list as a user would, by typing in its search, clicking rows and reading
 * what they show. A small stateful wrapper holds the search text, since the list takes it as a
 * prop, and supplies defaults that a test overrides one by one. Two lookup helpers find a row by
 * its person and read the names in display order. The three sample conversations differ in role,
 * unread count and last message, so the tests can contrast one row with another.
 */
import { useState } from "react";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Conversation } from "../../core/services/chatApi";
import { ConversationList, type ConversationListProps } from "./ConversationList";

/**
 * Each row has its part: Bilal has unread messages, Amina has neither a role nor a last message,
 * and Kareem is a "user" like Amina but with a finer role. Changing these values changes what
 * several tests below prove.
 */
const conversations: Conversation[] = [
  { id: 7, other_type: "teacher", other_id: 3, other_name: "Ustadh Bilal", other_role: "", last_message: "See you Saturday", last_message_time: "2026-03-04T09:05:00Z", unread_count: 2 },
  { id: 9, other_type: "user", other_id: 1, other_name: "Amina Office", other_role: "", last_message: null, last_message_time: null, unread_count: 0 },
  { id: 12, other_type: "user", other_id: 4, other_name: "Kareem Accounts", other_role: "accountant", last_message: "Invoice sent", last_message_time: "2026-03-03T16:40:00Z", unread_count: 0 },
];

/**
 * Typing only filters if the new text comes back as a prop, which this state provides. The props
 * are spread last so that they win over the defaults; passing a fixed search would stop typing
 * from having an effect.
 */
function Harness(props: Partial<ConversationListProps>) {
  const [search, setSearch] = useState("");
  return (
    <ConversationList
      conversations={conversations}
      activeConvoId={null}
      onSelectConvo={() => undefined}
      search={search}
      setSearch={setSearch}
      isLoading={false}
      {...props}
    />
  );
}

/**
 * The name may be any part of the button's accessible name, which also holds the row's other text.
 * It must fit one button only, as getByRole throws on several.
 */
const rowOf = (name: string) => screen.getByRole("button", { name: new RegExp(name) });
/**
 * Uses the query form so that an empty list gives [] instead of throwing. The pattern lists the
 * sample people, so a new conversation needs its name added here.
 */
const rowNames = () => screen.queryAllByRole("listitem").map((item) => within(item).getByText(/Bilal|Amina|Kareem/).textContent);

describe("ConversationList", () => {
  it("filters by name, ignoring case, says when nothing matches, and shows all rows again once cleared", async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const search = screen.getByPlaceholderText("Search chats...");

    await user.type(search, "AMI");
    expect(rowNames()).toEqual(["Amina Office"]);

    // Typing adds to what is already in the field; without clearing, the search would become
    // "AMIzaid".
    await user.clear(search);
    await user.type(search, "zaid");
    expect(screen.getByText('No chats match "zaid".')).toBeInTheDocument();
    expect(rowNames()).toEqual([]);

    await user.clear(search);
    expect(rowNames()).toEqual(["Ustadh Bilal", "Amina Office", "Kareem Accounts"]);
    expect(screen.queryByText(/No chats match/)).toBeNull();
  });

  // A string given to getByText must equal the whole text, so "Accountant" is not satisfied by the
  // name "Kareem Accounts", nor "Admin" by "Amina Office".
  it.each([
    ["a teacher", "Ustadh Bilal", "Teacher"],
    ["a staff account without a finer role", "Amina Office", "Admin"],
    ["a staff account with one", "Kareem Accounts", "Accountant"],
  ])("tags %s by role", (_case, name, tag) => {
    render(<Harness />);
    expect(within(rowOf(name)).getByText(tag)).toBeInTheDocument();
  });

  it("counts unread messages in a badge and marks the row, only while there are any", () => {
    render(<Harness />);
    // getByText looks at an element's own text, here "2", while toHaveTextContent includes its
    // children, so the word "unread" sits in a nested element.
    expect(within(rowOf("Ustadh Bilal")).getByText("2")).toHaveTextContent("2 unread");
    expect(within(rowOf("Ustadh Bilal")).getByText("Ustadh Bilal")).toHaveClass("font-semibold");
    expect(within(rowOf("Kareem Accounts")).queryByText(/unread/)).toBeNull();
    expect(within(rowOf("Amina Office")).getByText("No messages yet")).toBeInTheDocument();
  });

  it("chooses a row and highlights the open one", async () => {
    const user = userEvent.setup();
    const onSelectConvo = vi.fn();
    render(<Harness activeConvoId={12} onSelectConvo={onSelectConvo} />);
    expect(rowOf("Kareem Accounts")).toHaveAttribute("aria-current", "true");
    expect(rowOf("Ustadh Bilal")).not.toHaveAttribute("aria-current");
    // No onParticipantClick is passed here, so a click on the name counts as a click on the row.
    await user.click(within(rowOf("Ustadh Bilal")).getByText("Ustadh Bilal"));
    expect(onSelectConvo).toHaveBeenCalledWith(7);
  });

  it("opens the person's card from the name or the avatar without choosing the row", async () => {
    const user = userEvent.setup();
    const onSelectConvo = vi.fn();
    const onParticipantClick = vi.fn();
    render(<Harness onSelectConvo={onSelectConvo} onParticipantClick={onParticipantClick} />);
    const row = rowOf("Ustadh Bilal");
    await user.click(within(row).getByText("Ustadh Bilal"));
    // "U" is the avatar's fallback, the first letter of "Ustadh Bilal", as the sample has no
    // picture.
    await user.click(within(row).getByText("U"));
    // Comparing the whole call list checks the arguments and that each click reported once. The
    // row's own handler must stay silent for both, though the name and the avatar lie inside the
    // row.
    expect(onParticipantClick.mock.calls).toEqual([["teacher", 3], ["teacher", 3]]);
    expect(onSelectConvo).not.toHaveBeenCalled();
    // The rest of the row still opens the conversation while the card handler is set.
    await user.click(within(row).getByText("See you Saturday"));
    expect(onSelectConvo).toHaveBeenCalledWith(7);
  });

  it("shows online dots only with a presence test", () => {
    const { rerender } = render(<Harness />);
    expect(screen.queryByRole("img", { name: "Online" })).toBeNull();
    // The test is given the person's type and id, not the conversation's id: Kareem is user 4 in
    // conversation 12.
    rerender(<Harness isOnline={(type, id) => type === "user" && id === 4} />);
    expect(within(rowOf("Kareem Accounts")).getByRole("img", { name: "Online" })).toBeInTheDocument();
    expect(screen.getAllByRole("img", { name: "Online" })).toHaveLength(1);
  });

  // The hint mentions starting a conversation only when the list is given a way to start one.
  it.each([
    ["with a new-chat action", true, "When you start a conversation, or someone writes to you, it shows up here."],
    ["without one", false, "When someone writes to you, the conversation shows up here."],
  ])("an empty list %s", async (_case, canStart, text) => {
    const user = userEvent.setup();
    const onNewChat = vi.fn();
    render(<Harness conversations={[]} onNewChat={canStart ? onNewChat : undefined} />);
    expect(screen.getByText("No chats started yet")).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    const start = screen.queryByRole("button", { name: "Start a chat" });
    if (canStart) {
      // The cast drops null from the type; if the button were missing, the click would fail the
      // test.
      await user.click(start as HTMLElement);
      expect(onNewChat).toHaveBeenCalledOnce();
    } else {
      expect(start).toBeNull();
    }
  });

  // The harness still passes its three conversations, so this also shows that loading takes
  // precedence over rows already there.
  it("reads Loading... while the list loads", () => {
    render(<Harness isLoading />);
    expect(screen.getByText("Loading...")).toBeInTheDocument();
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });
});
