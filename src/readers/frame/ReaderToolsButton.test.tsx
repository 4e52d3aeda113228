/*
 * Renders the button and a one-line settings row from a single useReaderTools state, with
 * matchMedia stubbed to answer as a phone or as a larger screen. Clicks go through the real hook,
 * so the row coming and going shows that the button's toggle and hideSettings move together. The
 * width has to be stubbed before the render.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ReaderToolsButton } from "./ReaderToolsButton";
import { useReaderTools } from "./useReaderTools";

function stubPhone(isPhone: boolean): void {
  // The query string is ignored, so the one answer holds for whatever query is asked; the listener
  // methods do nothing, so the width cannot change during a test.
  vi.stubGlobal("matchMedia", () => ({ matches: isPhone, addEventListener: () => undefined, removeEventListener: () => undefined }));
}

function ToolsRow() {
  const tools = useReaderTools();
  return (
    <div>
      <ReaderToolsButton {...tools} />
      {tools.hideSettings ? null : <p>Settings row</p>}
    </div>
  );
}

describe("reading tools", () => {
  it("on a phone hides the settings until the button opens them, and draws the button filled while open", async () => {
    stubPhone(true);
    render(<ToolsRow />);
    const button = screen.getByRole("button", { name: "Reading tools" });
    expect(button).toHaveAttribute("title", "Reading tools");
    expect(button).toHaveAttribute("aria-pressed", "false");
    expect(button).toHaveClass("border");
    expect(screen.queryByText("Settings row")).toBeNull();
    await userEvent.click(button);
    expect(button).toHaveAttribute("aria-pressed", "true");
    expect(button).toHaveClass("bg-primary");
    expect(screen.getByText("Settings row")).toBeInTheDocument();
    await userEvent.click(button);
    expect(screen.queryByText("Settings row")).toBeNull();
  });

  it("on a larger screen shows the settings and no button", () => {
    stubPhone(false);
    render(<ToolsRow />);
    expect(screen.queryByRole("button", { name: "Reading tools" })).toBeNull();
    expect(screen.getByText("Settings row")).toBeInTheDocument();
  });
});
