/*
 * Renders MeetingJoinInfo as full cards, as compact lines and with nothing to show, and checks the
 * resulting DOM by role and accessible name. Cases start from one filled-in selection and spread
 * their changes over it, or pass the older link map instead. Cases that copy something install a
 * fake clipboard before rendering and click through an async helper. A shared clean-up then
 * dismisses the toast and removes the clipboard, so neither leaks into the next case.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MeetingLinkSelection } from "../core/services/classSchedulesApi";
import { MeetingJoinInfo } from "./MeetingJoinInfo";
import { ToastHost } from "./ToastHost";
import { dismissToast } from "./toasts";

/**
 * Cases copy this object with a spread rather than change it, so they stay independent of each
 * other. Its account fields are all filled, which makes the full card draw its whole set of copy
 * buttons.
 */
const zoomRoom: MeetingLinkSelection = {
  id: 7,
  platform: "zoom",
  label: "",
  joinUrl: "https://zoom.us/j/111",
  meetingId: "111 222 333",
  passcode: "alif",
  accountEmail: "rooms@academy.test",
  accountUsername: "room-a",
  accountName: "Academy Room A",
  isActive: true,
};

/**
 * Returns the mock behind the clipboard so a case can check the exact text copied. The mock
 * resolves at once, so the component sees a copy that succeeded.
 */
function useClipboard() {
  const writeText = vi.fn(() => Promise.resolve());
  // A property defined this way is fixed by default. With configurable set, the clean-up can
  // delete it and a later case can define it again with a new mock.
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
  return writeText;
}

async function press(button: HTMLElement) {
  await act(async () => {
    fireEvent.click(button);
    // A click handler that awaits the clipboard finishes after fireEvent returns. Yielding once
    // inside act lets those promise callbacks run and their state updates reach the DOM before the
    // assertions.
    await Promise.resolve();
  });
}

afterEach(() => {
  act(() => {
    // The toast is dismissed through a module function, outside React's own events, so act covers
    // the re-render this may cause in a mounted ToastHost.
    dismissToast();
  });
  // Does nothing when the case never installed a clipboard.
  Reflect.deleteProperty(navigator, "clipboard");
});

