/*
 * Tests the time field in two layers: readTimeOfDay on plain strings, then the component as a user
 * types, clears and leaves it. The second part runs one long session on one field, so each step
 * starts from the value the step before it left behind.
 */
import { useState } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { readTimeOfDay, TimeOfDayInput } from "./TimeOfDayInput";

describe("24-hour time field", () => {
  it.each([
    ["08:00", "08:00"],
    ["8:05", "08:05"],
    ["0930", "09:30"],
    [" 23:59 ", "23:59"],
    ["00:00", "00:00"],
    ["24:00", null],
    ["12:60", null],
    ["8", null],
    ["08:0", null],
    ["5 PM", null],
    ["", null],
  ])("reads %j as %j", (text, time) => {
    expect(readTimeOfDay(text)).toBe(time);
  });

  // A parent that stores what it is handed, as the field needs: on leaving, it shows the value
  // prop again rather than the typed text.
  function Field({ onValueChange }: { onValueChange: (value: string) => void }) {
    const [value, setValue] = useState("17:00");
    return (
      <TimeOfDayInput
        aria-label="End"
        value={value}
        fallback="17:00"
        onValueChange={(next) => {
          setValue(next);
          onValueChange(next);
        }}
      />
    );
  }

  it("hands on whole times only, and shows the fallback once an emptied field is left", async () => {
    const onValueChange = vi.fn<(value: string) => void>();
    render(<Field onValueChange={onValueChange} />);
    const input = screen.getByLabelText("End");
    const user = userEvent.setup();
    await user.clear(input);
    expect(onValueChange).toHaveBeenLastCalledWith("");
    await user.type(input, "18:3");
    // "1", "18", "18:" and "18:3" are not times yet, so the only call so far is the one from
    // clearing.
    expect(onValueChange.mock.calls.map(([value]) => value)).toEqual([""]);
    await user.type(input, "0");
    expect(onValueChange).toHaveBeenLastCalledWith("18:30");

    await user.clear(input);
    await user.tab();
    expect(input).toHaveValue("17:00");

    // Five backspaces remove "17:00", the fallback now shown as real text. "7:45" is handed on as
    // "07:45" but appears in that form only after the blur.
    await user.type(input, "{Backspace>5}7:45");
    await user.tab();
    expect(input).toHaveValue("07:45");
    // This leaves "07:4x", which cannot be read, so nothing is handed on and the blur brings back
    // the last whole time.
    await user.type(input, "{Backspace}x");
    await user.tab();
    expect(input).toHaveValue("07:45");
  });
});
