/*
 * Renders the picker on a given route and checks which choice is marked, when the hint shows and
 * what a click stores. Each case drops the loaded modules, sets localStorage if it needs to, and
 * only then imports the picker, because the theme store takes its first value from storage while
 * its module loads.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { startEnglishTranslator } from "../../test/translator";

beforeEach(async () => {
  await startEnglishTranslator();
  // The theme store reads storage once per load; each case needs its own load.
  vi.resetModules();
});

/**
 * Imports the picker at call time, so a case must write to storage before calling this; a value
 * written later would not reach the store.
 */
async function openPicker(path: string) {
  const { ThemePicker } = await import("./ThemePicker");
  render(
    <MemoryRouter initialEntries={[path]}>
      <ThemePicker />
    </MemoryRouter>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Theme" }));
  return screen.getByRole("dialog", { name: "Theme" });
}

/**
 * Gives the labels of the pressed buttons as a list, so comparing it with a single label also
 * proves that no second choice is marked.
 */
const pressedChoices = (popover: HTMLElement) =>
  within(popover)
    .getAllByRole("button", { pressed: true })
    .map((button) => button.textContent);

const hint = "Follows your device";

describe("ThemePicker", () => {
  it.each([
    { stored: null, path: "/login", marked: "Auto", hinted: true },
    { stored: null, path: "/parent/login", marked: "Auto", hinted: true },
    { stored: null, path: "/students", marked: "Light", hinted: false },
    { stored: "dark", path: "/login", marked: "Dark", hinted: false },
    { stored: "auto", path: "/students", marked: "Auto", hinted: true },
  ])("stored $stored on $path marks $marked", async ({ stored, path, marked, hinted }) => {
    if (stored !== null) localStorage.setItem("vo_theme", stored);
    const popover = await openPicker(path);
    expect(pressedChoices(popover)).toEqual([marked]);
    // queryByText gives null for a missing hint where getByText would throw, so one line serves
    // both outcomes.
    expect(within(popover).queryByText(hint) !== null).toBe(hinted);
  });

  it("stores a choice and re-marks at once, leaving the popover open", async () => {
    const popover = await openPicker("/students");
    const trigger = screen.getByRole("button", { name: "Theme" });
    expect(trigger.querySelector(".lucide-sun")).not.toBeNull();

    fireEvent.click(within(popover).getByRole("button", { name: "Dark" }));
    expect(localStorage.getItem("vo_theme")).toBe("dark");
    expect(pressedChoices(popover)).toEqual(["Dark"]);
    expect(trigger.querySelector(".lucide-moon")).not.toBeNull();

    fireEvent.click(within(popover).getByRole("button", { name: "Auto" }));
    // The same element, not merely an equal one: the popover was neither closed nor mounted anew
    // by the two clicks.
    expect(screen.getByRole("dialog", { name: "Theme" })).toBe(popover);
    expect(pressedChoices(popover)).toEqual(["Auto"]);
    expect(within(popover).getByText(hint)).toBeInTheDocument();
  });
});