describe("MeetingJoinInfo, full form", () => {
  it.each([
    ["https://zoom.us/j/111", "https://zoom.us/j/111"],
    ["http://meet.local/room", "http://meet.local/room"],
  ])("opens %s in a new window that gets neither our window nor our address", (joinUrl, href) => {
    render(<MeetingJoinInfo selections={[{ ...zoomRoom, joinUrl }]} meetingLinks={null} customLinkName={null} />);
    const link = screen.getByRole("link", { name: "Join via Zoom" });
    expect(link).toHaveAttribute("href", href);
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  it.each([["javascript:alert(1)"], ["data:text/html,<script>alert(1)</script>"], ["zoommtg://zoom.us/join?confno=111"], ["zoom.us/j/111"]])(
    "shows %s as text, never as a link, and still copies it",
    async (joinUrl) => {
      const writeText = useClipboard();
      const { container } = render(<MeetingJoinInfo selections={[{ ...zoomRoom, joinUrl }]} meetingLinks={null} customLinkName={null} />);
      expect(screen.queryByRole("link")).toBeNull();
      // An anchor without an href has no link role, so the role query above would miss it; this
      // looks for the element itself.
      expect(container.querySelector("a")).toBeNull();
      expect(screen.getByText("Join via Zoom")).toBeInTheDocument();
      await press(screen.getByRole("button", { name: "Copy Link" }));
      // The copy button gives the address exactly as entered, even though it was refused as a
      // link.
      expect(writeText).toHaveBeenCalledWith(joinUrl);
    },
  );

  it("lists the present details in a fixed order, each with its own copy button", async () => {
    const writeText = useClipboard();
    render(
      <>
        <MeetingJoinInfo selections={[zoomRoom, { id: 8, platform: "teams", joinUrl: "https://teams.example/x", passcode: "" }]} meetingLinks={null} customLinkName={null} />
        <ToastHost />
      </>,
    );
    const [zoomCard, teamsCard] = screen.getAllByRole("listitem");
    // Destructured items may be undefined to the type checker; throwing narrows both and gives a
    // clear message if a card is missing.
    if (!zoomCard || !teamsCard) throw new Error("expected two cards");
    // Comparing the whole array catches a missing, extra or swapped button, which separate lookups
    // would not.
    expect(within(zoomCard).getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "Copy Link",
      "Copy Meeting ID",
      "Copy Passcode",
      "Copy Account Name",
      "Copy Account Email",
      "Copy Username",
    ]);
    expect(within(teamsCard).getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual(["Copy Link"]);
    expect(within(teamsCard).getByRole("link")).toHaveAccessibleName("Join via Microsoft Teams");

    await press(within(zoomCard).getByRole("button", { name: "Copy Passcode" }));
    expect(writeText).toHaveBeenCalledWith("alif");
    // The toast is a list item too, so the search is limited to its region; across the whole
    // screen the two cards would match as well.
    expect(within(screen.getByRole("region")).getByRole("listitem")).toHaveTextContent("Passcode copied to clipboard.");
  });

  it("tags an inactive link when inactive links are shown, and hides it otherwise", () => {
    const inactive = { ...zoomRoom, isActive: false };
    const { rerender } = render(<MeetingJoinInfo selections={[inactive]} meetingLinks={null} customLinkName={null} showInactive />);
    expect(screen.getByRole("listitem")).toHaveTextContent("Inactive");
    // Without showInactive the flag falls back to false, so of the two selections only the one
    // with id 9 is left.
    rerender(<MeetingJoinInfo selections={[inactive, { ...zoomRoom, id: 9, label: "Room B" }]} meetingLinks={null} customLinkName={null} />);
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    expect(screen.getByRole("link", { name: "Join via Room B" })).toBeInTheDocument();
    expect(screen.queryByText("Inactive")).toBeNull();
  });

  it("shows an older link map with its custom name", () => {
    // No selections are passed, so the card is built from the older map, and the custom entry
    // takes its name from customLinkName.
    render(<MeetingJoinInfo meetingLinks={{ custom: { url: "https://jitsi.example/r", passcode: "q1" } }} customLinkName="Jitsi" />);
    expect(screen.getByRole("link", { name: "Join via Jitsi" })).toHaveAttribute("href", "https://jitsi.example/r");
    expect(screen.getByRole("button", { name: "Copy Passcode" })).toBeInTheDocument();
  });
});

describe("MeetingJoinInfo, compact form", () => {
  it("gives one line per link with its account e-mail and an inactive tag, without links or buttons", () => {
    render(
      <MeetingJoinInfo
        selections={[
          { ...zoomRoom, label: "Room A" },
          { id: 8, platform: "teams", joinUrl: "https://teams.example/x", isActive: false },
        ]}
        meetingLinks={null}
        customLinkName={null}
        showInactive
        compact
        className="max-w-40"
      />,
    );
    const lines = screen.getAllByRole("listitem");
    // textContent joins neighbouring spans with nothing between them, as the visible gaps come
    // from CSS. That is why "Inactive" follows "Microsoft Teams" directly.
    expect(lines.map((line) => line.textContent)).toEqual(["Room A· rooms@academy.test", "Microsoft TeamsInactive"]);
    expect(screen.getByRole("list")).toHaveClass("max-w-40");
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("MeetingJoinInfo with nothing to show", () => {
  // The last row pairs a hidden inactive selection with a usable older link and still expects
  // nothing: the older map does not step in for selections that exist but are inactive.
  it.each<[string, MeetingLinkSelection[] | null, Record<string, string | { url: string }> | null, boolean]>([
    ["no links at all", null, null, false],
    ["only blank older links", [], { zoom: "  ", teams: { url: "" } }, false],
    ["only inactive selections, compact", [{ ...zoomRoom, isActive: false }], { zoom: "https://zoom.us/j/old" }, true],
  ])("draws nothing for %s", (_case, selections, meetingLinks, compact) => {
    const { container } = render(<MeetingJoinInfo selections={selections} meetingLinks={meetingLinks} customLinkName={null} compact={compact} />);
    expect(container).toBeEmptyDOMElement();
  });
});
