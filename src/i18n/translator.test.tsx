import { act, render, renderHook, screen } from "@testing-library/react";
import i18next from "i18next";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import type { LanguageCode, TranslationTable } from "./tables";
import { translate, useTranslate } from "./translator";

// Only the fresh copies below see this: the shared set-up has loaded the translator already.
vi.mock("./tables", async (importOriginal) => {
  const tables = await importOriginal<typeof import("./tables")>();
  return { ...tables, loadTable: vi.fn(tables.loadTable) };
});

afterEach(async () => {
  await i18next.changeLanguage("en");
});

/** A translator module with nothing but English loaded, and a hold on its table fetches. */
async function freshTranslator() {
  vi.resetModules();
  const { loadTable } = await import("./tables");
  const translator = await import("./translator");
  return { ...translator, heldFetch: () => heldFetch(vi.mocked(loadTable)) };
}

/** A table fetch that the test answers when it chooses. */
function heldFetch(loadTable: Mock<(code: LanguageCode) => Promise<TranslationTable>>) {
  let answer: (table: TranslationTable) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  loadTable.mockImplementationOnce(
    () =>
      new Promise<TranslationTable>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return {
    answer: (table: TranslationTable) => {
      answer(table);
    },
    fail: (error: Error) => {
      fail(error);
    },
  };
}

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
    // A direct change fetches the table before it switches, as the picker's does.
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

describe("switchLanguage", () => {
  let fresh: Awaited<ReturnType<typeof freshTranslator>>;
  beforeEach(async () => {
    fresh = await freshTranslator();
  });

  it("stays in the current language until the table has arrived", async () => {
    const { switchLanguage, heldFetch } = fresh;
    const fetch = heldFetch();
    const switching = switchLanguage("bn");
    await Promise.resolve();
    expect([i18next.language, translate("prefs.theme")]).toEqual(["en", "Theme"]);
    fetch.answer({ "prefs.theme": "থিম" });
    await expect(switching).resolves.toBe(true);
    expect([i18next.language, translate("prefs.theme"), translate("prefs.language")]).toEqual(["bn", "থিম", "Language"]);
  });

  it("keeps the language when the table cannot be fetched, and fetches again on the next try", async () => {
    const { switchLanguage, heldFetch } = fresh;
    const fetch = heldFetch();
    const switching = switchLanguage("hi");
    fetch.fail(new Error("Failed to fetch dynamically imported module"));
    await expect(switching).resolves.toBe(false);
    expect(i18next.language).toBe("en");
    await expect(switchLanguage("hi")).resolves.toBe(true);
    expect(translate("prefs.theme")).not.toBe("Theme");
  });

  it("lets a later choice win over an earlier one whose table is still on its way", async () => {
    const { switchLanguage, heldFetch } = fresh;
    const slow = heldFetch();
    const first = switchLanguage("id");
    await expect(switchLanguage("en")).resolves.toBe(true);
    slow.answer({ "prefs.theme": "Tema" });
    await expect(first).resolves.toBe(false);
    expect([i18next.language, translate("prefs.theme")]).toEqual(["en", "Theme"]);
  });
});
