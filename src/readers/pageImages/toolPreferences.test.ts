/*
 * Checks how stored tool preferences become tool bar settings and how settings become the body
 * that saves them. The table lays a few expected changes over the start settings, so a stored
 * value that is refused shows up as no change at all. Later cases pin literal results, pass their
 * own start values, and send a saved body back through the reading function to prove that the two
 * directions agree.
 */
import { describe, expect, it } from "vitest";
import { startToolSettings, toolPrefsBody, toolSettingsFromPrefs, type StoredToolPrefs, type ToolSettings } from "./toolPreferences";

describe("toolSettingsFromPrefs", () => {
  it.each<[string, StoredToolPrefs | null, Partial<ToolSettings>]>([
    ["nothing stored", null, {}],
    ["an empty record", {}, {}],
    [
      "every value stored",
      { color: "#22c55e", shape: "pill", widthPct: 40, heightPct: 6, opacity: 70, penColor: "#3b82f6", penWidth: 12, penOpacity: 60 },
      { highlightColor: "#22c55e", highlighter: { shape: "pill", w: 40, h: 6, op: 70 }, penColor: "#3b82f6", lineThickness: 12, drawOpacity: 60 },
    ],
    ["numbers above their ranges", { widthPct: 500, heightPct: 21, opacity: 101, penWidth: 41, penOpacity: 300 }, { highlighter: { shape: "rounded", w: 100, h: 20, op: 100 }, lineThickness: 40, drawOpacity: 100 }],
    ["numbers below their ranges", { widthPct: 2, heightPct: -3, opacity: 9, penWidth: 0.5, penOpacity: 5 }, { highlighter: { shape: "rounded", w: 5, h: 1, op: 10 }, lineThickness: 1, drawOpacity: 10 }],
    // Zero stands for a pen never set, while a highlighter size of zero is a stored choice.
    ["zeros", { widthPct: 0, heightPct: 0, opacity: 0, penWidth: 0, penOpacity: 0 }, { highlighter: { shape: "rounded", w: 5, h: 1, op: 10 } }],
    ["nulls", { color: null, shape: null, widthPct: null, penWidth: null }, {}],
    ["empty colours", { color: "", penColor: "" }, {}],
    ["colours that are no six-digit hex", { color: "red", penColor: "#abc" }, {}],
    ["a colour smuggling other CSS", { color: "#22c55e; background: url(x)" }, {}],
    ["a shape outside the four", { shape: "star" }, {}],
    ["numbers that are text or not finite", { widthPct: "30", heightPct: Number.NaN, penWidth: Number.POSITIVE_INFINITY, penOpacity: "60" }, {}],
  ])("starts from %s", (_, prefs, changed) => {
    // The spread is shallow: a row that changes one highlighter number must spell out all four
    // highlighter fields, or the rest would be missing from the expected value.
    expect(toolSettingsFromPrefs(prefs)).toEqual({ ...startToolSettings, ...changed });
  });

  it("reads the account whose stored values are all out of bounds as W 100, rounded and the default colour", () => {
    // A number out of range is limited, so 500 becomes 100, while an unknown shape or colour has
    // no nearest value and falls back to the start one.
    const settings = toolSettingsFromPrefs({ widthPct: 500, shape: "star", color: "red" });
    expect([settings.highlighter.w, settings.highlighter.shape, settings.highlightColor]).toEqual([100, "rounded", "#fbbf24"]);
  });

  it("keeps the given start values where nothing usable is stored", () => {
    const start: ToolSettings = { highlightColor: "#111827", highlighter: { shape: "square", w: 20, h: 3, op: 50 }, penColor: "#a855f7", lineThickness: 3, drawOpacity: 40 };
    // A pen width of 0 keeps the given 3; it is not raised to the minimum of 1.
    expect(toolSettingsFromPrefs({ shape: "star", color: "red", penWidth: 0, widthPct: null }, start)).toEqual(start);
  });
});

describe("toolPrefsBody", () => {
  it("saves what the settings hold, field by field", () => {
    const settings: ToolSettings = { highlightColor: "#111827", highlighter: { shape: "square", w: 20, h: 3, op: 50 }, penColor: "#a855f7", lineThickness: 3, drawOpacity: 40 };
    expect(toolPrefsBody(settings)).toEqual({ color: "#111827", shape: "square", widthPct: 20, heightPct: 3, opacity: 50, penColor: "#a855f7", penWidth: 3, penOpacity: 40 });
    // The round trip is exact only for values within their ranges: a width of 2 would come back as
    // 5.
    expect(toolSettingsFromPrefs(toolPrefsBody(settings))).toEqual(settings);
  });
});
