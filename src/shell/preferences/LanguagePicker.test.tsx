/*
 * Tests the language list, switching and wheel handling inside the opened popover. The English
 * translator is started before each case, so the lookups by English name in openPicker work even
 * after a case has switched to Urdu.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { startEnglishTranslator } from "../../test/translator";
import { LanguagePicker } from "./LanguagePicker";

beforeEach(async () => {
  await startEnglishTranslator();
});

function openPicker() {
  render(<LanguagePicker />);
  fireEvent.click(screen.getByRole("button", { name: "Language" }));
  return screen.getByRole("dialog", { name: "Language" });
}

/**
 * Reduces each button to its lang, text and pressed state, in document order, so one comparison
 * also covers the order of the list.
 */
const languageButtons = (popover: HTMLElement) =>
  within(popover)
    .getAllByRole("button")
    .map((button) => [button.getAttribute("lang"), button.textContent, button.getAttribute("aria-pressed")]);

describe("LanguagePicker", () => {
  it("lists the nine languages by native name, each in its own lang, the current one pressed", () => {
    expect(languageButtons(openPicker())).toEqual([
      ["en", "English", "true"],
      ["ur", "اردو", "false"],
      ["ar", "العربية", "false"],
      ["bn", "বাংলা", "false"],
      ["id", "Bahasa Indonesia", "false"],
      ["tr", "Türkçe", "false"],
      ["fr", "Français", "false"],
      ["hi", "हिन्दी", "false"],
      ["he", "עברית", "false"],
    ]);
  });

  it("switches language on a press and stays open, re-marked and re-translated", async () => {
    // Kept so that the dialog found under its Urdu name can be shown to be the same element, not
    // one closed and opened again.
    const popover = openPicker();
    fireEvent.click(within(popover).getByRole("button", { name: "اردو" }));

    // The Urdu table is fetched first.
    expect(await screen.findByRole("dialog", { name: "زبان" })).toBe(popover);
    expect(localStorage.getItem("vo_lang")).toBe("ur");
    expect(document.documentElement.getAttribute("dir")).toBe("rtl");
    expect(within(popover).getByRole("button", { pressed: true })).toHaveAttribute("lang", "ur");
    expect(screen.getByRole("button", { name: "زبان", expanded: true })).toBeInTheDocument();
  });

  it("keeps wheel events from reaching the page behind", () => {
    const popover = openPicker();
    const pageWheel = vi.fn();
    // React's stopPropagation also stops the native event, so a listener on window hears nothing
    // if the popover holds the wheel back.
    window.addEventListener("wheel", pageWheel);
    fireEvent.wheel(within(popover).getByRole("button", { name: "Français" }), { deltaY: 120 });
    window.removeEventListener("wheel", pageWheel);
    expect(pageWheel).not.toHaveBeenCalled();
  });
});
