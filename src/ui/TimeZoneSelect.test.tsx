/*
 * Tests the zone select against a mocked catalogue of three countries, so that the expected lists
 * can be written out in full. The option list is built once when the component's module loads;
 * vi.mock is hoisted above the imports, which puts the small catalogue in place before that
 * happens. The tests then cover that list, choosing a zone by its label, and a value the catalogue
 * does not have.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { TimeZoneSelect, timeZoneSelectOptions } from "./TimeZoneSelect";

// A small catalogue in which one zone serves two countries under two labels.
vi.mock("../core/countries", () => ({
  countryTimeZones: [
    { country: "Pakistan", timezones: [{ value: "Asia/Karachi", label: "Asia/Karachi (UTC+5)" }] },
    {
      country: "Japan",
      timezones: [
        { value: "Asia/Tokyo", label: "Asia/Tokyo (UTC+9)" },
        { value: "Asia/Karachi", label: "Karachi again" },
      ],
    },
    { country: "United Kingdom", timezones: [{ value: "Europe/London", label: "Europe/London (UTC+0/+1)" }] },
  ],
}));


describe("time-zone select", () => {
  // Asia/Karachi comes up again under Japan as "Karachi again"; that second entry must vanish and
  // leave the first label standing.
  it("lists each catalogue zone once, in catalogue order, under the label it first has", () => {
    expect(timeZoneSelectOptions).toEqual([
      { value: "Asia/Karachi", label: "Asia/Karachi (UTC+5)" },
      { value: "Asia/Tokyo", label: "Asia/Tokyo (UTC+9)" },
      { value: "Europe/London", label: "Europe/London (UTC+0/+1)" },
    ]);
  });

  it("shows the chosen zone's label and hands back the IANA id of another", async () => {
    const onValueChange = vi.fn();
    render(<TimeZoneSelect value="Asia/Karachi" onValueChange={onValueChange} aria-label="Zone" />);
    const trigger = screen.getByRole("combobox", { name: "Zone" });
    // Read before the list is opened: the closed trigger already shows the label, not the bare id.
    expect(trigger).toHaveTextContent("Asia/Karachi (UTC+5)");
    const user = userEvent.setup();
    await user.click(trigger);
    // UTC, where screens fall back to, heads the list so that it can be chosen again.
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "UTC",
      "Asia/Karachi (UTC+5)",
      "Asia/Tokyo (UTC+9)",
      "Europe/London (UTC+0/+1)",
    ]);
    await user.click(screen.getByRole("option", { name: "Asia/Tokyo (UTC+9)" }));
    // Only the call is checked. The value prop stays Asia/Karachi here, as the mock stores
    // nothing.
    expect(onValueChange).toHaveBeenCalledWith("Asia/Tokyo");
  });

  it("names a zone outside the catalogue rather than showing an empty box", async () => {
    // America/Nuuk is in neither the mocked catalogue nor the fixed UTC entry, so the select adds
    // an item of its own for it, named by its id.
    render(<TimeZoneSelect value="America/Nuuk" onValueChange={vi.fn()} aria-label="Zone" />);
    const trigger = screen.getByRole("combobox", { name: "Zone" });
    expect(trigger).toHaveTextContent("America/Nuuk");
    await userEvent.setup().click(trigger);
    // The extra item comes first, ahead of UTC, and the rest of the list is unchanged.
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "America/Nuuk",
      "UTC",
      "Asia/Karachi (UTC+5)",
      "Asia/Tokyo (UTC+9)",
      "Europe/London (UTC+0/+1)",
    ]);
  });
});
