import type { CSSProperties } from "react";

/**
 * Series colours in a fixed order. Each one keeps at least 3:1 against both the white card and the
 * dark theme's card, so a bar or a line reads without the page knowing the theme.
 */
export const chartPalette: readonly string[] = [
  "#0d9488", // teal
  "#3b82f6", // blue
  "#16a34a", // green
  "#d97706", // amber
  "#8b5cf6", // violet
  "#e11d48", // rose
  "#0891b2", // cyan
  "#db2777", // pink
];

/** The colour of the bar or slice at a position, cycling through the whole palette. */
export function paletteColour(position: number): string {
  const length = chartPalette.length;
  return chartPalette[((position % length) + length) % length] ?? "#0d9488";
}

export const chartTooltipStyle: CSSProperties = {
  backgroundColor: "var(--color-card)",
  color: "var(--color-card-foreground)",
  border: "1px solid var(--color-border)",
  borderRadius: 8,
  fontSize: 12,
};

export const chartAxisTickStyle = {
  fill: "var(--color-muted-foreground)",
  fontSize: 12,
} as const;

export const chartGridStroke = "var(--color-border)";
