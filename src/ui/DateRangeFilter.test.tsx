/*
 * Runs the filter inside a small stateful parent, as a list page would, and reads the resulting
 * query parameters from the screen. The component keeps no state of its own, so without such a
 * parent its inputs would not hold a change.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { DateRangeFilter } from "./DateRangeFilter";
import { dateRangeParams, type DateRangePreset } from "./dateRange";

/**
 * Prints the parameters as JSON, so the tests see what the chosen preset and dates amount to.
 */
function ListFilter() {
  const [preset, setPreset] = useState<DateRangePreset>("allTime");
  const [start, setStart] = useState("");
  const [end, setEnd] = useState("");
  return (
    <>
      <DateRangeFilter
        filterDateType={preset}
        setFilterDateType={setPreset}
        customStartDate={start}
        setCustomStartDate={setStart}
        customEndDate={end}
        setCustomEndDate={setEnd}
      />
      <p data-testid="params">{JSON.stringify(dateRangeParams(preset, start, end))}</p>
    </>
  );
}

describe("DateRangeFilter", () => {
  it("offers the presets in order", () => {
    render(<ListFilter />);
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "All Time",
      "Today",
      "Yesterday",
      "This Week",
      "This Month",
      "This Year",
      "Custom Range",
    ]);
  });

  it("asks for two dates only while the custom range is chosen, and filters once both are given", () => {
    render(<ListFilter />);
    expect(screen.queryByLabelText("From date")).toBeNull();

    fireEvent.change(screen.getByRole("combobox"), { target: { value: "custom" } });
    expect(screen.getByText("to")).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText("From date"), { target: { value: "2028-02-01" } });
    // With only the start date given, the custom range yields no parameters yet.
    expect(screen.getByTestId("params")).toHaveTextContent("{}");
    // 2028 is a leap year, so 29 February is a real date; a date input turns an impossible one
    // into an empty string.
    fireEvent.change(screen.getByLabelText("To date"), { target: { value: "2028-02-29" } });
    expect(screen.getByTestId("params")).toHaveTextContent('{"date_from":"2028-02-01","date_to":"2028-02-29"}');

    fireEvent.change(screen.getByRole("combobox"), { target: { value: "allTime" } });
    expect(screen.queryByLabelText("From date")).toBeNull();
  });
});
