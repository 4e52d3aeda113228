/*
 * Renders the outgoing call screen inside a CallContext provider whose value is the default state
 * plus one call, one status and one cancel mock. The tests then read the result through its roles:
 * the dialog named after the partner, the status line and the Cancel button. Playback is stubbed
 * before each test, because the screen starts its dialtone as soon as it holds a call.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CallContext, defaultCallState, type OutgoingCall, type OutgoingStatus } from "../CallProvider";
import { OutgoingCallScreen } from "./OutgoingCallScreen";

const videoCall: OutgoingCall = { conversationId: 5, roomName: "academy3_convo5_k2j9lx", callType: "video", partnerName: "Hafiz Abdul Rahman" };

// jsdom does not implement media playback. The play stub has to return a promise, since
// useCallTone chains catch onto the result.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
});

/**
 * The cancel mock defaults to a fresh one for each call, so a test passes its own only when it
 * wants to count the clicks.
 */
function placing(call: OutgoingCall | null, outgoingStatus: OutgoingStatus = "calling", cancelOutgoingCall = vi.fn()) {
  return (
    <CallContext.Provider value={{ ...defaultCallState, outgoingCall: call, outgoingStatus, cancelOutgoingCall }}>
      <OutgoingCallScreen />
    </CallContext.Provider>
  );
}

describe("the outgoing call screen", () => {
  it("draws nothing while no call is being placed", () => {
    // The tone and keep-awake hooks still run here with no call; the screen returns null after
    // them.
    render(placing(null));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("shows the partner by name and first letter", () => {
    render(placing(videoCall));
    const dialog = screen.getByRole("dialog", { name: "Hafiz Abdul Rahman" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(within(dialog).getByRole("heading", { name: "Hafiz Abdul Rahman" })).toBeInTheDocument();
    // The screen hands PulsingPicture no picture, so the letter stands in its place.
    expect(dialog.querySelector("[data-slot='avatar-initial']")?.textContent).toBe("H");
  });

  // While ringing, the line takes the first word of the partner's name, so the three-word name of
  // the fixture is cut at its first space. The other statuses leave the name out.
  it.each<[OutgoingStatus, OutgoingCall["callType"], string]>([
    ["calling", "video", "Calling video..."],
    ["calling", "audio", "Calling audio..."],
    ["ringing", "video", "Ringing… Hafiz can see your video call"],
    ["ringing", "audio", "Ringing… Hafiz can see your audio call"],
    ["delivered", "video", "Reached their device — waiting for it to ring…"],
    ["offline", "audio", "Not online right now — we're sending them a notification…"],
  ])("reads %s for a %s call as %j", (status, callType, line) => {
    render(placing({ ...videoCall, callType }, status));
    expect(screen.getByRole("status")).toHaveTextContent(line);
  });

  it("names a one-word partner whole while ringing", () => {
    render(placing({ ...videoCall, partnerName: "Bilal" }, "ringing"));
    expect(screen.getByRole("status")).toHaveTextContent("Ringing… Bilal can see your video call");
  });

  it("Cancel withdraws the call", async () => {
    const cancel = vi.fn();
    render(placing(videoCall, "ringing", cancel));
    const button = screen.getByRole("button", { name: "Cancel" });
    expect(button).toHaveAttribute("title", "Cancel");
    // The caption under the button is a span hidden from screen readers, so it is looked up by
    // text and not by role.
    expect(screen.getByText("Cancel", { selector: "span" })).toBeInTheDocument();
    await userEvent.click(button);
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
