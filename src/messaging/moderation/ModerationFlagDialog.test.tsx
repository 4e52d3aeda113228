/*
 * Drives the moderation flag dialog as a reviewer would, through its visible text, roles and
 * buttons. Each case builds a flag from shared defaults, opens the dialog inside an in-memory
 * router and then reads the screen or the recorded callbacks. Closings and route changes go into
 * one shared list, which lets a case check their order as well as that they happened.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ModerationFlag } from "../../core/services/moderationApi";
import { ModerationFlagDialog, type ModerationFlagDialogProps } from "./ModerationFlagDialog";

beforeEach(() => {
  // Only Date is replaced, so the delays inside user-event still run on real timers;
  // shouldAdvanceTime lets the faked date move along with them.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-01-06T10:00:00Z"), shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
  // Gives window.open back after the case that spies on it.
  vi.restoreAllMocks();
});

/**
 * By default a pending chat flag with no context, link or review, so those parts of the dialog
 * appear only in a case that sets their fields.
 */
const flag = (fields: Partial<ModerationFlag> = {}): ModerationFlag => ({
  id: 31,
  participants: "Hafiz Usman with Khalid Mahmood",
  createdAt: "2026-01-05T15:04:00Z",
  category: "off_platform_solicitation",
  severity: "medium",
  matchedRule: "messaging_app",
  snippet: "add me on telegram\nsame name",
  transcriptContext: null,
  sourceType: "chat",
  link: null,
  status: "pending",
  reviewNotes: null,
  reviewedBy: null,
  reviewedAt: null,
  ...fields,
});

// The router's place and the dialog's own closings, in the order they happened.
const events: string[] = [];

/**
 * Matches any path and records a move away from the starting page. The query is joined to the path
 * so that a link's parameters are checked too.
 */
function Where() {
  const location = useLocation();
  if (location.pathname !== "/moderation") events.push(`went to ${location.pathname}${location.search}`);
  return null;
}

/**
 * The dialog is drawn with open fixed to true and onOpenChange only records, so it stays on screen
 * after asking to close. The extra props are spread last and can replace any default, such as
 * isSaving.
 */
function openDialog(shown: ModerationFlag | null, props: Partial<ModerationFlagDialogProps> = {}) {
  // The list outlives a single test, so it is emptied here; otherwise one case's events would show
  // up in the next.
  events.length = 0;
  const onSave = vi.fn();
  const onOpenChange = vi.fn((open: boolean) => {
    events.push(open ? "opened" : "closed");
  });
  render(
    <MemoryRouter initialEntries={["/moderation"]}>
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
      <ModerationFlagDialog open flag={shown} onOpenChange={onOpenChange} onSave={onSave} isSaving={false} {...props} />
    </MemoryRouter>,
  );
  return { onSave, onOpenChange, user: userEvent.setup() };
}

const dialog = () => within(screen.getByRole("dialog"));
/**
 * Narrows the search to the section under one heading, so a dash or a word found there cannot come
 * from another part of the dialog. The throw names the section when its heading has no section
 * around it.
 */
const sectionOf = (title: string) => {
  const section = dialog().getByRole("heading", { name: title }).closest("section");
  if (!section) throw new Error(`no section ${title}`);
  return within(section);
};

