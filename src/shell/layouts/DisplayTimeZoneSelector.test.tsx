/*
 * Exercises the time zone selector through its rendered roles and names, plus the helper that
 * shortens a zone id to a city. The chosen zone lives outside the component, so tests can set it
 * before rendering and it must be cleared after each one. The device's zone is faked through Intl
 * where a test depends on it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { countryTimeZones } from "../../core/countries";
import { setDisplayTimeZone } from "../../core/displayTimeZone";
import { DisplayTimeZoneSelector, zoneCityLabel } from "./DisplayTimeZoneSelector";

function onDevice(zone: string) {
  // Read before the spy is installed, so locale and the other options stay real and only the time
  // zone changes.
  const real = new Intl.DateTimeFormat().resolvedOptions();
  vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({ ...real, timeZone: zone });
}

afterEach(() => {
  // Clearing the choice can re-render a selector that is still mounted, hence act.
  act(() => {
    setDisplayTimeZone(null);
  });
});

describe("zoneCityLabel", () => {
  // The last segment counts, with underscores as spaces; an id without a slash stays whole.
  it.each([
    ["America/New_York", "New York"],
    ["America/Argentina/Buenos_Aires", "Buenos Aires"],
    ["Asia/Karachi", "Karachi"],
    ["UTC", "UTC"],
  ])("%s reads %s", (zone, city) => {
    expect(zoneCityLabel(zone)).toBe(city);
  });
});

describe("DisplayTimeZoneSelector", () => {
  it("follows the device until a zone is chosen, and back with the first option, staying open", () => {
    onDevice("Asia/Karachi");
    render(<DisplayTimeZoneSelector />);
    fireEvent.click(screen.getByRole("button", { name: "Times in Karachi (this device)" }));
    const select = screen.getByRole<HTMLSelectElement>("combobox");
    expect(select.value).toBe("");
    expect(select.options[0]?.textContent).toBe("Follow this device (Karachi)");

    fireEvent.change(select, { target: { value: "America/New_York" } });
    expect(screen.getByRole("button", { name: "Times in New York" })).toBeInTheDocument();
    // Finding the combobox again without another click proves that choosing left it open.
    expect(screen.getByRole<HTMLSelectElement>("combobox").value).toBe("America/New_York");

    fireEvent.change(screen.getByRole("combobox"), { target: { value: "" } });
    expect(screen.getByRole("button", { name: "Times in Karachi (this device)" })).toBeInTheDocument();
  });

  it("offers each country's zones under the device option, named by country and zone", () => {
    render(<DisplayTimeZoneSelector />);
    fireEvent.click(screen.getByRole("button"));
    const options = Array.from(screen.getByRole<HTMLSelectElement>("combobox").options, (option) => [option.value, option.textContent]);
    expect(options.slice(1, 3)).toEqual([
      ["Asia/Karachi", "Pakistan · Asia/Karachi (UTC+5)"],
      ["Asia/Kolkata", "India · Asia/Kolkata (UTC+5:30)"],
    ]);
    expect(options).toContainEqual(["America/Chicago", "United States · Chicago — Central (UTC-6/-5)"]);
    // One device option plus every country's zones: countries with 1 and 3 zones would give 1 + 4
    // = 5.
    expect(options).toHaveLength(1 + countryTimeZones.reduce((total, { timezones }) => total + timezones.length, 0));
  });

  it("shows only an icon named with the full zone while collapsed", () => {
    act(() => {
      setDisplayTimeZone("America/New_York");
    });
    render(<DisplayTimeZoneSelector isCollapsed />);
    expect(screen.getByRole("img", { name: "Times shown in America/New_York" })).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
