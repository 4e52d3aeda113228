/*
 * Checks the searchable picker through the page a user sees: what typing leaves in the list, which
 * row carries the mark, and what a choice reports. A small stateful wrapper plays the parent, so a
 * chosen value comes back as a prop and changes the closed button's text. Most tests open the
 * popup through one helper and read the remaining rows through another. The options are shared and
 * never changed, so the expected rows can be written as lists of their values.
 */
import { useState } from "react";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { PickerOption } from "../core/recordLabels";
import { SearchableSelect } from "./SearchableSelect";

/**
 * The rows overlap on purpose for the searches below: "152" is also the start of "1520", two
 * people are called Ahmed, "Noor" stands in two rows, and the row with value 9 has no keywords, so
 * only its label can match.
 */
const options: PickerOption[] = [
  { value: "152", label: "#152 · Ahmed Raza (Parent: Imran Raza · PK)", keywords: "Ahmed Raza Imran Raza Pakistan PK" },
  { value: "17", label: "#17 · Fatima Noor", keywords: "Fatima Noor Canada CA fatima@example.com" },
  { value: "1520", label: "#1520 · Ahmed Ali", keywords: "Ahmed Ali India IN" },
  { value: "9", label: "#9 · Noor Bano" },
];

/**
 * Holds the value as a real parent would; without it the picker, which is controlled, would go on
 * showing the old choice. The clear label is also passed as the placeholder, so that text appears
 * on the button once the value is empty.
 */
function Harness(props: { initial?: string; clearLabel?: string; onChange?: (value: string) => void }) {
  const [value, setValue] = useState(props.initial ?? "");
  return (
    <SearchableSelect
      options={options}
      value={value}
      clearLabel={props.clearLabel}
      placeholder={props.clearLabel ?? "Pick a student"}
      onChange={(next) => {
        props.onChange?.(next);
        setValue(next);
      }}
    />
  );
}

/**
 * The search box exists only while the popup is open, so the click has to come first. It is found
 * by the picker's default placeholder. An empty text skips typing and leaves the full list; the
 * returned user lets a test carry on with the same keyboard and pointer.
 */
async function openAndType(text: string, props: Parameters<typeof Harness>[0] = {}) {
  const user = userEvent.setup();
  render(<Harness {...props} />);
  await user.click(screen.getByRole("combobox"));
  const search = screen.getByPlaceholderText("Search by name, ID or country…");
  if (text !== "") await user.type(search, text);
  return user;
}

/**
 * Uses the query form, which gives an empty list instead of throwing when no row is left. The
 * check icon adds no text, so each entry is exactly the row's label.
 */
function rowTexts(): string[] {
  return screen.queryAllByRole("option").map((row) => row.textContent);
}

