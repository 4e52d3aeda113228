/*
 * Checks the chart colours by computing their contrast with both themes' card colours, so a new
 * palette entry is tested without touching this code. It also pins the cycling by position and the
 * theme variables behind tooltips and ticks.
 */
import { describe, expect, it } from "vitest";
import { chartAxisTickStyle, chartPalette, chartTooltipStyle, paletteColour } from "./chartTheme";

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. It needs the full
 * "#rrggbb" form: the offsets 1, 3 and 5 skip the "#" and pick one channel each.
 */
function luminance(hex: string): number {
  const channel = (offset: number) => {
    const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/**
 * Sorting puts the lighter colour first, so the arguments may come in either order and the ratio
 * is never below 1; black on white gives 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

// The light theme's card and the dark theme's card, as the browser paints them.
const lightCard = "#ffffff";
const darkCard = "#101a1d";

describe("chart colours", () => {
  it("offers at least six distinct colours", () => {
    expect(chartPalette.length).toBeGreaterThanOrEqual(6);
    expect(new Set(chartPalette).size).toBe(chartPalette.length);
  });

  it.each(chartPalette.map((colour) => [colour]))("%s stands out on both themes' cards", (colour) => {
    expect(contrast(colour, lightCard)).toBeGreaterThanOrEqual(3);
    expect(contrast(colour, darkCard)).toBeGreaterThanOrEqual(3);
  });

  it("colours by position, cycling through the whole palette", () => {
    const length = chartPalette.length;
    expect(paletteColour(0)).toBe(chartPalette[0]);
    expect(paletteColour(5)).toBe(chartPalette[5]);
    expect(paletteColour(length)).toBe(chartPalette[0]);
    expect(paletteColour(length + 2)).toBe(chartPalette[2]);
  });

  it("draws tooltips and ticks in the theme's own colours", () => {
    expect(chartTooltipStyle).toMatchObject({ border: "1px solid var(--color-border)", borderRadius: 8, fontSize: 12, backgroundColor: "var(--color-card)" });
    expect(chartAxisTickStyle).toEqual({ fill: "var(--color-muted-foreground)", fontSize: 12 });
  });
});
