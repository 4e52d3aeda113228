/*
 * Tests the call log table as a signed-in user sees it, with the auth hook and the toast replaced
 * by mocks. Each test signs in a role, renders fixture calls inside the providers the table needs,
 * and looks up a row by its call id. Clicks are judged by the callbacks they reach, the toast they
 * raise or the router address they lead to.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, useLocation } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useAuth } from "../../core/AuthProvider";
import type { CallLogEntry } from "../../core/services/callsApi";
import type { SessionUser } from "../../core/session";
import { toast } from "../../ui/toasts";
import { TooltipProvider } from "../../ui/tooltip";
import { CallLogTable } from "./CallLogTable";
import { loggedCall } from "./callLogFixtures";

vi.mock("../../core/AuthProvider", () => ({ useAuth: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: vi.fn() }));

/**
 * Signs in an owner with every calling feature on; a case passes only what differs. The cast is
 * needed because the mock supplies just the user.
 */
function signIn(user: Partial<SessionUser>) {
  vi.mocked(useAuth).mockReturnValue({
    user: {
      role: "owner",
      academy_calling_enabled: true,
      academy_call_recording_enabled: true,
      academy_call_transcription_enabled: true,
      academy_call_moderation_enabled: true,
      ...user,
    },
  } as ReturnType<typeof useAuth>);
}

/**
 * Prints the router's current address, so a test can read where a click has led.
 */
function Address() {
  const location = useLocation();
  return <output aria-label="address">{location.pathname + location.search}</output>;
}

function renderTable(calls: CallLogEntry[]) {
  // The two callbacks are returned as spies, so each test checks only the one it needs.
  const onCall = vi.fn();
  const onPlayRecording = vi.fn();
  render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter initialEntries={["/calls"]}>
        <TooltipProvider>
          <CallLogTable calls={calls} isLoading={false} onCall={onCall} onPlayRecording={onPlayRecording} />
          <Address />
        </TooltipProvider>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { onCall, onPlayRecording };
}

/**
 * Finds the row by its data attribute and limits queries to it, since each row repeats the same
 * button names. A missing row throws with its id instead of failing later in a query.
 */
const row = (id: number) => {
  const found = document.querySelector(`tr[data-call-id="${String(id)}"]`);
  if (!(found instanceof HTMLElement)) throw new Error(`no row ${String(id)}`);
  return within(found);
};

beforeEach(() => {
  // Clears calls left by earlier tests, which would otherwise break the check that no toast was
  // raised.
  vi.mocked(toast).mockReset();
  signIn({});
});

describe("CallLogTable", () => {
  // The in-progress case is also not connected, which pins that the status is looked at before the
  // connection. The completed case uses the fixture unchanged.
  it.each<[string, Partial<CallLogEntry>, string]>([
    ["missed", { status: "missed" }, "Missed"],
    ["declined", { status: "declined" }, "Declined"],
    ["in progress", { status: "accepted", connected: false }, "In progress…"],
    ["answered but never joined", { connected: false }, "Not connected"],
    ["completed", {}, "2m 5s"],
  ])("a %s call's duration reads as expected", (_, change, text) => {
    renderTable([loggedCall(change)]);
    expect(row(42).getByText(text)).toBeInTheDocument();
  });

  it("names both parties and their kinds, and opens the chat and the call back", async () => {
    const { onCall } = renderTable([loggedCall({ callType: "video" })]);
    expect(row(42).getByText("Teacher to Student")).toBeInTheDocument();
    expect(row(42).getByText("Video")).toBeInTheDocument();
    await userEvent.click(row(42).getByRole("button", { name: "Call" }));
    expect(onCall).toHaveBeenCalledWith(expect.objectContaining({ id: 42 }));
    await userEvent.click(row(42).getByRole("button", { name: "Open Chat" }));
    // 5 is the fixture's conversation id, carried in the address.
    expect(screen.getByRole("status", { name: "address" })).toHaveTextContent("/messages?c=5");
  });

  it("opens the player from the recording and transcript icons, and explains the rest in a toast", async () => {
    const { onPlayRecording } = renderTable([loggedCall()]);
    await userEvent.click(row(42).getByRole("button", { name: "Play recording" }));
    await userEvent.click(row(42).getByRole("button", { name: "View transcript" }));
    // Both icons lead to the same callback, hence two calls.
    expect(onPlayRecording).toHaveBeenCalledTimes(2);
    await userEvent.click(row(42).getByRole("button", { name: "Checked — no issues" }));
    expect(toast).toHaveBeenCalledWith({ title: "Checked — no issues", description: "This call was scanned by moderation and no issues were found." });
  });

  it("takes a flag to the moderation queue of the call", async () => {
    renderTable([loggedCall({ moderationFlagged: true, moderationSeverity: null })]);
    await userEvent.click(row(42).getByRole("button", { name: "Flagged by moderation" }));
    // The flag navigates with the call's id in the query, unlike the clean check above, which only
    // explains itself in a toast.
    expect(screen.getByRole("status", { name: "address" })).toHaveTextContent("/moderation?callId=42");
    expect(toast).not.toHaveBeenCalled();
  });

  it("shows the legend to the owner, with its ten rows", async () => {
    renderTable([loggedCall()]);
    await userEvent.click(screen.getByRole("button", { name: "What these icons mean" }));
    // The legend opens as a dialog, so its rows are counted inside that and not across the page.
    const legend = await screen.findByRole("dialog");
    expect(within(legend).getAllByRole("listitem")).toHaveLength(10);
  });

  // The last column lists the labels expected on every row; the second row has no recording, to
  // show that the result doesn't depend on one.
  it.each<[string, Partial<SessionUser>, string[]]>([
    ["a teacher sees no icons and no legend", { role: "teacher" }, []],
    ["with calling off everyone reads it", { role: "teacher", academy_calling_enabled: false }, ["Calling disabled"]],
  ])("%s", (_, user, labels) => {
    signIn(user);
    renderTable([loggedCall(), loggedCall({ id: 43, recordingUrl: null })]);
    expect(screen.queryByRole("button", { name: "What these icons mean" })).toBeNull();
    for (const id of [42, 43]) {
      // Name, chat and call buttons carry no aria-label, so dropping the nulls leaves just the
      // status icons.
      const named = row(id)
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label"))
        .filter((label) => label !== null);
      expect(named).toEqual(labels);
    }
  });

  it("says when there are no calls", () => {
    renderTable([]);
    expect(screen.getByText("No calls found.")).toBeInTheDocument();
  });
});

describe("a status icon's explanation", () => {
  it("is the button's description, with the flag's unknown severity", () => {
    renderTable([loggedCall({ moderationFlagged: true, moderationSeverity: null })]);
    // Checks the accessible description, so the explanation reaches a screen reader without
    // hovering. A null severity has to read as "unknown severity".
    expect(row(42).getByRole("button", { name: "Flagged by moderation" })).toHaveAccessibleDescription(
      "This call was flagged — unknown severity. Opens the Moderation Queue to review.",
    );
  });
});
