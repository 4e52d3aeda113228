import { act, render, renderHook, screen } from "@testing-library/react";
import i18next from "i18next";
import { afterEach, describe, expect, it } from "vitest";
import { translate, useTranslate } from "./translator";

afterEach(async () => {
  await i18next.changeLanguage("en");
});

describe("translate", () => {
  it.each([
    ["ur", "nav.HR & Payroll", undefined, "HR & Payroll"],
    ["ur", "status.title", "System status", "System status"],
    ["ur", "nav.Invoices", "Invoices", "انوائسز"],
    ["fr", "nav.Profile", "Profile", "Profile"],
    ["he", "common.back", "Back", "Back"],
    ["tr", "nav.Some Label Without A Key", "Some Label Without A Key", "Some Label Without A Key"],
    ["en", "auth.portal.teacher", undefined, "Teacher Login"],
  ])("in %s, %s reads %s", async (language, key, fallback, expected) => {
    await i18next.changeLanguage(language);
    expect(translate(key, fallback)).toBe(expected);
  });

  it("fills placeholders by name and leaves markup in values as text", () => {
    expect(translate("update.bodyDesktop", { version: "1.0.26", current: "1.0.25" })).toBe(
      "Version 1.0.26 is ready. You're on 1.0.25. Download it to get the latest improvements.",
    );
    expect(translate("sidebar.timesIn", { city: "<b>Lahore</b>" })).toBe("Times in <b>Lahore</b>");
  });

  it("redraws a component when the language changes", async () => {
    function Title() {
      const { translate: t } = useTranslate();
      return <h1>{t("prefs.theme")}</h1>;
    }
    render(<Title />);
    expect(screen.getByRole("heading")).toHaveTextContent("Theme");
    await act(() => i18next.changeLanguage("fr"));
    expect(screen.getByRole("heading")).not.toHaveTextContent("Theme");
    expect(renderHook(() => useTranslate()).result.current.language).toBe("fr");
  });
});
