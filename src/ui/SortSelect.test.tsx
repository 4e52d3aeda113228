/*
 * Checks that the sort select shows the current sort, reports a choice as a column and an order,
 * and falls back to its placeholder for a sort it does not offer.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { SortSelect, type SortChoice } from "./SortSelect";

/**
 * Two choices share the column created_at, so only the order tells them apart.
 */
const choices: readonly SortChoice[] = [
  { label: "Latest Activity", key: "updated_at", order: "desc" },
  { label: "Newest First", key: "created_at", order: "desc" },
  { label: "Oldest First", key: "created_at", order: "asc" },
];

describe("SortSelect", () => {
  it("shows the page's sort and hands back a column with an underscore whole", async () => {
    const onChange = vi.fn();
    render(<SortSelect choices={choices} value={{ key: "updated_at", order: "desc" }} onChange={onChange} />);
    const trigger = screen.getByRole("combobox", { name: "Sort by" });
    expect(trigger).toHaveTextContent("Latest Activity");
    await userEvent.click(trigger);
    await userEvent.click(screen.getByRole("option", { name: "Oldest First" }));
    // The item's value is "created_at_asc"; cutting it at the first underscore would give the
    // column "created".
    expect(onChange).toHaveBeenCalledWith({ key: "created_at", order: "asc" });
  });

  it("names no choice for a header's sort that the select does not offer", () => {
    // No choice has the column "subject", so the select gets the empty value and shows its
    // placeholder.
    render(<SortSelect choices={choices} value={{ key: "subject", order: "desc" }} onChange={vi.fn()} />);
    expect(screen.getByRole("combobox", { name: "Sort by" })).toHaveTextContent("Sort by");
  });
});
