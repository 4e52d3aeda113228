import { Minus, Plus } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "../../ui/Button";
import { withinLimits, type StepLimits } from "./stepLimits";

export interface ValueStepperProps {
  /** Names the value ("font size") and, as "Smaller …" and "Larger …", its two buttons. */
  name: string;
  /** A visible caption before the buttons; the name alone is read out otherwise. */
  label?: string;
  value: number;
  limits: StepLimits;
  /** Greys out the button that could no longer move the value. */
  disableAtLimits?: boolean;
  onChange: (next: number) => void;
  /** Stands between the buttons in place of the value, e.g. a box to type it. */
  children?: ReactNode;
}

/** The −/value/+ control of a reader's display settings; a press never leaves the range. */
export function ValueStepper({ name, label, value, limits, disableAtLimits = false, onChange, children }: ValueStepperProps) {
  return (
    <span className="flex items-center gap-1 text-sm">
      {label}
      <Button
        variant="outline"
        size="icon"
        aria-label={`Smaller ${name}`}
        disabled={disableAtLimits && value <= limits.min}
        onClick={() => {
          onChange(withinLimits(value - limits.step, limits));
        }}
      >
        <Minus />
      </Button>
      {children ?? (
        <span aria-label={name} className="min-w-8 text-center tabular-nums">
          {value}
        </span>
      )}
      <Button
        variant="outline"
        size="icon"
        aria-label={`Larger ${name}`}
        disabled={disableAtLimits && value >= limits.max}
        onClick={() => {
          onChange(withinLimits(value + limits.step, limits));
        }}
      >
        <Plus />
      </Button>
    </span>
  );
}
