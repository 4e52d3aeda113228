/*
 * Checks the stepper's accessible names, its caption, the values it hands back and when its
 * buttons are disabled. The renders go through one helper that supplies working props and returns
 * the onChange mock, so a test names just the props it is about.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ValueStepper, type ValueStepperProps } from "./ValueStepper";

/**
 * With a step of 4, 14 can move both ways inside the range, to 10 or 18, while 12 and 18 would
 * overshoot to 8 and 22 and so show the clamping.
 */
const limits = { min: 10, max: 20, step: 4 };

function renderStepper(props: Partial<ValueStepperProps> = {}) {
  const onChange = vi.fn();
  // The spread comes last so that a test's own props win over these defaults.
  render(<ValueStepper name="row gap" value={14} limits={limits} onChange={onChange} {...props} />);
  return onChange;
}

describe("ValueStepper", () => {
  it("names the value and both buttons after the setting", () => {
    renderStepper();
    expect(screen.getByLabelText("row gap")).toHaveTextContent("14");
    expect(screen.getByRole("button", { name: "Smaller row gap" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Larger row gap" })).toBeEnabled();
    expect(screen.queryByText("Row gap")).toBeNull();
  });

  it("shows a caption when given one", () => {
    renderStepper({ label: "Spacing" });
    expect(screen.getByText("Spacing")).toBeInTheDocument();
  });

  it.each([
    ["Smaller", 14, 10],
    ["Larger", 14, 18],
    // A step past either end stops at the end rather than leaving the range.
    ["Smaller", 12, 10],
    ["Larger", 18, 20],
  ])("%s from %i hands back %i", async (direction, value, next) => {
    const onChange = renderStepper({ value });
    await userEvent.click(screen.getByRole("button", { name: `${direction} row gap` }));
    // The stepper keeps no value itself, so the proof of a press is the number handed to onChange,
    // not the text on screen.
    expect(onChange).toHaveBeenCalledWith(next);
  });

  it.each([
    [10, "Smaller", "Larger"],
    [20, "Larger", "Smaller"],
  ])("at %i greys out only %s when asked to", (value, stuck, free) => {
    renderStepper({ value, disableAtLimits: true });
    expect(screen.getByRole("button", { name: `${stuck} row gap` })).toBeDisabled();
    expect(screen.getByRole("button", { name: `${free} row gap` })).toBeEnabled();
  });

  it("keeps both buttons pressable at an end by default", () => {
    renderStepper({ value: 10 });
    expect(screen.getByRole("button", { name: "Smaller row gap" })).toBeEnabled();
  });
});
