/*
 * Drives the popover as a user would, by clicks and keys, and reads the result through roles and
 * labels. The listeners are built by the real `participantSummary` from test participants, so role
 * parsing and name formatting are exercised along with the drawing. `openWith` renders, clicks the
 * button and returns the panel, which is in the document only while open.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { TestParticipant } from "../media/testMediaRoom";
import { ListenersPopover } from "./ListenersPopover";
import { participantSummary, type ListenerSummary } from "./participantStatus";

function listener(identity: string, name: string, metadata: string | undefined, isMe = false): ListenerSummary {
  // The participant has published nothing, so its microphone reads as off; a test that wants it on
  // sets the flag on the summary.
  return participantSummary(new TestParticipant(identity, name, metadata), isMe);
}

const sara = listener("listener_1", "Sara", '{"role":"parent"}');
/**
 * The name already carries its role, so the expected line is "Owner: Ahmad" and not a doubled
 * prefix.
 */
const ahmad = listener("listener_2", "Owner: Ahmad", '{"role":"owner"}', true);

const button = () => screen.getByTitle("Who is listening to this class");

async function openWith(listeners: ListenerSummary[]) {
  render(<ListenersPopover listeners={listeners} />);
  await userEvent.click(button());
  return screen.getByRole("dialog");
}

describe("ListenersPopover", () => {
  it("shows nothing when nobody listens", () => {
    const { container } = render(<ListenersPopover listeners={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    [false, "2 listening"],
    [true, "2"],
  ])("compact %s: the button reads %j", (compact, text) => {
    render(<ListenersPopover listeners={[sara, ahmad]} compact={compact} />);
    // Anchored at both ends, since a bare "2" would also match "2 listening" and hide a wrong
    // compact form.
    expect(button()).toHaveTextContent(new RegExp(`^${text}$`));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("lists each listener by role and name, the viewer's own entry marked, with its microphone", async () => {
    // Metadata that does not parse gives no role, so the entry falls back to "Listener".
    const omar = listener("listener_3", "Omar", "{not json");
    omar.micOn = true;
    omar.speaking = true;
    const panel = await openWith([ahmad, sara, omar]);
    expect(within(panel).getByText("Listening now (3)")).toBeInTheDocument();
    const entries = within(panel).getAllByRole("listitem");
    expect(entries.map((entry) => entry.textContent)).toEqual(["Owner: Ahmad (you)", "Parent: Sara", "Listener: Omar"]);
    expect(entries.map((entry) => within(entry).getByRole("img").getAttribute("aria-label"))).toEqual(["Muted", "Muted", "Microphone on"]);
    // A silent listener has no attribute at all, rather than the text "false".
    expect(entries.map((entry) => entry.dataset.speaking)).toEqual([undefined, undefined, "true"]);
  });

  it("shows a name as the text it is", async () => {
    const panel = await openWith([listener("listener_4", "<b>Bold</b>", '{"role":"admin"}')]);
    expect(within(panel).getByRole("listitem")).toHaveTextContent("Admin: <b>Bold</b>");
    // The tags must show up as characters; an actual `b` element would mean the name had been read
    // as markup.
    expect(panel.querySelector("b")).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ["the button again", () => userEvent.click(button())],
    ["Escape", async () => {
      await userEvent.keyboard("{Escape}");
    }],
    ["a press outside", () => userEvent.click(document.body)],
  ])("closes on %s", async (_case, close) => {
    await openWith([sara]);
    expect(button()).toHaveAttribute("aria-expanded", "true");
    await close();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(button()).toHaveAttribute("aria-expanded", "false");
  });

  // The counterpart of the outside press: the document's listener hears this press too, and has to
  // recognise it as coming from within.
  it("stays open for a press inside the panel", async () => {
    const panel = await openWith([sara]);
    await userEvent.click(within(panel).getByText("Parent: Sara"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });
});
