/*
 * Checks that a graded severity is shown capitalised, while null and an empty string both read as
 * "Unknown".
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SeverityBadge } from "./SeverityBadge";

describe("SeverityBadge", () => {
  it.each([
    ["high", "High"],
    ["medium", "Medium"],
    [null, "Unknown"],
    ["", "Unknown"],
  ])("reads %j as %s", (severity, text) => {
    render(<SeverityBadge severity={severity} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
