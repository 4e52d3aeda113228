/*
 * Checks that the chips show the full week from Monday whatever list of days comes in.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { WeekDayChips } from "./WeekDayChips";

describe("week day chips", () => {
  // Turns the chips into short strings, with a star for a chosen day: "Mon*" is on, "Tue" is off.
  const chips = (container: HTMLElement) =>
    [...container.querySelectorAll("[data-on]")].map((chip) => `${chip.textContent}${chip.getAttribute("data-on") === "true" ? "*" : ""}`);

  it.each([
    ["days out of order", ["Sun", "Mon", "Wed"], ["Mon*", "Tue", "Wed*", "Thu", "Fri", "Sat", "Sun*"]],
    ["no days", [], ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]],
    ["a missing list", null, ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]],
    ["a name outside the week", ["Funday", "Fri"], ["Mon", "Tue", "Wed", "Thu", "Fri*", "Sat", "Sun"]],
  ])("always shows Monday to Sunday, picking out the days for %s", (_case, days, expected) => {
    // "Funday" matches no weekday, so it adds no chip and marks none.
    const { container } = render(<WeekDayChips days={days} />);
    expect(chips(container)).toEqual(expected);
  });
});
