/*
 * Renders the controls with the default highlight and checks what they show and what a change
 * reports. The change handler is a spy that doesn't feed the value back, so each expected result
 * is the default with one field replaced.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { HighlightControls } from "./HighlightControls";
import { defaultWordHighlight } from "./wordHighlight";

function renderControls() {
  const onChange = vi.fn();
  render(<HighlightControls value={defaultWordHighlight} onChange={onChange} />);
  return onChange;
}

describe("HighlightControls", () => {
  it("shows the default highlight", () => {
    renderControls();
    expect(screen.getByLabelText("Color")).toHaveValue("#fbbf24");
    expect(screen.getByRole("combobox", { name: "Highlight shape" })).toHaveTextContent("Rounded");
    expect(screen.getByRole("combobox", { name: "Highlight side" })).toHaveTextContent("All");
  });

  it("hands back a new colour with the shape and side kept", () => {
    const onChange = renderControls();
    // The change event is fired directly because a colour input takes its value from a picker, not
    // from typed keys.
    fireEvent.change(screen.getByLabelText("Color"), { target: { value: "#22c55e" } });
    expect(onChange).toHaveBeenCalledWith({ color: "#22c55e", shape: "rounded", side: "all" });
  });

  // A row holds the labels in menu order, the one to pick and the field it changes. Picking "Left"
  // has to report color "#fbbf24", shape "rounded" and side "left".
  it.each([
    ["Highlight shape", ["Rounded", "Square", "Pill", "Underline"], "Underline", { shape: "underline" }],
    ["Highlight side", ["All", "Top", "Bottom", "Left", "Right"], "Left", { side: "left" }],
  ])("offers the choices of %s and hands back the one picked", async (name, labels, pick, change) => {
    const onChange = renderControls();
    await userEvent.click(screen.getByRole("combobox", { name }));
    // The options are read after the click that opens the menu, and the comparison checks their
    // order too.
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(labels);
    await userEvent.click(screen.getByRole("option", { name: pick }));
    expect(onChange).toHaveBeenCalledWith({ ...defaultWordHighlight, ...change });
  });
});