describe("SearchableSelect", () => {
  it.each([
    ["no words keeps every row in order", "", ["152", "17", "1520", "9"]],
    ["a code and a name in that order", "pk ahmed", ["152"]],
    ["the same words the other way round", "ahmed pk", ["152"]],
    ["the start of a word", "ahm", ["152", "1520"]],
    ["letter case and runs of blanks", "  FATIMA   noor ", ["17"]],
    ["a hidden keyword only", "canada", ["17"]],
    ["an e-mail in the keywords", "fatima@example", ["17"]],
    ["a record number finds every number holding it", "152", ["152", "1520"]],
    ["the value after its marker", "::9", ["9"]],
    ["a row without keywords by its label", "bano", ["9"]],
    ["words spread over label and keywords", "noor ca", ["17"]],
    ["letters scattered across a label are not a match", "amdrz", []],
  ])("%s", async (_label, typed, values) => {
    await openAndType(typed);
    // Turns the expected values into labels in the order listed, so the comparison checks the
    // order of the rows as well as which ones remain.
    const expected = values.map((value) => options.find((option) => option.value === value)?.label);
    expect(rowTexts()).toEqual(expected);
    if (values.length === 0) expect(screen.getByText("Nothing found.")).toBeInTheDocument();
    else expect(screen.queryByText("Nothing found.")).not.toBeInTheDocument();
  });

  it("shows the chosen label, or the placeholder when no option has the value", () => {
    const { unmount } = render(<Harness initial="17" />);
    expect(screen.getByRole("combobox")).toHaveTextContent("#17 · Fatima Noor");
    // Removed before the second render, since two comboboxes on the page would make the
    // single-element lookup throw.
    unmount();
    render(<Harness initial="404" />);
    expect(screen.getByRole("combobox")).toHaveTextContent("Pick a student");
    expect(screen.getByRole("combobox")).toHaveAttribute("aria-expanded", "false");
  });

  it("marks only the chosen row", async () => {
    const user = userEvent.setup();
    render(<Harness initial="1520" />);
    await user.click(screen.getByRole("combobox"));
    // Every row draws the check icon and only its opacity class differs, so the class is what
    // tells the chosen row. Starting from "1520" also shows that "152" is not marked for sharing
    // its beginning.
    const marked = screen
      .getAllByRole("option")
      .filter((row) => row.querySelector("svg")?.getAttribute("class")?.includes("opacity-100"));
    expect(marked.map((row) => row.textContent)).toEqual(["#1520 · Ahmed Ali"]);
  });

  describe("the clear row", () => {
    // The last column counts option rows without the clear row. The clear row answers to fixed
    // search words and not to its own label: "NONE" keeps it while no option matches, and "whole"
    // hides it although the label is "Whole Family".
    it.each([
      ["nothing typed", "", true, 4],
      ["unassigned", "unassigned", true, 0],
      ["none", "NONE", true, 0],
      ["the clear label's own word", "whole", false, 0],
      ["a word of an option", "noor", false, 2],
    ])("with %s typed", async (_label, typed, clearShown, optionRows) => {
      await openAndType(typed, { clearLabel: "Whole Family" });
      const rows = rowTexts();
      expect(rows.includes("Whole Family")).toBe(clearShown);
      expect(rows.filter((text) => text !== "Whole Family")).toHaveLength(optionRows);
      // When it is shown, the clear row stands above the options.
      if (clearShown) expect(rows[0]).toBe("Whole Family");
    });

    it("chooses the empty value and brings the placeholder back", async () => {
      const onChange = vi.fn();
      const user = userEvent.setup();
      render(<Harness initial="152" clearLabel="Whole Family" onChange={onChange} />);
      expect(screen.getByRole("combobox")).toHaveTextContent("#152 · Ahmed Raza");
      await user.click(screen.getByRole("combobox"));
      await user.click(screen.getByRole("option", { name: "Whole Family" }));
      expect(onChange).toHaveBeenCalledWith("");
      expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
      // No option has the empty value, so the button falls back to its placeholder, which the
      // wrapper set to the clear label.
      expect(screen.getByRole("combobox")).toHaveTextContent("Whole Family");
      expect(screen.getByRole("combobox")).toHaveAttribute("aria-expanded", "false");
    });
  });

  describe("choosing", () => {
    it("takes a row by keyboard among the rows that stay, and closes", async () => {
      const onChange = vi.fn();
      const user = await openAndType("ahmed", { onChange });
      // "ahmed" leaves the rows 152 and 1520 with the first one highlighted, so one arrow down
      // reaches 1520 and Enter takes it.
      await user.keyboard("{ArrowDown}{Enter}");
      expect(onChange).toHaveBeenCalledExactlyOnceWith("1520");
      expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
      expect(screen.getByRole("combobox")).toHaveTextContent("#1520 · Ahmed Ali");
    });

    it("takes a row by click", async () => {
      const onChange = vi.fn();
      const user = await openAndType("", { onChange });
      await user.click(within(screen.getByRole("listbox")).getByText("#9 · Noor Bano"));
      expect(onChange).toHaveBeenCalledExactlyOnceWith("9");
    });

    it("changes nothing when closed with Escape, and searches afresh when opened again", async () => {
      const onChange = vi.fn();
      const user = await openAndType("fatima", { onChange, initial: "152" });
      // Escape closes the popup without choosing. Closing also empties the search, which is why
      // the reopened list has all 4 rows again.
      await user.keyboard("{Escape}");
      expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.getByRole("combobox")).toHaveTextContent("#152 · Ahmed Raza");
      await user.click(screen.getByRole("combobox"));
      expect(screen.getByPlaceholderText("Search by name, ID or country…")).toHaveValue("");
      expect(rowTexts()).toHaveLength(4);
    });

    it("cannot be opened while disabled", async () => {
      const user = userEvent.setup();
      // Rendered without the wrapper, so the picker's own default placeholder is what the button
      // shows.
      render(<SearchableSelect options={options} value="" onChange={vi.fn()} disabled />);
      const trigger = screen.getByRole("combobox");
      expect(trigger).toBeDisabled();
      expect(trigger).toHaveTextContent("Select…");
      await user.click(trigger);
      expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    });
  });
});
