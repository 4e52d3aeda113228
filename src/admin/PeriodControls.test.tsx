/*
 * Tests the period controls together with the real filter hook, since the controls hold no state
 * themselves. A small harness prints the filter's parameters, or "not ready", so each test can act
 * on the inputs and read the outcome as text.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { usePeriodFilter } from "../ui/usePeriodFilter";
import { PeriodControls } from "./PeriodControls";

/**
 * An output element has the implicit role "status", which is how the tests find this text.
 */
function Harness() {
  const filter = usePeriodFilter();
  return (
    <>
      <PeriodControls filter={filter} />
      <output>{filter.isReady ? JSON.stringify(filter.params) : "not ready"}</output>
    </>
  );
}

describe("PeriodControls", () => {
  it("offers the five periods in order and shows the dates only for a custom range", async () => {
    render(<Harness />);
    const select = screen.getByRole("combobox", { name: "Select period" });
    expect(select).toHaveTextContent("Today");
    expect(screen.queryByLabelText("Start date")).not.toBeInTheDocument();
    await userEvent.click(select);
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["Today", "This Week", "This Month", "This Year", "Custom Range"]);
    await userEvent.click(screen.getByRole("option", { name: "This Month" }));
    expect(screen.getByRole("status")).toHaveTextContent('{"period":"month"}');
    await userEvent.click(select);
    await userEvent.click(screen.getByRole("option", { name: "Custom Range" }));
    expect(screen.getByLabelText("Start date")).toBeInTheDocument();
    expect(screen.getByText("to")).toBeInTheDocument();
    expect(screen.getByLabelText("End date")).toBeInTheDocument();
    // Choosing the custom range is not enough: with no dates entered, the filter has nothing to
    // send yet.
    expect(screen.getByRole("status")).toHaveTextContent("not ready");
  });

  // An open end and a reversed range are both held back, while the same day at both ends is a
  // valid range of one day.
  it.each([
    ["2026-03-07", "", "not ready"],
    ["2026-03-08", "2026-03-07", "not ready"],
    ["2026-03-07", "2026-03-07", '{"period":"custom","start_date":"2026-03-07","end_date":"2026-03-07"}'],
  ])("hands the dates %s to %s to the filter at once", async (start, end, shown) => {
    render(<Harness />);
    await userEvent.click(screen.getByRole("combobox", { name: "Select period" }));
    await userEvent.click(screen.getByRole("option", { name: "Custom Range" }));
    // Sets the whole date in one step, as typing into a date input passes through incomplete
    // values.
    fireEvent.change(screen.getByLabelText("Start date"), { target: { value: start } });
    fireEvent.change(screen.getByLabelText("End date"), { target: { value: end } });
    expect(screen.getByRole("status")).toHaveTextContent(shown);
  });
});
