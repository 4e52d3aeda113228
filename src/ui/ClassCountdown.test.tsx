/*
 * Checks the countdown against a faked clock: how its text and tone move as time passes, and that
 * a finished class leaves no markup behind.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ClassCountdown } from "./ClassCountdown";

afterEach(() => {
  vi.useRealTimers();
});

describe("ClassCountdown", () => {
  it("ticks every 30 s and changes tone as the class nears", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2025-02-03T09:44:00Z"));
    render(<ClassCountdown log={{ class_date: "2025-02-03", class_time: "10:00:00", duration_minutes: 45, status: "pending" }} />);
    const hint = screen.getByText("Starts in 16 min");
    expect(hint).toHaveClass("text-muted-foreground");
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    // At 09:44:30 there are 15.5 minutes left; the text already reads 15 while the tone is still
    // the distant one.
    expect(screen.getByText("Starts in 15 min")).toHaveClass("text-muted-foreground");
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    // At 09:45:00 exactly 15 minutes are left, so the same text now takes the "soon" tone.
    expect(screen.getByText("Starts in 15 min")).toHaveClass("text-amber-700");
  });

  it("shows nothing for a held class", () => {
    const { container } = render(
      <ClassCountdown log={{ class_date: "2025-02-03", class_time: "10:00", status: "completed" }} className="x" />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
