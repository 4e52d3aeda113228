import { fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DesktopApp, ScreenSource } from "../../core/desktopBridge";
import { ScreenSourcePicker } from "./ScreenSourcePicker";

/**
 * The start of the id puts a source in its section: "screen:0:0" lands under Entire Screen,
 * "window:7:0" under Window.
 */
const whole: ScreenSource = { id: "screen:0:0", name: "Entire screen", thumbnail: "data:image/png;base64,AAAA", appIcon: null };
const second: ScreenSource = { id: "screen:1:0", name: "Screen 2", thumbnail: "data:image/png;base64,BBBB", appIcon: null };
const notes: ScreenSource = {
  id: "window:7:0",
  name: "Lesson notes — a very long window title that does not fit",
  thumbnail: null,
  appIcon: "data:image/png;base64,CCCC",
};

/**
 * Left out, the argument gives a host that is present but has no way to list sources.
 */
function onDesktop(getScreenSources?: DesktopApp["getScreenSources"]) {
  window.desktopApp = { isDesktopApp: true, platform: "darwin", getScreenSources };
}

function Harness({ onChoose }: { onChoose: (id: string) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button
        type="button"
        onClick={() => {
          setOpen(true);
        }}
      >
        Open
      </button>
      <ScreenSourcePicker open={open} onOpenChange={setOpen} onChoose={onChoose} />
    </>
  );
}

function renderPicker() {
  const onChoose = vi.fn();
  render(<Harness onChoose={onChoose} />);
  return onChoose;
}

afterEach(() => {
  // Without this the host set by one test would still be there in the next.
  delete window.desktopApp;
});

describe("ScreenSourcePicker", () => {
  it("asks the host at every opening, with a spinner meanwhile, and groups screens and windows", async () => {
    // Holds the promise's resolver, so the spinner can be checked before the host has answered.
    let answer: (sources: ScreenSource[]) => void = () => undefined;
    const getScreenSources = vi.fn(
      () =>
        new Promise<ScreenSource[]>((resolve) => {
          answer = resolve;
        }),
    );
    onDesktop(getScreenSources);
    const onChoose = renderPicker();
    const dialog = screen.getByRole("dialog", { name: "Choose what to share" });
    expect(within(dialog).getByLabelText("Loading")).toBeInTheDocument();
    // The window comes first in the answer, yet the screens get their own section and keep their
    // order.
    answer([notes, whole, second]);

    const screens = await within(dialog).findByRole("region", { name: "Entire Screen" });
    expect(within(screens).getAllByRole("button").map((tile) => tile.textContent)).toEqual(["Entire screen", "Screen 2"]);
    expect(within(screens).getByRole("img", { name: "Screen 2" })).toHaveAttribute("src", second.thumbnail);
    const windows = within(dialog).getByRole("region", { name: "Window" });
    const tile = within(windows).getByRole("button", { name: notes.name });
    // No picture of the window: the section's icon stands in, and the cut name keeps its whole as a tooltip.
    expect(within(tile).queryByRole("img")).toBeNull();
    expect(within(tile).getByText(notes.name)).toHaveAttribute("title", notes.name);

    fireEvent.click(tile);
    expect(onChoose).toHaveBeenCalledWith("window:7:0");
    expect(screen.queryByRole("dialog")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    // The earlier list is not shown again; this second request stays unanswered, so the spinner
    // remains.
    expect(within(screen.getByRole("dialog")).getByLabelText("Loading")).toBeInTheDocument();
    expect(getScreenSources).toHaveBeenCalledTimes(2);
  });

  it("leaves out a section without sources", async () => {
    onDesktop(() => Promise.resolve([notes]));
    renderPicker();
    await screen.findByRole("region", { name: "Window" });
    // Means something only after the wait above, since no section is drawn while loading.
    expect(screen.queryByRole("region", { name: "Entire Screen" })).toBeNull();
  });

  it.each([
    ["the host finds nothing", () => Promise.resolve([])],
    ["the host fails to look", () => Promise.reject(new Error("no permission"))],
    ["the host cannot look", undefined],
  ])("says there is nothing to share when %s", async (_case, getScreenSources) => {
    // The failing host makes the picker log an error, which would clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    onDesktop(getScreenSources);
    renderPicker();
    expect(await screen.findByText("No screens or windows found to share.")).toBeInTheDocument();
    expect(screen.queryByRole("region")).toBeNull();
  });
});