describe("ModerationFlagDialog", () => {
  it("shows the flag with its parties, category, severity, rule and text", () => {
    // The names arrive with three Windows line ends in a row and trailing blanks; the expected
    // text keeps one blank line between them and ends at the last letter.
    openDialog(flag({ participants: "Hafiz Usman\r\n\r\n\r\nwith Khalid Mahmood  " }));
    expect(dialog().getByRole("heading", { name: "Moderation Flag #31" })).toBeInTheDocument();
    // The stored 15:04Z reads as 03:04 PM, so this expects a display zone level with UTC.
    expect(dialog().getByText("Flagged Jan 05, 2026 at 03:04 PM")).toBeInTheDocument();
    expect(sectionOf("Between").getByText(/Hafiz Usman/).textContent).toBe("Hafiz Usman\n\nwith Khalid Mahmood");
    expect(sectionOf("Category").getByText("Off Platform Solicitation")).toBeInTheDocument();
    expect(sectionOf("Severity").getByText("Medium")).toBeInTheDocument();
    expect(sectionOf("Rule").getByText("messaging_app")).toBeInTheDocument();
    // Compares textContent directly, because toHaveTextContent folds line breaks into spaces and
    // would miss a lost one.
    expect(dialog().getByTestId("flagged-text").textContent).toBe("add me on telegram\nsame name");
    expect(dialog().getByText(/^Current Status:/)).toHaveTextContent("Current Status: Pending");
  });

  it.each([null, ""])("writes a dash for the rule %j", (matchedRule) => {
    openDialog(flag({ matchedRule }));
    expect(sectionOf("Rule").getByText("—")).toBeInTheDocument();
  });

  it("draws nothing without a flag", () => {
    // The dialog is still told to be open, so the missing flag alone keeps it from being drawn.
    openDialog(null);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // Only "call" has wording of its own; "chat" and "direct_message" share the other heading and
  // note.
  it.each([
    ["call", "Full call transcript", "What was said during the whole call, for context."],
    [
      "chat",
      "Detected across their recent messages",
      "This message alone looked fine — the pattern only shows up when combined with a few messages sent right before it.",
    ],
    ["direct_message", "Detected across their recent messages", "This message alone looked fine — the pattern only shows up when combined with a few messages sent right before it."],
  ])("a %s flag with context explains it as %j", (sourceType, heading, note) => {
    openDialog(flag({ sourceType, transcriptContext: "Teacher: hello\nStudent: 0300 55" }));
    expect(dialog().getByRole("heading", { name: heading })).toBeInTheDocument();
    expect(dialog().getByText(note)).toBeInTheDocument();
    expect(dialog().getByTestId("flag-context").textContent).toBe("Teacher: hello\nStudent: 0300 55");
  });

  it.each([null, ""])("has no context section when the context is %j", (transcriptContext) => {
    // The source is a call so that the heading searched for is the one the section would have
    // carried.
    openDialog(flag({ sourceType: "call", transcriptContext }));
    expect(dialog().queryByRole("heading", { name: "Full call transcript" })).not.toBeInTheDocument();
    expect(screen.queryByTestId("flag-context")).not.toBeInTheDocument();
  });

  // The link decides whether there is a button and how it leaves; the source type only picks the
  // label.
  describe("the way to the source", () => {
    it.each([
      ["call", "/calls?call=3", "Open Call Recording"],
      ["chat", "/inspect-chats?role=parent&uid=4&c=12", "Open Conversation"],
    ])("a %s flag's button closes the dialog and goes to %s", async (sourceType, link, label) => {
      const { user } = openDialog(flag({ sourceType, link }));
      await user.click(dialog().getByRole("button", { name: label }));
      // The order matters here: the dialog asks to close first, and the route changes after that.
      expect(events).toEqual(["closed", `went to ${link}`]);
    });

    it("leaves for a web address through the outside-link helper", async () => {
      // Null is also what a browser returns when a window is opened with noopener.
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      const { user } = openDialog(flag({ link: "https://records.example/chat/12" }));
      await user.click(dialog().getByRole("button", { name: "Open Conversation" }));
      expect(open).toHaveBeenCalledWith("https://records.example/chat/12", "_blank", "noopener,noreferrer");
      // No "went to" entry follows, as the router stays on its page while the address opens
      // elsewhere.
      expect(events).toEqual(["closed"]);
    });

    // A link gets a button only as an in-app path or a full web address; a script link and an
    // address without a scheme are turned down like an empty one.
    it.each([null, "", "javascript:alert(1)", "www.example.com"])("offers no button for the link %j", (link) => {
      openDialog(flag({ link, sourceType: "call" }));
      expect(dialog().queryByRole("button", { name: /^Open/ })).not.toBeInTheDocument();
    });
  });

  // The reviewer's name decides whether the line is shown. A name without a time keeps the line
  // and ends it in a dash, while a time without a name, or with an empty one, shows nothing; null
  // as the second item stands for that.
  it.each([
    [{ reviewedBy: { name: "Ayesha Siddiqui" }, reviewedAt: "2026-01-06T09:30:00Z" }, "Last reviewed by Ayesha Siddiqui on Jan 06, 2026 at 09:30 AM"],
    [{ reviewedBy: { name: "Bilal Ahmed" }, reviewedAt: null }, "Last reviewed by Bilal Ahmed on —"],
    [{ reviewedBy: null, reviewedAt: "2026-01-06T09:30:00Z" }, null],
    [{ reviewedBy: { name: "" }, reviewedAt: "2026-01-06T09:30:00Z" }, null],
  ])("review %j reads %j", (review, line) => {
    openDialog(flag({ status: "reviewed", ...review }));
    const shown = dialog().queryByText(/^Last reviewed by/);
    if (line === null) expect(shown).not.toBeInTheDocument();
    else expect(shown).toHaveTextContent(line);
  });

  it("hands over any decision, back to pending included, with the notes as typed", async () => {
    // Starts from a decided flag with stored notes, so the case also shows that both fields open
    // filled in: the typed text lands after "False alarm".
    const { user, onSave } = openDialog(flag({ status: "dismissed", reviewNotes: "False alarm" }));
    expect(dialog().getByRole("combobox", { name: "Review status" })).toHaveTextContent("Dismissed — false alarm");
    await user.click(dialog().getByRole("combobox", { name: "Review status" }));
    // The options are looked up on the whole screen, so the check does not depend on where the
    // open list is mounted.
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "Pending",
      "Reviewed — no action needed",
      "Escalated — needs follow-up",
      "Dismissed — false alarm",
    ]);
    await user.click(screen.getByRole("option", { name: "Pending" }));
    const notes = dialog().getByRole("textbox", { name: "Review Notes" });
    expect(notes).toHaveAttribute("placeholder", "What did you decide, and why?");
    await user.type(notes, ", looked again");
    await user.click(dialog().getByRole("button", { name: "Save Changes" }));
    expect(onSave).toHaveBeenCalledWith({ id: 31, status: "pending", reviewNotes: "False alarm, looked again" });
  });

  it("says it is saving and takes no second save meanwhile", () => {
    openDialog(flag(), { isSaving: true });
    expect(dialog().getByRole("button", { name: "Saving..." })).toBeDisabled();
    // The label changes while saving, so the usual name has to be gone and not merely disabled.
    expect(dialog().queryByRole("button", { name: "Save Changes" })).not.toBeInTheDocument();
  });

  it("closes on Cancel without saving", async () => {
    const { user, onSave } = openDialog(flag());
    await user.click(dialog().getByRole("button", { name: "Cancel" }));
    expect(events).toEqual(["closed"]);
    expect(onSave).not.toHaveBeenCalled();
  });
});
