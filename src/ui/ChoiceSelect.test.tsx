/*
 * Drives the select as a user would: opens it by its accessible name, reads the options in order
 * and picks one, watching what onChange receives.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ChoiceSelect } from "./ChoiceSelect";

const statuses = [
  { value: "all", label: "All Status" },
  { value: "active", label: "Active" },
  { value: "inactive", label: "Inactive" },
] as const;

describe("ChoiceSelect", () => {
  it("shows the chosen filter under its name and hands back the choice's value", async () => {
    const onChange = vi.fn();
    render(<ChoiceSelect label="Status" value="all" choices={statuses} onChange={onChange} />);
    // The trigger is named by its label, so "Status" finds it even while its text is the chosen
    // option's.
    const trigger = screen.getByRole("combobox", { name: "Status" });
    expect(trigger).toHaveTextContent("All Status");
    await userEvent.click(trigger);
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["All Status", "Active", "Inactive"]);
    await userEvent.click(screen.getByRole("option", { name: "Inactive" }));
    // The choice's value comes back, not the "Inactive" that was clicked.
    expect(onChange).toHaveBeenCalledWith("inactive");
  });
});
