import { useState } from "react";
import { Input } from "./Input";

/**
 * A typed time of day as 24-hour HH:MM, or null when it is not one yet. "9:30" and "0930"
 * are read too, so typing does not have to start with a zero or stop for the colon.
 */
export function readTimeOfDay(text: string): string | null {
  const match = /^(\d{1,2}):?(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return `${String(hours).padStart(2, "0")}:${String(minutes).padStart(2, "0")}`;
}

export interface TimeOfDayInputProps {
  /** 24-hour HH:MM; empty stands for `fallback`. */
  value: string;
  onValueChange: (value: string) => void;
  /** What an emptied field shows once left. */
  fallback: string;
  disabled?: boolean;
  id?: string;
  "aria-label"?: string;
  className?: string;
}

/**
 * A 24-hour time field. The browser's own time input follows the reader's locale, which in
 * much of the world means AM and PM; working hours are read and typed on the 24-hour clock.
 * While the field is being typed in, half-typed text stays as it is and only whole times
 * (or an emptied field) are handed on; on leaving, it shows the time it stands for.
 */
export function TimeOfDayInput({ value, onValueChange, fallback, disabled, id, "aria-label": ariaLabel, className }: TimeOfDayInputProps) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <Input
      id={id}
      aria-label={ariaLabel}
      inputMode="numeric"
      autoComplete="off"
      placeholder="HH:MM"
      maxLength={5}
      disabled={disabled}
      value={typed ?? (value || fallback)}
      onChange={(event) => {
        const text = event.target.value;
        setTyped(text);
        if (text.trim() === "") {
          onValueChange("");
          return;
        }
        const time = readTimeOfDay(text);
        if (time !== null) onValueChange(time);
      }}
      onBlur={() => {
        setTyped(null);
      }}
      // Digits and a colon read the same either way; the field keeps them in writing order.
      dir="ltr"
      className={className}
    />
  );
}
