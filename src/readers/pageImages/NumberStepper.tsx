import { useState } from "react";
import { ValueStepper } from "../frame/ValueStepper";
import { withinLimits } from "../frame/stepLimits";

export interface NumberStepperProps {
  /** The caption before the buttons; also the number box's name. */
  label: string;
  /** The caption's tooltip, saying what the setting does. */
  title: string;
  /** Names the value and, as "Smaller …" and "Larger …", the two buttons; the label in lower case by default. */
  name?: string;
  unit?: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (next: number) => void;
}

/** A typed value is taken only once it is a number in range, so a half-typed one never reaches the page. */
function typedValue(text: string, min: number, max: number): number | null {
  if (text.trim() === "") return null;
  const number = Number(text);
  if (!Number.isFinite(number) || number < min || number > max) return null;
  return Math.round(number);
}

/** A tool setting: the readers' stepper, a box to type the value and a slider for the values between the steps. */
export function NumberStepper({ label, title, name = label.toLowerCase(), unit, value, min, max, step, onChange }: NumberStepperProps) {
  // What is being typed; the box shows the value itself whenever nobody is typing.
  const [typing, setTyping] = useState<string | null>(null);

  return (
    <span className="flex items-center gap-1 text-sm">
      <span title={title}>{label}</span>
      <ValueStepper
        name={name}
        value={value}
        limits={{ min, max, step }}
        disableAtLimits
        onChange={(next) => {
          onChange(withinLimits(Math.round(next), { min, max }));
        }}
      >
        <input
          type="number"
          aria-label={label}
          title={title}
          className="h-8 w-14 rounded-md border border-input bg-background px-1 text-center tabular-nums"
          min={min}
          max={max}
          step={step}
          value={typing ?? String(value)}
          onChange={(event) => {
            setTyping(event.target.value);
            const next = typedValue(event.target.value, min, max);
            if (next !== null) onChange(next);
          }}
          onBlur={() => {
            setTyping(null);
          }}
        />
      </ValueStepper>
      {unit && <span>{unit}</span>}
      <input
        type="range"
        aria-label={`${label} slider`}
        title={title}
        className="w-20"
        min={min}
        max={max}
        step={1}
        value={value}
        onChange={(event) => {
          onChange(Number(event.target.value));
        }}
      />
    </span>
  );
}
