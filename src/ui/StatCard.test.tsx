/*
 * Renders the two kinds of stat tile and checks what reaches the DOM: the texts, a single icon,
 * and the classes on the box around it. StatCard is tried with both forms an icon can take and
 * with and without the caller's icon classes. DashboardStatTile is drawn twice in one render, so
 * its default colour and a given one are compared side by side.
 */
import { render, screen } from "@testing-library/react";
import { Users } from "lucide-react";
import { describe, expect, it } from "vitest";
import { DashboardStatTile } from "./DashboardStatTile";
import { StatCard } from "./StatCard";

/**
 * Gives undefined when there is no svg, and toHaveClass then fails instead of passing on nothing.
 */
const iconBox = (container: HTMLElement) => container.querySelector("svg")?.parentElement;

describe("stat cards", () => {
  it.each([
    ["an icon component", Users],
    ["a drawn icon", <Users key="icon" data-testid="own-icon" />],
  ])("draw %s", (_case, icon) => {
    const { container } = render(<StatCard title="Students" value={0} subtitle="3 on trial" icon={icon} />);
    // The texts run together in document order: "Students", "0", "3 on trial". The value is 0 on
    // purpose, since a truthiness check around it would lose the digit.
    expect(container).toHaveTextContent("Students03 on trial");
    expect(container.querySelectorAll("svg")).toHaveLength(1);
  });

  it.each([
    [undefined, ["bg-primary/10", "text-primary"], []],
    ["text-red-600", ["text-red-600"], ["bg-primary/10", "text-primary"]],
  ])("lets the caller's icon classes (%j) replace the primary tint", (iconClassName, present, absent) => {
    const { container } = render(<StatCard title="Overdue" value={2} icon={Users} iconClassName={iconClassName} />);
    const box = iconBox(container);
    for (const name of present) expect(box).toHaveClass(name);
    for (const name of absent) expect(box).not.toHaveClass(name);
  });

  it("colours a dashboard tile's icon with the given class, the primary colour by default", () => {
    render(
      <>
        <DashboardStatTile title="Total Students" value={12} icon={Users} />
        <DashboardStatTile title="Active Trials" value={3} sub="this week" icon={Users} color="text-amber-600" />
      </>,
    );
    // The nearest div around a title holds the texts, so one step further up is needed to reach an
    // element that also contains the icon.
    const [first, second] = screen.getAllByText(/Total Students|Active Trials/).map((title) => title.closest("div")?.parentElement);
    expect(first && iconBox(first)).toHaveClass("text-primary");
    expect(second && iconBox(second)).toHaveClass("text-amber-600");
    expect(screen.getByText("this week")).toBeInTheDocument();
  });
});
