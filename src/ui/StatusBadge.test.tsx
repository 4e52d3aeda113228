/*
 * Checks the badge from status code to words and colours, once through the rendered component and
 * once through statusBadgeText alone. The table of cases mixes relabelled codes, codes with their
 * own colours and codes that fall back to the muted pair.
 */
import { render, screen } from "@testing-library/react";
import { StatusBadge, statusBadgeText, statusColours } from "./StatusBadge";

const muted = "bg-muted text-muted-foreground";

describe("StatusBadge", () => {
  // Label and colours are looked up separately: "absent" is relabelled yet has no colours of its
  // own, so it comes out muted. "missed" first becomes "Missed by teacher" and is then capitalised
  // word by word.
  it.each([
    ["unlogged", "Scheduled", "bg-yellow-100 text-yellow-700"],
    ["pending", "Pending", "bg-yellow-100 text-yellow-700"],
    ["absent", "Student Absent", muted],
    ["in_progress", "In Progress", muted],
    ["on_hold", "On Hold", "bg-yellow-100 text-yellow-700"],
    ["teacher_on_leave", "Teacher On Leave", "bg-blue-100 text-blue-800"],
    ["missed", "Missed By Teacher", "bg-red-100 text-red-700"],
    ["no_response", "No Response", "bg-orange-100 text-orange-700"],
    ["overdue", "Overdue", "bg-red-200 text-red-800"],
    ["read", "Read", "bg-gray-100 text-gray-600"],
    // A backend value that happens to name an Object prototype member is still unknown.
    ["constructor", "Constructor", muted],
  ])("%s reads %s in %s", (status, text, colours) => {
    render(<StatusBadge status={status} />);
    const badge = screen.getByText(text);
    expect(badge).toHaveClass(...colours.split(" "), "border-transparent", "font-medium");
    // The outline look must give way to the status colours, not fight them.
    expect(badge).not.toHaveClass("text-foreground");
    expect(badge).not.toHaveClass("border-border");
    expect(badge).not.toHaveClass("font-semibold");
    expect(badge.className).not.toMatch(/hover:/);
  });

  // Adding or removing a status in the table means changing this number too.
  it("knows exactly 33 statuses", () => {
    expect(Object.keys(statusColours)).toHaveLength(33);
  });

  // Each underscore becomes its own blank, so "a__b" keeps two between the letters.
  it.each([
    ["student_on_leave", "Student On Leave"],
    ["a__b", "A  B"],
    ["", ""],
  ])("statusBadgeText(%j) is %j", (status, text) => {
    expect(statusBadgeText(status)).toBe(text);
  });
});
