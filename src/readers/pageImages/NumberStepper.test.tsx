/*
 * Tests NumberStepper through its accessible controls: the two step buttons, the number box and
 * the slider, which all report through the same onChange. The stepper is controlled and the spy
 * passes nothing back, so most tests check what was reported, and the value prop changes only
 * where a test rerenders.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { NumberStepper, type NumberStepperProps } from "./NumberStepper";

/**
 * The overrides are spread last, so they replace the defaults of value 20 in the range 1 to 40.
 * The returned spy takes the place of the parent's onChange unless a test overrides it.
 */
function renderStepper(props: Partial<NumberStepperProps> = {}) {
  const onChange = vi.fn();
  render(<NumberStepper label="Thickness" title="Line thickness (higher = thicker)" value={20} min={1} max={40} step={1} onChange={onChange} {...props} />);
  return onChange;
}

describe("NumberStepper", () => {
  it("shows its caption with the title as tooltip, the value and the unit", () => {
    // With a separate name, the buttons use it ("Larger highlighter width") while the box and
    // slider are still named after the label "W".
    renderStepper({ label: "W", title: "Highlighter width (% of the page)", name: "highlighter width", unit: "%", value: 15 });
    expect(screen.getByText("W")).toHaveAttribute("title", "Highlighter width (% of the page)");
    expect(screen.getByRole("spinbutton", { name: "W" })).toHaveValue(15);
    expect(screen.getByRole("slider", { name: "W slider" })).toHaveValue("15");
    expect(screen.getByText("%")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Larger highlighter width" })).toBeEnabled();
  });

  it.each([
    [40, "Larger thickness", "Smaller thickness"],
    [1, "Smaller thickness", "Larger thickness"],
  ])("at %i has %s disabled and %s enabled", (value, stuck, free) => {
    renderStepper({ value });
    expect(screen.getByRole("button", { name: stuck })).toBeDisabled();
    expect(screen.getByRole("button", { name: free })).toBeEnabled();
  });

  // With limits 10 and 100, 97 plus 5 would be 102 and is held at 100, while 12.4 minus 5 would be
  // 7.4 and is held at 10.
  it.each([
    ["Larger", 15, 5, 20],
    ["Smaller", 15, 5, 10],
    // A value between the steps (from the slider) steps to a whole number and stays in range.
    ["Larger", 97, 5, 100],
    ["Smaller", 12.4, 5, 10],
  ])("%s from %s by %i sets %i", async (direction, value, step, next) => {
    const onChange = renderStepper({ value, step, min: 10, max: 100 });
    await userEvent.click(screen.getByRole("button", { name: `${direction} thickness` }));
    expect(onChange).toHaveBeenCalledWith(next);
  });

  // The range is 1 to 40 with both ends allowed. Empty text is refused before conversion, since
  // Number("") would be 0, and 7.6 is in range and rounds to 8.
  it.each([
    ["41", null],
    ["0", null],
    ["", null],
    ["7.6", 8],
    ["40", 40],
  ])("typing %j sets %s", (typed, next) => {
    const onChange = renderStepper();
    // Sets the whole text in one event. Typing "41" key by key would first report 4, which is in
    // range, and the refused case would fail.
    fireEvent.change(screen.getByRole("spinbutton", { name: "Thickness" }), { target: { value: typed } });
    if (next === null) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange).toHaveBeenCalledWith(next);
  });

  // The slider has a fixed step of 1 whatever the step prop says, so 37 gets through although the
  // buttons move by 5.
  it("passes the slider's value as it is, between the button steps", () => {
    const onChange = renderStepper({ min: 10, max: 100, step: 5, value: 50 });
    fireEvent.change(screen.getByRole("slider", { name: "Thickness slider" }), { target: { value: "37" } });
    expect(onChange).toHaveBeenCalledWith(37);
  });

  it("shows a new value from outside in the box, and the value again after a refused entry", () => {
    const onChange = vi.fn();
    const props = { label: "Thickness", title: "t", min: 1, max: 40, step: 1, onChange };
    const { rerender } = render(<NumberStepper {...props} value={8} />);
    rerender(<NumberStepper {...props} value={12} />);
    const box = screen.getByRole("spinbutton", { name: "Thickness" });
    expect(box).toHaveValue(12);
    fireEvent.change(box, { target: { value: "99" } });
    // Until the blur, the box keeps the refused "99"; leaving it clears the typed text, so the
    // value prop of 12 shows again.
    fireEvent.blur(box);
    expect(box).toHaveValue(12);
  });
});
