/*
 * Renders the tile and checks its change line: sign, arrow and colour for a fall, no change and a
 * rise, then its absence. The arrow carries the direction, so -12.5 reads "↓ 12.5%" without a
 * minus.
 */
import { render, screen } from "@testing-library/react";
import { Wallet } from "lucide-react";
import { describe, expect, it } from "vitest";
import { KpiTile } from "./KpiTile";

describe("KpiTile", () => {
  // Zero counts as a rise and must still show its line.
  it.each([
    [-12.5, "↓ 12.5%", "text-red-700"],
    [0, "↑ 0%", "text-green-700"],
    [3.25, "↑ 3.25%", "text-green-700"],
  ])("a change of %d reads %j in %s", (delta, text, colour) => {
    render(<KpiTile label="Revenue" value="Rs 1,000" delta={delta} icon={Wallet} />);
    expect(screen.getByText(text)).toHaveClass(colour);
    expect(screen.getByText("vs previous period")).toHaveClass("text-muted-foreground");
  });

  it.each([undefined, null])("without a change (%s) shows no change line", (delta) => {
    render(<KpiTile label="Revenue" value="Rs 1,000" delta={delta} icon={Wallet} />);
    expect(screen.getByText("Revenue")).toHaveClass("uppercase");
    expect(screen.getByText("Rs 1,000")).toBeInTheDocument();
    expect(screen.queryByText("vs previous period")).not.toBeInTheDocument();
    // The query variants return null for a missing element, where getBy would throw.
    expect(screen.queryByText(/[↑↓]/)).not.toBeInTheDocument();
  });
});
